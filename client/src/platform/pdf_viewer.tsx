import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import type { EventBus, PDFFindController, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { log } from './log';
import { Lottie } from './lottie';
import { restartApp } from './app_lifecycle';
import {
  loadPdfCore,
  loadPdfEngine,
  PdfEngineCodeMissing,
  pdfResourceUrls,
  textFaceReady,
} from './pdf_engine';
import { rangeSource, readBookStart, type RangeSource } from './pdf_ranges';
import styles from './pdf_viewer.module.css';

/** The viewer's own words, in the app's language. */
export interface PdfViewerTexts {
  page: string;
  search: string;
  searchPlaceholder: string;
  previousMatch: string;
  nextMatch: string;
  noMatches: string;
  zoomIn: string;
  zoomOut: string;
  loading: string;
}

/** What the reader shows when a document cannot be opened, and how it is opened again. */
export interface PdfFailure {
  /** The engine's own code could not be fetched: only a new start of the app can bring it. */
  codeMissing: boolean;
  retry: () => void;
}

export interface PdfDocumentViewProps {
  url: string;
  /** The page (from 1) to open at; a page the document lacks opens at the first. */
  initialPage?: number | undefined;
  onPageChange?: (page: number) => void;
  /** The zoom to open at, as a multiple of the page's width fitting the screen. */
  initialZoom?: number | undefined;
  /** Told the zoom (as `initialZoom` takes it) whenever it changes. */
  onZoomChange?: (zoom: number) => void;
  texts: PdfViewerTexts;
  /** Controls placed at the leading end of the toolbar (a back button). */
  leading?: ReactNode;
  /** Stands in for the document when it cannot be opened. */
  failure: (failed: PdfFailure) => ReactNode;
  /** A document that has not drawn its first page in this time has failed. */
  timeoutMs?: number;
}

type Phase = 'loading' | 'ready' | 'failed';

/**
 * The books opened in this run, newest last. Closing a book keeps its document with the ranges
 * already read, so opening it again draws page 1 without waiting for the network.
 */
const KEPT_BOOKS = 2;
interface OpenBook {
  task: PDFDocumentLoadingTask;
  /** Our own range requests, when the server answered the first one. */
  source?: RangeSource | undefined;
}
const kept = new Map<string, OpenBook>();

const keptBook = (url: string): OpenBook | undefined => {
  const book = kept.get(url);
  return book && !book.task.destroyed ? book : undefined;
};

function openDocument(url: string, open: () => OpenBook): OpenBook {
  const book = keptBook(url) ?? open();
  kept.delete(url);
  kept.set(url, book);
  for (const [oldUrl, old] of kept) {
    if (kept.size <= KEPT_BOOKS) break;
    kept.delete(oldUrl);
    old.task.destroy().catch(() => {});
  }
  return book;
}

/** Drops a document that failed, so that the next try asks for the book afresh. */
function dropDocument(url: string, task: PDFDocumentLoadingTask | undefined): void {
  if (!task) return;
  if (kept.get(url)?.task === task) kept.delete(url);
  task.destroy().catch(() => {});
}

interface Live {
  viewer: PDFViewer;
  eventBus: EventBus;
  findController: PDFFindController;
}

interface FindStatus {
  current: number;
  total: number;
  notFound: boolean;
}

/** Keeps the digits of a typed page number, Arabic-Indic ones as their Western forms. */
function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[^0-9]/g, '');
}

// Small enough that page 1 of a small book comes in a tenth of it, few enough round trips for a large one.
const RANGE_CHUNK = 32 * 1024;
const PINCH_REDRAW_MS = 400;
/** Each press of a zoom button grows or shrinks the pages by this factor. */
const ZOOM_STEP = 1.25;
/** The kept zoom is held to what the viewer can draw. */
const MIN_ZOOM = 0.25;
const MAX_ZOOM = 8;

