import type { ReactNode } from 'react';
import { currentLanguage } from '../../../core/localization/tr';
import styles from './auth_widgets.module.css';

interface Props {
  text: string;
  /** Runs on a tap. Without it the button submits its form, whose submit runs the action. */
  onPressed?: () => void;
}

/** The wide action button of the auth and profile forms. */
export function CustomButtomAuth({ text, onPressed }: Props): ReactNode {
  const english = currentLanguage() === 'en';
  return (
    <button
      type={onPressed ? 'button' : 'submit'}
      className={`${styles.button} ${english ? styles.buttonEn : styles.buttonOther}`}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
