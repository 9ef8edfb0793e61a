import { registry } from '../../platform/registry';
import { prefs } from '../../platform/preferences';
import type { RouteGuard } from '../../platform/navigator';
import { MyServices } from '../services/my_services';

/** The start redirect: home with a session, log-in once onboarding is done, else onboarding. */
export class MyMiddleWare implements RouteGuard {
  constructor() {
    registry.find(MyServices);
  }

  redirect(): string | undefined {
    if (prefs().getString('token') !== undefined) return '/homepage';
    if (prefs().getString('step') === '1') return '/login';
    return undefined;
  }
}
