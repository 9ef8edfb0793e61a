import type { ReactNode } from 'react';
import { HandlingDataRequest } from '../../../core/class/handling_data_view';
import type { StatusRequest } from '../../../core/class/status_request';
import { tr } from '../../../core/localization/tr';
import type { FormKey, TextEditingController } from '../../../platform/form';
import { AuthForm } from './auth_form';
import { CustomButtomAuth } from './custom_buttom_auth';
import { CustomTextBodyAuth } from './custom_text_body_auth';
import { CustomTextFormAuth } from './custom_text_form_auth';
import { CustomTextTitleAuth } from './custom_text_title_auth';
import { Gap } from './gap';
import { EnvelopeOutlinedIcon } from './icons';

/** The server decides which addresses it takes, so the field accepts every text. */
const acceptAll = (): undefined => undefined;

interface Props {
  statusRequest: StatusRequest;
  formKey: FormKey;
  email: TextEditingController;
  /** The translated title and the line under it. */
  title: string;
  body: string;
  onSubmit: () => void;
}

/** A screen that asks for an address to send a code to: recovery and the e-mail change. */
export function EmailCodeRequest({
  statusRequest,
  formKey,
  email,
  title,
  body,
  onSubmit,
}: Props): ReactNode {
  return (
    <main>
      <HandlingDataRequest
        statusRequest={statusRequest}
        content={
          <AuthForm formKey={formKey} onSubmit={onSubmit}>
            <Gap height={20} />
            <CustomTextTitleAuth text={title} />
            <Gap height={70} />
            <CustomTextBodyAuth text={body} />
            <Gap height={15} />
            <CustomTextFormAuth
              hintText={tr('Enter Email')}
              labelText={tr('Email')}
              iconData={<EnvelopeOutlinedIcon />}
              controller={email}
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
