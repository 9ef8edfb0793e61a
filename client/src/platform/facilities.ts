/**
 * The device facilities the app reaches through this layer. The web versions sit beside this
 * file, each declared to satisfy its interface here; a phone shell's versions (Capacitor's App,
 * Haptics, Browser, Network and Preferences) are written against the same interfaces, so the
 * compiler checks them too.
 */
import type { PreferenceStore } from './preferences';

export interface Haptics {
  /** A short tap of the vibration motor; does nothing where there is none. */
  hapticTap(): void;
}

export interface AppLifecycle {
  /** Starts the app again from the beginning (a new run of the start-up sequence). */
  restartApp(): void;
  /**
   * Ends the app, or leaves nothing of it usable where it cannot end itself; the farewell is
   * what stays on screen then.
   */
  exitApp(farewell: Farewell): void;
}

/** The words left on screen by an app that cannot close its window, in the app's language. */
export interface Farewell {
  text: string;
  dir: 'ltr' | 'rtl';
}

export interface ExternalLinks {
  /** Opens an outside http(s) address without giving it the app; false when it is not one. */
  openExternal(url: string): boolean;
}

export interface Connectivity {
  /** Whether the device has a network connection (`probeHost` is the host a shell may look up). */
  isOnline(probeHost: string): Promise<boolean>;
  /** Calls `listener` each time the device gets its connection back; answers how to stop. */
  onReconnect(listener: () => void): () => void;
}

export interface Preferences {
  /** Opens the device's preference store, with "token" kept encrypted at rest. */
  openPreferences(): Promise<PreferenceStore>;
}
