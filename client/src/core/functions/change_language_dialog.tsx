/*
 * Shows a dialog in which a tap on a language changes only the dialog's own state, and nothing is
 * stored until "done" is pressed. "Done" closes the dialog, passes the selection to the locale
 * controller and restarts the app once the controller has finished. "Cancel" just goes back, which
 * drops the selection.
 */
import { useState, type ReactNode } from 'react';
import { restartApp } from '../../platform/app_lifecycle';
import { nav } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AppColor } from '../constant/color';
import { LocaleController } from '../localization/locale_controller';
import { tr } from '../localization/tr';
import type { LanguageCode } from '../localization/translation';
import styles from './change_language_dialog.module.css';
import { label } from '../localization/labels';

/**
 * Filled on the first opening and kept for the life of the module, so later openings use the same
 * controller without another registry lookup.
 */
let localeController: LocaleController | undefined;

const LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

function CheckMark(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={AppColor.accentDeep} strokeWidth="2.6" />
    </svg>
  );
}

function ChangeLanguage({ controller }: { controller: LocaleController }): ReactNode {
  // Read once when the dialog mounts, so the current language starts out checked.
  const [selected, setSelected] = useState<LanguageCode>(controller.language);
  return (
    <div className={styles.card}>
      <div role="radiogroup" aria-label={label('language')}>
        {LANGUAGES.map(({ code, name }) => (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={selected === code}
            lang={code}
            className={`${styles.row} ${selected === code ? styles.selected : ''}`}
            onClick={() => setSelected(code)}
          >
            <span>{name}</span>
            {selected === code && <CheckMark />}
          </button>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => nav.back()}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.done}
          onClick={() => {
            // The dialog leaves before the language changes. restartApp waits for changeLang to
            // fulfil; if that promise rejects, no restart follows.
            nav.back();
            void controller.changeLang(selected).then(restartApp);
          }}
        >
          {tr('done')}
        </button>
      </div>
    </div>
  );
}

/** Lets the user pick the language; "done" stores it and restarts the app in it. */
export function changeLanguageDialog(): void {
  localeController ??= registry.find(LocaleController);
  // A const keeps its non-undefined type inside the build closure below, which the reassignable
  // module variable would not.
  const controller = localeController;
  nav.showDialog({
    name: 'changeLanguageDialog',
    label: 'Language / اللغة',
    barrierColor: AppColor.dialogBarrier,
    build: () => <ChangeLanguage controller={controller} />,
  });
}
