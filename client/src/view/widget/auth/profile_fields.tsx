import type { ComponentProps, ReactNode } from 'react';
import { validInput } from '../../../core/functions/valid_input';
import { label } from '../../../core/localization/labels';
import { tr } from '../../../core/localization/tr';
import type { TextEditingController } from '../../../platform/form';
import { CustomTextFormAuth } from './custom_text_form_auth';
import {
  EnvelopeOutlinedIcon,
  EyeFilledIcon,
  EyeOutlinedIcon,
  PersonIcon,
  PhoneIcon,
} from './icons';

/** The e-mail address of an account; each form says which addresses it takes. */
export function EmailField({
  controller,
  validator,
}: {
  controller: TextEditingController;
  validator: ComponentProps<typeof CustomTextFormAuth>['validator'];
}): ReactNode {
  return (
    <CustomTextFormAuth
      hintText={tr('Enter Email')}
      labelText={tr('Email')}
      iconData={<EnvelopeOutlinedIcon />}
      controller={controller}
      validator={validator}
      keyboardType="emailAddress"
      autoComplete="email"
    />
  );
}

/** The mobile number of an account, as sign-up and the profile editor ask for it. */
export function MobileNumberField({
  controller,
}: {
  controller: TextEditingController;
}): ReactNode {
  return (
    <CustomTextFormAuth
      hintText={tr('Enter Mobile Number')}
      labelText={tr('Mobile Number')}
      iconData={<PhoneIcon />}
      controller={controller}
      validator={(value) => validInput(value, 3, 14, 'phone')}
      keyboardType="phone"
      autoComplete="tel"
    />
  );
}

/** The full name of an account, as sign-up and the profile editor ask for it. */
export function FullNameField({ controller }: { controller: TextEditingController }): ReactNode {
  return (
    <CustomTextFormAuth
      hintText={tr('full name')}
      labelText={tr('full name')}
      iconData={<PersonIcon />}
      controller={controller}
      validator={(value) => validInput(value, 3, 30, 'full name')}
      keyboardType="name"
      autoComplete="name"
    />
  );
}

/** A form whose password can be shown and hidden with the field's eye. */
export interface PasswordForm {
  password: TextEditingController;
  isPasswordHidden: boolean;
  showPassword(): void;
}

/** The account password, as log-in (the current one) and sign-up (a new one) ask for it. */
export function PasswordField({
  form,
  autoComplete,
}: {
  form: PasswordForm;
  autoComplete: 'current-password' | 'new-password';
}): ReactNode {
  return (
    <CustomTextFormAuth
      hintText={tr('Enter Password')}
      labelText={tr('Password')}
      iconData={form.isPasswordHidden ? <EyeFilledIcon /> : <EyeOutlinedIcon />}
      controller={form.password}
      validator={(value) => validInput(value, 3, 30, 'password')}
      obscureText={form.isPasswordHidden}
      onTapIcon={() => form.showPassword()}
      iconLabel={label('showPassword')}
      iconPressed={!form.isPasswordHidden}
      keyboardType="name"
      autoComplete={autoComplete}
    />
  );
}
