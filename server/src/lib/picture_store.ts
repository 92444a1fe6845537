import { createHash } from 'node:crypto';
import 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { storeNamedFile } from './picture_variants.js';
import { PICTURE_FOLDERS, PICTURE_NAME, type PictureKind, pictureExists, storePicture } from './pictures.js';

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

const nameOf = (jpeg: Buffer) => `${createHash('sha256').update(jpeg).digest('hex').slice(0, 40)}.jpg`;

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

/** Pictures in PostgreSQL; those already in the folder (the demo's, older uploads) still count. */
export class DatabasePictures implements PictureStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly storageDir: string,
  ) {}

  async put(kind: PictureKind, jpeg: Buffer): Promise<string> {
    const name = nameOf(jpeg);
    await this.db
      .insertInto('pictures')
      .values({ folder: PICTURE_FOLDERS[kind], name, bytes: jpeg, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
      .execute();
    return name;
  }

  async putNamed(kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
    await this.db
      .insertInto('pictures')
      .values({ folder: PICTURE_FOLDERS[kind], name, bytes, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
      .execute();
  }

  async exists(kind: PictureKind, name: string): Promise<boolean> {
    if (!PICTURE_NAME.test(name)) return false;
    const row = await this.db
      .selectFrom('pictures')
      .select('name')
      .where('folder', '=', PICTURE_FOLDERS[kind])
      .where('name', '=', name)
      .executeTakeFirst();
    return row !== undefined || pictureExists(this.storageDir, kind, name);
  }

  async read(folder: string, name: string): Promise<StoredPicture | null> {
    const row = await this.db
      .selectFrom('pictures')
      .select(['bytes', 'created_at'])
      .where('folder', '=', folder)
      .where('name', '=', name)
      .executeTakeFirst();
    if (row === undefined) return null;
    // the name is the bytes' digest: it is their strong validator
    return { bytes: row.bytes, etag: `"${name.replace(/\.[a-z]+$/, '')}"`, lastModified: new Date(row.created_at).toUTCString() };
  }
}
