import type { Connectivity } from './facilities';

/**
 * A browser cannot resolve host names, so the platform's own connectivity state stands in for a
 * look-up of the probe host; a phone shell answers from its network plugin.
 */
export const webConnectivity = {
  isOnline(_probeHost: string): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  },
  onReconnect(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;

export const { isOnline, onReconnect } = webConnectivity;
