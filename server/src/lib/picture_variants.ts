import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_FOLDERS, type PictureKind, type PictureStore, pictureExists } from './pictures.js';

/**
 * The longest side of the small picture a list row shows (120 × 90 points, twice that in pixels
 * on most phones); the detail keeps the full picture.
 */
export const SMALL_SIDE = 320;
/** Stored pictures are already bounded; this only keeps a stray large file from being decoded. */
const MAX_INPUT_PIXELS = 50_000_000;

/** The small variant's name beside its picture: `abc.jpg` → `abc.small.webp`. */
export function smallVariantName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.small.webp`;
}

/**
 * The small variant of a picture's bytes: upright, at most SMALL_SIDE a side, on white, as the
 * smaller of a lossy and a lossless WebP (drawings and pictograms pack better lossless); null when
 * that is no smaller than the picture itself, whose rows then load it.
 */
export async function makeSmallVariant(bytes: Buffer): Promise<Buffer | null> {
  const small = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: SMALL_SIDE, height: SMALL_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' });
  // one after the other: a decode at a time per picture, as the upload's bound counts them
  const lossy = await small.clone().webp({ quality: 60, effort: 4 }).toBuffer();
  const lossless = await small.clone().webp({ lossless: true, effort: 4 }).toBuffer();
  const best = lossless.length < lossy.length ? lossless : lossy;
  return best.length < bytes.length ? best : null;
}

/** Writes bytes under a name in the kind's storage folder, beside and renamed so a reader never sees half a file. */
export async function storeNamedFile(storageDir: string, kind: PictureKind, name: string, bytes: Buffer): Promise<void> {
  const folder = join(storageDir, PICTURE_FOLDERS[kind]);
  const target = join(folder, name);
  if (existsSync(target)) return;
  await mkdir(folder, { recursive: true });
  const partial = `${target}.${process.pid}.${Date.now()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, target);
}

/** Where a small variant goes: the picture store (the database or the folder), or a folder (the demo). */
export type VariantTarget = Pick<PictureStore, 'exists' | 'putNamed'>;

export function folderTarget(storageDir: string): VariantTarget {
  return {
    exists: async (kind, name) => pictureExists(storageDir, kind, name),
    putNamed: (kind, name, bytes) => storeNamedFile(storageDir, kind, name, bytes),
  };
}

/**
 * Makes and stores the small variant of a stored picture, beside it (and so served under /storage/
 * with the same caching headers). Returns its name, or null when the picture is small enough as it
 * is; throws when it cannot be made. Without a variant the rows load the full picture, as for
 * pictures stored before variants existed.
 */
export async function storeSmallVariant(
  target: VariantTarget,
  kind: PictureKind,
  name: string,
  bytes: Buffer,
  make: (bytes: Buffer) => Promise<Buffer | null> = makeSmallVariant,
): Promise<string | null> {
  const variant = smallVariantName(name);
  if (await target.exists(kind, variant)) return variant;
  const small = await make(bytes);
  if (small === null) return null;
  await target.putNamed(kind, variant, small);
  return variant;
}

/**
 * A feed page's items with `image_small`, the small variant's name, where one is stored. The
 * member is optional: apps that do not know it keep loading `image`.
 */
export function withSmallPictures<T extends { image: string }>(
  target: Pick<PictureStore, 'exists'>,
  kind: PictureKind,
): <R extends { items: T[] }>(rows: R) => Promise<Omit<R, 'items'> & { items: (T & { image_small?: string })[] }> {
  return async (rows) => ({
    ...rows,
    items: await Promise.all(
      rows.items.map(async (item) => {
        if (item.image === '') return item;
        const small = smallVariantName(item.image);
        return (await target.exists(kind, small)) ? { ...item, image_small: small } : item;
      }),
    ),
  });
}
