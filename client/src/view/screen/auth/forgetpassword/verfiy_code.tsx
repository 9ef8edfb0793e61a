/*
 * Binds the shared code page to the recovery controller: a completed code goes to
 * goToResetPassword, and a resend calls checkemail again.
 */
import type { ReactNode } from 'react';
import { VerifyCodeControllerImp } from '../../../../controller/auth/forgetpassword/verify_code_controller';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { VerifyCodePage } from '../../../widget/auth/verify_code_page';

/** Recovery codes have five digits, as the instruction says. */
const CODE_LENGTH = 5;

export function VerfiyCode(): ReactNode {
  const controller = useController(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
  useUpdates(controller);
  // Changing the address is a plain step back in the navigator, so this screen relies on being
  // opened on top of the page where the address was entered. A missing email is passed on as an
  // empty string.
  return (
    <VerifyCodePage
      statusRequest={controller.statusRequest}
      instruction={tr('Please ,Enter the 5 digit verification code send to ')}
      email={controller.email ?? ''}
      length={CODE_LENGTH}
      onChangeEmail={() => nav.back()}
      onCompleted={(code) => void controller.goToResetPassword(code)}
      onResend={() => void controller.checkemail()}
    />
  );
}
