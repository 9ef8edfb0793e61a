/*
 * Opens the course browser in one of two forms, chosen by the controller's isFilter: a list of
 * faculties, or a grid of filtered courses. Picking a faculty stores it in the controller and
 * pushes the next page, while picking a course opens it by id. The filter button opens a dialog
 * that works on the same CourceController, so a switch flipped there changes this page through
 * useUpdates.
 */
import type { ReactNode } from 'react';
import { CourceController } from '../../../../controller/cources_controller';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { FailureView } from '../../../../core/class/failure_view';
import { StatusRequest } from '../../../../core/class/status_request';
import { AppLottieAsset } from '../../../../core/constant/image_asset';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { Lottie } from '../../../../platform/lottie';
import { nav } from '../../../../platform/navigator';
import { NetworkImage } from '../../../../platform/network_image';
import { useController } from '../../../../platform/registry';
import { CourseGrid } from '../../../widget/cources/course_grid';
import { showHeartDialog } from '../../../widget/custom_stack_favorites';
import { NoPicture } from '../../../widget/no_picture';
import { SearchAction } from '../../../widget/search_action';
import { CourcesFrame } from './cources_frame';
import { openFilterDialog } from './custom_filter_dialog';
import { openCourceView } from './open_cource_view';
import styles from './cources.module.css';

function FacultyList({ controller }: { controller: CourceController }): ReactNode {
  // Arabic shows the Arabic title, and any other language falls back to the English one.
  const arabic = currentLanguage() === 'ar';
  // The position is part of the key, so two faculties with the same id, or with none, still get
  // different keys.
  return (
    <ul className={styles.list} data-faculties>
      {controller.faculityList.map((item, i) => (
        <li key={`${item.id ?? 'x'}:${i}`}>
          <button
            type="button"
            className={styles.entry}
            onClick={() => {
              // The choice travels through the controller: the id is stored before
              // putYearListView, which takes no argument, and the page is pushed last with nothing
              // but its name. Keep this order, so that the next page opens on the years of the new
              // faculty.
              controller.faculityId = item.id;
              controller.putYearListView();
              nav.pushScreen('SecondCourcePage');
            }}
          >
            <NetworkImage
              src={item.imagePath}
              fit="fill"
              fadeMs={500}
              className={styles.faculty}
              placeholder={<Lottie src={AppLottieAsset.loading} width={30} height={30} />}
              errorWidget={<NoPicture />}
            />
            <span className={styles.entryTitle}>{arabic ? item.arTitle : item.enTitle}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The first page of the course browser: the faculties, or the filtered courses. */
export function CourcesScreen(): ReactNode {
  const controller = useController(CourceController, () => new CourceController());
  useUpdates(controller);
  // Built apart from the markup because it goes into the `actions` array, where React needs a key
  // on each element.
  const filter = (
    <button
      key="filter"
      type="button"
      className={styles.filterButton}
      data-hit
      aria-label={tr('filter')}
      aria-haspopup="dialog"
      onClick={() => openFilterDialog()}
    >
      <Lottie src={AppLottieAsset.filter} width="100%" height="100%" />
    </button>
  );
  // The faculty branch has no status handling of its own and draws whatever faculityList holds.
  // The filtered branch goes through HandlingDataView, whose retry calls the controller.
  return (
    <CourcesFrame actions={[<SearchAction key="search" kind="courses" />, filter]}>
      {controller.isFilter ? (
        <HandlingDataView
          statusRequest={controller.statusRequest}
          onRetry={() => void controller.retry()}
          content={
            // Before the first filter is sent the grid stands empty; only an answer can say none.
            controller.cources.length === 0 &&
            controller.statusRequest === StatusRequest.success ? (
              <FailureView kind="nodata" caption={tr('No Courses for this subject ')} />
            ) : (
              <CourseGrid
                cources={controller.cources}
                rowGap={10}
                titleSize={10}
                onOpen={(course) => {
                  // A course without an id cannot be opened, so a tap on it does nothing.
                  if (course.id !== undefined) openCourceView(course.id);
                }}
                onInformation={(course) => showHeartDialog(course)}
              />
            )
          }
        />
      ) : (
        <FacultyList controller={controller} />
      )}
    </CourcesFrame>
  );
}
