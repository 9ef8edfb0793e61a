/*
 * Shows one reference book, choosing between the PDF reader, a locked notice, an offline notice
 * and the loading or failure views. The controller supplies the request status, the book's details
 * and a stored copy if there is one, and the values derived from these at the top of the render
 * decide the view. The reader gets its starting page and zoom from the controller and reports
 * changes back to it. A back control stays reachable in each state, either in this screen's bar or
 * inside the view shown.
 */
import { useEffect, type ReactNode } from 'react';
import { ReferenceViewController } from '../../../../controller/reference_view_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { label } from '../../../../core/localization/labels';
import { useUpdates } from '../../../../platform/controller';
import { nav } from '../../../../platform/navigator';
import { PageHeading } from '../../../../platform/page_heading';
import { loadPdfCore } from '../../../../platform/pdf_engine';
import { PdfDocumentView, type PdfViewerTexts } from '../../../../platform/pdf_viewer';
import { useController } from '../../../../platform/registry';
import { LockedView } from '../../../widget/locked_view';
import styles from './reference_view.module.css';

/**
 * Looked up on each render rather than kept in a constant, so the reader gets whatever the labels
 * are at that moment.
 */
function readerTexts(): PdfViewerTexts {
  return {
    page: label('readerPage'),
    search: label('readerSearch'),
    searchPlaceholder: label('readerSearchPlaceholder'),
    previousMatch: label('readerPreviousMatch'),
    nextMatch: label('readerNextMatch'),
    noMatches: label('readerNoMatches'),
    zoomIn: label('readerZoomIn'),
    zoomOut: label('readerZoomOut'),
    loading: label('readerLoading'),
  };
}

/**
 * Used in two places: in the screen's own bar while no document is shown, and as the reader's
 * leading control once there is one. It takes the same route as the system back. The drawing is
 * hidden from assistive technology, so `aria-label` is the button's name.
 */
function BackButton(): ReactNode {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label('back')}
      onClick={() => nav.systemBack()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M15.5 4.5L8 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** One reference book, read in the app: its details first, then its document. */
export function ReferenceView(): ReactNode {
  const controller = useController(ReferenceViewController, () => new ReferenceViewController());
  useUpdates(controller);
  // The PDF library and its worker start while the details are asked for, so the document can be
  // requested the moment its address arrives; no viewer exists before then.
  useEffect(() => {
    // An early start whose result isn't used here. The empty catch keeps a failed load from
    // becoming an unhandled rejection; the reader has its own `failure` view with a retry.
    loadPdfCore().catch(() => {});
  }, []);
  const item = controller.referenceInformationModel;
  const success = controller.statusRequest === 'success';
  // A stored copy comes before the web address. Before success this stays `undefined`, so an
  // address from earlier details can't open the reader during a reload.
  const file = success ? (controller.storedBook ?? item?.file) : undefined;
  // A stored copy opens even when the details say locked. The lock must be exactly the number 1; a
  // text `'1'` doesn't count.
  const locked = success && controller.storedBook === undefined && item?.locked === 1;
  // This status has a view of its own, offering "Back" instead of the retry that the general
  // status view is given.
  const unavailable = controller.statusRequest === 'offlinefailure';
  // The bar with the back button is left out when a document or the locked view is shown. Inside
  // the content the lock is tested before the file, since a withheld book may still come with an
  // address.
  return (
    <div className={styles.screen}>
      {/* The page draws no title; the book's name still names it for assistive technology. */}
      <PageHeading className="visually-hidden">{item?.title ?? label('readerTitle')}</PageHeading>
      {file === undefined && !locked && (
        <div className={styles.bar}>
          <BackButton />
        </div>
      )}
      <div className={styles.body}>
        {unavailable ? (
          <div className={styles.unavailable}>
            <FailureView kind="unavailable" action="back" />
          </div>
        ) : (
          <HandlingDataView
            statusRequest={controller.statusRequest}
            onRetry={() => void controller.getpdffromDp()}
            content={
              locked && item ? (
                <LockedView title={item.title} image={item.image} what="book" onLight />
              ) : (
                file !== undefined && (
                  <PdfDocumentView
                    url={file}
                    initialPage={controller.lastPage()}
                    onPageChange={(page) => controller.keepPage(page)}
                    initialZoom={controller.lastZoom()}
                    onZoomChange={(zoom) => controller.keepZoom(zoom)}
                    texts={readerTexts()}
                    leading={<BackButton />}
                    failure={({ codeMissing, retry }) => (
                      <FailureView
                        kind={codeMissing ? 'code' : 'nodata'}
                        caption={label('readerFailed')}
                        action="retry"
                        onAction={retry}
                        marker="reader-failed"
                      />
                    )}
                  />
                )
              )
            }
          />
        )}
      </div>
    </div>
  );
}
