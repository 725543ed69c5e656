/**
 * Where the image cache keeps the bytes of its files: the origin-private file system (OPFS) in the browser and
 * the phone's web view, or memory where OPFS is not available. Names are the cache's own (hex keys), never
 * parts of an address.
 */
export interface FileStore {
  /** The file's bytes, or null when there is no such file (or it cannot be read). */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
}

/** Files in memory: the store of a cache without OPFS, and of the tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** The synchronous access handle of a worker (not in the DOM typings). */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** A name the store accepts: the cache's keys only, so no name can leave the folder. */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

function checkName(name: string): void {
  if (!SAFE_NAME.test(name)) throw new Error(`image cache: refused file name ${JSON.stringify(name)}`);
}

/** Files in one OPFS folder; written through a worker's synchronous access handle. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  /** Opens (and makes) the folder `name` at the top of the origin's private file system. */
  static async open(name: string): Promise<OpfsFileStore> {
    const root = await navigator.storage.getDirectory();
    return new OpfsFileStore(await root.getDirectoryHandle(name, { create: true }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkName(name);
    try {
      const handle = await this.dir.getFileHandle(name);
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    const handle = (await this.dir.getFileHandle(name, { create: true })) as FileHandleWithSync;
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    try {
      await this.dir.removeEntry(name);
    } catch {
      // already gone
    }
  }
}
