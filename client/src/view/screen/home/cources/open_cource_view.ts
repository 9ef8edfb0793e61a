import { nav } from '../../../../platform/navigator';
import type { VedioWidgetProps } from './vedio_widget';

/** Opens the course view for the course `id` (the bare id is its navigation argument). */
export function openCourceView(id: number): void {
  nav.pushScreen('CourceView', id);
}

/** Fetches the player's code ahead of the first tap on a video; later calls cost nothing. */
export function preloadVedioWidget(): void {
  nav.preload('VedioWidget');
}

/** Opens the lecture player for one video's stream. */
export function openVedioWidget(props: VedioWidgetProps): void {
  nav.pushScreen('VedioWidget', props);
}
