import { installOfflineFiles } from '../platform/offline_files';
import { memoryOfflineFiles, type StoredFiles } from './memory_offline_files';

/**
 * What a browser test may do to the page that the user cannot: put downloads in place without
 * the download queue, so the player and the reader are tested on their own. Only a build made
 * with VITE_TEST_HOOKS=1 (the browser tests') has it.
 */
export interface TestHooks {
  installOfflineFiles(stored: StoredFiles): void;
}

declare global {
  interface Window {
    vestrelTestHooks?: TestHooks;
  }
}

export function exposeTestHooks(): void {
  window.vestrelTestHooks = {
    installOfflineFiles: (stored) => installOfflineFiles(memoryOfflineFiles(stored)),
  };
}
