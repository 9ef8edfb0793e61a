import type { ReactNode } from 'react';
import { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { useController } from '../../../platform/registry';
import { CustomButtonOnBoarding } from '../../widget/onboarding/custom_button';
import { CustomDotControllerOnBoarding } from '../../widget/onboarding/dot_controller';
import { CustomSliderOnBoarding } from '../../widget/onboarding/custom_slider';
import styles from './onboarding.module.css';

export function OnBoarding(): ReactNode {
  const controller = useController(OnBoardingControllerImp, () => new OnBoardingControllerImp());
  return (
    <main className={styles.screen} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <div className={styles.slider}>
        <CustomSliderOnBoarding controller={controller} />
      </div>
      <div className={styles.bottom}>
        <CustomDotControllerOnBoarding controller={controller} />
        <div className={styles.flex} />
        <CustomButtonOnBoarding controller={controller} />
      </div>
    </main>
  );
}
