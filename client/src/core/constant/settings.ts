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

/** Whether a phone on the same local network may reach the demo server over plain HTTP. */
export const demoPlainHttp = import.meta.env.VITE_DEMO_PLAIN_HTTP === '1';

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

/** The sign-up form's terms and privacy pages; our own bilingual pages by default. */
export const termsUrl = setting(
  import.meta.env.VITE_TERMS_URL,
  new URL('/legal/terms.html', pageOrigin()).href,
);
export const privacyPolicyUrl = setting(
  import.meta.env.VITE_PRIVACY_POLICY_URL,
  new URL('/legal/privacy.html', pageOrigin()).href,
);

/**
 * How long a request may take, answer included, before it ends as a server failure; a server
 * that holds its answer must not keep the loading view up for good.
 */
export const requestTimeoutMs = 30_000;
