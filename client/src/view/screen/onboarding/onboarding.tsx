/*
 * Lays out the introduction: a slider on top, with the dots and the button below it. The three
 * parts get the same controller from the registry, so they work on shared state and need no props
 * between them.
 */
import type { ReactNode } from 'react';
import { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { ScreenBackground } from '../../../core/class/screen_background';
import { useController } from '../../../platform/registry';
import { CustomButtonOnBoarding } from '../../widget/onboarding/custom_button';
import { CustomDotControllerOnBoarding } from '../../widget/onboarding/dot_controller';
import { CustomSliderOnBoarding } from '../../widget/onboarding/custom_slider';
import styles from './onboarding.module.css';

export function OnBoarding(): ReactNode {
  // No useUpdates call follows, so this component does not subscribe to the controller itself.
  const controller = useController(OnBoardingControllerImp, () => new OnBoardingControllerImp());
  return (
    <ScreenBackground as="main" className={styles.screen}>
      <div className={styles.slider}>
        <CustomSliderOnBoarding controller={controller} />
      </div>
      <div className={styles.bottom}>
        <CustomDotControllerOnBoarding controller={controller} />
        <div className={styles.flex} />
        <CustomButtonOnBoarding controller={controller} />
      </div>
    </ScreenBackground>
  );
}
