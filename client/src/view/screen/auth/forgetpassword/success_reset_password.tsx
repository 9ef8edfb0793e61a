/*
 * Shows the shared success page with the password-reset message and leaves through the
 * controller's goToPageLogin. Nothing drawn depends on controller state, so there is no
 * subscription to updates.
 */
import type { ReactNode } from 'react';
import { SuccessResetPasswordControllerImp } from '../../../../controller/auth/forgetpassword/success_reset_password_controller';
import { tr } from '../../../../core/localization/tr';
import { useController } from '../../../../platform/registry';
import { SuccessPage } from '../../../widget/auth/success_page';

export function SuccessResetPassword(): ReactNode {
  const controller = useController(
    SuccessResetPasswordControllerImp,
    () => new SuccessResetPasswordControllerImp(),
  );
  return (
    <SuccessPage
      message={tr('Password has been reset successfully')}
      goToPageLogin={() => controller.goToPageLogin()}
    />
  );
}
