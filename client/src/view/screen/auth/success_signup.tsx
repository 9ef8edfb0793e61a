/*
 * Shows the sign-up success message and passes the way to the login page on to the controller. It
 * does not subscribe to controller updates, since nothing it renders is read from the controller.
 */
import type { ReactNode } from 'react';
import { SuccessSignUpControllerImp } from '../../../controller/auth/success_signup_controller';
import { tr } from '../../../core/localization/tr';
import { useController } from '../../../platform/registry';
import { SuccessPage } from '../../widget/auth/success_page';

export function SuccessSignUp(): ReactNode {
  const controller = useController(
    SuccessSignUpControllerImp,
    () => new SuccessSignUpControllerImp(),
  );
  return (
    <SuccessPage
      message={tr('successfully registered')}
      goToPageLogin={() => controller.goToPageLogin()}
      bottomSpace={30}
    />
  );
}
