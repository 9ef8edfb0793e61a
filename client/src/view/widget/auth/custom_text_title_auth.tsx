import type { ReactNode } from 'react';
import { PageHeading } from '../../../platform/page_heading';
import styles from './auth_widgets.module.css';

/** The screen's title; the one heading of the screen. */
export function CustomTextTitleAuth({ text }: { text: string }): ReactNode {
  return <PageHeading className={styles.title}>{text}</PageHeading>;
}
