import { isOnline } from '../../platform/connectivity';
import { connectivityProbeHost } from '../constant/settings';

/** Whether the device is online; asked before every request. */
export function checkInternet(): Promise<boolean> {
  return isOnline(connectivityProbeHost).catch(() => false);
}
