import type { ReactNode } from 'react';
import styles from './auth_widgets.module.css';

interface Props {
  textOne: string;
  textTwo: string;
  onTap: () => void;
}

/** The line that leads between the log-in and sign-up screens. */
export function CustomTextSignUpOrSignIn({ textOne, textTwo, onTap }: Props): ReactNode {
  return (
    <p className={styles.signUpOrSignIn}>
      <span>{textOne}</span>
      <button type="button" className={styles.linkButton} onClick={onTap}>
        {textTwo}
      </button>
    </p>
  );
}
