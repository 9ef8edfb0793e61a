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

/** "Enter the code sent to <address> Change": the whole line leads back to correct the address. */
export function CodeInstruction({ id, text, email, onTap }: Props): ReactNode {
  return (
    <button type="button" id={id} className={styles.textButton} onClick={onTap}>
      {text}
      <bdi className={styles.instructionEmail}>{email}</bdi>{' '}
      <span className={styles.instructionChange}>{tr(' Change')}</span>
    </button>
  );
}
