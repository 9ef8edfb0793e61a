/*
 * Connects the email controller to the shared code-request form. The widget gets the controller as
 * its host and the email field separately, and submitting runs checkemail.
 */
import type { ReactNode } from 'react';
import { UpdateEmailControllerImp } from '../../../../controller/profile/update_email_controller';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { EmailCodeRequest } from '../../../widget/auth/email_code_request';

/** The new address, to which the server sends a confirmation code. */
export function UpdateEmail(): ReactNode {
  const controller = useController(UpdateEmailControllerImp, () => new UpdateEmailControllerImp());
  useUpdates(controller);
  // The promise of checkemail is discarded, so a failure has to be handled inside the controller
  // to reach the user.
  return (
    <EmailCodeRequest
      host={controller}
      email={controller.email}
      title={tr('Update Email')}
      body={tr('Please ,Enter your new email to receive a verification code')}
      onSubmit={() => void controller.checkemail()}
    />
  );
}
