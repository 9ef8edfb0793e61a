/*
 * Draws the onboarding button, which leaves the step itself to the controller's next(); its label
 * does not depend on the current page, so it subscribes to nothing.
 */
import type { ReactNode } from 'react';
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { tr } from '../../../core/localization/tr';
import styles from './onboarding_widgets.module.css';

export function CustomButtonOnBoarding({
  controller,
}: {
  controller: OnBoardingControllerImp;
}): ReactNode {
  return (
    <button type="button" className={styles.button} onClick={() => controller.next()}>
      {tr('Continue')}
    </button>
  );
}
