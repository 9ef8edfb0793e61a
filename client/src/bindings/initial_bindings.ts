/*
 * Registers two permanent objects in the registry: the request layer, wired to preferences,
 * connectivity and navigation through small callbacks, and after it the filter controller. The
 * token, language and account are handed over as functions, so their current values can be read
 * later instead of being fixed at registration.
 */
import { Crud } from '../core/class/crud';
import { checkInternet } from '../core/functions/check_internet';
import { showMessage } from '../core/functions/show_message';
import { AppColor } from '../core/constant/color';
import { currentLanguage, tr } from '../core/localization/tr';
import { FilterController } from '../controller/filter_controller';
import { IndexedDbKeptStore } from '../platform/kept_store';
import { nav } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { registry } from '../platform/registry';

/** The application-wide objects: the request layer, then the catalogue (which loads at once). */
export const InitialBindings = {
  dependencies(): void {
    registry.put(
      Crud,
      () =>
        new Crud({
          fetch: (input, init) => fetch(input, init),
          checkInternet,
          token: () => prefs().getString('token'),
          language: currentLanguage,
          kept: new IndexedDbKeptStore(),
          // A stored id of 7 becomes the text "7"; without a stored id the result is undefined.
          account: () => prefs().getInt('id')?.toString(10),
          onUnauthorized: () => {
            nav.clearAndGo('/login');
            showMessage(tr('The session has expired'), AppColor.greenAccent);
          },
        }),
      { permanent: true },
    );
    registry.put(FilterController, () => new FilterController(), { permanent: true });
  },
};
