/** What a download is of: a lecture (its stream folder) or a book (one file). */
export type ItemKind = 'lecture' | 'book';

export type DownloadState = 'queued' | 'downloading' | 'paused' | 'done' | 'failed';

/**
 * Why a download stopped: the connection went, the server failed, the device is full, the
 * addresses expired and could not be renewed, or the device's storage refused.
 */
export type FailReason = 'network' | 'server' | 'quota' | 'expired' | 'storage';

/** One file of an item, stored under its name in the item's folder. */
export interface FileEntry {
  name: string;
  /** Where it is fetched; replaced when the signed addresses are renewed. */
  url: string;
  /** Its length, as the server last said. */
  size: number;
  /** The bytes stored so far. */
  stored: number;
  /** The version the stored bytes belong to, to resume only that version. */
  etag?: string;
  complete: boolean;
  /** A file made on the device (the reduced master playlist) instead of fetched. */
  text?: string;
}

export interface DownloadItem {
  /** "lecture-<video id>" or "book-<book id>". */
  key: string;
  kind: ItemKind;
  id: number;
  title: string;
  /** The course or the book it belongs to, as the list shows it. */
  owner: string;
  /** The course of a lecture, asked again for fresh addresses; the book itself for a book. */
  ownerId: number;
  /** A lecture's rendition ("360p"). */
  quality?: string;
  files: FileEntry[];
  state: DownloadState;
  reason?: FailReason;
  /** When it was asked for, to list the items in that order. */
  added: number;
}

export const itemKey = (kind: ItemKind, id: number): string => `${kind}-${String(id)}`;

export const totalSize = (item: DownloadItem): number =>
  item.files.reduce((sum, f) => sum + f.size, 0);

export const storedSize = (item: DownloadItem): number =>
  item.files.reduce((sum, f) => sum + Math.min(f.stored, f.size || f.stored), 0);

/** A failure of one file's transfer, by the reason the item shows. */
export class DownloadError extends Error {
  constructor(
    readonly reason: FailReason | 'aborted',
    message: string = reason,
  ) {
    super(message);
  }
}
