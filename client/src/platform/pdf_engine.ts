import type * as PdfLib from 'pdfjs-dist';
import type * as PdfViewerLib from 'pdfjs-dist/web/pdf_viewer.mjs';
import cairoArabic from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import cairoLatin from '@fontsource/cairo/files/cairo-latin-400-normal.woff2?url';

/** The library and one worker for every book of the run: what a document request needs. */
export interface PdfCore {
  lib: typeof PdfLib;
  worker: PdfLib.PDFWorker;
}

/** The core and the viewer components: what drawing pages needs. */
export interface PdfEngine extends PdfCore {
  viewer: typeof PdfViewerLib;
}

/**
 * The engine's code could not be fetched. The browser keeps a failed import failed for the rest
 * of the run, so only a new start can try again.
 */
export class PdfEngineCodeMissing extends Error {
  override readonly name = 'PdfEngineCodeMissing';
}

const code = <T>(load: Promise<T>): Promise<T> =>
  load.catch((error: unknown) => {
    throw new PdfEngineCodeMissing(error instanceof Error ? error.message : String(error));
  });

/** Keeps a promise only while it has not failed, so the next call tries again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      const made = make();
      kept = made;
      made.catch(() => {
        if (kept === made) kept = undefined;
      });
    }
    return kept;
  };
}

/**
 * The face the text layer sets its invisible words in. The layer stretches each run of text to
 * the width the page gives it, but the letters inside a run sit where this face puts them: with
 * the browser's default face (whatever the device has) a found word is marked a few letters off,
 * in Arabic a whole word off. Our own Cairo is the same on every device, covers both scripts and
 * is the face our books are set in. It is declared again under a name of its own with a line box
 * of exactly one em: the layer puts a run's top one ascent above its baseline, and with Cairo's
 * own tall ascent and descent a found word's mark would stand twice as tall as its letters.
 */
const TEXT_FACE = 'Vestrel PDF text';
const TEXT_FAMILY = `"${TEXT_FACE}", sans-serif`;
const TEXT_FACE_FILES = [
  {
    url: cairoLatin,
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    url: cairoArabic,
    unicodeRange:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
];

/**
 * The text layer measures every run with a canvas when its page is drawn: a face still on its way
 * would be measured as the fallback, so both of its scripts are here before page 1.
 */
const textFace = once(() =>
  Promise.all(
    TEXT_FACE_FILES.map(({ url, unicodeRange }) =>
      new FontFace(TEXT_FACE, `url(${url}) format('woff2')`, {
        unicodeRange,
        ascentOverride: '70%',
        descentOverride: '30%',
        lineGapOverride: '0%',
      }).load(),
    ),
  ).then((faces) => {
    for (const face of faces) document.fonts.add(face);
  }),
);

/** Settles once the text face is there, or could not be had: the layer then works without it. */
export const textFaceReady = (): Promise<void> => textFace().catch(() => {});

const libraryCode = once(async () => {
  const [lib, { default: workerUrl }] = await Promise.all([
    code(import('pdfjs-dist')),
    code(import('pdfjs-dist/build/pdf.worker.min.mjs?url')),
  ]);
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  // The library picks a face per run ("sans-serif", "serif", "monospace") from this table.
  const faces = (lib.TextLayer as unknown as { fontFamilyMap: Map<string, string> }).fontFamilyMap;
  faces.set('sans-serif', TEXT_FAMILY);
  faces.set('serif', TEXT_FAMILY);
  // The viewer components find the library through this global.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  return { lib, workerUrl };
});

const viewerCode = once(async () => {
  await libraryCode();
  await code(import('pdfjs-dist/web/pdf_viewer.css'));
  return code(import('pdfjs-dist/web/pdf_viewer.mjs'));
});

/** A worker whose script has not started in this time counts as one that could not be fetched. */
const WORKER_START_MS = 20_000;

/**
 * Starts the library's worker and waits for its first message. The library would start it itself,
 * but when the script cannot be fetched (offline, before it was kept) it falls back to running
 * the worker's code on the page, fails at that too, and remembers both failures for the rest of
 * the run, so no later try could succeed. Started here, a failure is only this try's.
 */
function startWorker(url: string): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(url, { type: 'module' });
    const settle = (error?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('message', started);
      worker.removeEventListener('error', failed);
      if (!error) return resolve(worker);
      worker.terminate();
      reject(error);
    };
    const started = () => settle();
    const failed = (event: Event) => {
      event.preventDefault();
      settle(new Error('the PDF worker could not be started'));
    };
    const timer = setTimeout(
      () => settle(new Error('the PDF worker did not start')),
      WORKER_START_MS,
    );
    worker.addEventListener('message', started);
    worker.addEventListener('error', failed);
  });
}

/** The library and its started worker: enough to ask for a document while the viewer arrives. */
export const loadPdfCore = once(async (): Promise<PdfCore> => {
  const { lib, workerUrl } = await libraryCode();
  const worker = lib.PDFWorker.create({ port: await startWorker(workerUrl) });
  return { lib, worker };
});

/** The PDF library, its worker and its viewer components, fetched once when first needed. */
export function loadPdfEngine(): Promise<PdfEngine> {
  return Promise.all([loadPdfCore(), viewerCode()]).then(([core, viewer]) => ({
    ...core,
    viewer,
  }));
}

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * Readies the engine while the user looks at the books, without competing with what the screen
 * itself is loading: once the page is idle, its code is fetched and its worker started (the
 * worker's script takes a while to start on a slow phone). A failure here is left to the reader.
 */
export function prefetchPdfEngine(): void {
  const idle: Idle =
    (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ??
    ((run) => setTimeout(run, 200) as unknown as number);
  idle(
    () => {
      loadPdfEngine().catch(() => {});
      void textFaceReady();
    },
    { timeout: 2000 },
  );
}

/** The character maps, standard fonts and decoders that our build ships beside the app. */
export function pdfResourceUrls(): {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
} {
  const at = (dir: string) => new URL(`pdfjs/${dir}/`, document.baseURI).href;
  return {
    cMapUrl: at('cmaps'),
    standardFontDataUrl: at('standard_fonts'),
    wasmUrl: at('wasm'),
    iccUrl: at('iccs'),
  };
}
