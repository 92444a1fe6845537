import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { nodeFiles } from './box/node_files';
import { PictureStore } from './picture_store';

let dir: string;
const sizes: Record<string, number> = { a: 40, b: 30, c: 20, d: 50 };
const copied: string[] = [];
// Stands in for the loader's disk cache: writes a file of the picture's size.
const copy = async (url: string, path: string) => {
  copied.push(url);
  writeFileSync(path, Buffer.alloc(sizes[url]));
  return sizes[url];
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kept-pictures-'));
  copied.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('PictureStore', () => {
  it('keeps pictures up to the bound, dropping the least recently seen first, and remembers them across opens', async () => {
    const folder = join(dir, 'kept_pictures');
    const store = new PictureStore(nodeFiles, folder, 100, copy);
    for (const url of ['a', 'b', 'c']) await store.keep(url);
    await store.keep('a'); // seen again: the newest now, and not copied twice
    expect(copied).toEqual(['a', 'b', 'c']);
    await store.keep('d'); // 140 bytes: b and c, the oldest seen, go
    expect(await store.keptPath('b')).toBeUndefined();
    expect(await store.keptPath('c')).toBeUndefined();
    const a = await store.keptPath('a');
    expect(a && existsSync(a)).toBe(true);
    expect(readdirSync(folder).filter((n) => n.endsWith('.img'))).toHaveLength(2);

    const reopened = new PictureStore(nodeFiles, folder, 100, copy);
    expect(await reopened.keptPath('d')).toBe(await store.keptPath('d'));
  });

  it('a picture larger than the whole bound is not kept', async () => {
    const store = new PictureStore(nodeFiles, join(dir, 'p'), 10, copy);
    await store.keep('a');
    expect(await store.keptPath('a')).toBeUndefined();
    expect(readdirSync(join(dir, 'p')).filter((n) => n.endsWith('.img'))).toHaveLength(0);
  });
});
