import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Lottie } from './lottie';
import { restartApp } from './app_lifecycle';
import {
  usePdfDocument,
  type FindStatus,
  type Live,
  type PdfBook,
  type Phase,
} from './pdf_document';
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
  /** The book's address, read in ranges from the server, or its stored copy, read in slices. */
  url: PdfBook;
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

/** Keeps the digits of a typed page number, Arabic-Indic ones as their Western forms. */
function westernDigits(text: string): string {
  // An Arabic-Indic three is U+0663, and 0x663 - 0x660 gives 3. The mapping must come first,
  // because the second step drops whatever is not a Western digit.
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[^0-9]/g, '');
}

/**
 * How long the scale must rest before the pages are drawn again; until then the library only
 * stretches what is already drawn.
 */
const PINCH_REDRAW_MS = 400;
/** Each press of a zoom button grows or shrinks the pages by this factor. */
const ZOOM_STEP = 1.25;

/** Two fingers zoom around the point between them; the page is redrawn sharp once they rest. */
function usePinchZoom(
  container: RefObject<HTMLDivElement | null>,
  live: RefObject<Live | undefined>,
): void {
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
  }, [container, live]);
}

/** Asks the viewer for a word: the first match, or the next or previous one ('again'). */
function findIn(
  live: Live | undefined,
  text: string,
  type: '' | 'again',
  previous: boolean,
  clear: () => void,
): void {
  if (!live) return;
  if (text.trim() === '') {
    clear();
    live.eventBus.dispatch('findbarclose', { source: null });
    return;
  }
  live.eventBus.dispatch('find', {
    source: null,
    type,
    query: text,
    caseSensitive: false,
    entireWord: false,
    highlightAll: true,
    findPrevious: previous,
    matchDiacritics: false,
  });
}

/** What the search bar shows beside the field: the match being shown, or that there is none. */
function foundText(found: FindStatus | undefined, query: string, noMatches: string): string {
  if (found === undefined || query.trim() === '') return '';
  return found.notFound || found.total === 0 ? noMatches : `${found.current} / ${found.total}`;
}

function FindBar({
  texts,
  query,
  setQuery,
  found,
  find,
  onClose,
}: {
  texts: PdfViewerTexts;
  /** Kept by the reader, so the bar opens again on the last search. */
  query: string;
  setQuery: (query: string) => void;
  found: FindStatus | undefined;
  find: (text: string, type: '' | 'again', previous: boolean) => void;
  onClose: () => void;
}): ReactNode {
  return (
    <form
      className={styles.findBar}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        find(query, 'again', false);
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
          find(e.target.value, '', false);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && e.shiftKey) {
            e.preventDefault();
            find(query, 'again', true);
          } else if (e.key === 'Escape') {
            e.stopPropagation();
            onClose();
          }
        }}
      />
      <span className={styles.findCount} role="status" dir="ltr" data-find-count>
        {foundText(found, query, texts.noMatches)}
      </span>
      <button
        type="button"
        className={styles.tool}
        aria-label={texts.previousMatch}
        onClick={() => find(query, 'again', true)}
      >
        <ChevronIcon up />
      </button>
      <button
        type="button"
        className={styles.tool}
        aria-label={texts.nextMatch}
        onClick={() => find(query, 'again', false)}
      >
        <ChevronIcon up={false} />
      </button>
    </form>
  );
}

/** The page field, which takes a page number (Enter or leaving it goes there), and the count. */
function PageBox({
  texts,
  field,
  setField,
  pageCount,
  ready,
  goTo,
}: {
  texts: PdfViewerTexts;
  field: string;
  setField: (text: string) => void;
  pageCount: number;
  ready: boolean;
  goTo: () => void;
}): ReactNode {
  return (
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
        value={field}
        disabled={!ready}
        onChange={(e) => setField(westernDigits(e.target.value))}
        onBlur={goTo}
        onFocus={(e) => e.target.select()}
        data-page-field
      />
      <span className={styles.pageCount} data-page-indicator>
        / {pageCount || '–'}
      </span>
    </form>
  );
}

