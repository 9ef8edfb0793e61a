/*
 * Shows the catalogue of reference books as a grid of covers, each with its download state, an
 * information panel and a way into the reader. The controller from the registry holds the list and
 * request status and remembers whether the grid has already made its entrance. The actions for
 * opening, downloading and showing information are plain exported functions that take a book or
 * its id, so they don't depend on the grid. While the covers are shown, the reader's code is
 * fetched ahead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ReferencesController } from '../../../../controller/references_controller';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { AppImageAsset } from '../../../../core/constant/image_asset';
import { tr } from '../../../../core/localization/tr';
import type { ReferncesModel } from '../../../../data/model/references_model';
import { useUpdates } from '../../../../platform/controller';
import { hapticTap } from '../../../../platform/haptics';
import { nav } from '../../../../platform/navigator';
import { prefetchPdfEngine } from '../../../../platform/pdf_engine';
import { useController } from '../../../../platform/registry';
import { CustomStackFavoritesReference } from '../../../widget/custom_stack_favorate_reference';
import { ElevatedHeader } from '../../../widget/elevated_header';
import { OfflineNote } from '../../../widget/offline_note';
import { OrderWidgetGrid } from '../../../widget/references/reference_tile';
import { SearchAction } from '../../../widget/search_action';
import { itemKey } from '../../../../platform/downloads/types';
import { DownloadState } from '../../../widget/downloads/download_state';
import { openDownloadSheet } from '../../../widget/downloads/download_sheet';
import styles from './references_screen.module.css';

/**
 * Feeds the entrance delay alone; the layout itself comes from the grid's stylesheet class, so the
 * two have to agree or the stagger won't follow the rows.
 */
const COLUMNS = 2;
/** How much later each step along a row or down a column starts its entrance. */
const STAGGER_MS = 100;

/** Opens the information panel of one book, over a dimmed backdrop. */
export function showHeartDialog(reference: ReferncesModel): void {
  nav.showDialog({
    name: 'CustomStackFavoritesReference',
    label: reference.title ?? tr('Information'),
    // Built from the book passed in, so the panel needs no lookup by id and works for a book that
    // has none.
    build: () => <CustomStackFavoritesReference reference={reference} />,
    barrierColor: 'var(--color-scrim)',
    barrierDismissible: true,
    placement: 'bottom',
  });
}

export function openBookDownload(id: number, title: string): void {
  openDownloadSheet({ book: { id, title } });
}

export function openReference(id: number): void {
  // The tap feedback comes before the push, so it doesn't wait for the new screen.
  hapticTap();
  nav.pushScreen('ReferenceView', id);
}

function Grid({ controller }: { controller: ReferencesController }): ReactNode {
  // Decided once per grid, so a rebuild during the entrance does not cut it short.
  const [enter] = useState(() => !controller.entered);
  // Runs after the first render, by which time `enter` has been read. Marking during the render
  // would make the outcome depend on how often React calls it.
  useEffect(() => {
    controller.markEntered();
  }, [controller]);
  return (
    <ul className={styles.grid} data-references>
      {controller.references.map((reference, index) => {
        // May be missing. Such a book still gets its cover and information panel, but it can't be
        // opened and shows no download state, as both need an id.
        const id = reference.id;
        // Tiles start along diagonals: index 5 is row 2, column 1, so it waits (2 + 1) * 100 = 300
        // ms, the same as index 6 at row 3, column 0.
        const row = Math.floor(index / COLUMNS);
        const column = index % COLUMNS;
        // The fallback key has a letter in front so it can't clash with a numeric id: a book
        // without an id at index 3 gets `i3`, while the book with id 3 keeps `3`.
        return (
          <li key={id ?? `i${index}`} className={styles.cell}>
            <OrderWidgetGrid
              title={reference.title ?? ''}
              free={reference.free === 1}
              image={reference.imagePath}
              onOpen={id === undefined ? undefined : () => openReference(id)}
              onInfo={() => showHeartDialog(reference)}
              enterDelayMs={enter ? (row + column) * STAGGER_MS : undefined}
            />
            {id !== undefined && (
              <DownloadState
                itemKey={itemKey('book', id)}
                title={reference.title ?? ''}
                compact
                onDownload={() => openBookDownload(id, reference.title ?? '')}
                onDetails={() => showHeartDialog(reference)}
              />
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** The references catalogue: every book as a cover tile, two to a row. */
export function ReferencesScreen(): ReactNode {
  const controller = useController(ReferencesController, () => new ReferencesController());
  useUpdates(controller);
  // Depends on the controller and not on its data, so a redraw after an answer doesn't trigger
  // another revisit.
  useEffect(() => controller.revisit(), [controller]);
  // The reader's code (half a megabyte on a slow link) comes while the covers are looked at, once
  // the screen is idle, so opening a book waits only for the book.
  useEffect(() => {
    // The empty dependency list starts both fetches once per mount: the PDF engine and the reader
    // screen's own code are separate loads, and opening a book needs the two of them.
    prefetchPdfEngine();
    nav.preload('ReferenceView');
  }, []);
  // The grid element is created on each render, but its state begins when the status view first
  // mounts it, so the entrance is decided when the covers appear and not while loading.
  return (
    <div className={styles.screen} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <ElevatedHeader
        title={tr('References')}
        actions={[<SearchAction key="search" kind="references" />]}
      />
      <div className={styles.gap} />
      <OfflineNote savedAt={controller.keptAt} onRetry={() => void controller.getfilter()} />
      <div className={styles.body}>
        <HandlingDataView
          statusRequest={controller.statusRequest}
          content={<Grid controller={controller} />}
          onRetry={() => void controller.getfilter()}
        />
      </div>
    </div>
  );
}
