/**
 * The device's private file system (OPFS), as the downloads use it: one folder per account under
 * "downloads", one folder per item inside it, the item's files flat under their own names.
 */

const ROOT = 'downloads';

/** What the DOM library lacks: the synchronous handle of a dedicated worker. */
export interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export function hasFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

async function child(
  parent: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await parent.getDirectoryHandle(name, { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError')
      return undefined;
    throw error;
  }
}

/** The folder of one item of one account; undefined when it does not exist and `create` is false. */
export async function itemFolder(
  account: string,
  key: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await child(await navigator.storage.getDirectory(), ROOT, create);
  const mine = root && (await child(root, account, create));
  return mine && child(mine, key, create);
}

/**
 * Runs a removal again while a file in it is still open: a stopped transfer's worker lets go of
 * its file a moment after it is told to stop.
 */
export async function whileBusy(remove: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await remove();
      return;
    } catch (error) {
      const busy =
        error instanceof DOMException &&
        (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
      if (!busy || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The files of one account's items, kept in the device's private file system. */
export class OpfsStorage {
  constructor(private readonly account: string) {}

  async writeText(key: string, name: string, text: string): Promise<void> {
    const folder = await itemFolder(this.account, key, true);
    const handle = await folder!.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }

  /** A stored file as a Blob that reads from the disk, not from memory. */
  async file(key: string, name: string): Promise<Blob | undefined> {
    const folder = await itemFolder(this.account, key, false);
    if (!folder) return undefined;
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch {
      return undefined;
    }
  }

  async removeItem(key: string): Promise<void> {
    const root = await child(await navigator.storage.getDirectory(), ROOT, false);
    const mine = root && (await child(root, this.account, false));
    if (!mine) return;
    await whileBusy(() =>
      mine.removeEntry(key, { recursive: true }).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }),
    );
  }

  async removeAll(): Promise<void> {
    const root = await child(await navigator.storage.getDirectory(), ROOT, false);
    if (!root) return;
    await whileBusy(() =>
      root.removeEntry(this.account, { recursive: true }).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }),
    );
  }
}

/** Removes every file of the private file system: at log-out, nothing there is the device's own. */
export async function removeEveryFile(): Promise<void> {
  if (!hasFileSystem()) return;
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  // The async iterator is not in every DOM library version: reached through a narrow type.
  const entries = (root as unknown as { keys(): AsyncIterable<string> }).keys();
  for await (const name of entries) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
