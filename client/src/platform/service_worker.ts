import { CODE_LIST } from './code_list';
import { log } from './log';

/** The service worker's runtime cache of pictures; the build's worker config uses the same name. */
export const IMAGE_CACHE = 'vestrel-images';
export const IMAGE_MAX_AGE_SECONDS = 86_400;

/**
 * Registers the service worker once the first frame is on screen and the page has loaded, so
 * start-up never waits for it. Until it controls the page, pictures simply come from the network.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  noteFetchedFiles();
  // The worker installs only the first screens. The rest of the build, and every file the page
  // fetched before the worker took control (which the worker never saw), are fetched through it
  // once it controls the page: at once on later starts, where it answers from its cache.
  if (navigator.serviceWorker.controller) startKeeping();
  else {
    navigator.serviceWorker.addEventListener('controllerchange', startKeeping, { once: true });
  }
  const register = () => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => log(`service worker: ${String(error)}`));
  };
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    }, 0);
  });
}

/** The build's own files the worker keeps: code, styles, fonts and animations. */
const KEPT = /^\/assets\/(?:[^/]+\.(?:js|mjs|css|woff2)|lottie\/[^/]+\.json)$/;

/** Files waiting to be fetched through the worker, in the order the page first asked for them. */
const waiting = new Set<string>();
const kept = new Set<string>();
let keeping: 'not yet' | 'idle' | 'busy' = 'not yet';

/**
 * Notes every build file the page fetches, also those fetched before this module ran: the
 * resource list is read once and then observed, since the browser stops adding to that list
 * once it is full, while an observer sees every entry.
 */
function noteFetchedFiles(): void {
  const base = new URL(import.meta.env.BASE_URL, location.href);
  const note = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      const url = new URL(entry.name, location.href);
      if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) continue;
      const path = `/${url.pathname.slice(base.pathname.length)}`;
      if (!KEPT.test(path)) continue;
      // Answered by the worker, which keeps such files as it answers them.
      if ((entry as PerformanceResourceTiming).workerStart > 0) kept.add(url.origin + url.pathname);
      else keep(url.origin + url.pathname);
    }
  };
  note(performance.getEntriesByType('resource'));
  if (typeof PerformanceObserver === 'undefined') return;
  new PerformanceObserver((list) => note(list.getEntries())).observe({ type: 'resource' });
}

function keep(url: string): void {
  if (kept.has(url) || waiting.has(url)) return;
  waiting.add(url);
  if (keeping === 'idle') void drain();
}

function startKeeping(): void {
  if (keeping !== 'not yet') return;
  keeping = 'idle';
  void keepCodeOffline();
}

async function keepCodeOffline(): Promise<void> {
  try {
    const base = new URL(import.meta.env.BASE_URL, location.href);
    // What the page has already used comes first; then the screens not yet opened.
    await drain();
    const response = await fetch(new URL(CODE_LIST, base), { cache: 'no-store' });
    if (!response.ok) return;
    const files: unknown = await response.json();
    if (!Array.isArray(files)) return;
    for (const file of files) if (typeof file === 'string') keep(new URL(file, base).href);
    await drain();
  } catch (error) {
    log(`code for offline use: ${String(error)}`);
  }
}

/** Fetches the waiting files through the worker, one at a time at low priority. */
async function drain(): Promise<void> {
  if (keeping !== 'idle') return;
  keeping = 'busy';
  try {
    for (let next = first(); next !== undefined; next = first()) {
      waiting.delete(next);
      try {
        // Read to the end, so the worker's cache holds the whole file.
        const response = await fetch(next, { priority: 'low' });
        await response.arrayBuffer();
        if (response.ok) kept.add(next);
      } catch (error) {
        log(`code for offline use: ${String(error)}`);
      }
    }
  } finally {
    keeping = 'idle';
  }
}

function first(): string | undefined {
  for (const url of waiting) return url;
  return undefined;
}

let opening: Promise<void> | undefined;

/**
 * Opens the picture store, once per run (later calls do nothing), and drops pictures cached more
 * than a day ago. The worker enforces the same age on every use; this sweep also frees the space
 * of pictures that are never asked for again.
 */
export function openImageCache(): Promise<void> {
  opening ??= sweep().catch((error: unknown) => log(`image cache: ${String(error)}`));
  return opening;
}

async function sweep(): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.has(IMAGE_CACHE))) return;
  const cache = await caches.open(IMAGE_CACHE);
  const oldest = Date.now() - IMAGE_MAX_AGE_SECONDS * 1000;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    const date = Date.parse(response?.headers.get('date') ?? '');
    if (Number.isFinite(date) && date < oldest) await cache.delete(request);
  }
}
