/*
 * Exercises the frame codec and the CRC-32 and UTF-8 helpers beneath it, from both sides. Values
 * the encoder can produce are written, checked for their type byte and decoded again, so both
 * directions must agree. Layouts given as raw bytes go through handFrame, which adds a correct
 * length and checksum, so the decoder is also tested on forms the encoder does not write. One
 * frame is compared byte for byte with a fixed hex string, which catches a layout change that
 * encoder and decoder might share.
 */
import { crc32 } from './crc32';
import { BoxFormatError, BoxReferenceList, type BoxValue, decodeFrame, encodeFrame } from './frame';
import { isUtf8, utf8Decode, utf8Encode } from './utf8';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// A frame around hand-written content bytes: length, content, CRC.
function handFrame(content: number[]): Uint8Array {
  // The extra 8 bytes are the length field and the CRC, 4 each: keyA plus a null value is 4
  // content bytes, so the frame is 12 long.
  const length = content.length + 8;
  const b = new Uint8Array(length);
  new DataView(b.buffer).setUint32(0, length, true);
  b.set(content, 4);
  // The checksum goes in last because it covers the length field as well as the content.
  new DataView(b.buffer).setUint32(length - 4, crc32(b, 0, length - 4), true);
  return b;
}
/**
 * Little-endian, as the frame stores it. The shifts work on signed 32-bit numbers, but the mask
 * still gives the right bytes: 0xfffffffe becomes 254, 255, 255, 255.
 */
const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
const text = (s: string) => [...utf8Encode(s)];
const keyA = [1, 1, 0x61]; // text key "a"

