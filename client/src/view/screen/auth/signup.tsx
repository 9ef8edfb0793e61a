/*
 * Builds the sign-up form and binds it to SignUpControllerImp, which holds the values, the
 * catalogue and the server's refusals. Text fields are checked by the form, while the faculty and
 * year pickers show refusals taken from selectErrors. Choosing a faculty goes to the controller,
 * whose yearItems then feed the year picker. The year picker has its own subscription, so it can
 * redraw without the rest. The terms links are given the app's language and opened through
 * openExternal.
 */
import { useId, type ReactNode } from 'react';
import { SignUpControllerImp, YEAR_FIELD } from '../../../controller/auth/signup_controller';
import { validInput } from '../../../core/functions/valid_input';
import { privacyPolicyUrl, termsUrl } from '../../../core/constant/settings';
import { currentLanguage, tr } from '../../../core/localization/tr';
import type { MultiModel } from '../../../data/model/multi_model';
import { useUpdates } from '../../../platform/controller';
import { openExternal } from '../../../platform/external_link';
import { useBackHandler } from '../../../platform/navigator';
import { PageHeading } from '../../../platform/page_heading';
import { useController } from '../../../platform/registry';
import { AuthFormScreen } from '../../widget/auth/auth_form';
import { CustomButtomAuth } from '../../widget/auth/custom_buttom_auth';
import {
  EmailField,
  FullNameField,
  MobileNumberField,
  PasswordField,
} from '../../widget/auth/profile_fields';
import { CustomTextSignUpOrSignIn } from '../../widget/auth/custom_text_signup_or_signin';
import { Gap } from '../../widget/auth/gap';
import { ArrowDropDownIcon } from '../../widget/auth/icons';
import styles from './auth_screens.module.css';
import { textLang } from '../../../core/localization/text_lang';

interface DropdownProps {
  hint: string;
  items: readonly MultiModel[];
  /** The chosen id, or undefined while the hint shows. */
  value: number | undefined;
  /** The value an item stands for. */
  valueOf: (item: MultiModel) => number | undefined;
  /**
   * Called with a whole number only; the empty hint value is filtered out before it.
   */
  onChanged: (id: number) => void;
  /** The refusal shown under the field, which marks it invalid. */
  error?: string;
}

/** A drop-down field of the sign-up form; it takes no part in the form's check. */
function AuthDropdown({ hint, items, value, valueOf, onChanged, error }: DropdownProps): ReactNode {
  const language = currentLanguage();
  // Two of these pickers stand on the same page, so each needs its own id for its message.
  const errorId = useId();
  // Looks the chosen id up in the current items, because the list can change under it. With year
  // 10 chosen and the items replaced by one with id 20, nothing matches, so the select falls back
  // to the empty value and shows the hint.
  const known = items.some((item) => valueOf(item) === value);
  return (
    <>
      <div className={styles.selectField}>
        <select
          className={`${styles.select} ${known ? '' : styles.placeholder}`}
          aria-label={hint}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          value={known ? String(value) : ''}
          onChange={(e) => {
            const id = Number(e.target.value);
            // Number('') is 0, which passes isInteger, so the empty value must be refused on its
            // own or it would be reported as id 0.
            if (e.target.value !== '' && Number.isInteger(id)) onChanged(id);
          }}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {items.map((item, index) => {
            const id = valueOf(item);
            // The index in the key keeps items with equal or absent ids apart: ids 10 and 10 give
            // 0-10 and 1-10. An item without an id gets the empty value, so picking it reports
            // nothing.
            return (
              <option key={`${index}-${String(id)}`} value={id === undefined ? '' : String(id)}>
                {item.title(language)}
              </option>
            );
          })}
        </select>
        <span className={styles.selectArrow}>
          <ArrowDropDownIcon size="100%" />
        </span>
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.selectError} lang={textLang(error)}>
          {error}
        </p>
      )}
    </>
  );
}

