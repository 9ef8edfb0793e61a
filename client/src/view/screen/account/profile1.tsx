import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import { TabPage } from '../../widget/tab_page';

/** The about tab. */
export function Profile1(): ReactNode {
  return <TabPage title={tr('About us')} />;
}
