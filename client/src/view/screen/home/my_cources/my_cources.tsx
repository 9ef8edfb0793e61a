/*
 * Draws the signed-in account's course list as a tab page, with a progress bar under each card.
 * The controller from the registry holds the list, the request status and the time of any kept
 * copy, and the page redraws through `useUpdates` when it reports a change. Retry buttons on the
 * offline note, the failure view and the empty view call the same load method. An empty list
 * counts as a successful answer with its own caption, separate from a failed request.
 */
import { watchedText } from '../../../../controller/lecture_progress';
import { useEffect, type ReactNode } from 'react';
import { MyCourceController } from '../../../../controller/my_couce_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { CourseGrid } from '../../../widget/cources/course_grid';
import { showHeartDialog } from '../../../widget/custom_stack_favorites';
import { OfflineNote } from '../../../widget/offline_note';
import { TabPage } from '../../../widget/tab_page';
import type { CourcesModel } from '../../../../data/model/cources_model';
import { openCourceView } from '../cources/open_cource_view';
import styles from './my_cources.module.css';

/** How far the account has got through a course: a bar and its words. */
function CourseProgress({ course }: { course: CourcesModel }): ReactNode {
  // A missing count is treated like zero, and both draw nothing. This also keeps the division
  // below from being 0 / 0, which would give a width of `NaN%`.
  const total = course.videosCount ?? 0;
  if (total === 0) return null;
  // Capped so the bar can't pass its end: with 8 videos and a watched count of 10, this gives 8
  // and a full 100% bar. With 2 of 8 the bar is 25% wide. A missing watched count reads as 0.
  const watched = Math.min(total, course.watchedCount ?? 0);
  const text = watchedText(watched, total);
  return (
    <div className={styles.progress} data-course-progress={course.id}>
      {/* The words say it for screen readers; the bar draws it. */}
      <div className={styles.bar} aria-hidden="true">
        <div
          className={styles.fill}
          data-fill={watched}
          style={{ inlineSize: `${(watched / total) * 100}%` }}
        />
      </div>
      <span className={styles.text}>{text}</span>
    </div>
  );
}

/** The tab of the account's own courses: one card per course, opening the course's videos. */
export function MyCources(): ReactNode {
  const controller = useController(MyCourceController, () => new MyCourceController());
  useUpdates(controller);
  // Tied to the controller instance, so it runs when the page mounts and again if the registry
  // hands over another controller, not on each redraw.
  useEffect(() => controller.revisit(), [controller]);
  return (
    <TabPage title={tr('My courses')}>
      <OfflineNote savedAt={controller.keptAt} onRetry={() => void controller.getcourcesFromDB()} />
      <HandlingDataView
        statusRequest={controller.statusRequest}
        onRetry={() => void controller.getcourcesFromDB()}
        content={
          controller.cources.length === 0 ? (
            <FailureView
              kind="nodata"
              caption={tr('You do not have courses yet')}
              action="retry"
              onAction={() => void controller.getcourcesFromDB()}
            />
          ) : (
            <CourseGrid
              cources={controller.cources}
              rowGap={10}
              titleSize={15}
              plain
              onOpen={(course) => {
                // A course without an id can't be opened, so its tap does nothing. The test is
                // against `undefined`, so an id of 0 would still open.
                if (course.id !== undefined) openCourceView(course.id);
              }}
              onInformation={(course) => showHeartDialog(course, 'transparent')}
              footer={(course) => <CourseProgress course={course} />}
            />
          )
        }
      />
    </TabPage>
  );
}
