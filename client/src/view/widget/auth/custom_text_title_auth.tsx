import type { ReactNode } from 'react';
import styles from './auth_widgets.module.css';

/** The screen's title; the one heading of the screen. */
export function CustomTextTitleAuth({ text }: { text: string }): ReactNode {
  return <h1 className={styles.title}>{text}</h1>;
}
