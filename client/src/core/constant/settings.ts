/** Settings fixed at build time (VITE_* variables), with sound defaults. */

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** The server's origin, without a trailing slash; the page's own origin by default. */
export const apiBaseUrl = setting(import.meta.env.VITE_API_BASE_URL, pageOrigin()).replace(
  /\/+$/,
  '',
);

/** The host whose reachability tells whether the device is online (used by phone shells). */
export const connectivityProbeHost = setting(
  import.meta.env.VITE_CONNECTIVITY_PROBE_HOST,
  'example.com',
);

export const teamFacebookUrl = setting(
  import.meta.env.VITE_TEAM_FACEBOOK_URL,
  'https://www.facebook.com/',
);
export const teamYoutubeUrl = setting(
  import.meta.env.VITE_TEAM_YOUTUBE_URL,
  'https://www.youtube.com/',
);
export const teamTelegramUrl = setting(import.meta.env.VITE_TEAM_TELEGRAM_URL, 'https://t.me/');
export const teamInstagramUrl = setting(
  import.meta.env.VITE_TEAM_INSTAGRAM_URL,
  'https://www.instagram.com/',
);

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why `origin` cannot be the server's address, or undefined when it can: the server must be
 * reached over HTTPS, except on this machine during development.
 */
export function insecureApiBaseUrl(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `apiBaseUrl (VITE_API_BASE_URL) is not a valid address: ${origin}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return undefined;
  return `apiBaseUrl (VITE_API_BASE_URL) must be an https:// address, not ${origin}`;
}