function Tool({
  label,
  ready,
  onClick,
  expanded,
  children,
}: {
  label: string;
  ready: boolean;
  onClick: () => void;
  expanded?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label={label}
      aria-expanded={expanded}
      disabled={!ready}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The toolbar: the leading controls, the page box, search and the two zoom buttons. */
function ReaderToolbar({
  texts,
  leading,
  pageBox,
  ready,
  searching,
  onSearch,
  zoom,
}: {
  texts: PdfViewerTexts;
  leading: ReactNode;
  pageBox: ReactNode;
  ready: boolean;
  searching: boolean;
  onSearch: () => void;
  zoom: (factor: number) => void;
}): ReactNode {
  return (
    <div className={styles.toolbar} role="toolbar" aria-label={texts.page}>
      {leading}
      {pageBox}
      <span className={styles.spacer} />
      <Tool label={texts.search} ready={ready} expanded={searching} onClick={onSearch}>
        <SearchIcon />
      </Tool>
      <Tool label={texts.zoomOut} ready={ready} onClick={() => zoom(1 / ZOOM_STEP)}>
        <ZoomIcon plus={false} />
      </Tool>
      <Tool label={texts.zoomIn} ready={ready} onClick={() => zoom(ZOOM_STEP)}>
        <ZoomIcon plus />
      </Tool>
    </div>
  );
}

/** Over the pages: the loading animation until page 1 is drawn, or the failure view. */
function StageOverlay({
  phase,
  loading,
  failed,
}: {
  phase: Phase;
  loading: string;
  failed: () => ReactNode;
}): ReactNode {
  if (phase === 'loading')
    return (
      <div className={styles.overlay} role="progressbar" aria-label={loading} aria-busy>
        <Lottie src="assets/lottie/loading.json" width={100} height={100} />
      </div>
    );
  if (phase === 'failed') return <div className={styles.overlay}>{failed()}</div>;
  return null;
}

/**
 * A PDF document drawn page by page at the width of the screen, with selectable text, search,
 * zoom (buttons and pinch) and a page indicator that takes a page number. The file is read in
 * ranges (from the server, or from its stored copy), so the first page shows before the whole
 * file has been read.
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
  const [pageField, setPageField] = useState('1');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const book = usePdfDocument(url, container, viewerBox, {
    initialPage,
    initialZoom,
    onZoomChange,
    onPageChange: (page) => {
      setPageField(String(page));
      onPageChange?.(page);
    },
    timeoutMs,
  });
  const { phase, live } = book;
  usePinchZoom(container, live);
  const zoom = (factor: number) => {
    live.current?.viewer.updateScale({ scaleFactor: factor });
  };

  const goTo = () => {
    const wanted = Number.parseInt(pageField, 10);
    const shown = Number.isFinite(wanted) ? book.goTo(wanted) : undefined;
    setPageField(String(shown ?? book.page));
  };

  const ready = phase === 'ready';
  return (
    <div className={styles.reader} data-reader={phase}>
      <ReaderToolbar
        texts={texts}
        leading={leading}
        ready={ready}
        searching={searching}
        onSearch={() => setSearching((on) => !on)}
        zoom={zoom}
        pageBox={
          <PageBox
            texts={texts}
            field={pageField}
            setField={setPageField}
            pageCount={book.pageCount}
            ready={ready}
            goTo={goTo}
          />
        }
      />
      {searching && ready && (
        <FindBar
          texts={texts}
          query={query}
          setQuery={setQuery}
          found={book.found}
          find={(text, type, previous) =>
            findIn(live.current, text, type, previous, () => book.setFound(undefined))
          }
          onClose={() => setSearching(false)}
        />
      )}
      <div className={styles.stage}>
        {/* The document keeps its own direction; only the controls follow the app's. */}
        <div ref={container} className={styles.container} dir="ltr" data-pdf-container>
          <div ref={viewerBox} className="pdfViewer" />
        </div>
        <StageOverlay
          phase={phase}
          loading={texts.loading}
          failed={() =>
            failure({
              codeMissing: book.codeMissing,
              retry: () => (book.codeMissing ? restartApp() : book.retry()),
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * The icons are hidden from screen readers because their buttons carry the labels. They take their
 * colour from the button's text.
 */
function SearchIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The level bar is drawn for both; `plus` adds the upright one.
 */
function ZoomIcon({ plus }: { plus: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      {plus && <path d="M12 5v14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * In SVG, y grows downwards, so the path that goes from 15 to 9 and back points up.
 */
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
