/*
 * Turns each entry of onBoardingList() into a section with picture, heading and text, and hands
 * them to a PageView. The view works with the controller's own pageController and reports page
 * changes back to the controller.
 */
import { useCallback, type ReactNode } from 'react';
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { onBoardingList } from '../../../data/static/static';
import { PageView } from '../../../platform/page_view';
import { PageHeading } from '../../../platform/page_heading';
import styles from './onboarding_widgets.module.css';

export function CustomSliderOnBoarding({
  controller,
}: {
  controller: OnBoardingControllerImp;
}): ReactNode {
  // Keeps one function identity until the controller changes, so a re-render alone gives PageView
  // no new callback.
  const onPageChanged = useCallback((i: number) => controller.onPageChanged(i), [controller]);
  // The image address is the key, so no two pages may share one.
  return (
    <PageView
      controller={controller.pageController}
      onPageChanged={onPageChanged}
      pages={onBoardingList().map((page, index) => (
        <section key={page.image} className={styles.page}>
          <img className={styles.picture} src={page.image} alt="" />
          <PageHeading className={styles.title} active={index === 0}>
            {page.title}
          </PageHeading>
          <p className={styles.body}>{page.body}</p>
        </section>
      ))}
    />
  );
}
