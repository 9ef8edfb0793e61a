/*
 * Shows the shared success page with the email-updated message; its way out is goToPageLogin of
 * the controller class that the password reset's success page also uses. It draws nothing from the
 * controller, so it subscribes to no updates.
 */
import type { ReactNode } from 'react';
import { SuccessResetPasswordControllerImp } from '../../../../controller/auth/forgetpassword/success_reset_password_controller';
import { tr } from '../../../../core/localization/tr';
import { useController } from '../../../../platform/registry';
import { SuccessPage } from '../../../widget/auth/success_page';

export function SuccessUpdateEmail(): ReactNode {
  const controller = useController(
    SuccessResetPasswordControllerImp,
    () => new SuccessResetPasswordControllerImp(),
  );
  return (
    <SuccessPage
      message={tr('Email has been Updated successfully')}
      goToPageLogin={() => controller.goToPageLogin()}
    />
  );
}
