import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './global.css';
import { buildApp, MyApp } from './app';
import { insecureApiBaseUrl } from './core/constant/api_base_url_check';
import { apiBaseUrl, demoPlainHttp } from './core/constant/settings';
import { initialServices } from './core/services/my_services';
import { initPreferences } from './platform/preferences';
import { AppLottieAsset } from './core/constant/image_asset';
import { log } from './platform/log';
import { installOfflineFiles } from './platform/offline_files';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const insecure = insecureApiBaseUrl(apiBaseUrl, demoPlainHttp);
  if (insecure) {
    // The session token must never travel in the clear.
    root.render(<p style={{ padding: 24, fontFamily: 'system-ui' }}>{insecure}</p>);
    throw new Error(insecure);
  }
  // Compared in place, so that a build without the setting holds no trace of the hooks; fetched
  // beside the start, never before it (a test reaches a screen before it uses them).
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    import('./testing/test_hooks').then((m) => m.exposeTestHooks()).catch(deferredFailed);
  }
  await initPreferences();
  await initialServices();
  // The player and the reader ask for stored files through this; the downloads' code comes
  // with the first question.
  installOfflineFiles({
    lecture: (id) =>
      import('./platform/downloads/downloads').then((m) => m.storedFiles.lecture(id)),
    book: (id) => import('./platform/downloads/downloads').then((m) => m.storedFiles.book(id)),
  });
  buildApp();
  root.render(
    <>
      <MyApp />
      <AfterFirstFrame run={startDeferredWork} />
    </>,
  );
}

/**
 * What the first frame does not need, started once it is on screen: neither part of the
 * start-up script nor fetched before that frame, so the start-up script has the link to itself.
 */
function startDeferredWork(): void {
  // A failed fetch of these modules (offline before the worker kept them) costs only the
  // offline copy or the animations' head start; it is noted, never left unhandled.
  import('./platform/service_worker').then((m) => m.registerServiceWorker()).catch(deferredFailed);
  // Downloads that a closed app or a lost connection stopped go on.
  import('./controller/downloads_controller')
    .then((m) => m.startDownloadQueue())
    .catch(deferredFailed);
  // The status views must show their animations even when the connection goes before the
  // service worker has cached them, so they are fetched once the page has loaded.
  afterLoad(
    () =>
      void import('./platform/lottie')
        .then((m) =>
          m.preloadAnimations([
            AppLottieAsset.loading,
            AppLottieAsset.offline,
            AppLottieAsset.server,
            AppLottieAsset.nodata,
          ]),
        )
        .catch(deferredFailed),
  );
}

function deferredFailed(error: unknown): void {
  log(`deferred start-up work: ${String(error)}`);
}

/** Runs `run` once, after the frame that draws the app's first render is on screen. */
function AfterFirstFrame({ run }: { run: () => void }): null {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);
  return null;
}

function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') setTimeout(run, 0);
  else window.addEventListener('load', () => setTimeout(run, 0), { once: true });
}

void main();
