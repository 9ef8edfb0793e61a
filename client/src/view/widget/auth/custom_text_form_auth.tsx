import { useId, useRef, type ReactNode } from 'react';
import { useFormField, type TextEditingController, type Validator } from '../../../platform/form';
import { textLang } from '../../../core/localization/text_lang';
import styles from './auth_widgets.module.css';

/** The on-screen keyboard a field offers. */
export type KeyboardType = 'text' | 'emailAddress' | 'name' | 'phone' | 'number';

interface Props {
  hintText: string;
  labelText: string;
  iconData: ReactNode;
  controller: TextEditingController;
  validator: Validator;
  obscureText?: boolean;
  onTapIcon?: () => void;
  keyboardType?: KeyboardType;
  /** The browser's autofill hint ("email", "current-password", "new-password", "tel", "name"). */
  autoComplete?: string;
  /** The accessible name of the icon when it is a button. */
  iconLabel?: string;
  /** Whether the icon button is switched on (the eye: the password is shown). */
  iconPressed?: boolean;
}

function inputType(obscure: boolean, keyboard: KeyboardType): string {
  if (obscure) return 'password';
  if (keyboard === 'emailAddress') return 'email';
  if (keyboard === 'phone') return 'tel';
  return 'text';
}

const inputModes = {
  text: 'text',
  name: 'text',
  emailAddress: 'email',
  phone: 'tel',
  number: 'decimal',
} as const;

/**
 * A labelled one-line field of a form. The label always sits in the gap of the outline; the
 * field's check runs when its form is validated and its message shows under the field.
 */
export function CustomTextFormAuth({
  hintText,
  labelText,
  iconData,
  controller,
  validator,
  obscureText = false,
  onTapIcon,
  keyboardType = 'text',
  autoComplete,
  iconLabel,
  iconPressed,
}: Props): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement>(null);
  const { text, error, setText } = useFormField(controller, validator, () =>
    input.current?.focus(),
  );
  const invalid = error !== undefined;
  const plain =
    keyboardType === 'emailAddress' || obscureText || autoComplete?.endsWith('password');
  // Addresses, passwords and numbers read left to right in both languages.
  const leftToRight = plain || keyboardType === 'phone' || keyboardType === 'number';

  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${invalid ? styles.invalid : ''}`}>
        <fieldset className={styles.outline} aria-hidden="true">
          <legend className={styles.notch}>
            <span>{labelText}</span>
          </legend>
        </fieldset>
        <label className={styles.label} htmlFor={id}>
          {labelText}
        </label>
        <input
          ref={input}
          id={id}
          className={styles.input}
          type={inputType(obscureText, keyboardType)}
          inputMode={inputModes[keyboardType]}
          autoComplete={autoComplete}
          dir={leftToRight ? 'ltr' : undefined}
          autoCapitalize={plain ? 'none' : undefined}
          autoCorrect={plain ? 'off' : undefined}
          spellCheck={plain ? false : undefined}
          placeholder={hintText}
          value={text}
          onChange={(e) => setText(e.target.value)}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
        />
        {onTapIcon ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={iconLabel}
            aria-pressed={iconPressed}
            aria-controls={id}
            // Keeps the focus, and the on-screen keyboard, in the field while the eye is tapped.
            onPointerDown={(e) => e.preventDefault()}
            onClick={onTapIcon}
          >
            {iconData}
          </button>
        ) : (
          <span className={styles.icon}>{iconData}</span>
        )}
      </div>
      {invalid && (
        <p id={errorId} className={styles.error} lang={textLang(error)}>
          {error}
        </p>
      )}
    </div>
  );
}
