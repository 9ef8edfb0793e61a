/*
 * Lists the subjects held by the CourceController, each with its picture and its title in the
 * app's language, and leads on to the screen for the one tapped. Like the page of years, it passes
 * the choice through the controller and pushes the next screen by name alone.
 */
import type { ReactNode } from 'react';
import { CourceController } from '../../../../controller/cources_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { AppLottieAsset } from '../../../../core/constant/image_asset';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import { Lottie } from '../../../../platform/lottie';
import { nav } from '../../../../platform/navigator';
import { NetworkImage } from '../../../../platform/network_image';
import { useController } from '../../../../platform/registry';
import { NoPicture } from '../../../widget/no_picture';
import { CourcesFrame } from './cources_frame';
import styles from './cources.module.css';

/** The subjects of the chosen year; a subject without courses is drawn faded. */
export function TherdCourcePage(): ReactNode {
  const controller = useController(CourceController, () => new CourceController());
  const arabic = currentLanguage() === 'ar';
  // The `data-empty` mark is either true or undefined, because React leaves out an undefined
  // attribute but would write false as the text "false". Only a count of exactly 0 sets it; a
  // subject whose count is missing is drawn as usual.
  return (
    <CourcesFrame>
      {controller.subjectList.length === 0 && (
        <FailureView kind="nodata" caption={tr('No subjects for this year ')} action="back" />
      )}
      <ul className={styles.list} data-subjects>
        {controller.subjectList.map((item, i) => (
          <li key={`${item.id ?? 'x'}:${i}`}>
            <button
              type="button"
              className={styles.entry}
              data-empty={item.coursesCount === 0 || undefined}
              onClick={() => {
                // Set before the call below, which takes no argument and so can learn the subject
                // only from the controller.
                controller.subjectId = item.id;
                // Not awaited, so the next screen opens at once and may be drawn before the
                // courses have arrived.
                void controller.getcourcesFromDB();
                nav.pushScreen('FourdCourcesPage');
              }}
            >
              <NetworkImage
                src={item.imagePath}
                fit="fill"
                fadeMs={500}
                className={styles.subject}
                placeholder={<Lottie src={AppLottieAsset.loading} width={20} height={20} />}
                errorWidget={<NoPicture />}
              />
              <span className={styles.entryTitle}>{arabic ? item.arTitle : item.enTitle}</span>
            </button>
          </li>
        ))}
      </ul>
    </CourcesFrame>
  );
}
