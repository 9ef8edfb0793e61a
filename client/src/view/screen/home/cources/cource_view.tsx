/*
 * Shows one course: its progress line, download buttons and list of lectures, or a locked view in
 * their place. The course comes from CourceViewController, while the watched marks come from
 * lectureProgress, which merges its own record with what the server sent. A tap on a lecture turns
 * its index into player props through lectureAt and opens the player. Those props carry a function
 * for the following lecture, so the player can move on without knowing the list.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lectureProgress, watchedText } from '../../../../controller/lecture_progress';
import { CourceViewController } from '../../../../controller/cource_view_conreoller';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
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
import { OfflineNote } from '../../../widget/offline_note';
import { openVedioWidget, preloadVedioWidget } from './open_cource_view';
import type { VedioWidgetProps } from './vedio_widget';
import { canDownload } from '../../../../platform/downloads/downloads';
import { itemKey } from '../../../../platform/downloads/types';
import { DownloadState } from '../../../widget/downloads/download_state';
import { openDownloadSheet } from '../../../widget/downloads/download_sheet';
import styles from './cource_view.module.css';

/** What the player needs for the lecture at `index`, with the course's next one after it. */
function lectureAt(
  videos: readonly Videos[],
  index: number,
  courseTitle: string,
): VedioWidgetProps {
  // The index must lie inside the list: the `!` silences the type checker but checks nothing at
  // run time.
  const video = videos[index]!;
  // A caption track needs both a language and a path, and one without either is dropped. A missing
  // label falls back to the language code, so a track with language "en" and no label is shown as
  // "en".
  const captions = (video.captions ?? []).flatMap((c) =>
    c.language && c.path
      ? [{ language: c.language, label: c.label ?? c.language, path: c.path }]
      : [],
  );
  // `next` is a function, not ready-made props, so the following lecture's position is read when
  // the player asks for it, not when this one opens. With three videos, index 1 gets a `next` that
  // builds index 2, and index 2 gets undefined because 3 < 3 is false.
  return {
    url: video.filePath ?? '',
    streamPath: video.streamPath,
    captions,
    videoId: video.id,
    position: lectureProgress.merged(video.id, video).position,
    title: video.title ?? '',
    courseTitle,
    artwork: video.imagePath,
    next: index + 1 < videos.length ? () => lectureAt(videos, index + 1, courseTitle) : undefined,
  };
}

/**
 * Takes the full list and an index instead of one video, because lectureAt needs the videos that
 * follow. The download control sits beside the button, not inside it, so using it does not also
 * open the player. It appears when the lecture has an id and a stream path and the course id is
 * known.
 */
function VideoEntry({
  videos,
  index,
  courseTitle,
  courseId,
}: {
  videos: readonly Videos[];
  index: number;
  courseTitle: string;
  courseId: number | undefined;
}): ReactNode {
  const video = videos[index]!;
  // Read afresh on each render. This component does not subscribe to lectureProgress itself:
  // CourceView does, and its redraw brings the new mark here.
  const watched = lectureProgress.merged(video.id, video).watched;
  return (
    <li className={styles.card}>
      <button
        type="button"
        className={styles.entry}
        data-lecture
        data-watched={watched ? '' : undefined}
        onClick={() => openVedioWidget(lectureAt(videos, index, courseTitle))}
      >
        <NetworkImage
          className={styles.thumb}
          src={video.imagePath}
          fit="fill"
          fadeMs={500}
          placeholder={<Lottie src={AppLottieAsset.loading} width={20} height={20} />}
        />
        <span className={styles.title} data-title>
          {video.title ?? ''}
        </span>
        {watched && (
          <span className={styles.watched} role="img" aria-label={tr('Watched')}>
            ✓
          </span>
        )}
      </button>
      {video.id !== undefined && courseId !== undefined && video.streamPath && (
        <DownloadState
          itemKey={itemKey('lecture', video.id)}
          title={video.title ?? ''}
          onDownload={() =>
            openDownloadSheet({
              title: video.title ?? '',
              lectures: [{ video, courseId, courseTitle }],
            })
          }
        />
      )}
    </li>
  );
}

/** Offers every lecture of the course not yet downloaded, in one sheet. */
function DownloadAll({
  videos,
  courseId,
  courseTitle,
}: {
  videos: readonly Videos[];
  /**
   * Required here, unlike in VideoEntry, so the caller has to check that the controller's id is
   * defined before drawing this button.
   */
  courseId: number;
  courseTitle: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.downloadAll}
      data-download-all
      onClick={() =>
        openDownloadSheet({
          title: courseTitle,
          lectures: videos.map((video) => ({ video, courseId, courseTitle })),
        })
      }
    >
      {tr('Download all')}
    </button>
  );
}

/** The lecture videos of one course, in the server's order; a video opens in the player. */
export function CourceView(): ReactNode {
  // The controller holds the course and its request status, and both retry handlers below call its
  // getfilter again.
  const controller = useController(CourceViewController, () => new CourceViewController());
  useUpdates(controller);
  const course = controller.courceInformation;
  // A course without videos becomes a new empty array on each render, so the effect below depends
  // on the boolean and not on this array.
  const videos = course.videos ?? [];
  const hasVideos = videos.length > 0;
  // Marks follow what this device has seen since the course was fetched.
  useSyncExternalStore(lectureProgress.subscribe, lectureProgress.version);
  // Counted on each render, so a change in lectureProgress, which redraws the page through the
  // subscription above, also updates the total. With two of five lectures watched, watchedText
  // receives 2 and 5.
  const watchedCount = videos.filter((v) => lectureProgress.merged(v.id, v).watched).length;
  // The empty dependency list ties the flush to the page being opened, not to its redraws. The
  // result is not awaited, so the page does not wait for it.
  useEffect(() => {
    void lectureProgress.flush();
  }, []);
  // The player's code comes while the student picks a video, so a tap starts the stream at once.
  useEffect(() => {
    // Runs when the list goes from empty to filled. A later answer that changes three videos to
    // five leaves hasVideos true and does not run it again.
    if (hasVideos) preloadVedioWidget();
  }, [hasVideos]);
  // A value of exactly 1 in `locked` hides the list, while 0 or a missing value shows it. List
  // keys use the video id and fall back to the position, so lectures without an id still get
  // distinct keys.
  return (
    <ScreenBackground as="main" className={styles.screen}>
      <HandlingDataView
        statusRequest={controller.statusRequest}
        onRetry={() => void controller.getfilter()}
        content={
          <div className={styles.column}>
            <ElevatedHeader title={tr('Cources')} />
            <OfflineNote savedAt={controller.keptAt} onRetry={() => void controller.getfilter()} />
            {course.locked === 1 ? (
              <LockedView title={course.title} image={course.image} what="course" />
            ) : (
              <>
                {hasVideos && (
                  <div className={styles.top}>
                    <p className={styles.progress} data-progress>
                      {watchedText(watchedCount, videos.length)}
                    </p>
                    {controller.id !== undefined && canDownload() && (
                      <DownloadAll
                        videos={videos}
                        courseId={controller.id}
                        courseTitle={course.title ?? ''}
                      />
                    )}
                  </div>
                )}
                <ul className={styles.list} data-videos>
                  {videos.map((video, index) => (
                    <VideoEntry
                      key={video.id ?? `at-${index}`}
                      videos={videos}
                      index={index}
                      courseTitle={course.title ?? ''}
                      courseId={controller.id}
                    />
                  ))}
                </ul>
              </>
            )}
          </div>
        }
      />
    </ScreenBackground>
  );
}
