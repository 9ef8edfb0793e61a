import type { ReactNode } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { useUpdates } from '../../../platform/controller';
import { useController } from '../../../platform/registry';
import { HomeNavBar } from '../../widget/home/nav_bar';
import { lazyScreen } from '../../../core/class/lazy_screen';
import { Home } from './home';
import { MyCources } from './my_cources/my_cources';
import styles from './home_nav_screen.module.css';

// The about and account tabs load when first opened.
const Profile1 = lazyScreen(() => import('../account/profile1').then((m) => m.Profile1));
const Profile3 = lazyScreen(() => import('../account/profile3').then((m) => m.Profile3));

/** The tab pages in bar order; a page is created when its tab is selected. */
const PAGES: readonly (() => ReactNode)[] = [
  () => <Home />,
  Profile1,
  () => <MyCources />,
  Profile3,
];

/**
 * The main shell after log-in: the selected tab's page and the floating navigation bar. It adds
 * no back handler of its own, so the system back has nothing to close here.
 */
export function HomeNavScreen(): ReactNode {
  const controller = useController(HomeController, () => new HomeController());
  useUpdates(controller);
  const page = PAGES[controller.currentIndex];
  return (
    <div className={styles.screen}>
      <main key={controller.currentIndex} className={styles.pageArea}>
        {page?.()}
      </main>
      <HomeNavBar controller={controller} />
    </div>
  );
}
