// Byte layout of one frame: u32 length | key | optional typed value | u32 CRC-32 of everything before it.
import { crc32 } from './crc32';
import { utf8Decode, utf8Encode } from './utf8';

/**
 * The type is wider than the format: writeKey refuses numbers that are not unsigned 32-bit
 * integers and texts above 255 UTF-8 bytes.
 */
export type BoxKey = string | number;

/** Type 12: keys that point into another box. */
export class BoxReferenceList {
  /**
   * The name is stored with one byte per character, so encoding fails for a name with characters
   * above U+00FF or more than 255 of them.
   */
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/**
 * undefined is left out on purpose: encodeFrame takes it to mean a deletion, while null is a value
 * like any other.
 */
export type BoxValue =
  null | number | boolean | string | bigint | Date | Uint8Array | BoxReferenceList | BoxValue[] | Map<BoxValue, BoxValue>;

export class BoxFormatError extends Error {
  name = 'BoxFormatError';
}

const KEY_INT = 0;
const KEY_TEXT = 1;

/**
 * These numbers are stored in the frames, so changing one alters how existing files are read. A
 * new type needs a case in both readValue and skipValue, or opening and reading would disagree.
 */
const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_TEXT = 4;
const T_BYTES = 5;
const T_INT_LIST = 6;
const T_DOUBLE_LIST = 7;
const T_BOOL_LIST = 8;
const T_TEXT_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;
const T_REFS = 12;
/**
 * Read but never written: writeValue stores dates as T_DATE, which carries one more byte.
 */
const T_DATE_LOCAL = 16;
const T_BIGINT = 17;
const T_DATE = 18;

// ---- reading ----

// Scratch space for reading doubles without a view over every frame.
const scratch = new DataView(new ArrayBuffer(8));

/**
 * A cursor over bytes from pos up to, but not including, end. Reads check their bounds before they
 * move pos, so a damaged length ends in a BoxFormatError instead of running into the checksum or
 * the next frame.
 */
class Reader {
  constructor(
    private bytes: Uint8Array,
    public pos: number,
    private end: number,
  ) {}

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('value runs past the end of its frame');
  }
  get remaining(): number {
    return this.end - this.pos;
  }
  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }
  u32(): number {
    this.need(4);
    const v = frameLengthAt(this.bytes, this.pos);
    this.pos += 4;
    return v;
  }
  f64(): number {
    this.need(8);
    // The shared scratch space is filled and read back within one synchronous call, so nested or
    // interleaved readers cannot mix their bytes.
    for (let i = 0; i < 8; i++) scratch.setUint8(i, this.bytes[this.pos + i]);
    this.pos += 8;
    return scratch.getFloat64(0, true);
  }
  slice(n: number): Uint8Array {
    this.need(n);
    const s = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return s;
  }
  text(n: number): string {
    this.need(n);
    const s = utf8Decode(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }
  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }
  latin1(n: number): string {
    this.need(n);
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.bytes[this.pos + i]);
    this.pos += n;
    return s;
  }
  /**
   * itemSize is the least room one item can take: 8 for a number, 4 for a text's length field, 1
   * for a mixed item (a null is just its type byte) and 2 for a map entry.
   */
  count(itemSize: number): number {
    const n = this.u32();
    // A count the frame cannot hold is damage, not a reason to allocate gigabytes.
    if (n * itemSize > this.remaining) throw new BoxFormatError('list count runs past the end of its frame');
    return n;
  }
}

function readKey(r: Reader): BoxKey {
  const type = r.u8();
  if (type === KEY_INT) return r.u32();
  if (type === KEY_TEXT) return r.text(r.u8());
  throw new BoxFormatError(`unsupported key type ${type}, the frame may be damaged`);
}

/**
 * Expects pos at a type byte and leaves it just after the value. Lists and maps call it again for
 * their items, so any change in what a case consumes must be made in skipValue too.
 */
