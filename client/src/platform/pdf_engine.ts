import type * as PdfLib from 'pdfjs-dist';
import type * as PdfViewerLib from 'pdfjs-dist/web/pdf_viewer.mjs';

export interface PdfEngine {
  lib: typeof PdfLib;
  viewer: typeof PdfViewerLib;
  /** One worker for every book of the run, started with the engine so it is warm when needed. */
  worker: PdfLib.PDFWorker;
}

let engine: Promise<PdfEngine> | undefined;

async function load(): Promise<PdfEngine> {
  const [lib, { default: workerUrl }] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  const worker = new lib.PDFWorker();
  // The viewer components find the library through this global.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  await import('pdfjs-dist/web/pdf_viewer.css');
  const viewer = await import('pdfjs-dist/web/pdf_viewer.mjs');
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
