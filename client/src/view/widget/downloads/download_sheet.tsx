/*
 * Asks for confirmation before a download, showing the measured size first. openDownloadSheet
 * opens the dialog, SheetOf creates the controller for it, and Sheet draws whatever that
 * controller's status calls for. The controller holds the state, and Sheet follows it through
 * useUpdates. A failed measurement offers a button that measures again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  DOWNLOAD_QUALITIES,
  DownloadSheetController,
  sizeText,
  type BookOffer,
  type LectureOffer,
} from '../../../controller/downloads_controller';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';
import styles from './download_sheet.module.css';

function Sheet({
  controller,
  title,
}: {
  controller: DownloadSheetController;
  title: string;
}): ReactNode {
  useUpdates(controller);
  // Measures once the sheet is mounted and tells the controller when it goes away. This relies on
  // the controller staying the same between renders: a new one would close the old and measure
  // again.
  useEffect(() => {
    void controller.measure();
    return () => controller.onClose();
  }, [controller]);
  const ready = controller.status === 'ready';
  // The count is trusted only once the status is 'ready'. While measuring, a count of 0 gives
  // false here, so the sheet does not claim that everything is already downloaded.
  const nothing = ready && controller.count === 0;
  return (
    <div className={styles.sheet} data-download-sheet={controller.status}>
      <h2 className={styles.heading}>{tr('Download')}</h2>
      <p className={styles.what}>{title}</p>
      {controller.status === 'measuring' && (
        <p className={styles.note} role="status">
          {tr('Measuring the size…')}
        </p>
      )}
      {controller.status === 'failed' && (
        <p className={styles.note} role="alert">
          {tr('The size could not be found')}
        </p>
      )}
      {nothing && <p className={styles.note}>{tr('Everything here is already downloaded')}</p>}
      {ready && !nothing && !controller.isBook && (
        <fieldset className={styles.qualities}>
          <legend className={styles.legend}>{tr('Quality')}</legend>
          {DOWNLOAD_QUALITIES.map((quality) => (
            <label key={quality} className={styles.quality}>
              <input
                type="radio"
                name="download-quality"
                value={quality}
                checked={controller.quality === quality}
                onChange={() => controller.choose(quality)}
              />
              <span>{quality}</span>
              <span className={styles.size} data-quality-size={quality}>
                {sizeText(controller.sizes.get(quality) ?? 0)}
              </span>
            </label>
          ))}
        </fieldset>
      )}
      {ready && !nothing && controller.lectures.length > 1 && (
        <p className={styles.note} data-count={controller.count}>
          {tr('{count} lectures').replace('{count}', String(controller.count))}
        </p>
      )}
      <div className={styles.buttons}>
        {controller.status === 'failed' && (
          <button
            type="button"
            className={styles.primary}
            onClick={() => void controller.measure()}
          >
            {tr('Try again')}
          </button>
        )}
        {ready && !nothing && (
          <button
            type="button"
            className={styles.primary}
            data-download-confirm
            onClick={() => {
              // confirm is called before the sheet closes, because closing unmounts Sheet and so
              // runs controller.onClose. It is not awaited, and the empty catch keeps a rejection
              // from being reported as unhandled.
              void controller.confirm().catch(() => undefined);
              nav.back();
            }}
          >
            {`${tr('Download')} (${sizeText(controller.size)})`}
          </button>
        )}
        <button type="button" className={styles.secondary} onClick={() => nav.back()}>
          {tr('Cancel')}
        </button>
      </div>
    </div>
  );
}

function SheetOf({
  lectures,
  book,
  title,
}: {
  lectures: readonly LectureOffer[];
  book?: BookOffer;
  title: string;
}): ReactNode {
  // The function form builds the controller on the first render only; a plain argument would
  // construct another on each render. Later changes to the lectures or book props are therefore
  // not picked up.
  const [controller] = useState(() => new DownloadSheetController(lectures, book));
  return <Sheet controller={controller} title={title} />;
}

/** Shows the size (and for lectures the quality) before anything is downloaded. */
export function openDownloadSheet(
  offer: { lectures: readonly LectureOffer[]; title: string } | { book: BookOffer },
): void {
  const title = 'book' in offer ? offer.book.title : offer.title;
  nav.showDialog({
    name: 'DownloadSheet',
    label: `${tr('Download')}: ${title}`,
    // A book goes in with an empty lecture list, and lectures go in without a book, so one
    // controller serves one kind of offer.
    build: () =>
      'book' in offer ? (
        <SheetOf lectures={[]} book={offer.book} title={title} />
      ) : (
        <SheetOf lectures={offer.lectures} title={title} />
      ),
    barrierColor: 'var(--color-scrim)',
    barrierDismissible: true,
    placement: 'bottom',
  });
}
