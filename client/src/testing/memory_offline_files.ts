import type { FileLookup, OfflineFiles } from '../platform/offline_files';

/** Downloads held in memory: a lecture's files by their names in its folder, a book whole. */
export interface StoredFiles {
  lectures?: Record<number, Record<string, Blob>>;
  books?: Record<number, Blob>;
}

/** An `OfflineFiles` over files in memory, which counts what is asked of it. */
export function memoryOfflineFiles(stored: StoredFiles): OfflineFiles & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    lecture(videoId: number): Promise<FileLookup | undefined> {
      const files = stored.lectures?.[videoId];
      if (!files) return Promise.resolve(undefined);
      return Promise.resolve((name: string) => {
        asked.push(name);
        return Promise.resolve(Object.hasOwn(files, name) ? files[name] : undefined);
      });
    },
    book(bookId: number): Promise<Blob | undefined> {
      return Promise.resolve(stored.books?.[bookId]);
    },
  };
}
