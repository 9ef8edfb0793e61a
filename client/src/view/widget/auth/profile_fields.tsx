import type { ReactNode } from 'react';
import { validInput } from '../../../core/functions/valid_input';
import { tr } from '../../../core/localization/tr';
import type { TextEditingController } from '../../../platform/form';
import { CustomTextFormAuth } from './custom_text_form_auth';
import { PersonIcon, PhoneIcon } from './icons';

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
