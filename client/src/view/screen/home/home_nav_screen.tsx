import type { ReactNode } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { useUpdates } from '../../../platform/controller';
import { nav, type ScreenName } from '../../../platform/navigator';
import { useController } from '../../../platform/registry';
import { HomeNavBar } from '../../widget/home/nav_bar';
import styles from './home_nav_screen.module.css';

/**
 * The tab pages in bar order; a page is created when its tab is selected. The home and My
 * courses tabs come with the shell's code, the about and account tabs load when first opened.
 */
const TABS: readonly ScreenName<'tab'>[] = ['Home', 'Profile1', 'MyCources', 'Profile3'];

/**
 * The main shell after log-in: the selected tab's page and the floating navigation bar. It adds
 * no back handler of its own, so the system back has nothing to close here.
 */
export function HomeNavScreen(): ReactNode {
  const controller = useController(HomeController, () => new HomeController());
  useUpdates(controller);
  const tab = TABS[controller.currentIndex];
  return (
    <div className={styles.screen}>
      <main key={controller.currentIndex} className={styles.pageArea}>
        {tab && nav.tab(tab)}
      </main>
      <HomeNavBar controller={controller} />
    </div>
  );
}
