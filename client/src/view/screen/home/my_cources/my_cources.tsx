import type { ReactNode } from 'react';
import { tr } from '../../../../core/localization/tr';
import { TabPage } from '../../../widget/tab_page';

/** The tab of the account's own courses. */
export function MyCources(): ReactNode {
  return <TabPage title={tr('My courses')} />;
}
