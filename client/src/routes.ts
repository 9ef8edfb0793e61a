import { createElement } from 'react';
import { lazyScreen } from './core/class/lazy_screen';
import type { RouteDef } from './platform/navigator';
import { MyMiddleWare } from './core/middleware/my_middleware';
import { MyCustomSplashScreen } from './splash/my_custom_splash_screen';
import { OnBoarding } from './view/screen/onboarding/onboarding';
import { Login } from './view/screen/auth/login';
import { SignUp } from './view/screen/auth/signup';
import { SuccessSignUp } from './view/screen/auth/success_signup';
import { VerfiyCodeSignUp } from './view/screen/auth/verfiy_code_signup';
import { ForgetPassword } from './view/screen/auth/forgetpassword/forget_password';
import { ResetPassword } from './view/screen/auth/forgetpassword/reset_password';
import { SuccessResetPassword } from './view/screen/auth/forgetpassword/success_reset_password';
import { VerfiyCode } from './view/screen/auth/forgetpassword/verfiy_code';

// The shell is reached only after the splash and log-in, so it loads on demand.
const homeNavScreen = lazyScreen(() =>
  import('./view/screen/home/home_nav_screen').then((m) => m.HomeNavScreen),
);

// The profile editors open from the account tab, each in its own chunk.
const updateProfile = lazyScreen(() =>
  import('./view/screen/account/profile/update_profile').then((m) => m.UpdateProfile),
);
const updateEmail = lazyScreen(() =>
  import('./view/screen/account/profile/update_email').then((m) => m.UpdateEmail),
);
const verfiyCodeUpdateEmail = lazyScreen(() =>
  import('./view/screen/account/profile/verfiy_code_update_email').then(
    (m) => m.VerfiyCodeUpdateEmail,
  ),
);
const successUpdateEmail = lazyScreen(() =>
  import('./view/screen/account/profile/success_update_email').then((m) => m.SuccessUpdateEmail),
);

/** The named routes; screens outside this table are pushed as screen objects. */
export const routes: readonly RouteDef[] = [
  { name: '/', build: () => createElement(MyCustomSplashScreen) },
  { name: '/onboarding', build: () => createElement(OnBoarding), guard: () => new MyMiddleWare() },
  { name: '/login', build: () => createElement(Login) },
  { name: '/signup', build: () => createElement(SignUp) },
  { name: '/forgetpassword', build: () => createElement(ForgetPassword) },
  { name: '/verfiycode', build: () => createElement(VerfiyCode) },
  { name: '/resetpassword', build: () => createElement(ResetPassword) },
  { name: '/successresetpassword', build: () => createElement(SuccessResetPassword) },
  { name: '/successsignup', build: () => createElement(SuccessSignUp) },
  { name: '/verfiycodesignup', build: () => createElement(VerfiyCodeSignUp) },
  { name: '/homepage', build: homeNavScreen },
  { name: '/update_Email', build: updateEmail },
  { name: '/verfiycode_update_email', build: verfiyCodeUpdateEmail },
  { name: '/succed_Updated_Email', build: successUpdateEmail },
  { name: '/update_Profile', build: updateProfile },
];
