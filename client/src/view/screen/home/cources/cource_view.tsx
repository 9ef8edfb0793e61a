import { useEffect, type ReactNode } from 'react';
import { CourceViewController } from '../../../../controller/cource_view_conreoller';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { AppColors } from '../../../../core/constant/color';
import { AppLottieAsset } from '../../../../core/constant/image_asset';
import { ScreenBackground } from '../../../../core/class/screen_background';
import { tr } from '../../../../core/localization/tr';
import type { Videos } from '../../../../data/model/cource_information_model';
import { useUpdates } from '../../../../platform/controller';
import { Lottie } from '../../../../platform/lottie';
import { NetworkImage } from '../../../../platform/network_image';
import { useController } from '../../../../platform/registry';
import { ElevatedHeader } from '../../../widget/elevated_header';
import { LockedView } from '../../../widget/locked_view';
import { openVedioWidget, preloadVedioWidget } from './open_cource_view';
import styles from './cource_view.module.css';

function VideoEntry({ video, courseTitle }: { video: Videos; courseTitle: string }): ReactNode {
  const url = video.filePath ?? '';
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        style={{ background: AppColors.mainGradientColor }}
        onClick={() =>
          openVedioWidget({
            url,
            title: video.title ?? '',
            courseTitle,
            artwork: video.imagePath,
          })
        }
      >
        <NetworkImage
          className={styles.thumb}
          src={video.imagePath}
          fit="fill"
          fadeMs={500}
          placeholder={<Lottie src={AppLottieAsset.loading} width={20} height={20} />}
        />
        <span className={styles.title}>{video.title ?? ''}</span>
      </button>
    </li>
  );
}

/** The lecture videos of one course, in the server's order; a video opens in the player. */
export function CourceView(): ReactNode {
  const controller = useController(CourceViewController, () => new CourceViewController());
  useUpdates(controller);
  const course = controller.courceInformation;
  const videos = course.videos ?? [];
  const hasVideos = videos.length > 0;
  // The player's code comes while the student picks a video, so a tap starts the stream at once.
  useEffect(() => {
    if (hasVideos) preloadVedioWidget();
  }, [hasVideos]);
  return (
    <ScreenBackground as="main" className={styles.screen}>
      <HandlingDataView
        statusRequest={controller.statusRequest}
        onRetry={() => void controller.getfilter()}
        content={
          <div className={styles.column}>
            <ElevatedHeader title={tr('Cources')} />
            {course.locked === 1 ? (
              <LockedView title={course.title} image={course.image} what="course" />
            ) : (
              <ul className={styles.list} data-videos>
                {videos.map((video, index) => (
                  <VideoEntry
                    key={video.id ?? `at-${index}`}
                    video={video}
                    courseTitle={course.title ?? ''}
                  />
                ))}
              </ul>
            )}
          </div>
        }
      />
    </ScreenBackground>
  );
}
