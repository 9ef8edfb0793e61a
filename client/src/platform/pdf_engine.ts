import type * as PdfLib from 'pdfjs-dist';
import type * as PdfViewerLib from 'pdfjs-dist/web/pdf_viewer.mjs';

export interface PdfEngine {
  lib: typeof PdfLib;
  viewer: typeof PdfViewerLib;
  /** One worker for every book of the run, started with the engine so it is warm when needed. */
  worker: PdfLib.PDFWorker;
}

let engine: Promise<PdfEngine> | undefined;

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

async function load(): Promise<PdfEngine> {
  const [lib, { default: workerUrl }] = await Promise.all([
    code(import('pdfjs-dist')),
    code(import('pdfjs-dist/build/pdf.worker.min.mjs?url')),
  ]);
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  const worker = lib.PDFWorker.create({ port: await startWorker(workerUrl) });
  // The viewer components find the library through this global.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  await code(import('pdfjs-dist/web/pdf_viewer.css'));
  const viewer = await code(import('pdfjs-dist/web/pdf_viewer.mjs'));
  return { lib, viewer, worker };
}

/** The PDF library, its worker and its viewer components, fetched once when first needed. */
export function loadPdfEngine(): Promise<PdfEngine> {
  engine ??= load();
  engine.catch(() => (engine = undefined));
  return engine;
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
