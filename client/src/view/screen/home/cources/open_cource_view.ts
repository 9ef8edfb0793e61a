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

type BeginStream = (streamPath: string, videoId: number | undefined) => void;
let onLectureTapped: BeginStream | undefined;

/**
 * Lets the player's code (once loaded) begin a lecture's stream at the tap that opens it; it is
 * told the lecture's id so that a downloaded lecture is left to its files.
 */
export function whenLectureTapped(begin: BeginStream): void {
  onLectureTapped = begin;
}

/** Opens the lecture player for one video's stream. */
export function openVedioWidget(props: VedioWidgetProps): void {
  if (props.streamPath) onLectureTapped?.(props.streamPath, props.videoId);
  nav.pushScreen('VedioWidget', props);
}
