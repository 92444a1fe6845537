import 'fastify';
import { storeNamedFile } from './picture_variants.js';
import { type PictureKind, type PictureStore, type StoredPicture, pictureExists, storePicture } from './pictures.js';

export type { PictureStore, StoredPicture } from './pictures.js';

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
