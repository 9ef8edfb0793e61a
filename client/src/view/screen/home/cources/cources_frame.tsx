/*
 * Gives several pages one layout, so that each supplies only its body and, if it has some, header
 * actions. The actions prop is spread in only when given, so ElevatedHeader is not handed an
 * explicit undefined.
 */
import type { ReactNode } from 'react';
import { AppImageAsset } from '../../../../core/constant/image_asset';
import { tr } from '../../../../core/localization/tr';
import { ElevatedHeader } from '../../../widget/elevated_header';
import styles from './cources.module.css';

/** The frame of the course browser's pages: background, the "Courses" header, scrolling content. */
export function CourcesFrame({
  actions,
  children,
}: {
  actions?: readonly ReactNode[];
  children: ReactNode;
}): ReactNode {
  return (
    <div className={styles.page} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <ElevatedHeader title={tr('Cources')} {...(actions ? { actions } : {})} />
      <main className={styles.content} data-scroll>
        {children}
      </main>
    </div>
  );
}
