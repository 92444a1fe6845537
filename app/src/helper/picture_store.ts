import type { BoxFiles } from './box/box_files';
import { utf8Decode, utf8Encode } from './box/utf8';

interface KeptPicture {
  url: string;
  name: string;
  size: number;
}

/** Puts the picture at `url` into the file at `path`; resolves to its size in bytes. */
export type PictureCopier = (url: string, path: string) => Promise<number>;

// A short stable file name for an address (FNV-1a, 32 bits, twice with different seeds).
function nameOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.img`;
}

/**
 * The pictures a reader has seen, as files of their own with an index, newest last. Past
 * `maxBytes` the oldest are deleted first; seeing a picture again makes it the newest.
 */
export class PictureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private index: KeptPicture[] | undefined;

  constructor(
    private readonly files: BoxFiles,
    private readonly folder: string,
    private readonly maxBytes: number,
    private readonly copy: PictureCopier,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private get indexPath(): string {
    return `${this.folder}/index.json`;
  }

  private async load(): Promise<KeptPicture[]> {
    if (this.index) return this.index;
    let list: KeptPicture[] = [];
    try {
      if (await this.files.exists(this.indexPath)) {
        const handle = await this.files.open(this.indexPath);
        try {
          const parsed: unknown = JSON.parse(utf8Decode(await handle.read(0, await handle.size())));
          if (Array.isArray(parsed)) list = parsed as KeptPicture[];
        } finally {
          await handle.close();
        }
      }
    } catch {
      list = []; // a damaged index forgets the pictures; their files are overwritten as they come again
    }
    this.index = list;
    return list;
  }

  private async save(list: KeptPicture[]): Promise<void> {
    const side = `${this.indexPath}.new`;
    const handle = await this.files.open(side, { create: true, truncate: true });
    try {
      await handle.write(0, utf8Encode(JSON.stringify(list)));
    } finally {
      await handle.close();
    }
    await this.files.rename(side, this.indexPath);
  }

  keep(url: string): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.load();
      const at = list.findIndex((p) => p.url === url);
      if (at >= 0) {
        list.push(...list.splice(at, 1));
      } else {
        await this.files.makeDirectory(this.folder);
        const name = nameOf(url);
        const size = await this.copy(url, `${this.folder}/${name}`);
        list.push({ url, name, size });
      }
      let total = list.reduce((sum, p) => sum + p.size, 0);
      while (total > this.maxBytes && list.length > 0) {
        const oldest = list.shift()!;
        total -= oldest.size;
        await this.files.remove(`${this.folder}/${oldest.name}`);
      }
      await this.save(list);
    });
  }

  /** The kept file of the picture at `url`, if there is one. */
  keptPath(url: string): Promise<string | undefined> {
    return this.inTurn(async () => {
      const found = (await this.load()).find((p) => p.url === url);
      return found ? `${this.folder}/${found.name}` : undefined;
    });
  }
}
