import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import type { TextEditingController } from '../../../platform/form';
import { AuthFormScreen, type FormHost } from './auth_form';
import { CustomButtomAuth } from './custom_buttom_auth';
import { CustomTextBodyAuth } from './custom_text_body_auth';
import { CustomTextTitleAuth } from './custom_text_title_auth';
import { Gap } from './gap';
import { EmailField } from './profile_fields';

/** The server decides which addresses it takes, so the field accepts every text. */
const acceptAll = (): undefined => undefined;

interface Props {
  host: FormHost;
  email: TextEditingController;
  /** The translated title and the line under it. */
  title: string;
  body: string;
  onSubmit: () => void;
}

/** A screen that asks for an address to send a code to: recovery and the e-mail change. */
export function EmailCodeRequest({ host, email, title, body, onSubmit }: Props): ReactNode {
  return (
    <AuthFormScreen host={host} onSubmit={onSubmit}>
      <Gap height={20} />
      <CustomTextTitleAuth text={title} />
      <Gap height={70} />
      <CustomTextBodyAuth text={body} />
      <Gap height={15} />
      <EmailField controller={email} validator={acceptAll} />
      <CustomButtomAuth text={tr('Get Code')} />
    </AuthFormScreen>
  );
}
