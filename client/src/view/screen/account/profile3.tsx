import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import { TabPage } from '../../widget/tab_page';

/** The account tab. */
export function Profile3(): ReactNode {
  return <TabPage title={tr('Account')} />;
}
