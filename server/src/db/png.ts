import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];
export type Pictogram = 'warning' | 'wave' | 'house' | 'sun';

/** Encodes an RGB picture as PNG; pixel(x, y) gives each colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small demo picture: a coloured background with a simple white pictogram. */
export function pictogramPng(kind: Pictogram, background: Rgb, size = 96): Buffer {
  const white: Rgb = [255, 255, 255];
  const mark: Rgb = [30, 30, 30];
  return encodePng(size, size, (px, py) => {
    const x = px / size;
    const y = py / size;
    switch (kind) {
      case 'warning': {
        // a triangle with an exclamation mark
        const inside = y > 0.2 && y < 0.8 && Math.abs(x - 0.5) < (y - 0.2) * 0.6;
        if (!inside) return background;
        const bar = Math.abs(x - 0.5) < 0.035 && y > 0.38 && y < 0.62;
        const dot = Math.abs(x - 0.5) < 0.035 && y > 0.67 && y < 0.73;
        return bar || dot ? mark : white;
      }
      case 'wave': {
        const crest = 0.55 + 0.08 * Math.sin(x * Math.PI * 4);
        return y > crest && y < crest + 0.12 ? white : y >= crest + 0.12 ? [20, 60, 140] : background;
      }
      case 'house': {
        const roof = y > 0.2 && y < 0.45 && Math.abs(x - 0.5) < (y - 0.2) * 1.2;
        const wall = y >= 0.45 && y < 0.8 && x > 0.25 && x < 0.75;
        const door = y >= 0.6 && y < 0.8 && Math.abs(x - 0.5) < 0.07;
        return door ? mark : roof || wall ? white : background;
      }
      case 'sun': {
        const d = Math.hypot(x - 0.5, y - 0.5);
        return d < 0.18 ? white : d < 0.3 && Math.floor(Math.atan2(y - 0.5, x - 0.5) / (Math.PI / 6)) % 2 === 0 ? white : background;
      }
    }
  });
}
