import { createElement } from 'react';
import { lazyScreen } from '../../../../core/class/lazy_screen';
import { nav } from '../../../../platform/navigator';
import type { VedioWidgetProps } from './vedio_widget';

// Both screens are their own chunks; the player's library comes only with the player.
const courceView = lazyScreen(() => import('./cource_view').then((m) => m.CourceView));

/** Opens the course view for the course `id` (the bare id is its navigation argument). */
export function openCourceView(id: number): void {
  nav.pushScreen('CourceView', courceView, id);
}

const loadPlayer = () => import('./vedio_widget');

/** Fetches the player's code ahead of the first tap on a video; later calls cost nothing. */
export function preloadVedioWidget(): void {
  loadPlayer().catch(() => undefined);
}

/** Opens the lecture player for one video's stream. */
export function openVedioWidget(props: VedioWidgetProps): void {
  const Player = lazyScreen(() =>
    loadPlayer().then(
      ({ VedioWidget }) =>
        () =>
          createElement(VedioWidget, props),
    ),
  );
  nav.pushScreen('VedioWidget', Player);
}
