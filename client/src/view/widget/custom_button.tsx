import type { ReactNode } from 'react';
import styles from './custom_button.module.css';

export interface CustomButtonProps {
  /** Shown unchanged: callers pass a translated text. */
  label: string;
  onTap: () => void;
}

/** The pill button of the content screens, centred in the space it is given. */
export function CustomButton({ label, onTap }: CustomButtonProps): ReactNode {
  return (
    <div className={styles.place}>
      <button type="button" className={styles.button} onClick={onTap} data-hit>
        <span className={styles.label}>{label}</span>
      </button>
    </div>
  );
}
