import type { ReactNode } from 'react';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { tr } from '../../../core/localization/tr';
import { BottomSection } from '../../widget/account/bottom_section';
import { BuildBody } from '../../widget/account/build_body';
import { TopSection } from '../../widget/account/top_section';
import { ElevatedHeader } from '../../widget/elevated_header';
import styles from './account.module.css';

/** The about tab: the team, its channels, who it is, its achievements and its photo. */
export function Profile1(): ReactNode {
  return (
    <div className={styles.page} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <div className={styles.about}>
        <ElevatedHeader title={tr('About us')} />
        <div className={styles.aboutScroll}>
          <TopSection />
          <BuildBody />
          <BottomSection />
          <div className={styles.aboutEnd} />
        </div>
      </div>
    </div>
  );
}
