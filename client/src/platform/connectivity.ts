import type { Connectivity } from './facilities';

/**
 * A browser cannot resolve host names, so the platform's own connectivity state stands in for a
 * look-up of the probe host; a phone shell answers from its network plugin.
 */
export const webConnectivity = {
  isOnline(_probeHost: string): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  },
} satisfies Connectivity;

export const { isOnline } = webConnectivity;