describe('crc32', () => {
  it('is the IEEE CRC-32', () => {
    expect(crc32(utf8Encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

describe('utf8', () => {
  it('round-trips Burmese, astral characters and zero-width joiners', () => {
    const s = 'မြန်မာ\u200c ၁၀ \u1040\u101d 😀 Ω';
    expect(utf8Decode(utf8Encode(s))).toBe(s);
    // Node's Buffer serves as an independent encoder, since a round trip alone would pass if both
    // directions had the same mistake.
    expect(hex(utf8Encode(s))).toBe(Buffer.from(s, 'utf8').toString('hex'));
  });
  it('turns malformed bytes into U+FFFD', () => {
    // Each byte of the cut sequence e1 80 gets its own U+FFFD, unlike the standard TextDecoder,
    // which gives one for the pair.
    expect(utf8Decode(Uint8Array.from([0x61, 0xff, 0xe1, 0x80, 0x62]))).toBe('a\ufffd\ufffd\ufffdb');
  });
  it('reads malformed bytes in long text alike, one U+FFFD for each byte the short rule gives', () => {
    // Six characters of three bytes each, eight times over, make 144 bytes on either side of the
    // damage.
    const burmese = utf8Encode('မြန်မာ'.repeat(8));
    const bytes = Uint8Array.from([...burmese, 0xe1, 0x80, 0x62, ...burmese]);
    expect(utf8Decode(bytes)).toBe('မြန်မာ'.repeat(8) + '\ufffd\ufffdb' + 'မြန်မာ'.repeat(8));
  });
  it.each([
    ['ascii', [0x61, 0x62], true],
    ['Burmese', [...utf8Encode('မြန်')], true],
    ['astral', [...utf8Encode('😀')], true],
    ['stray continuation', [0x80], false],
    ['overlong', [0xc0, 0xaf], false],
    ['cut short', [0xe1, 0x80], false],
    ['surrogate', [0xed, 0xa0, 0x80], false],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
  ])('tells well-formed bytes: %s', (_name, bytes, wellFormed) => {
    expect(isUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBe(wellFormed);
  });
});

/**
 * The bars separate length, key, value and checksum: 4 + 15 + 9 + 4 = 32 bytes, which is the 0x20
 * at the start.
 */
const LOGIN_FRAME = '20 00 00 00 | 01 0d 68 61 76 65 42 65 65 6e 4c 6f 67 69 6e | 04 04 00 00 00 74 72 75 65 | 98 05 11 9e';
const loginFrameHex = LOGIN_FRAME.replace(/[ |]/g, '');

describe('encodeFrame', () => {
  it('writes haveBeenLogin = true as the 32-byte frame', () => {
    expect(hex(encodeFrame('haveBeenLogin', 'true'))).toBe(loginFrameHex);
  });

  it('writes a deletion as a key with no value', () => {
    // The length is 4 + 5 + 4 = 13 (0d), followed by key type 0 and the number 7. Only the first 9
    // bytes are compared, which leaves the checksum out.
    expect(hex(encodeFrame(7, undefined).subarray(0, 9))).toBe('0d00000000' + '07000000');
  });

  it.each<[string, BoxValue, number]>([
    ['null', null, 0],
    ['integer', -42, 1],
    ['real', 2.5, 2],
    ['boolean', true, 3],
    ['text', 'ရန်ကုန်', 4],
    ['bytes', Uint8Array.from([1, 2, 255]), 5],
    ['integer list', [1, 2, 3], 6],
    ['real list', [1, 2.5], 7],
    ['boolean list', [true, false], 8],
    ['text list', ['a', ''], 9],
    ['list with null', [1, null], 10],
    ['mixed list', [1, 'a', [true]], 10],
    ['empty list', [], 10],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['k', 1],
        [2, ['x']],
      ]),
      11,
    ],
    ['references', new BoxReferenceList('other', ['a', 9]), 12],
    ['big integer', 12345678901234567890n, 17],
    ['date', new Date(1700000000123), 18],
  ])('round-trips %s', (_name, value, type) => {
    const frame = encodeFrame('k', value);
    // With the one-byte key 'k', the value's type byte comes after 4 length bytes, the key type,
    // the key length and the key itself, so at index 7.
    expect(frame[7]).toBe(type);
    const decoded = decodeFrame(frame, 0, frame.length);
    expect(decoded).toEqual({ key: 'k', hasValue: true, value });
  });

  it('refuses keys the layout cannot hold', () => {
    expect(() => encodeFrame('x'.repeat(256), 'v')).toThrow(BoxFormatError);
    expect(() => encodeFrame(-1, 'v')).toThrow(BoxFormatError);
    expect(() => encodeFrame(2 ** 32, 'v')).toThrow(BoxFormatError);
  });
});

describe('decodeFrame on hand-made frames', () => {
  const day = 1577836800000; // 2020-01-01T00:00:00Z
  // Each row holds the bytes after the key. Type 16 can be covered only here, because the encoder
  // writes every Date as type 18.
  it.each<[string, number[], BoxValue]>([
    ['null', [0], null],
    ['integer, truncated', [1, ...f64(-7.9)], -7],
    ['real', [2, ...f64(0.1)], 0.1],
    ['boolean, non-zero is true', [3, 2], true],
    ['boolean false', [3, 0], false],
    ['text', [4, ...u32(12), ...text('ဒေါ်')], 'ဒေါ်'],
    ['bytes', [5, ...u32(2), 9, 8], Uint8Array.from([9, 8])],
    ['integer list', [6, ...u32(2), ...f64(3), ...f64(4.7)], [3, 4]],
    ['real list', [7, ...u32(1), ...f64(-1.5)], [-1.5]],
    ['boolean list', [8, ...u32(3), 1, 0, 5], [true, false, true]],
    ['text list', [9, ...u32(2), ...u32(1), 0x78, ...u32(0)], ['x', '']],
    ['mixed list', [10, ...u32(3), 0, 3, 1, 4, ...u32(1), 0x79], [null, true, 'y']],
    [
      'map',
      [11, ...u32(2), 4, ...u32(1), 0x6b, 1, ...f64(5), 1, ...f64(2), 9, ...u32(0)],
      new Map<BoxValue, BoxValue>([
        ['k', 5],
        [2, []],
      ]),
    ],
    ['references', [12, ...u32(2), 3, ...text('box'), 0, ...u32(7), 1, 2, ...text('ab')], new BoxReferenceList('box', [7, 'ab'])],
    ['local date', [16, ...f64(day)], new Date(day)],
    ['big integer', [17, 3, ...text('-12')], -12n],
    ['date in UTC', [18, ...f64(day), 1], new Date(day)],
  ])('reads %s', (_name, value, expected) => {
    const frame = handFrame([...keyA, ...value]);
    expect(decodeFrame(frame, 0, frame.length)).toEqual({ key: 'a', hasValue: true, value: expected });
  });

  it('reads an integer key and a deletion', () => {
    // Nothing follows the key, which is what marks a deletion. The key lies above the signed
    // 32-bit range, so a signed read would show up as -2.
    const frame = handFrame([0, ...u32(0xfffffffe)]);
    expect(decodeFrame(frame, 0, frame.length)).toEqual({ key: 0xfffffffe, hasValue: false, value: undefined });
  });

  // These frames have correct lengths and checksums, so each failure comes from the content
  // itself. The list row claims 1000000 items of 8 bytes with nothing left in the frame.
  it.each<[string, number[]]>([
    ['key type 2', [2, 1, 0x61, 0]],
    ['value type 13', [...keyA, 13]],
    ['value type 19', [...keyA, 19]],
    ['text longer than its frame', [...keyA, 4, ...u32(50), 0x61]],
    ['list count beyond its frame', [...keyA, 6, ...u32(1000000)]],
    ['bytes after the value', [...keyA, 0, 0]],
  ])('fails on %s', (_name, content) => {
    const frame = handFrame(content);
    expect(() => decodeFrame(frame, 0, frame.length)).toThrow(BoxFormatError);
  });
});
