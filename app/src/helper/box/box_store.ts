// A key-value box kept in one append-only file of checksummed frames, compacted when
// too many frames are superseded. Values are served from memory; writes reach the file in call order.
import type { BoxFileHandle, BoxFileLock, BoxFiles } from './box_files';
import { type BoxKey, type BoxValue, encodeFrame, frameLengthAt, frameValue } from './frame';
import { indexFrames } from './frame_index';

export const BOX_EXTENSION = 'box';
const CHUNK = 64000;
const log = (line: string) => console.log(`Box store: ${line}`);

interface Entry {
  value: BoxValue;
  offset: number;
  length: number;
  /** The file's bytes as opened, while this value is still to be read from them (its frame at `openedAt`). */
  opened?: Uint8Array;
  openedAt?: number;
  valueAt?: number;
}

/** Values found at opening are built when first read: an opening checks every frame but builds none. */
function valueOf(entry: Entry): BoxValue {
  if (entry.opened !== undefined) {
    entry.value = frameValue(entry.opened, entry.valueAt!, entry.openedAt!, entry.length);
    entry.opened = undefined;
  }
  return entry.value;
}

interface PendingPut {
  key: BoxKey;
  /** undefined: a deletion */
  value: BoxValue | undefined;
  frame: Uint8Array;
}

export interface BoxPaths {
  box: string;
  lock: string;
  compaction: string;
}

export function boxPaths(homeDir: string, name: string): BoxPaths {
  const dir = homeDir.endsWith('/') ? homeDir.slice(0, -1) : homeDir;
  const stem = `${dir}/${name.toLowerCase()}`;
  const box = `${stem}.${BOX_EXTENSION}`;
  return { box, lock: `${stem}.lock`, compaction: `${box}c` };
}

// Boxes open in this process, by box file path: a second opening of one of them fails.
const openInProcess = new Set<string>();

