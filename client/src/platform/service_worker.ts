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
  // The worker installs only the first screens; the rest of the code is fetched through it once
  // it controls the page (at once on later starts, where it answers from its cache, so an
  // interrupted run is completed).
  if (navigator.serviceWorker.controller) void keepCodeOffline();
  else {
    navigator.serviceWorker.addEventListener('controllerchange', () => void keepCodeOffline(), {
      once: true,
    });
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

async function keepCodeOffline(): Promise<void> {
  try {
    const base = new URL(import.meta.env.BASE_URL, location.href);
    const response = await fetch(new URL(CODE_LIST, base), { cache: 'no-store' });
    if (!response.ok) return;
    const files: unknown = await response.json();
    if (!Array.isArray(files)) return;
    for (const file of files) {
      if (typeof file !== 'string') continue;
      // Read to the end, so the worker's cache holds the whole file.
      await (await fetch(new URL(file, base), { priority: 'low' })).arrayBuffer();
    }
  } catch (error) {
    log(`code for offline use: ${String(error)}`);
  }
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
