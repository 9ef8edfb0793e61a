import type { ReactNode } from 'react';
import styles from './auth_widgets.module.css';

interface Props {
  text: string;
  /** Runs on a tap. Without it the button submits its form, whose submit runs the action. */
  onPressed?: () => void;
}

/** The wide action button of the auth and profile forms. */
export function CustomButtomAuth({ text, onPressed }: Props): ReactNode {
  return (
    <button type={onPressed ? 'button' : 'submit'} className={styles.button} onClick={onPressed}>
      {text}
    </button>
  );
}
