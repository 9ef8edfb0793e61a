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
import { storedSize, totalSize } from '../../../platform/downloads/types';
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
  const act = (icon: DownloadIconName, text: string, onClick: () => void) => (
    <Action key={icon} icon={icon} text={text} title={title} compact={compact} onClick={onClick} />
  );
  let bar: number | undefined;
  const cancel = act('cancel', tr('Cancel'), () => onRemove(itemKey));
  let status: ReactNode = null;
  if (item?.state === 'downloading') bar = percent(storedSize(item), totalSize(item));
  let actions: ReactNode[];
  if (!item) {
    actions = [act('download', tr('Download'), onDownload)];
  } else {
    const stored = storedSize(item);
    const total = totalSize(item);
    switch (item.state) {
      case 'queued':
        status = waitingForConnection() ? tr('Waiting for Wi-Fi') : tr('Queued');
        actions = [act('pause', tr('Pause'), () => downloadActions.pause(itemKey)), cancel];
        break;
      case 'downloading':
        bar = percent(stored, total);
        status = (
          <>
            <bdi>{`${String(bar)}%`}</bdi> <bdi>{progressText(stored, total)}</bdi>
          </>
        );
        actions = [act('pause', tr('Pause'), () => downloadActions.pause(itemKey)), cancel];
        break;
      case 'paused':
        status = (
          <>
            <bdi>{tr('Paused')}</bdi> <bdi>{progressText(stored, total)}</bdi>
          </>
        );
        actions = [act('resume', tr('Resume'), () => downloadActions.resume(itemKey)), cancel];
        break;
      case 'done':
        status = (
          <>
            <bdi>{tr('Downloaded')}</bdi> <bdi>{sizeText(total)}</bdi>
          </>
        );
        actions = [act('remove', tr('Remove'), () => onRemove(itemKey))];
        break;
      case 'failed':
        status = reasonText(item.reason);
        actions = [act('retry', tr('Try again'), () => downloadActions.resume(itemKey)), cancel];
        break;
    }
  }
  if (compact) {
    const state = item?.state ?? 'none';
    const icons: Record<string, DownloadIconName> = {
      none: 'download',
      queued: 'download',
      downloading: 'pause',
      paused: 'resume',
      done: 'done',
      failed: 'retry',
    };
    const said =
      item === undefined
        ? tr('Download')
        : item.state === 'downloading'
          ? `${String(bar)}%`
          : typeof status === 'string'
            ? status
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
            <span className={styles.badgePercent}>{`${String(bar)}%`}</span>
          ) : (
            <DownloadIcon name={icons[state]!} />
          )}
        </button>
      </div>
    );
  }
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
