/*
 * Shows the login form and routes its actions to LoginControllerImp: submit, forgotten password,
 * sign-up and the back action. The screen keeps no values itself; the email has its own field
 * object, and the password field receives the whole controller as its form.
 */
import type { ReactNode } from 'react';
import { LoginControllerImp } from '../../../controller/auth/login_controller';
import { validInput } from '../../../core/functions/valid_input';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { useBackHandler } from '../../../platform/navigator';
import { useController } from '../../../platform/registry';
import { AuthFormScreen } from '../../widget/auth/auth_form';
import { CustomButtomAuth } from '../../widget/auth/custom_buttom_auth';
import { CustomTextBodyAuth } from '../../widget/auth/custom_text_body_auth';
import { CustomTextSignUpOrSignIn } from '../../widget/auth/custom_text_signup_or_signin';
import { CustomTextTitleAuth } from '../../widget/auth/custom_text_title_auth';
import { Gap } from '../../widget/auth/gap';
import { EmailField, PasswordField } from '../../widget/auth/profile_fields';
import { LogoAuth } from '../../widget/auth/logo_auth';
import styles from './auth_screens.module.css';

export function Login(): ReactNode {
  const controller = useController(LoginControllerImp, () => new LoginControllerImp());
  useUpdates(controller);
  // Leaving is the controller's decision: the back action is answered by controller.back().
  useBackHandler(() => controller.back());
  // The email limits here are 5 and 100, while sign-up passes 3 and 50, so the two screens must be
  // changed separately. The forgotten-password button is of type button because a button inside a
  // form submits by default, which would start a login. The current-password hint lets password
  // managers offer the saved one.
  return (
    <AuthFormScreen host={controller} onSubmit={() => void controller.login()}>
      <Gap height={30} />
      <LogoAuth />
      <Gap height={20} />
      <CustomTextTitleAuth text={tr('Welcome Back')} />
      <Gap height={5} />
      <CustomTextBodyAuth text={tr('Log In to your account')} />
      <Gap height={40} />
      <EmailField
        controller={controller.email}
        validator={(value) => validInput(value, 5, 100, 'email')}
      />
      <PasswordField form={controller} autoComplete="current-password" />
      <div className={styles.forgetRow}>
        <button
          type="button"
          className={styles.forgetLink}
          onClick={() => controller.goToForgetPassword()}
        >
          {tr('Forget  Password?')}
        </button>
      </div>
      <CustomButtomAuth text={tr('Log In')} />
      <Gap height={32} />
      <CustomTextSignUpOrSignIn
        textOne={tr('Don’t have an account?')}
        textTwo={tr('Sign Up')}
        onTap={() => controller.goToSignUp()}
      />
    </AuthFormScreen>
  );
}
