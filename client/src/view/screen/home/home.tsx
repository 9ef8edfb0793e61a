import { useEffect, type ReactNode } from 'react';
import { HomeController } from '../../../controller/home_controller';
import { HandlingDataView } from '../../../core/class/handling_data_view';
import { ScreenBackground } from '../../../core/class/screen_background';
import { isFailure } from '../../../core/class/status_request';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { useController } from '../../../platform/registry';
import { openImageCache } from '../../../platform/service_worker';
import { ElevatedHeader } from '../../widget/elevated_header';
import { HomePageCardsGroup } from '../../widget/home/home_page_cards';
import { HomeSlider } from '../../widget/home/home_slider';
import { LanguageButton } from '../../widget/home/language_button';
import { WelcomeBand } from '../../widget/home/welcome_band';
import { OfflineNote } from '../../widget/offline_note';
import styles from './home.module.css';

/**
 * The welcome band and the slider. Their places keep their sizes while loading: the loading
 * animation lies over the band's place and the (then empty) slider area, so nothing below moves
 * when the answer arrives. A failure takes the slider's place instead, in the flow above the
 * cards, so its "Try again" is never covered by them.
 */
function HomeContent({ controller }: { controller: HomeController }): ReactNode {
  useUpdates(controller);
  const status = controller.statusRequest;
  const showBand = status === 'success' || status === 'none';
  const failed = isFailure(status);
  return (
    <div className={styles.top}>
      <OfflineNote savedAt={controller.keptAt} onRetry={() => void controller.gethome()} />
      <div className={styles.bandPlace}>
        {showBand && <WelcomeBand text={controller.homeText} />}
      </div>
      <div className={styles.sliderGap} />
      {failed ? (
        <div className={styles.failedPlace}>
          <HandlingDataView
            statusRequest={status}
            content={null}
            onRetry={() => void controller.gethome()}
          />
        </div>
      ) : (
        <HomeSlider sliders={controller.sliders} />
      )}
      {!showBand && !failed && (
        <div className={styles.status}>
          <HandlingDataView
            statusRequest={status}
            content={null}
            onRetry={() => void controller.gethome()}
          />
        </div>
      )}
    </div>
  );
}

/** The first tab: welcome text, slider of announcements and the two entry cards. */
export function Home(): ReactNode {
  const controller = useController(HomeController, () => new HomeController());

  // The picture store opens a second after the page is drawn; later calls do nothing.
  useEffect(() => {
    const timer = setTimeout(() => void openImageCache(), 1000);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className={styles.page}>
      <ScreenBackground className={styles.body}>
        <div className={styles.list}>
          {/* First in the document, so the focus order is header, content, tab bar, as drawn. */}
          <div className={styles.header}>
            <ElevatedHeader
              title={tr('Home')}
              hideBack
              actions={[<LanguageButton key="language" />]}
            />
          </div>
          <div className={styles.content}>
            <HomeContent controller={controller} />
            <div className={styles.cardsGap} />
            <HomePageCardsGroup />
          </div>
        </div>
        <div className={styles.statusBarBlur} aria-hidden="true" />
      </ScreenBackground>
    </div>
  );
}
