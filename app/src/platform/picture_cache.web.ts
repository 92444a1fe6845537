import { settings } from '../config';

/** The cache the service worker answers pictures from when the network is gone. */
export const PICTURE_CACHE = 'kept-pictures';

let trimming: Promise<void> = Promise.resolve();

async function sizeOf(response: Response): Promise<number> {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : (await response.clone().blob()).size;
}

/** Drops the oldest pictures until the rest fit in the setting; the cache lists entries oldest first. */
export async function trimPictures(cache: Pick<Cache, 'keys' | 'match' | 'delete'>, maxBytes: number): Promise<void> {
  const requests = await cache.keys();
  const sizes: number[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    sizes.push(response ? await sizeOf(response) : 0);
  }
  let total = sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; i < requests.length && total > maxBytes; i++) {
    await cache.delete(requests[i]);
    total -= sizes[i];
  }
}

/**
 * Keeps a picture that was shown for reading offline. The service worker caches the pictures it
 * fetches; this also keeps those fetched before it took over the page.
 */
export function keepPicture(uri: string): void {
  if (!uri || typeof caches === 'undefined') return;
  trimming = trimming
    .then(async () => {
      const cache = await caches.open(PICTURE_CACHE);
      if (!(await cache.match(uri))) await cache.add(uri);
      await trimPictures(cache, settings.keptPictureBytes);
    })
    .catch(() => console.log('picture not kept'));
}

/** The service worker answers kept pictures at their own address: nothing to swap in. */
export function keptPicture(_uri: string): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
