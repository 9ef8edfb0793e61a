/*
 * Draws one dot per onboarding page and marks the one whose index equals the controller's
 * currentPage.
 */
import type { ReactNode } from 'react';
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { onBoardingList } from '../../../data/static/static';
import { useUpdates } from '../../../platform/controller';
import styles from './onboarding_widgets.module.css';

export function CustomDotControllerOnBoarding({
  controller,
}: {
  controller: OnBoardingControllerImp;
}): ReactNode {
  // The controller prop stays the same object when currentPage changes, so the redraw relies on
  // this subscription.
  useUpdates(controller);
  const pages = onBoardingList();
  // currentPage counts from 0, hence the + 1: the first of three pages reads "1 / 3".
  return (
    <div
      className={styles.dots}
      role="img"
      aria-label={`${controller.currentPage + 1} / ${pages.length}`}
    >
      {pages.map((page, index) => (
        <span
          key={page.image}
          className={`${styles.dot} ${index === controller.currentPage ? styles.dotActive : ''}`}
        />
      ))}
    </div>
  );
}
