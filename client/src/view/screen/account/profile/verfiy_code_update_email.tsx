/*
 * Binds the shared code page to the email-change controller: a completed code goes to
 * goToResetPassword, a resend to resendCode, and a change of address to the controller's
 * changeEmail.
 */
import type { ReactNode } from 'react';
import { VerifyCodeUpdateEmailControllerImp } from '../../../../controller/profile/verify_code_update_email_controller';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { VerifyCodePage } from '../../../widget/auth/verify_code_page';

/** The server's e-mail-change codes have five digits, as the instruction says. */
const CODE_LENGTH = 5;

export function VerfiyCodeUpdateEmail(): ReactNode {
  const controller = useController(
    VerifyCodeUpdateEmailControllerImp,
    () => new VerifyCodeUpdateEmailControllerImp(),
  );
  useUpdates(controller);
  // The controller's email may be absent, and the page then gets an empty string. Automatic focus
  // is turned off here, while the recovery code screen leaves that setting at the page's default.
  return (
    <VerifyCodePage
      statusRequest={controller.statusRequest}
      instruction={tr('Please ,Enter the 5 digit verification code send to ')}
      email={controller.email ?? ''}
      length={CODE_LENGTH}
      autoFocus={false}
      onChangeEmail={() => controller.changeEmail()}
      onCompleted={(code) => void controller.goToResetPassword(code)}
      onResend={() => void controller.resendCode()}
    />
  );
}