export class Box {
  private landed = new Map<BoxKey, Entry>();
  private pending = new Map<BoxKey, PendingPut[]>();
  private superseded = 0;
  private writePos = 0;
  private compactionScheduled = false;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private files: BoxFiles,
    readonly paths: BoxPaths,
    private handle: BoxFileHandle,
    private lock: BoxFileLock,
  ) {}

  static async open(files: BoxFiles, homeDir: string, name: string): Promise<Box> {
    const dir = homeDir.endsWith('/') ? homeDir.slice(0, -1) : homeDir;
    await files.makeDirectory(dir);
    const paths = boxPaths(dir, name);
    if (openInProcess.has(paths.box)) throw new Error('the box is already open in this process');
    openInProcess.add(paths.box);
    let lock: BoxFileLock | undefined;
    let handle: BoxFileHandle | undefined;
    try {
      // The lock comes first so that a second process never touches a compaction in flight.
      lock = await files.lock(paths.lock);
      if (await files.exists(paths.box)) {
        await files.remove(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        log(`an interrupted compaction left only ${paths.compaction}; taking it as the box file`);
        await files.rename(paths.compaction, paths.box);
      }
      handle = await files.open(paths.box, { create: true });
      const box = new Box(files, paths, handle, lock);
      await box.load();
      return box;
    } catch (e) {
      await handle?.close().catch(() => {});
      await lock?.release().catch(() => {});
      openInProcess.delete(paths.box);
      throw e;
    }
  }

  private async load(): Promise<void> {
    const size = await this.handle.size();
    const bytes = await this.handle.read(0, size);
    // Every frame is checked; only the last one of each key is kept, its value built when first read.
    const { keys, at, valueAt, superseded, end: offset } = indexFrames(bytes);
    this.superseded = superseded;
    for (let i = 0; i < keys.length; i++) {
      const length = frameLengthAt(bytes, at[i]);
      this.landed.set(keys[i], { value: null, offset: at[i], length, opened: bytes, openedAt: at[i], valueAt: valueAt[i] });
    }
    if (offset < bytes.length) {
      log(`damaged frame at byte ${offset} of ${bytes.length} in ${this.paths.box}; cutting the file there`);
      await this.handle.truncate(offset);
    }
    this.writePos = offset;
  }

  /** The latest value put under `key`, written or not; undefined when absent. */
  get(key: BoxKey): BoxValue | undefined {
    const waiting = this.pending.get(key);
    if (waiting) return waiting[waiting.length - 1].value;
    const entry = this.landed.get(key);
    return entry === undefined ? undefined : valueOf(entry);
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  get keyCount(): number {
    return this.landed.size;
  }

  get supersededCount(): number {
    return this.superseded;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.enqueue(key, value);
  }

  delete(key: BoxKey): Promise<void> {
    return this.enqueue(key, undefined);
  }

  private enqueue(key: BoxKey, value: BoxValue | undefined): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the box is closed'));
    let frame: Uint8Array;
    try {
      frame = encodeFrame(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    const put: PendingPut = { key, value, frame };
    const waiting = this.pending.get(key);
    if (waiting) waiting.push(put);
    else this.pending.set(key, [put]);
    const written = this.queue.then(() => this.append(put));
    this.queue = written.then(
      () => this.considerCompaction(),
      () => {},
    );
    return written;
  }

  private settle(put: PendingPut): void {
    const waiting = this.pending.get(put.key)!;
    waiting.shift();
    if (waiting.length === 0) this.pending.delete(put.key);
  }

  private async append(put: PendingPut): Promise<void> {
    const at = this.writePos;
    try {
      await this.handle.write(at, put.frame);
    } catch (e) {
      // Readers fall back to what the file holds (or a later put still waiting).
      this.writePos = at;
      this.settle(put);
      throw e;
    }
    this.writePos = at + put.frame.length;
    this.settle(put);
    if (this.landed.has(put.key)) this.superseded++;
    if (put.value === undefined) this.landed.delete(put.key);
    else this.landed.set(put.key, { value: put.value, offset: at, length: put.frame.length });
  }

  private async considerCompaction(): Promise<void> {
    const d = this.superseded;
    const e = this.landed.size;
    if (d === 0 || !(d > 60 && d / e > 0.15)) return;
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    try {
      await this.compact();
      this.compactionScheduled = false;
    } catch (err) {
      // The mark stays set: no further compaction while this box stays open.
      log(`compaction failed (${(err as Error).name}); the box file is unchanged`);
    }
  }

  private async compact(): Promise<void> {
    const frames = [...this.landed.values()].sort((a, b) => a.offset - b.offset);
    const out = await this.files.open(this.paths.compaction, { create: true, truncate: true });
    let outPos = 0;
    try {
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkStart = 0;
      let parts: Uint8Array[] = [];
      let partsLen = 0;
      const flush = async () => {
        if (partsLen === 0) return;
        const buf = new Uint8Array(partsLen);
        let at = 0;
        for (const p of parts) {
          buf.set(p, at);
          at += p.length;
        }
        await out.write(outPos, buf);
        outPos += partsLen;
        parts = [];
        partsLen = 0;
      };
      for (const f of frames) {
        const bytes = new Uint8Array(f.length);
        let copied = 0;
        while (copied < f.length) {
          const pos = f.offset + copied;
          if (pos < chunkStart || pos >= chunkStart + chunk.length) {
            chunk = await this.handle.read(pos, CHUNK);
            chunkStart = pos;
            if (chunk.length === 0) throw new Error('unexpected end of file');
          }
          const from = pos - chunkStart;
          const n = Math.min(f.length - copied, chunk.length - from);
          bytes.set(chunk.subarray(from, from + n), copied);
          copied += n;
        }
        parts.push(bytes);
        partsLen += bytes.length;
        if (partsLen >= CHUNK) await flush();
      }
      await flush();
    } catch (err) {
      await out.close().catch(() => {});
      await this.files.remove(this.paths.compaction).catch(() => {});
      throw err;
    }
    await out.close();
    await this.handle.close();
    try {
      await this.files.rename(this.paths.compaction, this.paths.box);
    } finally {
      this.handle = await this.files.open(this.paths.box);
    }
    let offset = 0;
    for (const f of frames) {
      f.offset = offset;
      offset += f.length;
    }
    this.writePos = offset;
    this.superseded = 0;
  }

  /** Resolves when every write and compaction queued so far has finished. */
  async idle(): Promise<void> {
    await this.queue;
  }

  /** Waits for the queued writes, then releases the file and its lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.handle.close();
    } finally {
      await this.lock.release().catch(() => {});
      openInProcess.delete(this.paths.box);
    }
  }
}

/** Named boxes in one home directory; concurrent openings of one name share one box. */
export class BoxStore {
  private boxes = new Map<string, Promise<Box>>();

  constructor(
    readonly files: BoxFiles,
    readonly homeDir: string,
  ) {}

  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let opening = this.boxes.get(key);
    if (!opening) {
      opening = Box.open(this.files, this.homeDir, key);
      this.boxes.set(key, opening);
      // A failed opening is not kept, so a later call tries again.
      opening.catch(() => {
        if (this.boxes.get(key) === opening) this.boxes.delete(key);
      });
    }
    return opening;
  }

  async close(): Promise<void> {
    const all = [...this.boxes.values()];
    this.boxes.clear();
    for (const opening of all) {
      const box = await opening.catch(() => undefined);
      await box?.close();
    }
  }
}
