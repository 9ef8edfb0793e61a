import type { ReactNode } from 'react';
import { exitApp } from '../../platform/app_lifecycle';
import { forgetAccountData } from '../../platform/account_data';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { currentLanguage, tr } from '../localization/tr';
import styles from './alert_dialogs.module.css';

function ConfirmDialog({ text, onOk }: { text: string; onOk: () => void }): ReactNode {
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{tr('alert')}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onOk}>
          {tr('OK')}
        </button>
        <button type="button" className={styles.button} onClick={() => nav.back()}>
          {tr('Cancel')}
        </button>
      </div>
    </div>
  );
}

/** Asks before the app closes itself. Completes at once, before the user answers. */
export function alertExitApp(): Promise<boolean> {
  const text = tr('Are you sure to exit the application? ');
  nav.showDialog({
    name: 'alertExitApp',
    label: tr('alert'),
    role: 'alertdialog',
    build: () => (
      <ConfirmDialog
        text={text}
        onOk={() =>
          exitApp({
            text: tr('Vestrel Team has closed. You can close this tab.'),
            dir: currentLanguage() === 'ar' ? 'rtl' : 'ltr',
          })
        }
      />
    ),
  });
  return Promise.resolve(true);
}

/**
 * What the device keeps across accounts: the language, the onboarding mark (the start redirect
 * reads it), the player's speed and the diagnostic switch. Everything else belongs to the account.
 */
const DEVICE_SETTINGS = new Set(['lang', 'step', 'playback_speed', 'debug']);

/**
 * Asks before the session ends. "OK" hands the session's token to `endSession` (which tells the
 * server, without waiting), removes everything the device keeps for the account (the device's
 * own settings stay) and shows the log-in screen alone. `text` is the question (it names the
 * downloads that go with the account). Completes at once, before the user answers.
 */
export function alertLogOut(
  endSession?: (token: string) => void,
  text: string = tr('Are you sure to log out ? '),
): Promise<boolean> {
  nav.showDialog({
    name: 'alertLogOut',
    label: tr('alert'),
    role: 'alertdialog',
    build: () => (
      <ConfirmDialog
        text={text}
        onOk={() => {
          const token = prefs().getString('token');
          if (token !== undefined) endSession?.(token);
          void forgetAccountData(DEVICE_SETTINGS);
          nav.clearAndGo('/login');
        }}
      />
    ),
  });
  return Promise.resolve(true);
}
