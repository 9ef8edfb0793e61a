import type { ReactNode } from 'react';
import styles from './no_picture.module.css';

/** The still, tinted stand-in of a picture that has no address or cannot be loaded. */
export function NoPicture(): ReactNode {
  return (
    <div className={styles.noPicture}>
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <rect x="6" y="10" width="36" height="28" rx="4" fill="none" strokeWidth="2.5" />
        <circle cx="17" cy="20" r="3.5" />
        <path d="M9 35l10-10 7 7 5-5 8 8" fill="none" strokeWidth="2.5" strokeLinejoin="round" />
      </svg>
    </div>
  );
}
