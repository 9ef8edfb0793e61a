import { createRoot } from 'react-dom/client';
import './global.css';
import { buildApp, MyApp } from './app';
import { insecureApiBaseUrl } from './core/constant/api_base_url_check';
import { apiBaseUrl } from './core/constant/settings';
import { initialServices } from './core/services/my_services';
import { initPreferences } from './platform/preferences';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const insecure = insecureApiBaseUrl(apiBaseUrl);
  if (insecure) {
    // The session token must never travel in the clear.
    root.render(<p style={{ padding: 24, fontFamily: 'system-ui' }}>{insecure}</p>);
    throw new Error(insecure);
  }
  await initPreferences();
  await initialServices();
  buildApp();
  root.render(<MyApp />);
  // Not needed for the first frame, so neither part of the start-up script nor fetched before it.
  requestAnimationFrame(() => {
    setTimeout(
      () => void import('./platform/service_worker').then((m) => m.registerServiceWorker()),
    );
  });
}

void main();