/**
 * A PDF document drawn page by page at the width of the screen, with selectable text, search,
 * zoom (buttons and pinch) and a page indicator that takes a page number. The file is read with
 * range requests, so the first page shows before the whole file has arrived.
 */
export function PdfDocumentView({
  url,
  initialPage,
  onPageChange,
  initialZoom,
  onZoomChange,
  texts,
  leading,
  failure,
  timeoutMs = 45_000,
}: PdfDocumentViewProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const viewerBox = useRef<HTMLDivElement>(null);
  const live = useRef<Live | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  /** The engine's code is missing: "Try again" starts the app again. */
  const [restart, setRestart] = useState(false);
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  const [pageField, setPageField] = useState('1');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<FindStatus | undefined>(undefined);
  const pageChange = useRef(onPageChange);
  const zoomChange = useRef(onZoomChange);
  useEffect(() => {
    pageChange.current = onPageChange;
    zoomChange.current = onZoomChange;
  });
  const startPage = useRef(initialPage);
  const startZoom = useRef(initialZoom);

  useEffect(() => {
    const box = container.current;
    const inner = viewerBox.current;
    if (!box || !inner) return;
    let closed = false;
    let task: PDFDocumentLoadingTask | undefined;
    let drawn = false;
    setPhase('loading');
    setFound(undefined);
    const fail = (why: unknown) => {
      if (closed) return;
      log(`reader: ${why instanceof Error ? `${why.name}: ${why.message}` : String(why)}`);
      setRestart(why instanceof PdfEngineCodeMissing);
      setPhase('failed');
      dropDocument(url, task);
    };
    const timer = setTimeout(() => {
      if (!drawn) fail(new Error('the first page did not arrive in time'));
    }, timeoutMs);

    const aborts = new AbortController();
    let source: RangeSource | undefined;
    (async () => {
      // The book's first range is asked for at once; the document as soon as the library and its
      // worker are there, while the viewer components and the text face are still on their way.
      const head = keptBook(url)
        ? undefined
        : readBookStart(url, RANGE_CHUNK, aborts.signal).catch(() => undefined);
      const { lib, worker } = await loadPdfCore();
      if (closed) return;
      const params: DocumentInitParameters = {
        worker,
        ...pdfResourceUrls(),
        cMapPacked: true,
        // Only the ranges that the drawn pages need are fetched.
        disableAutoFetch: true,
        disableStream: true,
        rangeChunkSize: RANGE_CHUNK,
      };
      // This release compiles nothing with eval; the flag keeps it so should an older one return.
      const withoutEval = (more: DocumentInitParameters) =>
        ({ ...params, ...more, isEvalSupported: false }) as DocumentInitParameters;
      const start = await head;
      if (closed) return;
      const book = openDocument(url, () => {
        // A server that sends no ranges (or did not answer) is left to the library.
        if (!start) return { task: lib.getDocument(withoutEval({ url })) };
        const ranges = rangeSource(lib, url, start);
        return { task: lib.getDocument(withoutEval({ range: ranges.transport })), source: ranges };
      });
      task = book.task;
      source = book.source;
      if (source) source.onFailure = fail;
      const [{ viewer: components }] = await Promise.all([loadPdfEngine(), textFaceReady()]);
      if (closed) return;
      const eventBus = new components.EventBus();
      const linkService = new components.PDFLinkService({ eventBus });
      const findController = new components.PDFFindController({ eventBus, linkService });
      const viewer = new components.PDFViewer({
        container: box,
        viewer: inner,
        eventBus,
        linkService,
        findController,
        textLayerMode: 1,
        annotationMode: lib.AnnotationMode.ENABLE,
      });
      linkService.setViewer(viewer);
      live.current = { viewer, eventBus, findController };

      // The scale at which a page's width fits the screen: zoom is kept relative to it, so a
      // book opens as large on another screen width.
      let fit = 0;
      eventBus.on('pagesinit', () => {
        viewer.currentScaleValue = 'page-width';
        fit = viewer.currentScale;
        const zoom = startZoom.current;
        if (zoom !== undefined && Number.isFinite(zoom) && zoom > 0 && zoom !== 1) {
          viewer.currentScale = fit * Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
        }
        const start = startPage.current;
        if (start !== undefined && start >= 1 && start <= viewer.pagesCount) {
          viewer.currentPageNumber = start;
        }
      });
      eventBus.on('scalechanging', ({ scale }: { scale: number }) => {
        if (fit > 0 && !closed) zoomChange.current?.(scale / fit);
      });
      eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
        setPage(pageNumber);
        setPageField(String(pageNumber));
        pageChange.current?.(pageNumber);
      });
      eventBus.on('pagerendered', ({ error }: { error?: unknown }) => {
        if (drawn || closed) return;
        if (error) {
          fail(error);
          return;
        }
        drawn = true;
        clearTimeout(timer);
        setPhase('ready');
      });
      eventBus.on(
        'updatefindmatchescount',
        ({ matchesCount }: { matchesCount: { current: number; total: number } }) => {
          setFound((f) => ({ ...matchesCount, notFound: f?.notFound ?? false }));
        },
      );
      eventBus.on(
        'updatefindcontrolstate',
        ({
          state,
          matchesCount,
        }: {
          state: number;
          matchesCount: { current: number; total: number };
        }) => {
          if (state === 3) return;
          setFound({ ...matchesCount, notFound: state === 1 });
        },
      );

      const document = await task.promise;
      if (closed) return;
      setPageCount(document.numPages);
      viewer.setDocument(document);
      linkService.setDocument(document, null);
      findController.setDocument(document);
    })().catch(fail);

    return () => {
      closed = true;
      clearTimeout(timer);
      aborts.abort();
      if (source?.onFailure === fail) source.onFailure = () => {};
      const current = live.current;
      live.current = undefined;
      current?.viewer.cleanup();
      // A kept book stays open for its next visit; any other is closed with the page.
      if (task && kept.get(url)?.task !== task) task.destroy().catch(() => {});
      inner.replaceChildren();
    };
  }, [url, attempt, timeoutMs]);

  // Two fingers zoom around the point between them; the page is redrawn sharp once they rest.
  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let distance = 0;
    const spread = (e: TouchEvent) => {
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      return {
        d: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2,
        y: (a.clientY + b.clientY) / 2,
      };
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length === 2) distance = spread(e).d;
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 2 || distance === 0) return;
      e.preventDefault();
      const now = spread(e);
      const factor = now.d / distance;
      if (Math.abs(factor - 1) < 0.02) return;
      distance = now.d;
      live.current?.viewer.updateScale({
        scaleFactor: factor,
        origin: [now.x, now.y],
        drawingDelay: PINCH_REDRAW_MS,
      });
    };
    const end = (e: TouchEvent) => {
      if (e.touches.length < 2) distance = 0;
    };
    // Ctrl + wheel is how desktop touchpads report a pinch.
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      live.current?.viewer.updateScale({
        scaleFactor: Math.exp(-e.deltaY / 100),
        origin: [e.clientX, e.clientY],
        drawingDelay: PINCH_REDRAW_MS,
      });
    };
    box.addEventListener('touchstart', start, { passive: true });
    box.addEventListener('touchmove', move, { passive: false });
    box.addEventListener('touchend', end, { passive: true });
    box.addEventListener('touchcancel', end, { passive: true });
    box.addEventListener('wheel', wheel, { passive: false });
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
      box.removeEventListener('wheel', wheel);
    };
  }, []);

  const find = (type: '' | 'again', previous = false, text = query) => {
    const current = live.current;
    if (!current) return;
    if (text.trim() === '') {
      setFound(undefined);
      current.eventBus.dispatch('findbarclose', { source: null });
      return;
    }
    current.eventBus.dispatch('find', {
      source: null,
      type,
      query: text,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: previous,
      matchDiacritics: false,
    });
  };

  const goTo = () => {
    const current = live.current;
    const wanted = Number.parseInt(pageField, 10);
    if (!current || !Number.isFinite(wanted)) {
      setPageField(String(page));
      return;
    }
    const target = Math.min(Math.max(wanted, 1), current.viewer.pagesCount || 1);
    current.viewer.currentPageNumber = target;
    setPageField(String(target));
  };

  const ready = phase === 'ready';
  return (
    <div className={styles.reader} data-reader={phase}>
      <div className={styles.toolbar} role="toolbar" aria-label={texts.page}>
        {leading}
        <form
          className={styles.pageBox}
          dir="ltr"
          onSubmit={(e) => {
            e.preventDefault();
            goTo();
          }}
        >
          <input
            className={styles.pageField}
            aria-label={texts.page}
            inputMode="numeric"
            enterKeyHint="go"
            value={pageField}
            disabled={!ready}
            onChange={(e) => setPageField(westernDigits(e.target.value))}
            onBlur={goTo}
            onFocus={(e) => e.target.select()}
            data-page-field
          />
          <span className={styles.pageCount} data-page-indicator>
            / {pageCount || '–'}
          </span>
        </form>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.tool}
          aria-label={texts.search}
          aria-expanded={searching}
          disabled={!ready}
          onClick={() => setSearching((s) => !s)}
        >
          <SearchIcon />
        </button>
        <button
          type="button"
          className={styles.tool}
          aria-label={texts.zoomOut}
          disabled={!ready}
          onClick={() => live.current?.viewer.updateScale({ scaleFactor: 1 / ZOOM_STEP })}
        >
          <ZoomIcon plus={false} />
        </button>
        <button
          type="button"
          className={styles.tool}
          aria-label={texts.zoomIn}
          disabled={!ready}
          onClick={() => live.current?.viewer.updateScale({ scaleFactor: ZOOM_STEP })}
        >
          <ZoomIcon plus />
        </button>
      </div>
      {searching && ready && (
        <form
          className={styles.findBar}
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            find('again');
          }}
        >
          <input
            className={styles.findField}
            type="search"
            aria-label={texts.search}
            placeholder={texts.searchPlaceholder}
            value={query}
            autoFocus
            dir="auto"
            enterKeyHint="search"
            onChange={(e) => {
              setQuery(e.target.value);
              find('', false, e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && e.shiftKey) {
                e.preventDefault();
                find('again', true);
              } else if (e.key === 'Escape') {
                e.stopPropagation();
                setSearching(false);
              }
            }}
          />
          <span className={styles.findCount} role="status" dir="ltr" data-find-count>
            {found === undefined || query.trim() === ''
              ? ''
              : found.notFound || found.total === 0
                ? texts.noMatches
                : `${found.current} / ${found.total}`}
          </span>
          <button
            type="button"
            className={styles.tool}
            aria-label={texts.previousMatch}
            onClick={() => find('again', true)}
          >
            <ChevronIcon up />
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label={texts.nextMatch}
            onClick={() => find('again')}
          >
            <ChevronIcon up={false} />
          </button>
        </form>
      )}
      <div className={styles.stage}>
        {/* The document keeps its own direction; only the controls follow the app's. */}
        <div ref={container} className={styles.container} dir="ltr" data-pdf-container>
          <div ref={viewerBox} className="pdfViewer" />
        </div>
        {phase === 'loading' && (
          <div className={styles.overlay} role="progressbar" aria-label={texts.loading} aria-busy>
            <Lottie src="assets/lottie/loading.json" width={100} height={100} />
          </div>
        )}
        {phase === 'failed' && (
          <div className={styles.overlay}>
            {failure({
              codeMissing: restart,
              retry: () => (restart ? restartApp() : setAttempt((n) => n + 1)),
            })}
          </div>
        )}
      </div>
    </div>
  );
}

function SearchIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function ZoomIcon({ plus }: { plus: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      {plus && <path d="M12 5v14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />}
    </svg>
  );
}

function ChevronIcon({ up }: { up: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