function readValue(r: Reader): BoxValue {
  const type = r.u8();
  switch (type) {
    case T_NULL:
      return null;
    case T_INT:
      // Integers are stored as doubles, so a fraction is possible in the file and is cut towards
      // zero: -7.9 reads as -7.
      return Math.trunc(r.f64());
    case T_DOUBLE:
      return r.f64();
    case T_BOOL:
      return r.u8() !== 0;
    case T_TEXT:
      return r.text(r.u32());
    case T_BYTES:
      return r.slice(r.count(1));
    case T_INT_LIST:
    case T_DOUBLE_LIST: {
      const n = r.count(8);
      const out: number[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = type === T_INT_LIST ? Math.trunc(r.f64()) : r.f64();
      return out;
    }
    case T_BOOL_LIST: {
      const n = r.count(1);
      const out: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case T_TEXT_LIST: {
      const n = r.count(4);
      const out: string[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.text(r.u32());
      return out;
    }
    case T_LIST: {
      const n = r.count(1);
      const out: BoxValue[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r);
      return out;
    }
    case T_MAP: {
      const n = r.count(2);
      const out = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        // If a frame repeats a text or number key, the later value replaces the earlier one and
        // the map ends up smaller than n.
        out.set(k, readValue(r));
      }
      return out;
    }
    case T_REFS: {
      const n = r.u32();
      const name = r.latin1(r.u8());
      // The count is stored before the name, so it can be tested only once the name has been read.
      // The smallest key, an empty text, takes 2 bytes.
      if (n * 2 > r.remaining) throw new BoxFormatError('list count runs past the end of its frame');
      const keys: BoxKey[] = new Array(n);
      for (let i = 0; i < n; i++) keys[i] = readKey(r);
      return new BoxReferenceList(name, keys);
    }
    case T_DATE_LOCAL:
      return new Date(r.f64());
    case T_BIGINT: {
      const digits = r.latin1(r.u8());
      try {
        // BigInt throws a SyntaxError on text such as '1x'; it is turned into the error type that
        // the other damage checks use.
        return BigInt(digits);
      } catch {
        throw new BoxFormatError('big integer is not decimal text');
      }
    }
    case T_DATE: {
      const ms = r.f64();
      r.u8(); // UTC flag: a JS Date is the same instant either way
      return new Date(ms);
    }
    default:
      throw new BoxFormatError(`unsupported value type ${type}, the frame may be damaged`);
  }
}

/**
 * Walks a value as readValue reads it, with the same checks and failures, without building it:
 * a box's superseded frames are checked at opening but never turned into values.
 */
function skipValue(r: Reader): void {
  const type = r.u8();
  switch (type) {
    case T_NULL:
      return;
    case T_INT:
    case T_DOUBLE:
    case T_DATE_LOCAL:
      return r.skip(8);
    case T_BOOL:
      return r.skip(1);
    case T_TEXT:
      return r.skip(r.u32());
    case T_BYTES:
      return r.skip(r.count(1));
    case T_INT_LIST:
    case T_DOUBLE_LIST:
      return r.skip(r.count(8) * 8);
    case T_BOOL_LIST:
      return r.skip(r.count(1));
    case T_TEXT_LIST: {
      const n = r.count(4);
      // The lengths must be read one at a time, since each gives the position of the next.
      for (let i = 0; i < n; i++) r.skip(r.u32());
      return;
    }
    case T_LIST: {
      const n = r.count(1);
      for (let i = 0; i < n; i++) skipValue(r);
      return;
    }
    case T_MAP: {
      const n = r.count(2);
      // Keys and values are full values stored alternately, so a map of 3 entries is a run of 6
      // values.
      for (let i = 0; i < 2 * n; i++) skipValue(r);
      return;
    }
    case T_REFS: {
      const n = r.u32();
      r.skip(r.u8());
      if (n * 2 > r.remaining) throw new BoxFormatError('list count runs past the end of its frame');
      for (let i = 0; i < n; i++) skipKey(r);
      return;
    }
    case T_BIGINT: {
      // The digits are parsed even though the result is dropped, because readValue would fail on
      // bad ones and this walk has to fail alike.
      const digits = r.latin1(r.u8());
      try {
        BigInt(digits);
      } catch {
        throw new BoxFormatError('big integer is not decimal text');
      }
      return;
    }
    case T_DATE:
      // Eight bytes of milliseconds and the one-byte flag.
      return r.skip(9);
    default:
      throw new BoxFormatError(`unsupported value type ${type}, the frame may be damaged`);
  }
}

function skipKey(r: Reader): void {
  const type = r.u8();
  if (type === KEY_INT) return r.skip(4);
  if (type === KEY_TEXT) return r.skip(r.u8());
  throw new BoxFormatError(`unsupported key type ${type}, the frame may be damaged`);
}

/**
 * Checks a checked frame's key and value as decodeFrame would check them (and fails alike) without
 * building either. Returns where the value starts: the frame's end minus 4 for a deletion frame.
 * The usual frame (a text or integer key, a text, null, boolean or number value) is read in
 * place; any other goes through the full walk.
 */
export function checkFrame(bytes: Uint8Array, start: number, length: number): number {
  const end = start + length - 4;
  const at = start + 4;
  const keyType = bytes[at];
  // A text key takes a type byte, a length byte and its text; an integer key takes 5 bytes.
  // Without room for both header bytes, or with another key type, end + 1 fails the next test and
  // leaves the frame to the full walk. In a frame at 0 with a 13-byte text key, the value starts
  // at 4 + 2 + 13 = 19.
  const valueAt = keyType === KEY_TEXT && end - at >= 2 ? at + 2 + bytes[at + 1] : keyType === KEY_INT ? at + 5 : end + 1;
  if (valueAt <= end) {
    if (valueAt === end) return end;
    const type = bytes[valueAt];
    const rest = end - valueAt - 1;
    // A value passes here only if it fills the content exactly. For the text 'true', rest is 8: a
    // 4-byte length field that must hold 8 - 4 = 4. A mismatch is not reported here but falls
    // through to the walk, which raises the fitting error.
    if (
      type === T_TEXT
        ? rest >= 4 && frameLengthAt(bytes, valueAt + 1) === rest - 4
        : type === T_NULL
          ? rest === 0
          : type === T_BOOL
            ? rest === 1
            : (type === T_INT || type === T_DOUBLE) && rest === 8
    ) {
      return valueAt;
    }
  }
  // Starts again from the key, so nothing worked out above is relied on.
  const r = new Reader(bytes, at, end);
  skipKey(r);
  const value = r.pos;
  if (r.remaining === 0) return value;
  skipValue(r);
  if (r.remaining !== 0) throw new BoxFormatError('bytes left over after the value, the frame may be damaged');
  return value;
}

/** The key of a frame checked by checkFrame. */
export function frameKey(bytes: Uint8Array, start: number): BoxKey {
  // Has no bounds checks of its own, so it depends on checkFrame having accepted the frame. A text
  // key starts at start + 6, after the length field, key type and key length.
  return bytes[start + 4] === KEY_INT ? frameLengthAt(bytes, start + 5) : utf8Decode(bytes, start + 6, start + 6 + bytes[start + 5]);
}

/** The value of a frame checked by checkFrame, from where checkFrame said it starts. */
export function frameValue(bytes: Uint8Array, valueAt: number, start: number, length: number): BoxValue {
  const end = start + length - 4;
  // the usual text value needs no reader
  if (bytes[valueAt] === T_TEXT && frameLengthAt(bytes, valueAt + 1) === end - valueAt - 5) return utf8Decode(bytes, valueAt + 5, end);
  // Leftover bytes are not looked for here, because checkFrame has already refused frames that
  // have them.
  const r = new Reader(bytes, valueAt, end);
  return readValue(r);
}

export interface DecodedFrame {
  key: BoxKey;
  /** false for a deletion frame */
  hasValue: boolean;
  /**
   * undefined for a deletion. A stored null also has hasValue true, so test hasValue rather than
   * the value.
   */
  value: BoxValue | undefined;
}

/** Decodes the content of a checked frame, bytes[start + 4, end - 4). */
export function decodeFrame(bytes: Uint8Array, start: number, length: number): DecodedFrame {
  const r = new Reader(bytes, start + 4, start + length - 4);
  const key = readKey(r);
  if (r.remaining === 0) return { key, hasValue: false, value: undefined };
  const value = readValue(r);
  if (r.remaining !== 0) throw new BoxFormatError('bytes left over after the value, the frame may be damaged');
  return { key, hasValue: true, value };
}

/** The unsigned little-endian 32-bit number at `offset` (a frame's length, or its checksum). */
export function frameLengthAt(bytes: Uint8Array, offset: number): number {
  // The final shift makes the result unsigned: the bytes fe ff ff ff give -2 from the ORs and
  // 4294967294 after it. Indexes past the end of the array count as zero bytes without an error,
  // so callers must check the bounds first.
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
}

/**
 * The last 4 bytes of the frame are compared with the CRC of all those before them, length field
 * included. A mismatch is returned as false, not thrown, so the caller decides what to do.
 */
export function checksumAt(bytes: Uint8Array, offset: number, length: number): boolean {
  return crc32(bytes, offset, offset + length - 4) === frameLengthAt(bytes, offset + length - 4);
}

// ---- writing ----

class Writer {
  /**
   * Longer than the data as a rule: only the bytes before pos have been written. It must be
   * declared before view, which is built over its buffer.
   */
  buf = new Uint8Array(64);
  view = new DataView(this.buf.buffer);
  pos = 0;

  private room(n: number): void {
    // Doubling keeps repeated small writes from copying the buffer each time. With 60 bytes
    // written and 100 more to come, 64 grows to 128 and then to 256.
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    // The view stays tied to the buffer it was made for, so without this line u32 and f64 would go
    // on writing into the old one.
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.room(1);
    // A Uint8Array keeps only the low 8 bits, so 256 would be stored as 0. Callers therefore check
    // lengths against 255 first.
    this.buf[this.pos++] = v;
  }
  u32(v: number): void {
    this.room(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }
  f64(v: number): void {
    this.room(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }
  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }
  latin1(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c > 0xff) throw new BoxFormatError('text is not one byte per character');
      this.u8(c);
    }
  }
}

function writeKey(w: Writer, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new BoxFormatError('integer keys are unsigned 32-bit');
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  const b = utf8Encode(key);
  // The limit is on encoded bytes, not characters, since the length has to fit in one byte. At 3
  // bytes a letter, 85 Burmese letters fit (255) and 86 do not.
  if (b.length > 255) throw new BoxFormatError('text keys are at most 255 bytes');
  w.u8(KEY_TEXT);
  w.u8(b.length);
  w.bytes(b);
}

function writeText(w: Writer, s: string): void {
  const b = utf8Encode(s);
  w.u32(b.length);
  w.bytes(b);
}

function listType(list: BoxValue[]): number {
  // An empty list carries no element type: mixed is the one that reads back as a plain list.
  if (list.length === 0) return T_LIST;
  if (list.some((v) => v === null)) return T_LIST;
  // Must come before the double test, which whole numbers would pass as well. [1, 2, 3] stops
  // here, while [1, 2.5] goes on to T_DOUBLE_LIST.
  if (list.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return T_INT_LIST;
  if (list.every((v) => typeof v === 'number')) return T_DOUBLE_LIST;
  if (list.every((v) => typeof v === 'boolean')) return T_BOOL_LIST;
  if (list.every((v) => typeof v === 'string')) return T_TEXT_LIST;
  return T_LIST;
}

function writeValue(w: Writer, value: BoxValue): void {
  if (value === null) {
    w.u8(T_NULL);
  } else if (typeof value === 'number') {
    // Both kinds store the same 8-byte double; the type decides only whether reading truncates.
    // 2.5, NaN, infinities and whole numbers beyond the safe range go as T_DOUBLE.
    w.u8(Number.isSafeInteger(value) ? T_INT : T_DOUBLE);
    w.f64(value);
  } else if (typeof value === 'boolean') {
    w.u8(T_BOOL);
    w.u8(value ? 1 : 0);
  } else if (typeof value === 'string') {
    w.u8(T_TEXT);
    writeText(w, value);
  } else if (typeof value === 'bigint') {
    const digits = value.toString();
    // The minus sign counts too, as the length byte covers the whole text.
    if (digits.length > 255) throw new BoxFormatError('big integer too long');
    w.u8(T_BIGINT);
    w.u8(digits.length);
    w.latin1(digits);
  } else if (value instanceof Date) {
    w.u8(T_DATE);
    w.f64(value.getTime());
    w.u8(0);
  } else if (value instanceof Uint8Array) {
    w.u8(T_BYTES);
    w.u32(value.length);
    w.bytes(value);
  } else if (value instanceof BoxReferenceList) {
    if (value.boxName.length > 255) throw new BoxFormatError('box name too long');
    w.u8(T_REFS);
    // The count goes before the name, and the readers depend on that order.
    w.u32(value.keys.length);
    w.u8(value.boxName.length);
    w.latin1(value.boxName);
    for (const k of value.keys) writeKey(w, k);
  } else if (Array.isArray(value)) {
    const type = listType(value);
    // One type byte serves the whole list. Items of a typed list follow without their own, whereas
    // T_LIST items go through writeValue and each carry one.
    w.u8(type);
    w.u32(value.length);
    for (const v of value) {
      if (type === T_INT_LIST || type === T_DOUBLE_LIST) w.f64(v as number);
      else if (type === T_BOOL_LIST) w.u8(v ? 1 : 0);
      else if (type === T_TEXT_LIST) writeText(w, v as string);
      else writeValue(w, v);
    }
  } else if (value instanceof Map) {
    w.u8(T_MAP);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else {
    // An undefined inside a mixed list or a map ends up here; at the top level encodeFrame handles
    // it before this function is called.
    throw new BoxFormatError('value of a kind the box cannot store');
  }
}

/** One frame; `value` undefined makes a deletion frame. */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const w = new Writer();
  w.u32(0); // length, patched below
  writeKey(w, key);
  // Leaving the value out entirely is what marks a deletion; a null still writes its type byte.
  if (value !== undefined) writeValue(w, value);
  // The 4 bytes are the checksum still to come: a deletion of key 7 stands at 9 here and becomes
  // 13 long.
  const length = w.pos + 4;
  // Has to come before the checksum, which covers these bytes. It uses w.view as it is now, since
  // the writes above may have replaced the first one.
  w.view.setUint32(0, length, true);
  w.u32(crc32(w.buf, 0, w.pos));
  // Copies just the frame, without the unused tail of the writer's buffer.
  return w.buf.slice(0, length);
}
