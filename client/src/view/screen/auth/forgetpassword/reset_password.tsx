/*
 * Shows two password fields and hands the submit to ResetPasswordControllerImp. Each field checks
 * its own text with the same rule; neither compares itself with the other. Whether the two match
 * is therefore the controller's concern, within goToSuccessResetPassword.
 */
import type { ReactNode } from 'react';
import { ResetPasswordControllerImp } from '../../../../controller/auth/forgetpassword/reset_password_controller';
import { validInput } from '../../../../core/functions/valid_input';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { AuthFormScreen } from '../../../widget/auth/auth_form';
import { CustomButtomAuth } from '../../../widget/auth/custom_buttom_auth';
import { CustomTextBodyAuth } from '../../../widget/auth/custom_text_body_auth';
import { CustomTextFormAuth } from '../../../widget/auth/custom_text_form_auth';
import { CustomTextTitleAuth } from '../../../widget/auth/custom_text_title_auth';
import { Gap } from '../../../widget/auth/gap';
import { LockIcon } from '../../../widget/auth/icons';

/**
 * Shared by both fields so that their limits, 3 and 40, cannot drift apart. An empty field is
 * refused here with its own message.
 */
const checkPassword = (value: string) => validInput(value, 3, 40, 'password');

export function ResetPassword(): ReactNode {
  const controller = useController(
    ResetPasswordControllerImp,
    () => new ResetPasswordControllerImp(),
  );
  useUpdates(controller);
  // Both fields are marked new-password, which tells password managers to offer a fresh password
  // and not fill in a saved one. The Save button has no handler here; the action is the form's
  // onSubmit.
  return (
    <AuthFormScreen host={controller} onSubmit={() => void controller.goToSuccessResetPassword()}>
      <Gap height={20} />
      <CustomTextTitleAuth text={tr('create new password')} />
      <Gap height={100} />
      <CustomTextBodyAuth text={tr('Please, Enter your new Password')} />
      <Gap height={15} />
      <CustomTextFormAuth
        hintText={tr('Enter New Password')}
        labelText={tr('New Password')}
        iconData={<LockIcon />}
        controller={controller.password}
        validator={checkPassword}
        obscureText
        autoComplete="new-password"
      />
      <CustomTextFormAuth
        hintText={tr('Re write New Password')}
        labelText={tr('Confirm Password')}
        iconData={<LockIcon />}
        controller={controller.repassword}
        validator={checkPassword}
        obscureText
        autoComplete="new-password"
      />
      <CustomButtomAuth text={tr('Save')} />
      <Gap height={40} />
    </AuthFormScreen>
  );
}
