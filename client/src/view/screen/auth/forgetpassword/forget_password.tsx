/*
 * Asks for the account's email through the same form widget as the email change, with its own
 * controller and texts.
 */
import type { ReactNode } from 'react';
import { ForgetPasswordControllerImp } from '../../../../controller/auth/forgetpassword/forget_password_controller';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { EmailCodeRequest } from '../../../widget/auth/email_code_request';

/**
 * Holds no state of its own: the address lives in controller.email, and checkemail reads no
 * argument from here when the form is submitted.
 */
export function ForgetPassword(): ReactNode {
  const controller = useController(
    ForgetPasswordControllerImp,
    () => new ForgetPasswordControllerImp(),
  );
  useUpdates(controller);
  return (
    <EmailCodeRequest
      host={controller}
      email={controller.email}
      title={tr('Forgat Password')}
      body={tr('Please ,Enter your email to receive a verification code')}
      onSubmit={() => void controller.checkemail()}
    />
  );
}
