import { createElement, type ComponentType } from 'react';
import { lazyScreen } from './core/class/lazy_screen';
import type { RouteDef } from './platform/navigator';
import { MyMiddleWare } from './core/middleware/my_middleware';
import { MyCustomSplashScreen } from './splash/my_custom_splash_screen';

/** A route whose screen's code is fetched when it is first opened, or preloaded before. */
function lazyRoute<T extends string>(
  name: string,
  load: () => Promise<Record<T, ComponentType>>,
  exported: T,
): RouteDef {
  const build = lazyScreen(() => load().then((module) => module[exported]));
  return { name, build, preload: build.preload };
}

/**
 * The named routes; screens outside this table are pushed as screen objects. Only the splash
 * comes with the start-up script; every other screen is its own chunk. The splash preloads the
 * one it leads to and the log-in form (which its six seconds leave ample time to fetch).
 */
export const routes: readonly RouteDef[] = [
  { name: '/', build: () => createElement(MyCustomSplashScreen) },
  {
    ...lazyRoute('/onboarding', () => import('./view/screen/onboarding/onboarding'), 'OnBoarding'),
    guard: () => new MyMiddleWare(),
  },
  lazyRoute('/login', () => import('./view/screen/auth/login'), 'Login'),
  lazyRoute('/signup', () => import('./view/screen/auth/signup'), 'SignUp'),
  lazyRoute(
    '/forgetpassword',
    () => import('./view/screen/auth/forgetpassword/forget_password'),
    'ForgetPassword',
  ),
  lazyRoute(
    '/verfiycode',
    () => import('./view/screen/auth/forgetpassword/verfiy_code'),
    'VerfiyCode',
  ),
  lazyRoute(
    '/resetpassword',
    () => import('./view/screen/auth/forgetpassword/reset_password'),
    'ResetPassword',
  ),
  lazyRoute(
    '/successresetpassword',
    () => import('./view/screen/auth/forgetpassword/success_reset_password'),
    'SuccessResetPassword',
  ),
  lazyRoute('/successsignup', () => import('./view/screen/auth/success_signup'), 'SuccessSignUp'),
  lazyRoute(
    '/verfiycodesignup',
    () => import('./view/screen/auth/verfiy_code_signup'),
    'VerfiyCodeSignUp',
  ),
  lazyRoute('/homepage', () => import('./view/screen/home/home_nav_screen'), 'HomeNavScreen'),
  lazyRoute(
    '/update_Email',
    () => import('./view/screen/account/profile/update_email'),
    'UpdateEmail',
  ),
  lazyRoute(
    '/verfiycode_update_email',
    () => import('./view/screen/account/profile/verfiy_code_update_email'),
    'VerfiyCodeUpdateEmail',
  ),
  lazyRoute(
    '/succed_Updated_Email',
    () => import('./view/screen/account/profile/success_update_email'),
    'SuccessUpdateEmail',
  ),
  lazyRoute(
    '/update_Profile',
    () => import('./view/screen/account/profile/update_profile'),
    'UpdateProfile',
  ),
];
