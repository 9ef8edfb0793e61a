/*
 * Connects the sign-up controller to the shared code page. The page draws the status, email and
 * code boxes from the controller, and a completed code, a resend or a retry goes back to it.
 */
import type { ReactNode } from 'react';
import { VerifyCodeSignUpControllerImp } from '../../../controller/auth/verify_code_signup_controller';
import { showFormAgain } from '../../../core/class/submit_cycle';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';
import { useController } from '../../../platform/registry';
import { VerifyCodePage } from '../../widget/auth/verify_code_page';

/** Sign-up codes have four digits. */
const CODE_LENGTH = 4;

export function VerfiyCodeSignUp(): ReactNode {
  const controller = useController(
    VerifyCodeSignUpControllerImp,
    () => new VerifyCodeSignUpControllerImp(),
  );
  // Redraws the page when the controller reports a change. The handlers below drop their promises
  // with `void`, so a result shows here through the controller's fields.
  useUpdates(controller);
  return (
    <VerifyCodePage
      statusRequest={controller.statusRequest}
      instruction={tr('Please ,Enter the 4 digit verification code send to ')}
      email={controller.email ?? ''}
      length={CODE_LENGTH}
      onChangeEmail={() => nav.back()}
      onRetry={() => showFormAgain(controller)}
      onCompleted={(code) => void controller.goToSuccessSignUp(code)}
      onResend={() => void controller.resendCode()}
    />
  );
}
