import type { ReactNode } from 'react';
import { currentLanguage, tr } from '../../core/localization/tr';
import type { LanguageCode } from '../../core/localization/translation';
import styles from './offline_note.module.css';

/**
 * When a kept answer arrived, in the app's language with Western digits as the rest of the app
 * writes numbers: the time alone on the same day, the date before it on another.
 */
export function savedTimeText(savedAt: number, language: LanguageCode, now = Date.now()): string {
  const locale = language === 'ar' ? 'ar-u-nu-latn' : 'en-GB';
  const at = new Date(savedAt);
  const today = new Date(now).toDateString() === at.toDateString();
  return new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(today ? {} : { day: 'numeric', month: 'short' }),
  }).format(at);
}

interface Props {
  /** When the kept answer on screen arrived; nothing is drawn while the answer is the server's. */
  savedAt: number | undefined;
  /** Asks the server again ("Try again"). */
  onRetry?: () => void;
  /** What is shown was found in the kept answers (a search), not kept as it is. */
  found?: boolean;
}

function NoSignal(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19" r="1.6" fill="currentColor" />
      <path d="M4 3 20 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Says that the content shown is a kept answer, and when it arrived: "Offline · saved 14:05".
 * It is a status, read out when it appears, never in the way of the content.
 */
export function OfflineNote({ savedAt, onRetry, found }: Props): ReactNode {
  if (savedAt === undefined) return null;
  const [before, after = ''] = tr('Offline · saved {time}').split('{time}');
  return (
    <div className={styles.note} data-offline-note>
      <p className={styles.text} role="status">
        <NoSignal />
        <span>
          {before}
          <time dateTime={new Date(savedAt).toISOString()}>
            {savedTimeText(savedAt, currentLanguage())}
          </time>
          {after}
          {found && (
            <>
              <br />
              {tr('Results from saved data')}
            </>
          )}
        </span>
      </p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry} data-hit>
          {tr('Try again')}
        </button>
      )}
    </div>
  );
}
