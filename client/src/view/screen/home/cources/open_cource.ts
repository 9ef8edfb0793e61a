import type { CourcesModel } from '../../../../data/model/cources_model';
import { log } from '../../../../platform/log';

/**
 * Opens a course's own page with its id. The course page is not part of the app yet; until it
 * is, a tap on a card only notes the course.
 */
export function openCource(course: CourcesModel): void {
  log(`course ${course.id ?? 'without id'} tapped`);
}