/** The year list rebuilds on its own when a year is picked. */
function YearDropdown({ controller }: { controller: SignUpControllerImp }): ReactNode {
  // The second argument narrows the subscription to YEAR_FIELD. Other changes reach this list
  // through the redraw of SignUp.
  useUpdates(controller, YEAR_FIELD);
  return (
    <AuthDropdown
      hint={tr('Enter year')}
      items={controller.yearItems}
      value={controller.selectedYearId}
      // A year without an id stands for 1.
      valueOf={(item) => item.id ?? 1}
      onChanged={(id) => controller.chooseYear(id)}
      error={controller.selectErrors.year}
    />
  );
}

/**
 * Follows the controller as a whole, so a new catalogue, a refusal or a chosen faculty it reports
 * redraws the form.
 */
export function SignUp(): ReactNode {
  const controller = useController(SignUpControllerImp, () => new SignUpControllerImp());
  useUpdates(controller);
  useBackHandler(() => controller.back());
  // When the catalogue fails, the rest of the form stays usable and a retry runs getfilter alone.
  // That button is of type button so that it does not submit the form.
  return (
    <AuthFormScreen host={controller} onSubmit={() => void controller.signUp()} inset={16}>
      <Gap height={5} />
      <div className={styles.header}>
        <PageHeading className={styles.headline}>{tr('Let’s Get Started!')}</PageHeading>
        <p className={styles.headerBody}>{tr('Create an account on Vestrel Team')}</p>
      </div>
      <Gap height={5} />
      <EmailField
        controller={controller.email}
        validator={(value) => validInput(value, 3, 50, 'email')}
      />
      <PasswordField form={controller} autoComplete="new-password" />
      <MobileNumberField controller={controller.phone} />
      <FullNameField controller={controller.fullname} />
      {controller.catalogueFailed && (
        <div className={styles.catalogueFailed}>
          <p role="alert">{tr('The faculty and year lists could not be loaded.')}</p>
          <button
            type="button"
            className={styles.catalogueRetry}
            onClick={() => void controller.getfilter()}
          >
            {tr('Try again')}
          </button>
        </div>
      )}
      <AuthDropdown
        hint={tr('Enter Faculity')}
        items={controller.facultyItems}
        value={controller.selectedFacultyId}
        valueOf={(item) => item.id}
        onChanged={(id) => controller.chooseFaculty(id)}
        error={controller.selectErrors.faculty}
      />
      <Gap height={20} />
      <YearDropdown controller={controller} />
      <Gap height={20} />
      <p className={styles.terms}>
        {tr('By Creating an account, you agree to our')}
        <TermsLink url={withLanguage(termsUrl)} text={tr(' Terms ')} />
        {tr('and have read and knowledge our global')}
        <TermsLink url={withLanguage(privacyPolicyUrl)} text={tr('privacy Policy')} />
      </p>
      <Gap height={20} />
      <CustomButtomAuth text={tr('Sign up')} />
      <Gap height={20} />
      <CustomTextSignUpOrSignIn
        textOne={tr('Already have an account?')}
        textTwo={tr('Log In text')}
        onTap={() => controller.goToSignIn()}
      />
    </AuthFormScreen>
  );
}

/** Our own pages hold both languages; the fragment opens the one the app speaks. */
function withLanguage(url: string): string {
  // A URL that already has a fragment is left as it is, since a second # would not start a new
  // one. With language en, terms becomes terms#en.
  return url.includes('#') ? url : `${url}#${currentLanguage()}`;
}

/** A link in the terms sentence, opened outside the app (the sentence keeps its spaces). */
function TermsLink({ url, text }: { url: string; text: string }): ReactNode {
  // Splits the outer spaces off so they stay in the sentence but outside the underlined or
  // clickable part. ' Terms ' gives a space, the link Terms and a space; 'privacy Policy' gives no
  // outer spaces.
  const lead = text.match(/^\s*/)?.[0] ?? '';
  const trail = text.match(/\s*$/)?.[0] ?? '';
  return (
    <>
      {lead}
      <a
        href={url}
        className={styles.termsHighlight}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          // Without this the browser would follow the href as well, and the page would open twice.
          // The href stays so the element is still a real link with an address and keyboard focus.
          event.preventDefault();
          openExternal(url);
        }}
      >
        {text.trim()}
      </a>
      {trail}
    </>
  );
}
