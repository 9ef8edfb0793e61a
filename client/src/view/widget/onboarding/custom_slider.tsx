import { useCallback, type ReactNode } from 'react';
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { onBoardingList } from '../../../data/static/static';
import { PageView } from '../../../platform/page_view';
import styles from './onboarding_widgets.module.css';

export function CustomSliderOnBoarding({
  controller,
}: {
  controller: OnBoardingControllerImp;
}): ReactNode {
  const onPageChanged = useCallback((i: number) => controller.onPageChanged(i), [controller]);
  return (
    <PageView
      controller={controller.pageController}
      onPageChanged={onPageChanged}
      pages={onBoardingList().map((page) => (
        <section key={page.image} className={styles.page}>
          <img className={styles.picture} src={page.image} alt="" />
          <h2 className={styles.title}>{page.title}</h2>
          <p className={styles.body}>{page.body}</p>
        </section>
      ))}
    />
  );
}
