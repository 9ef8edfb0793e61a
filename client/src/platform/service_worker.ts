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
