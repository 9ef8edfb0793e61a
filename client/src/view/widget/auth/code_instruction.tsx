import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import styles from './auth_widgets.module.css';

interface Props {
  id: string;
  /** The translated lead-in. */
  text: string;
  email: string;
  /** A tap anywhere on the line: back to where the address was typed. */
  onTap: () => void;
}

/** "Enter the code sent to <address> Change": " Change" leads back to correct the address. */
export function CodeInstruction({ id, text, email, onTap }: Props): ReactNode {
  return (
    <p className={styles.instruction}>
      <span id={id}>
        {text}
        <bdi className={styles.instructionEmail} dir="ltr">
          {email}
        </bdi>
      </span>{' '}
      <button type="button" className={styles.instructionChange} onClick={onTap}>
        {tr(' Change').trim()}
      </button>
    </p>
  );
}
