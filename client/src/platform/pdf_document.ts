import { useEffect, useRef, useState, type RefObject } from 'react';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import type * as PdfLib from 'pdfjs-dist';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type * as PdfViewerLib from 'pdfjs-dist/web/pdf_viewer.mjs';
import type {
  EventBus,
  PDFFindController,
  PDFLinkService,
  PDFViewer,
} from 'pdfjs-dist/web/pdf_viewer.mjs';
import { log } from './log';
import {
  loadPdfCore,
  loadPdfEngine,
  PdfEngineCodeMissing,
  pdfResourceUrls,
  textFaceReady,
} from './pdf_engine';
import {
  rangeSource,
  readBookStart,
  readStoredStart,
  storedSource,
  type BookStart,
  type RangeSource,
} from './pdf_ranges';

/** A book to read: its address on the server, or its stored copy. */
export type PdfBook = string | Blob;

export type Phase = 'loading' | 'ready' | 'failed';

/** The viewer of a document being shown, for the controls that act on it. */
export interface Live {
  viewer: PDFViewer;
  eventBus: EventBus;
  linkService: PDFLinkService;
  findController: PDFFindController;
}

export interface FindStatus {
  current: number;
  total: number;
  notFound: boolean;
}

// Small enough that page 1 of a small book comes in a tenth of it, few enough round trips for a large one.
// Small enough that page 1 of a small book comes in a tenth of it, few enough round trips for a large one.
const RANGE_CHUNK = 16 * 1024;
/** The kept zoom is held to what the viewer can draw. */
const MIN_ZOOM = 0.25;
const MAX_ZOOM = 8;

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
const kept = new Map<PdfBook, OpenBook>();

const keptBook = (book: PdfBook): OpenBook | undefined => {
  const open = kept.get(book);
  return open && !open.task.destroyed ? open : undefined;
};

function openDocument(book: PdfBook, open: () => OpenBook): OpenBook {
  const opened = keptBook(book) ?? open();
  kept.delete(book);
  kept.set(book, opened);
  for (const [oldBook, old] of kept) {
    if (kept.size <= KEPT_BOOKS) break;
    kept.delete(oldBook);
    old.task.destroy().catch(() => {});
  }
  return opened;
}

/** Drops a document that failed, so that the next try asks for the book afresh. */
function dropDocument(book: PdfBook, task: PDFDocumentLoadingTask | undefined): void {
  if (!task) return;
  if (kept.get(book)?.task === task) kept.delete(book);
  task.destroy().catch(() => {});
}

/** The book's first bytes, read at once: from its stored copy, or as the server's first range. */
function readStart(book: PdfBook, signal: AbortSignal): Promise<BookStart | undefined> {
  if (typeof book !== 'string') return readStoredStart(book, RANGE_CHUNK);
  return readBookStart(book, RANGE_CHUNK, signal).catch(() => undefined);
}

/** Asks the library for the document, read in ranges by our own source when it can be. */
function requestDocument(lib: typeof PdfLib, book: PdfBook, start: BookStart | undefined) {
  const params: DocumentInitParameters = {
    ...pdfResourceUrls(),
    cMapPacked: true,
    // Only the ranges that the drawn pages need are fetched.
    disableAutoFetch: true,
    disableStream: true,
    rangeChunkSize: RANGE_CHUNK,
  };
  return (worker: PdfLib.PDFWorker): OpenBook => {
    // This release compiles nothing with eval; the flag keeps it so should an older one return.
    const withoutEval = (more: DocumentInitParameters) =>
      ({ ...params, worker, ...more, isEvalSupported: false }) as DocumentInitParameters;
    // A server that sends no ranges (or did not answer) is left to the library.
    if (!start && typeof book === 'string')
      return { task: lib.getDocument(withoutEval({ url: book })) };
    if (!start) throw new Error('the stored book could not be read');
    const ranges =
      typeof book === 'string' ? rangeSource(lib, book, start) : storedSource(lib, book, start);
    return { task: lib.getDocument(withoutEval({ range: ranges.transport })), source: ranges };
  };
}

