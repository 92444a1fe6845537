// Box files on the phone, through expo-file-system's handles. Paths are file:// URIs.
import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import type { BoxFileHandle, BoxFileLock, BoxFiles } from '../helper/box/box_files';

class PhoneHandle implements BoxFileHandle {
  private handle: FileHandle;

  constructor(private readonly uri: string) {
    this.handle = new File(uri).open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    return this.handle.size ?? new File(this.uri).size;
  }
  async read(position: number, length: number): Promise<Uint8Array> {
    this.handle.offset = position;
    return this.handle.readBytes(length);
  }
  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.handle.offset = position;
    this.handle.writeBytes(bytes);
  }
  // The library truncates only to zero length: write the kept bytes to a new file and rename it over.
  async truncate(length: number): Promise<void> {
    this.handle.offset = 0;
    const kept = length > 0 ? this.handle.readBytes(length) : new Uint8Array(0);
    this.handle.close();
    try {
      const temp = new File(`${this.uri}.cut`);
      temp.create({ overwrite: true });
      temp.write(kept);
      temp.moveSync(new File(this.uri), { overwrite: true });
    } finally {
      this.handle = new File(this.uri).open(FileMode.ReadWrite);
    }
  }
  async close(): Promise<void> {
    this.handle.close();
  }
}

export const files: BoxFiles = {
  documentsDirectory: () => Paths.document.uri,
  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  exists: async (path) => new File(path).exists,
  remove: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  rename: async (from, to) => {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  open: async (path, options = {}) => {
    const file = new File(path);
    if (!file.exists) {
      if (!options.create) throw new Error('file not found');
      file.create();
    } else if (options.truncate) {
      file.create({ overwrite: true });
    }
    return new PhoneHandle(path);
  },
  // One app process owns its sandbox, so the store's in-process check is the lock; the file marks it.
  lock: async (path): Promise<BoxFileLock> => {
    new File(path).create({ overwrite: true });
    return {
      release: async () => {
        const file = new File(path);
        if (file.exists) file.delete();
      },
    };
  },
};
