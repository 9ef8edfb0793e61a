import type { ReactNode } from 'react';
import { UpdateEmailControllerImp } from '../../../../controller/profile/update_email_controller';
import { HandlingDataRequest } from '../../../../core/class/handling_data_view';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { AuthForm } from '../../../widget/auth/auth_form';
import { CustomButtomAuth } from '../../../widget/auth/custom_buttom_auth';
import { CustomTextBodyAuth } from '../../../widget/auth/custom_text_body_auth';
import { CustomTextFormAuth } from '../../../widget/auth/custom_text_form_auth';
import { CustomTextTitleAuth } from '../../../widget/auth/custom_text_title_auth';
import { Gap } from '../../../widget/auth/gap';
import { EnvelopeOutlinedIcon } from '../../../widget/auth/icons';

/** The server decides which addresses it takes, so the field accepts every text. */
const acceptAll = (): undefined => undefined;

/** The new address, to which the server sends a confirmation code. */
export function UpdateEmail(): ReactNode {
  const controller = useController(UpdateEmailControllerImp, () => new UpdateEmailControllerImp());
  useUpdates(controller);
  return (
    <main>
      <HandlingDataRequest
        statusRequest={controller.statusRequest}
        content={
          <AuthForm formKey={controller.formstate} onSubmit={() => void controller.checkemail()}>
            <Gap height={20} />
            <CustomTextTitleAuth text={tr('Update Email')} />
            <Gap height={70} />
            <CustomTextBodyAuth
              text={tr('Please ,Enter your new email to receive a verification code')}
            />
            <Gap height={15} />
            <CustomTextFormAuth
              hintText={tr('Enter Email')}
              labelText={tr('Email')}
              iconData={<EnvelopeOutlinedIcon />}
              controller={controller.email}
              validator={acceptAll}
              keyboardType="emailAddress"
              autoComplete="email"
            />
            <CustomButtomAuth text={tr('Get Code')} />
          </AuthForm>
        }
      />
    </main>
  );
}
