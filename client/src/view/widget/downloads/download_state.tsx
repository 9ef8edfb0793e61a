import { useSyncExternalStore, type ReactNode } from 'react';
import {
  downloadActions,
  percent,
  progressText,
  reasonText,
  sizeText,
} from '../../../controller/downloads_controller';
import { tr } from '../../../core/localization/tr';
import {
  canDownload,
  downloadsStore,
  waitingForConnection,
} from '../../../platform/downloads/downloads';
import { storedSize, totalSize, type DownloadItem } from '../../../platform/downloads/types';
import { DownloadIcon, type DownloadIconName } from './icons';
import styles from './download_state.module.css';

interface Props {
  /** The item's key ("lecture-12", "book-3"). */
  itemKey: string;
  /** What the controls' names say they act on. */
  title: string;
  /** Opens the sheet that shows the size before the download starts. */
  onDownload: () => void;
  /**
   * One round control over a book tile: the download when there is none, else the state (the
   * percentage while it runs) opening `onDetails`, where the other controls are.
   */
  compact?: boolean;
  onDetails?: () => void;
  /** Cancels or removes the item (the queue's own removal when absent). */
  onRemove?: (key: string) => void;
  /** Dark on a light ground (a tile, a sheet) instead of white on the row's colour. */
  light?: boolean;
}

function Action({
  icon,
  text,
  title,
  compact,
  onClick,
}: {
  icon: DownloadIconName;
  text: string;
  title: string;
  compact: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.action}
      data-download-action={icon}
      aria-label={`${text}: ${title}`}
      onClick={onClick}
    >
      <DownloadIcon name={icon} />
      {!compact && <span aria-hidden="true">{text}</span>}
    </button>
  );
}

type Act = (icon: DownloadIconName, text: string, onClick: () => void) => ReactNode;

/** What is said of an item and the controls offered for it, by its state. */
interface Shown {
  status: ReactNode;
  actions: ReactNode[];
  /** The percentage stored, while it downloads. */
  bar?: number;
}

function shownFor(
  item: DownloadItem | undefined,
  act: Act,
  onDownload: () => void,
  remove: () => void,
): Shown {
  if (!item) return { status: null, actions: [act('download', tr('Download'), onDownload)] };
  const key = item.key;
  const stored = storedSize(item);
  const total = totalSize(item);
  const cancel = act('cancel', tr('Cancel'), remove);
  const pause = act('pause', tr('Pause'), () => downloadActions.pause(key));
  switch (item.state) {
    case 'queued':
      return {
        status: waitingForConnection() ? tr('Waiting for Wi-Fi') : tr('Queued'),
        actions: [pause, cancel],
      };
    case 'downloading': {
      const bar = percent(stored, total);
      const status = (
        <>
          <bdi>{`${String(bar)}%`}</bdi> <bdi>{progressText(stored, total)}</bdi>
        </>
      );
      return { status, actions: [pause, cancel], bar };
    }
    case 'paused':
      return {
        status: (
          <>
            <bdi>{tr('Paused')}</bdi> <bdi>{progressText(stored, total)}</bdi>
          </>
        ),
        actions: [act('resume', tr('Resume'), () => downloadActions.resume(key)), cancel],
      };
    case 'done':
      return {
        status: (
          <>
            <bdi>{tr('Downloaded')}</bdi> <bdi>{sizeText(total)}</bdi>
          </>
        ),
        actions: [act('remove', tr('Remove'), remove)],
      };
    case 'failed':
      return {
        status: reasonText(item.reason),
        actions: [act('retry', tr('Try again'), () => downloadActions.resume(key)), cancel],
      };
  }
}

const BADGE_ICONS: Record<DownloadItem['state'] | 'none', DownloadIconName> = {
  none: 'download',
  queued: 'download',
  downloading: 'pause',
  paused: 'resume',
  done: 'done',
  failed: 'retry',
};

/** The round control over a book tile: the download, or the state opening `onDetails`. */
function Badge({
  item,
  itemKey,
  title,
  shown,
  onDownload,
  onDetails,
}: {
  item: DownloadItem | undefined;
  itemKey: string;
  title: string;
  shown: Shown;
  onDownload: () => void;
  onDetails?: () => void;
}): ReactNode {
  const state = item?.state ?? 'none';
  const said =
    item === undefined
      ? tr('Download')
      : item.state === 'downloading'
        ? `${String(shown.bar)}%`
        : typeof shown.status === 'string'
          ? shown.status
          : { paused: tr('Paused'), done: tr('Downloaded') }[item.state as 'paused' | 'done'];
  return (
    <div
      className={styles.badge}
      data-download={state}
      data-download-key={itemKey}
      data-stored={item ? storedSize(item) : undefined}
      data-total={item ? totalSize(item) : undefined}
    >
      <button
        type="button"
        className={styles.badgeButton}
        data-download-action={item === undefined ? 'download' : 'details'}
        aria-label={`${said}: ${title}`}
        onClick={item === undefined ? onDownload : onDetails}
      >
        {item?.state === 'downloading' ? (
          <span className={styles.badgePercent}>{`${String(shown.bar)}%`}</span>
        ) : (
          <DownloadIcon name={BADGE_ICONS[state]} />
        )}
      </button>
    </div>
  );
}

/**
 * A download's state and its controls, as a lecture row, a book tile and the book's sheet show
 * them: not downloaded, queued, downloading (percentage and megabytes), paused, downloaded (its
 * size) or failed (the reason and "Try again").
 */
export function DownloadState({
  itemKey,
  title,
  onDownload,
  compact = false,
  light = false,
  onDetails,
  onRemove = (key) => downloadActions.remove(key),
}: Props): ReactNode {
  useSyncExternalStore(downloadsStore.subscribe, downloadsStore.version);
  if (!canDownload()) return null;
  const item = downloadActions.item(itemKey);
  const act: Act = (icon, text, onClick) => (
    <Action key={icon} icon={icon} text={text} title={title} compact={compact} onClick={onClick} />
  );
  const shown = shownFor(item, act, onDownload, () => onRemove(itemKey));
  if (compact) {
    const badge = { item, itemKey, title, shown, onDownload, onDetails };
    return <Badge {...badge} />;
  }
  const { status, actions, bar } = shown;
  return (
    <div
      className={`${styles.state} ${light ? styles.light : ''}`}
      data-download={item?.state ?? 'none'}
      data-download-key={itemKey}
      data-stored={item ? storedSize(item) : undefined}
      data-total={item ? totalSize(item) : undefined}
    >
      {status !== null && (
        <span className={styles.status} data-download-status role="status">
          {status}
        </span>
      )}
      {bar !== undefined && (
        <span
          className={styles.bar}
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={bar}
        >
          <span className={styles.fill} style={{ inlineSize: `${String(bar)}%` }} />
        </span>
      )}
      <span className={styles.actions}>{actions}</span>
    </div>
  );
}
