// UTF-8 by hand: Hermes builds do not all ship TextDecoder, and the box must read the same everywhere.
// Where there is one, it decodes well-formed bytes (the same text by definition); malformed bytes
// are always decoded by hand, so their U+FFFD come out alike on every platform.

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // lone surrogate
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

const units: number[] = [];

const decoder: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;
  } catch {
    return undefined;
  }
})();

/** Whether bytes[start, end) is well-formed UTF-8 (what the hand decoder reads without U+FFFD). */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) continue;
    let need: number;
    let min: number;
    if (b >= 0xc2 && b < 0xe0) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [need, min] = [3, 0x10000];
    else return false;
    if (i + need > end) return false;
    let cp = b & (need === 1 ? 31 : need === 2 ? 15 : 7);
    for (let k = 0; k < need; k++) {
      const c = bytes[i++];
      if ((c & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (c & 63);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
  }
  return true;
}

/** Decodes; malformed sequences become U+FFFD. */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // short ASCII text (most keys) needs none of the work below
  if (end - start <= 64) {
    let i = start;
    while (i < end && bytes[i] < 0x80) i++;
    if (i === end) {
      let ascii = '';
      for (let k = start; k < end; k++) ascii += String.fromCharCode(bytes[k]);
      return ascii;
    }
  }
  if (decoder !== undefined) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      // malformed: decoded by hand below
    }
  }
  let out = '';
  units.length = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    let cp: number;
    if (b < 0x80) {
      cp = b;
    } else {
      let need = 0;
      let min = 0;
      cp = 0xfffd;
      if (b >= 0xc2 && b < 0xe0) {
        cp = b & 31;
        need = 1;
        min = 0x80;
      } else if (b >= 0xe0 && b < 0xf0) {
        cp = b & 15;
        need = 2;
        min = 0x800;
      } else if (b >= 0xf0 && b < 0xf5) {
        cp = b & 7;
        need = 3;
        min = 0x10000;
      }
      if (need > 0) {
        let ok = i + need <= end;
        for (let k = 0; ok && k < need; k++) {
          const c = bytes[i + k];
          if ((c & 0xc0) !== 0x80) ok = false;
          else cp = (cp << 6) | (c & 63);
        }
        if (ok && cp >= min && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff)) i += need;
        else cp = 0xfffd;
      }
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units[units.length] = cp;
    }
    if (units.length >= 4096) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  if (units.length > 0) out += String.fromCharCode.apply(null, units);
  units.length = 0;
  return out;
}
