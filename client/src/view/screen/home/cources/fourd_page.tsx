/*
 * Draws the course grid from the list already held by CourceController. The page starts no request
 * when it opens; it shows the controller's status and calls its retry from the offline note or the
 * failure view. An empty list becomes a "no courses" message with a way back.
 */
import type { ReactNode } from 'react';
import { CourceController } from '../../../../controller/cources_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { CourseGrid } from '../../../widget/cources/course_grid';
import { OfflineNote } from '../../../widget/offline_note';
import { showHeartDialog } from '../../../widget/custom_stack_favorites';
import { CourcesFrame } from './cources_frame';
import { openCourceView } from './open_cource_view';

/** The courses of the chosen subject. */
export function FourdCourcesPage(): ReactNode {
  // Shares its instance with the earlier course pages, which is how the chosen subject's courses
  // reach this one without any props.
  const controller = useController(CourceController, () => new CourceController());
  useUpdates(controller);
  return (
    <CourcesFrame>
      <OfflineNote savedAt={controller.keptAt} onRetry={() => void controller.retry()} />
      <HandlingDataView
        statusRequest={controller.statusRequest}
        onRetry={() => void controller.retry()}
        content={
          controller.cources.length === 0 ? (
            <FailureView kind="nodata" caption={tr('No Courses for this subject ')} action="back" />
          ) : (
            <CourseGrid
              cources={controller.cources}
              rowGap={6}
              titleSize={14}
              onOpen={(course) => {
                // Skips a course that has no id, as openCourceView needs one.
                if (course.id !== undefined) openCourceView(course.id);
              }}
              onInformation={(course) => showHeartDialog(course)}
            />
          )
        }
      />
    </CourcesFrame>
  );
}
