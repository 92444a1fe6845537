import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { now } from '../lib/clock.js';
import type { PictureStore, StoredPicture } from '../lib/picture_store.js';
import { PICTURE_FOLDERS, PICTURE_NAME, type PictureKind, pictureExists } from '../lib/pictures.js';
import type { Database } from './schema.js';

const nameOf = (jpeg: Buffer) => `${createHash('sha256').update(jpeg).digest('hex').slice(0, 40)}.jpg`;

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
      .values({ folder: PICTURE_FOLDERS[kind], name, bytes: jpeg, created_at: now() })
      .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
      .execute();
    return name;
  }

  async putNamed(kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
    await this.db
      .insertInto('pictures')
      .values({ folder: PICTURE_FOLDERS[kind], name, bytes, created_at: now() })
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
