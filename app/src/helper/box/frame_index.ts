// Finds the last frame of each key in a box file's bytes. Keys are told apart by their bytes and
// turned into text once each, rather than once a frame: a box that was long written to holds
// many frames of few keys.
import { type BoxKey, checkFrame, checksumAt, frameKey, frameLengthAt } from './frame';
import { isUtf8 } from './utf8';

export interface FrameIndex {
  /** Each key present, beside its last frame's offset and where that frame's value starts. */
  keys: BoxKey[];
  at: number[];
  valueAt: number[];
  /** Frames that a later frame of the same key replaced or deleted. */
  superseded: number;
  /** Where the checked frames end: the first damaged frame, or the end of the bytes. */
  end: number;
}

const NONE = -1;

/** An open-addressed table of the keys met so far: one row of typed arrays per key. */
class KeyTable {
  count = 0;
  /** offset of the frame that named the key first */
  first = new Int32Array(64);
  /** last frame with a value, or NONE once deleted */
  at = new Int32Array(64);
  valueAt = new Int32Array(64);
  hashes = new Int32Array(64);
  /** row + 1 per bucket; 0 is empty */
  buckets = new Int32Array(128);

  /** The row of the key of the frame at `offset`, made when new. */
  row(bytes: Uint8Array, offset: number): number {
    const isInt = bytes[offset + 4] === 0;
    let hash: number;
    if (isInt) {
      hash = Math.imul(frameLengthAt(bytes, offset + 5), 0x9e3779b1);
    } else {
      hash = 0x811c9dc5;
      const end = offset + 6 + bytes[offset + 5];
      for (let i = offset + 5; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
    }
    hash ^= hash >>> 15;
    const mask = this.buckets.length - 1;
    for (let b = hash & mask; ; b = (b + 1) & mask) {
      const held = this.buckets[b];
      if (held === 0) return this.add(b, hash, offset);
      const row = held - 1;
      if (this.hashes[row] === hash && sameKey(bytes, this.first[row], offset)) return row;
    }
  }

  private add(bucket: number, hash: number, offset: number): number {
    const row = this.count++;
    if (row === this.first.length) {
      const grow = (a: Int32Array) => {
        const next = new Int32Array(a.length * 2);
        next.set(a);
        return next;
      };
      this.first = grow(this.first);
      this.at = grow(this.at);
      this.valueAt = grow(this.valueAt);
      this.hashes = grow(this.hashes);
    }
    this.first[row] = offset;
    this.at[row] = NONE;
    this.hashes[row] = hash;
    this.buckets[bucket] = row + 1;
    if (this.count * 2 > this.buckets.length) this.rehash();
    return row;
  }

  private rehash(): void {
    const buckets = new Int32Array(this.buckets.length * 2);
    const mask = buckets.length - 1;
    for (let row = 0; row < this.count; row++) {
      let b = this.hashes[row] & mask;
      while (buckets[b] !== 0) b = (b + 1) & mask;
      buckets[b] = row + 1;
    }
    this.buckets = buckets;
  }
}

/** Whether two frames have the same key: same type byte, same bytes. */
function sameKey(bytes: Uint8Array, a: number, b: number): boolean {
  if (bytes[a + 4] !== bytes[b + 4]) return false;
  const n = bytes[a + 4] === 0 ? 4 : 1 + bytes[a + 5];
  for (let i = 5; i < 5 + n; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

export function indexFrames(bytes: Uint8Array): FrameIndex {
  const keys = new KeyTable();
  let superseded = 0;
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = frameLengthAt(bytes, offset);
    if (length < 8 || length - 4 > bytes.length - offset - 4) break;
    if (!checksumAt(bytes, offset, length)) break;
    // a frame whose checksum holds but whose content cannot be read fails the opening
    const valueAt = checkFrame(bytes, offset, length);
    const row = keys.row(bytes, offset);
    if (keys.at[row] !== NONE) superseded++;
    if (valueAt === offset + length - 4) {
      keys.at[row] = NONE;
    } else {
      keys.at[row] = offset;
      keys.valueAt[row] = valueAt;
    }
    offset += length;
  }
  const found: FrameIndex = { keys: [], at: [], valueAt: [], superseded, end: offset };
  for (let row = 0; row < keys.count; row++) {
    const at = keys.at[row];
    if (at === NONE) continue;
    const first = keys.first[row];
    if (bytes[first + 4] !== 0 && !isUtf8(bytes, first + 6, first + 6 + bytes[first + 5])) return indexByText(bytes);
    found.keys.push(frameKey(bytes, first));
    found.at.push(at);
    found.valueAt.push(keys.valueAt[row]);
  }
  return found;
}

/**
 * The same index through the keys' text: two malformed keys of different bytes read as the same
 * text (U+FFFD), and are then one key, as they always were.
 */
function indexByText(bytes: Uint8Array): FrameIndex {
  const last = new Map<BoxKey, { at: number; valueAt: number }>();
  let superseded = 0;
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = frameLengthAt(bytes, offset);
    if (length < 8 || length - 4 > bytes.length - offset - 4) break;
    if (!checksumAt(bytes, offset, length)) break;
    // a frame whose checksum holds but whose content cannot be read fails the opening
    const valueAt = checkFrame(bytes, offset, length);
    const key = frameKey(bytes, offset);
    if (valueAt !== offset + length - 4) {
      const keys = last.size;
      if (last.set(key, { at: offset, valueAt }).size === keys) superseded++;
    } else if (last.delete(key)) {
      superseded++;
    }
    offset += length;
  }
  const found: FrameIndex = { keys: [], at: [], valueAt: [], superseded, end: offset };
  for (const [key, frame] of last) {
    found.keys.push(key);
    found.at.push(frame.at);
    found.valueAt.push(frame.valueAt);
  }
  return found;
}
