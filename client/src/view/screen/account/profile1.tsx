import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import { BottomSection } from '../../widget/account/bottom_section';
import { BuildBody } from '../../widget/account/build_body';
import { TopSection } from '../../widget/account/top_section';
import { TabPage } from '../../widget/tab_page';
import styles from './account.module.css';

/** The about tab: the team, its channels, who it is, its achievements and its photo. */
export function Profile1(): ReactNode {
  return (
    <TabPage title={tr('About us')}>
      <TopSection />
      <BuildBody />
      <BottomSection />
      <div className={styles.aboutEnd} />
    </TabPage>
  );
}
