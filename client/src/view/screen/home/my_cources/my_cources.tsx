import { useEffect, type ReactNode } from 'react';
import { MyCourceController } from '../../../../controller/my_couce_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { CourseGrid } from '../../../widget/cources/course_grid';
import { showHeartDialog } from '../../../widget/custom_stack_favorites';
import { TabPage } from '../../../widget/tab_page';
import { openCourceView } from '../cources/open_cource_view';

/** The tab of the account's own courses: one card per course, opening the course's videos. */
export function MyCources(): ReactNode {
  const controller = useController(MyCourceController, () => new MyCourceController());
  useUpdates(controller);
  useEffect(() => controller.revisit(), [controller]);
  return (
    <TabPage title={tr('My courses')}>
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
                if (course.id !== undefined) openCourceView(course.id);
              }}
              onInformation={(course) => showHeartDialog(course, 'transparent')}
            />
          )
        }
      />
    </TabPage>
  );
}
