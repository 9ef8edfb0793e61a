/**
 * What the player and the reader ask of the downloads: the stored files of one lecture or one
 * book of the signed-in account. The downloads module installs the real lookup at start-up; until
 * then (and in tests that do not install one) nothing is stored.
 */

/** A file of a lecture's folder by its name there ("master.m3u8", "240p-003.m4s", "captions-en.vtt"). */
export type FileLookup = (name: string) => Promise<Blob | undefined>;

export interface OfflineFiles {
  /** The lookup of a lecture whose download is complete, or undefined. */
  lecture(videoId: number): Promise<FileLookup | undefined>;
  /** The whole stored book, when its download is complete (a Blob backed by storage, not memory). */
  book(bookId: number): Promise<Blob | undefined>;
}

const NOTHING: OfflineFiles = {
  lecture: () => Promise.resolve(undefined),
  book: () => Promise.resolve(undefined),
};

let current: OfflineFiles = NOTHING;

export function installOfflineFiles(files: OfflineFiles | undefined): void {
  current = files ?? NOTHING;
}

export function offlineFiles(): OfflineFiles {
  return current;
}
