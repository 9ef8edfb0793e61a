import { useId, type ReactNode } from 'react';
import { Lottie } from '../../platform/lottie';
import { nav } from '../../platform/navigator';
import { AppLottieAsset } from '../constant/image_asset';
import { tr } from '../localization/tr';
import type { TranslationKey } from '../localization/translation';
import styles from './failure_view.module.css';

/**
 * Why a screen (or a part of it) shows no content: the connection, the server, an empty or
 * unreadable answer, content the account has not bought, code that could not be fetched, a fault
 * of our own while drawing, or content that is not downloaded while there is no connection.
 */
export type FailureKind =
  'offline' | 'server' | 'nodata' | 'locked' | 'code' | 'bug' | 'unavailable';

/** The way on: ask again, or leave the page. */
export type FailureAction = 'retry' | 'back';

const CAPTION: Record<FailureKind, TranslationKey> = {
  offline: 'No internet connection',
  server: 'The server did not answer',
  nodata: 'No data',
  locked: 'This course is not in your library',
  code: 'This screen could not be loaded.',
  bug: 'Something went wrong',
  unavailable: 'Not available offline',
};

const ACTION: Record<FailureAction, TranslationKey> = {
  retry: 'Try again',
  back: 'Back',
};

export interface FailureViewProps {
  kind: FailureKind;
  /** Says more precisely what is missing (e.g. "No subjects for this year"); the kind's words otherwise. */
  caption?: string | undefined;
  /** The way on; without it the view only says what happened. */
  action?: FailureAction | undefined;
  /** What the action does; "Back" leaves the page by default. */
  onAction?: (() => void) | undefined;
  /** What the failure is about, drawn above the caption (a locked course's picture and title). */
  subject?: ReactNode;
  /** Marks the view for tests and styles in place of its kind (a view with a role of its own). */
  marker?: string | undefined;
}

function Padlock(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        d="M15 21v-6a9 9 0 0 1 18 0v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
      />
      <rect x="9" y="21" width="30" height="22" rx="4" fill="currentColor" />
      <circle cx="24" cy="30" r="3.2" className={styles.keyhole} />
      <rect x="22.5" y="31" width="3" height="6" rx="1.5" className={styles.keyhole} />
    </svg>
  );
}

function Warning(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M24 5 45 42H3z" fill="currentColor" />
      <rect x="22" y="17" width="4" height="14" rx="2" className={styles.keyhole} />
      <circle cx="24" cy="36" r="2.4" className={styles.keyhole} />
    </svg>
  );
}

/**
 * The picture of each kind. A bug and code that could not be fetched draw a still icon: the
 * animation player may be the very code that is missing.
 */
function Picture({ kind }: { kind: FailureKind }): ReactNode {
  switch (kind) {
    case 'locked':
      return <Padlock />;
    case 'bug':
      return <Warning />;
    case 'code':
      return <Lottie src={AppLottieAsset.offline} width={200} height={200} />;
    case 'unavailable':
      return <Lottie src={AppLottieAsset.offline} width={250} height={250} />;
    default:
      return <Lottie src={AppLottieAsset[kind]} width={250} height={250} />;
  }
}

/**
 * The one view of a failure: its picture, a caption on a dark band that reads on any background,
 * and the way on. The caption is announced when the view appears.
 */
export function FailureView({
  kind,
  caption,
  action,
  onAction,
  subject,
  marker,
}: FailureViewProps): ReactNode {
  const captionId = useId();
  const run = onAction ?? (action === 'back' ? () => nav.systemBack() : undefined);
  return (
    <div className={styles.failed} data-status={marker ?? kind}>
      <div role="alert" aria-labelledby={captionId} className={styles.text}>
        {subject}
        <Picture kind={kind} />
        <p id={captionId} className={styles.caption}>
          {caption ?? tr(CAPTION[kind])}
        </p>
      </div>
      {action !== undefined && run !== undefined && (
        <button type="button" className={styles.action} data-action={action} onClick={run}>
          {tr(ACTION[action])}
        </button>
      )}
    </div>
  );
}
