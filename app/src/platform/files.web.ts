// Box files in the browser's Origin Private File System. Paths are "/"-separated names under its root.
import type { BoxFileHandle, BoxFileLock, BoxFiles } from '../helper/box/box_files';

type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

/**
 * Empty segments are dropped, so "a//b/" gives ["a", "b"], while "/" and "" both give [], which
 * directory() resolves to the root itself.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

/**
 * Walks down one level at a time, since a handle can only look up its direct children. With create
 * false, an absent level rejects with NotFoundError, and a file in its place with
 * TypeMismatchError.
 */
async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = parts(path);
  const name = names.pop();
  // Reached for "/" or "". This plain Error is not one that missing() accepts, so exists and
  // remove rethrow it instead of treating the path as absent.
  if (!name) throw new Error('not a file path');
  return { dir: await directory(names, false), name };
}

/**
 * TypeMismatchError counts too, so exists() answers false for a path that names a directory.
 */
function missing(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

class OpfsHandle implements BoxFileHandle {
  constructor(private readonly handle: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.getFile()).size;
  }
  /**
   * Blob.slice clamps to the end of the file: with 10 bytes stored, read(8, 4) returns 2 bytes, so
   * callers must check the length they get.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    const file = await this.handle.getFile();
    return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
  }
  // Bytes reach the file when the writable closes.
  async write(position: number, bytes: Uint8Array): Promise<void> {
    // Without keepExistingData the writable starts empty, and closing it would lose the bytes
    // outside the written range.
    const w = await this.handle.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
      await w.close();
    } catch (e) {
      // Aborting drops the staged change and leaves the file as it was. A failure of the abort
      // itself is swallowed so that the first error is the one reported.
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async truncate(length: number): Promise<void> {
    const w = await this.handle.createWritable({ keepExistingData: true });
    try {
      await w.truncate(length);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async close(): Promise<void> {}
}

// A tab being reloaded may still hold the lock for a moment, so wait briefly before giving up.
const LOCK_WAIT_MS = 2000;

export const files: BoxFiles = {
  documentsDirectory: () => '/',
  makeDirectory: async (path) => {
    await directory(parts(path), true);
  },
  exists: async (path) => {
    try {
      const { dir, name } = await locate(path);
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  },
  remove: async (path) => {
    try {
      const { dir, name } = await locate(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  },
  rename: async (from, to) => {
    const source = await locate(from);
    const target = await locate(to);
    // Fetched before the target is removed, so a missing source rejects while the target is still
    // there.
    const handle = (await source.dir.getFileHandle(source.name)) as MovableHandle;
    await files.remove(to);
    await handle.move(target.name);
  },
  open: async (path, options = {}) => {
    const { dir, name } = await locate(path);
    const handle = await dir.getFileHandle(name, { create: !!options.create });
    const opened = new OpfsHandle(handle);
    if (options.truncate) await opened.truncate(0);
    return opened;
  },
  lock: async (path): Promise<BoxFileLock> => {
    const lockFile = await files.open(path, { create: true, truncate: true });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    if (typeof navigator.locks?.request === 'function') {
      await new Promise<void>((granted, refused) => {
        navigator.locks
          .request(`box:${path}`, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
            granted();
            // The browser keeps a Web Lock until the callback's promise settles, so returning this
            // pending promise holds the lock until release() resolves it.
            return held;
          })
          .catch(() => refused(new Error('the box is locked by another tab')));
      });
    }
    await lockFile.close();
    return {
      release: async () => {
        release();
        await files.remove(path);
      },
    };
  },
};
