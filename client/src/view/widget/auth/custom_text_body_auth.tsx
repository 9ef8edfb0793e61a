/*
 * Wraps the given text in one paragraph with the shared body style.
 */
import type { ReactNode } from 'react';
import styles from './auth_widgets.module.css';

export function CustomTextBodyAuth({ text }: { text: string }): ReactNode {
  return <p className={styles.body}>{text}</p>;
}
