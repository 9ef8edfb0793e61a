/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CONNECTIVITY_PROBE_HOST?: string;
  readonly VITE_TEAM_FACEBOOK_URL?: string;
  readonly VITE_TEAM_YOUTUBE_URL?: string;
  readonly VITE_TEAM_TELEGRAM_URL?: string;
  readonly VITE_TEAM_INSTAGRAM_URL?: string;
  /** "1" in the build of `npm start`: plain HTTP is allowed on a local network's addresses. */
  readonly VITE_DEMO_PLAIN_HTTP?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** "1" in the browser tests' build: the page exposes `window.vestrelTestHooks`. */
  readonly VITE_TEST_HOOKS?: string;
}
