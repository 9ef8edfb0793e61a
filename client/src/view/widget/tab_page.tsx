import type { ReactNode } from 'react';
import { ScreenBackground } from '../../core/class/screen_background';
import { ElevatedHeader } from './elevated_header';
import styles from './tab_page.module.css';

interface Props {
  /** The translated page name: the header's heading, which takes the focus on arrival. */
  title: string;
  /** Controls at the header's trailing end. */
  actions?: readonly ReactNode[];
  /** The page's content; it scrolls under the header and clears the floating tab bar. */
  children?: ReactNode;
}

/** The frame of a home tab page: `<TabPage title={tr('Account')}>…content…</TabPage>`. */
export function TabPage({ title, actions, children }: Props): ReactNode {
  return (
    <ScreenBackground className={styles.page}>
      <ElevatedHeader title={title} actions={actions} />
      <div className={styles.content}>{children}</div>
    </ScreenBackground>
  );
}
