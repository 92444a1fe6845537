import 'fastify';
import { storeNamedFile } from './picture_variants.js';
import { type PictureKind, pictureExists, storePicture } from './pictures.js';

export interface StoredPicture {
  bytes: Buffer;
  etag: string;
  lastModified: string;
}

/** Where uploaded pictures are kept: the database on PostgreSQL, so every instance has them; else the folder. */
export interface PictureStore {
  /** Stores a re-encoded JPEG under a name derived from its bytes; the same picture twice is one. */
  put(kind: PictureKind, jpeg: Buffer): Promise<string>;
  /** Stores bytes derived from a stored picture (its small variant) under the name given. */
  putNamed(kind: PictureKind, name: string, bytes: Buffer): Promise<void>;
  exists(kind: PictureKind, name: string): Promise<boolean>;
  /** null: not kept here; the storage folder is looked at next */
  read(folder: string, name: string): Promise<StoredPicture | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Uploaded pictures, where every instance reads them. */
    pictureStore: PictureStore;
  }
}

export class FolderPictures implements PictureStore {
  constructor(private readonly storageDir: string) {}

  put(kind: PictureKind, jpeg: Buffer): Promise<string> {
    return storePicture(this.storageDir, kind, jpeg);
  }

  putNamed(kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
    return storeNamedFile(this.storageDir, kind, name, bytes);
  }

  async exists(kind: PictureKind, name: string): Promise<boolean> {
    return pictureExists(this.storageDir, kind, name);
  }

  async read(): Promise<StoredPicture | null> {
    return null;
  }
}
