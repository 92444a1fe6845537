import { trimPictures } from './picture_cache.web';

/** The few calls of the browser's Cache the trimming makes, over a list kept oldest first. */
function fakeCache(entries: [string, number, boolean][]) {
  const list = entries.map(([url, size, withLength]) => ({ url, size, withLength }));
  return {
    urls: () => list.map((e) => e.url),
    cache: {
      keys: async () => list.map((e) => ({ url: e.url }) as Request),
      match: async (r: RequestInfo | URL) => {
        const e = list.find((x) => x.url === (r as Request).url);
        if (!e) return undefined;
        const headers = new Headers(e.withLength ? { 'content-length': String(e.size) } : {});
        return { headers, clone: () => ({ blob: async () => ({ size: e.size }) }) } as unknown as Response;
      },
      delete: async (r: RequestInfo | URL) => {
        const i = list.findIndex((x) => x.url === (r as Request).url);
        if (i >= 0) list.splice(i, 1);
        return i >= 0;
      },
    },
  };
}

describe('kept pictures', () => {
  it.each([
    ['under the bound: all stay', 100, ['a', 'b', 'c']],
    ['over it: the oldest go first', 60, ['b', 'c']],
    ['far over it: only the newest that fit', 25, ['c']],
  ])('%s', async (_case, maxBytes, kept) => {
    const { cache, urls } = fakeCache([
      ['a', 40, true],
      ['b', 30, false],
      ['c', 20, true],
    ]);
    await trimPictures(cache, maxBytes);
    expect(urls()).toEqual(kept);
  });
});