function createViewer(
  components: typeof PdfViewerLib,
  lib: typeof PdfLib,
  box: HTMLDivElement,
  inner: HTMLDivElement,
): Live {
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
  return { viewer, eventBus, linkService, findController };
}

function showDocument(live: Live, document: PDFDocumentProxy): void {
  live.viewer.setDocument(document);
  live.linkService.setDocument(document, null);
  live.findController.setDocument(document);
}

/** What the viewer tells the page as it draws and searches. */
interface ViewerHandlers {
  startPage: number | undefined;
  startZoom: number | undefined;
  onZoom: (zoom: number) => void;
  onPage: (page: number) => void;
  onFirstPage: (error: unknown) => void;
  onFound: (found: (previous: FindStatus | undefined) => FindStatus) => void;
}

function followViewer({ viewer, eventBus }: Live, on: ViewerHandlers): void {
  // The scale at which a page's width fits the screen: zoom is kept relative to it, so a book
  // opens as large on another screen width.
  let fit = 0;
  let drawn = false;
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    fit = viewer.currentScale;
    const zoom = on.startZoom;
    if (zoom !== undefined && Number.isFinite(zoom) && zoom > 0 && zoom !== 1) {
      viewer.currentScale = fit * Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
    }
    const start = on.startPage;
    if (start !== undefined && start >= 1 && start <= viewer.pagesCount) {
      viewer.currentPageNumber = start;
    }
  });
  eventBus.on('scalechanging', ({ scale }: { scale: number }) => {
    if (fit > 0) on.onZoom(scale / fit);
  });
  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => on.onPage(pageNumber));
  eventBus.on('pagerendered', ({ error }: { error?: unknown }) => {
    if (drawn) return;
    drawn = error === undefined || error === null;
    on.onFirstPage(error);
  });
  type Count = { current: number; total: number };
  eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: Count }) => {
    on.onFound((f) => ({ ...matchesCount, notFound: f?.notFound ?? false }));
  });
  eventBus.on(
    'updatefindcontrolstate',
    ({ state, matchesCount }: { state: number; matchesCount: Count }) => {
      if (state === 3) return;
      on.onFound(() => ({ ...matchesCount, notFound: state === 1 }));
    },
  );
}

function showPage(live: Live | undefined, wanted: number): number | undefined {
  if (!live) return undefined;
  const target = Math.min(Math.max(wanted, 1), live.viewer.pagesCount || 1);
  live.viewer.currentPageNumber = target;
  return target;
}

export interface PdfDocumentOptions {
  initialPage: number | undefined;
  initialZoom: number | undefined;
  onPageChange: ((page: number) => void) | undefined;
  onZoomChange: ((zoom: number) => void) | undefined;
  timeoutMs: number;
}

export interface PdfDocument {
  phase: Phase;
  /** The engine's code is missing: "Try again" starts the app again. */
  codeMissing: boolean;
  page: number;
  pageCount: number;
  found: FindStatus | undefined;
  setFound: (found: FindStatus | undefined) => void;
  live: RefObject<Live | undefined>;
  /** Opens the book again after a failure. */
  retry: () => void;
  /** Shows `page`, held to the document's pages; answers the page shown, if a document is. */
  goTo: (page: number) => number | undefined;
}

/** One opening of a book: what it has asked for, so that closing it lets go of exactly that. */
interface Opening {
  book: PdfBook;
  closed: boolean;
  aborts: AbortController;
  task?: PDFDocumentLoadingTask | undefined;
  source?: RangeSource | undefined;
}

interface OpeningHandlers extends ViewerHandlers {
  fail: (why: unknown) => void;
  onViewer: (live: Live) => void;
  onDocument: (pageCount: number) => void;
}

/**
 * Asks for the book and shows it: its first bytes at once, the document as soon as the library
 * and its worker are there, while the viewer components and the text face are still on their way.
 */
