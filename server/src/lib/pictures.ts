import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The longest side of a stored picture: sharp on a cheap phone's screen, small on a slow network. */
export const MAX_SIDE = 1280;
/** Pictures beyond this many pixels are refused before they are decoded (decompression bombs). */
const MAX_INPUT_PIXELS = 50_000_000;

export type PictureKind = 'warning' | 'news';
/** The storage folders the app reads pictures from. */
export const PICTURE_FOLDERS: Record<PictureKind, string> = { warning: 'earlywarning', news: 'post' };

export class PictureError extends Error {
  constructor(
    readonly code: 'bad_picture',
    readonly status: 415 | 422,
    message: string,
    /** why, for the console's own text: not one of the formats, too many pixels, or unreadable */
    readonly reason: 'format' | 'pixels' | 'unreadable',
  ) {
    super(message);
  }
}

/** The format by the file's first bytes, whatever its name or declared type says. */
export function sniffFormat(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

sharp.cache(false);

/**
 * Re-encodes an uploaded picture: turned upright by its EXIF orientation, every piece of metadata
 * dropped, the longest side at most MAX_SIDE, a progressive JPEG on white.
 */
export async function reencodePicture(bytes: Buffer): Promise<Buffer> {
  const format = sniffFormat(bytes);
  if (format === null) throw new PictureError('bad_picture', 415, 'Only JPEG, PNG and WebP pictures are taken.', 'format');
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  // the header tells the size without decoding the picture
  const meta = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new PictureError('bad_picture', 422, 'The picture cannot be read.', 'unreadable');
    });
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) {
    throw new PictureError(
      'bad_picture',
      422,
      `The picture has more than ${MAX_INPUT_PIXELS / 1_000_000} megapixels; make it smaller.`,
      'pixels',
    );
  }
  try {
    if (meta.format !== format) throw new Error('the content does not match its signature');
    return await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 75, progressive: true, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new PictureError('bad_picture', 422, 'The picture cannot be read.', 'unreadable');
  }
}

/** Stores the bytes under a name derived from them, in the kind's storage folder; the same picture twice is one file. */
export async function storePicture(storageDir: string, kind: PictureKind, jpeg: Buffer): Promise<string> {
  const name = `${createHash('sha256').update(jpeg).digest('hex').slice(0, 40)}.jpg`;
  const folder = join(storageDir, PICTURE_FOLDERS[kind]);
  const target = join(folder, name);
  if (!existsSync(target)) {
    await mkdir(folder, { recursive: true });
    // written beside and renamed, so a reader never sees half a file
    const partial = `${target}.${process.pid}.${Date.now()}.part`;
    try {
      await writeFile(partial, jpeg);
      await rename(partial, target);
    } catch (error) {
      // a full disk leaves what was written: never keep half a picture
      await unlink(partial).catch(() => undefined);
      throw error;
    }
  }
  return name;
}

/** A stored picture's name as items carry it: a plain file name, no folders. */
export const PICTURE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;

export function pictureExists(storageDir: string, kind: PictureKind, name: string): boolean {
  return PICTURE_NAME.test(name) && !name.endsWith('.part') && existsSync(join(storageDir, PICTURE_FOLDERS[kind], name));
}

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