async function openBook(
  run: Opening,
  box: HTMLDivElement,
  inner: HTMLDivElement,
  on: OpeningHandlers,
): Promise<void> {
  const head = keptBook(run.book) ? undefined : readStart(run.book, run.aborts.signal);
  const { lib, worker } = await loadPdfCore();
  if (run.closed) return;
  const first = await head;
  if (run.closed) return;
  const opened = openDocument(run.book, () => requestDocument(lib, run.book, first)(worker));
  run.task = opened.task;
  run.source = opened.source;
  if (run.source) run.source.onFailure = on.fail;
  const [{ viewer: components }] = await Promise.all([loadPdfEngine(), textFaceReady()]);
  if (run.closed) return;
  const shown = createViewer(components, lib, box, inner);
  on.onViewer(shown);
  followViewer(shown, on);
  const document = await opened.task.promise;
  if (run.closed) return;
  on.onDocument(document.numPages);
  showDocument(shown, document);
}

/** Lets go of an opening; a kept book stays open for its next visit, any other is closed. */
function closeOpening(run: Opening, fail: (why: unknown) => void, live: Live | undefined): void {
  run.closed = true;
  run.aborts.abort();
  if (run.source?.onFailure === fail) run.source.onFailure = () => {};
  live?.viewer.cleanup();
  if (run.task && kept.get(run.book)?.task !== run.task) run.task.destroy().catch(() => {});
}

/**
 * One book shown in `container`: the first bytes and the library asked for at once, the viewer
 * once its components and the text face are there, page 1 drawn in time or a failure.
 */
export function usePdfDocument(
  book: PdfBook,
  container: RefObject<HTMLDivElement | null>,
  viewerBox: RefObject<HTMLDivElement | null>,
  options: PdfDocumentOptions,
): PdfDocument {
  const live = useRef<Live | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  const [codeMissing, setCodeMissing] = useState(false);
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  const [found, setFound] = useState<FindStatus | undefined>(undefined);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const start = useRef({ page: options.initialPage, zoom: options.initialZoom });
  const { timeoutMs } = options;
  // Another book, or another try, starts from the loading view.
  const [opening, setOpening] = useState({ book, attempt });
  if (opening.book !== book || opening.attempt !== attempt) {
    setOpening({ book, attempt });
    setPhase('loading');
    setFound(undefined);
  }

  useEffect(() => {
    const box = container.current;
    const inner = viewerBox.current;
    if (!box || !inner) return;
    const run: Opening = { book, closed: false, aborts: new AbortController() };
    let drawn = false;
    const fail = (why: unknown) => {
      if (run.closed) return;
      log(`reader: ${why instanceof Error ? `${why.name}: ${why.message}` : String(why)}`);
      setCodeMissing(why instanceof PdfEngineCodeMissing);
      setPhase('failed');
      dropDocument(book, run.task);
    };
    const timer = setTimeout(() => {
      if (!drawn) fail(new Error('the first page did not arrive in time'));
    }, timeoutMs);
    openBook(run, box, inner, {
      fail,
      startPage: start.current.page,
      startZoom: start.current.zoom,
      onViewer: (shown) => (live.current = shown),
      onDocument: setPageCount,
      onZoom: (zoom) => {
        if (!run.closed) latest.current.onZoomChange?.(zoom);
      },
      onPage: (n) => {
        setPage(n);
        latest.current.onPageChange?.(n);
      },
      onFirstPage: (error) => {
        if (run.closed) return;
        if (error) return fail(error);
        drawn = true;
        clearTimeout(timer);
        setPhase('ready');
      },
      onFound: setFound,
    }).catch(fail);
    return () => {
      clearTimeout(timer);
      closeOpening(run, fail, live.current);
      live.current = undefined;
      inner.replaceChildren();
    };
  }, [book, attempt, timeoutMs, container, viewerBox]);

  return {
    phase,
    codeMissing,
    page,
    pageCount,
    found,
    setFound,
    live,
    retry: () => setAttempt((n) => n + 1),
    goTo: (wanted) => showPage(live.current, wanted),
  };
}
