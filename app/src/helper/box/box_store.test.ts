/*
 * Exercises Box on real files in a temporary directory that is new for each test. Many tests
 * prepare the box file by hand from encoded frames, open it, and then compare both what the box
 * returns and which frames the file holds, because append order and compaction show only in the
 * file. Boxes from `openBox` are listed in `open`, and `afterEach` closes those still listed
 * before it deletes the directory. A test that closes a box itself should do so through
 * `closeBox`, which takes it off that list first.
 */
import { spawn } from 'child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { BoxFileHandle, BoxFiles } from './box_files';
import { Box, boxPaths } from './box_store';
import { crc32 } from './crc32';
import { type BoxValue, decodeFrame, encodeFrame, frameLengthAt } from './frame';
import { nodeFiles } from './node_files';

let dir: string;
let paths: ReturnType<typeof boxPaths>;
/**
 * Boxes that `afterEach` still has to close.
 */
const open: Box[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-'));
  paths = boxPaths(dir, '_preferencesBox');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no box is carried into the
  // next test even if a close fails.
  for (const box of open.splice(0)) await box.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

async function openBox(files: BoxFiles = nodeFiles): Promise<Box> {
  const box = await Box.open(files, dir, '_preferencesBox');
  open.push(box);
  return box;
}
/**
 * The box must be in `open`. For one that is not, `indexOf` gives -1 and `splice` would take the
 * last entry off the list instead.
 */
async function closeBox(box: Box): Promise<void> {
  open.splice(open.indexOf(box), 1);
  await box.close();
}
const concat = (frames: Uint8Array[]) => Buffer.concat(frames);
/**
 * Reads the disk afresh on each call, so it shows what has been written and not what a box holds
 * in memory.
 */
const fileBytes = () => new Uint8Array(readFileSync(paths.box));

/** [key, value] of every frame in the file, in file order. */
function framesInFile(): [string | number, BoxValue | undefined][] {
  const bytes = fileBytes();
  const out: [string | number, BoxValue | undefined][] = [];
  // Each frame tells its own length, so the walk jumps from frame to frame. A deletion frame shows
  // up as a key with the value undefined.
  for (let at = 0; at < bytes.length;) {
    const length = frameLengthAt(bytes, at);
    const f = decodeFrame(bytes, at, length);
    out.push([f.key, f.value]);
    at += length;
  }
  return out;
}

// Every file operation passes through; writes fail while `failWrite` says so for the file's path.
const once = () => {
  // The returned function says true on its first call (1 > 0) and false from then on (0 > 0, -1 >
  // 0), which makes exactly one write fail.
  let left = 1;
  return () => left-- > 0;
};
function faulty() {
  // Tests replace `failWrite` after the box is open. The wrapped handles look it up at each write,
  // so the change takes effect at once.
  const state = { failWrite: (_path: string) => false, reads: 0 };
  const wrap = (path: string, h: BoxFileHandle): BoxFileHandle => ({
    size: () => h.size(),
    read: (p, n) => {
      state.reads++;
      return h.read(p, n);
    },
    write: async (p, b) => {
      // Throws before the real handle is touched, so a failed write leaves no bytes behind.
      if (state.failWrite(path)) throw new Error('disk full');
      return h.write(p, b);
    },
    truncate: (n) => h.truncate(n),
    close: () => h.close(),
  });
  // Only `open` is replaced; locking, renaming and removing stay those of `nodeFiles`.
  const files: BoxFiles = { ...nodeFiles, open: async (p, o) => wrap(p, await nodeFiles.open(p, o)) };
  return { files, state };
}

describe('file names', () => {
  it('keeps the box, lock and compaction files beside each other, named after the lower-cased box', async () => {
    // The trailing slash checks that the directory is joined without a doubled separator.
    expect(boxPaths(`${dir}/`, '_preferencesBox')).toEqual({
      box: `${dir}/_preferencesbox.box`,
      lock: `${dir}/_preferencesbox.lock`,
      compaction: `${dir}/_preferencesbox.boxc`,
    });
    // Opened directly because the directory differs from `dir`: a/b does not exist yet, and
    // opening has to create it. The box is listed by hand so that `closeBox` can find it.
    const box = await Box.open(nodeFiles, join(dir, 'a/b/'), '_preferencesBox');
    open.push(box);
    expect(existsSync(join(dir, 'a/b/_preferencesbox.box'))).toBe(true);
    expect(existsSync(join(dir, 'a/b/_preferencesbox.lock'))).toBe(true);
    await closeBox(box);
    expect(existsSync(join(dir, 'a/b/_preferencesbox.lock'))).toBe(false);
  });
});

describe('opening a damaged file', () => {
  // The mix covers multi-byte text, an integer key, a list and a deletion. The deletion removes
  // the first key again, so keeping one frame more or less changes the expected table.
  const frames = [
    encodeFrame('haveBeenLogin', 'true'),
    encodeFrame('userName', 'မောင်မောင်'),
    encodeFrame(3, [1, 2, 3]),
    encodeFrame('haveBeenLogin', undefined),
    encodeFrame('phone', '09123456789'),
  ];
  const whole = concat(frames);
  // `ends[i]` is the offset just after frame i. Frames of 10, 20 and 5 bytes would give 10, 30 and
  // 35.
  const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((n, f) => n + f.length, 0));
  // The table as the box must see it after the first k frames.
  const expected = (k: number) => {
    const m = new Map<string | number, BoxValue>();
    for (const f of frames.slice(0, k)) {
      // Deletions are recognised by `hasValue`, and later frames override earlier ones, as in the
      // box.
      const d = decodeFrame(f, 0, f.length);
      if (d.hasValue) m.set(d.key, d.value as BoxValue);
      else m.delete(d.key);
    }
    return m;
  };
  const keys: (string | number)[] = ['haveBeenLogin', 'userName', 3, 'phone'];

  it('opens an empty file as an empty box', async () => {
    writeFileSync(paths.box, '');
    const box = await openBox();
    expect(box.keyCount).toBe(0);
    expect(box.get('haveBeenLogin')).toBeUndefined();
  });

  it('cut at every byte offset, keeps exactly the complete frames before the cut', async () => {
    // Runs from the empty file up to and including the uncut one.
    for (let cut = 0; cut <= whole.length; cut++) {
      writeFileSync(paths.box, whole.subarray(0, cut));
      const box = await openBox();
      // Counts the frames that end at or before the cut. With ends 10, 30 and 35, a cut at 30
      // keeps two frames and a cut at 29 only one.
      const complete = ends.filter((e) => e <= cut).length;
      const want = expected(complete);
      // The cut and the key are part of the compared value so that a failure names them.
      for (const k of keys) expect([cut, k, box.get(k)]).toEqual([cut, k, want.get(k)]);
      // Opening also shortens the file to the last complete frame, so a later append does not land
      // behind a torn one.
      expect([cut, fileBytes().length]).toEqual([cut, complete === 0 ? 0 : ends[complete - 1]]);
      await closeBox(box);
    }
  });

  it('with any bit of the second frame flipped, keeps only the first frame', async () => {
    for (let bit = 0; bit < frames[1].length * 8; bit++) {
      const damaged = Buffer.from(whole);
      // `bit >> 3` picks the byte and `bit & 7` the bit in it: bit 10 is byte 1, mask 4. The loop
      // covers the whole frame, its length field and checksum included.
      damaged[ends[0] + (bit >> 3)] ^= 1 << (bit & 7);
      writeFileSync(paths.box, damaged);
      const box = await openBox();
      // The frames after the damaged one are intact but are given up as well, which is why `phone`
      // is missing.
      expect([bit, box.get('haveBeenLogin'), box.get('userName'), box.get('phone'), box.keyCount]).toEqual([
        bit,
        'true',
        undefined,
        undefined,
        1,
      ]);
      expect(fileBytes().length).toBe(ends[0]);
      await closeBox(box);
    }
  });

  it('fails on a checked frame with an unknown key or value type and leaves the file alone', async () => {
    const unknownValue = Buffer.from(encodeFrame('k', null));
    // Offset 7 follows from the layout: four length bytes, the key type, the key length and the
    // one-byte key "k".
    unknownValue[7] = 13; // value type byte; fix the checksum so the frame looks intact
    unknownValue.writeUInt32LE(crc32(unknownValue, 0, unknownValue.length - 4), unknownValue.length - 4);
    const content = concat([frames[0], unknownValue, frames[1]]);
    writeFileSync(paths.box, content);
    await expect(Box.open(nodeFiles, dir, '_preferencesBox')).rejects.toThrow(/unsupported value type 13/);
    // Unlike a damaged frame, an intact one of an unknown type must not lead to truncation, which
    // would also destroy the good frame behind it.
    expect(Buffer.from(fileBytes()).equals(content)).toBe(true);
    // The failed opening let go of the box: it opens once the file is mended.
    writeFileSync(paths.box, frames[0]);
    expect((await openBox()).get('haveBeenLogin')).toBe('true');
  });
});

describe('keys at opening', () => {
  /** A frame whose text key is the given bytes, holding a text value. */
  function rawKeyFrame(key: number[], value: string): Buffer {
    // Built by hand because `encodeFrame` takes the key as a string, from which these malformed
    // bytes cannot be produced.
    const text = Buffer.from(value, 'utf8');
    const body = Buffer.concat([Buffer.from([0, 0, 0, 0, 1, key.length, ...key, 4]), Buffer.alloc(4), text]);
    // The four length bytes, key type, key length, key and value type come first, so the text
    // length sits at 7 plus the key length.
    body.writeUInt32LE(text.length, 7 + key.length);
    const frame = Buffer.concat([body, Buffer.alloc(4)]);
    // The frame length goes in before the checksum, which covers everything except its own last
    // four bytes.
    frame.writeUInt32LE(frame.length, 0);
    frame.writeUInt32LE(crc32(frame, 0, frame.length - 4), frame.length - 4);
    return frame;
  }

  it('are one key by their text: malformed bytes alike, an integer apart from its digits, a deletion then a put', async () => {
    writeFileSync(
      paths.box,
      concat([
        rawKeyFrame([0x6b, 0xff], 'first'),
        encodeFrame(7, 'number'),
        encodeFrame('7', 'text'),
        rawKeyFrame([0x6b, 0xfe], 'second'), // reads as the same text as the first
        encodeFrame('back', 'x'),
        encodeFrame('back', undefined),
        encodeFrame('back', 'again'),
      ]),
    );
    const box = await openBox();
    // Neither 0xff nor 0xfe is valid UTF-8, so both keys read as k followed by the replacement
    // character. Four keys remain. The two superseded frames are the first malformed one and the
    // deleted `back`; the put after the deletion supersedes nothing.
    expect([box.get('k\ufffd'), box.get(7), box.get('7'), box.get('back'), box.keyCount, box.supersededCount]).toEqual([
      'second',
      'number',
      'text',
      'again',
      4,
      2,
    ]);
  });

  it('values not read before a compaction read the same after it', async () => {
    const keys = Array.from({ length: 20 }, (_, i) => `key${i}`);
    const frames = keys.map((k) => encodeFrame(k, ['ဒေသ', k]));
    // These 80 frames overwrite key0 to key3 in turn, so the last one (79 % 4 = 3) leaves key3 at
    // "late 79". They are enough for the next put to cause a compaction.
    for (let i = 0; i < 80; i++) frames.push(encodeFrame(keys[i % 4], `late ${i}`));
    writeFileSync(paths.box, concat(frames));
    const box = await openBox();
    await box.put('key0', 'compacts');
    // The compaction follows the put's own append, so the file is read only once the box is idle.
    await box.idle();
    expect(framesInFile()).toHaveLength(20);
    expect([box.get('key0'), box.get('key3'), box.get('key19')]).toEqual(['compacts', 'late 79', ['ဒေသ', 'key19']]);
  });
});

describe('puts', () => {
  it('land in call order, one frame each, and survive a reopening', async () => {
    const box = await openBox();
    const done = [box.put('a', '1'), box.put('b', 2.5), box.put('a', '3'), box.delete('b'), box.put(7, ['x', 'y'])];
    // Nothing has been awaited yet: memory shows the new values while the writes are still
    // pending.
    expect([box.get('a'), box.get('b'), box.get(7)]).toEqual(['3', undefined, ['x', 'y']]);
    await Promise.all(done);
    expect(framesInFile()).toEqual([
      ['a', '1'],
      ['b', 2.5],
      ['a', '3'],
      ['b', undefined],
      [7, ['x', 'y']],
    ]);
    // The first `a` and the put of `b` are superseded. The deletion frame stays in the file but is
    // not counted itself, and a reopening arrives at the same number.
    expect(box.supersededCount).toBe(2);
    await closeBox(box);
    const again = await openBox();
    expect([again.get('a'), again.get('b'), again.get(7), again.supersededCount]).toEqual(['3', undefined, ['x', 'y'], 2]);
  });

  it('a failing append puts the previous value back, and the next put still lands', async () => {
    const { files, state } = faulty();
    const box = await openBox(files);
    await box.put('userName', 'old');
    // The single failure hits the next write, which is the append of `userName`; the one for
    // `phone` goes through.
    state.failWrite = once();
    const failing = box.put('userName', 'new');
    const later = box.put('phone', '0911');
    expect(box.get('userName')).toBe('new');
    await expect(failing).rejects.toThrow('disk full');
    // The new value was visible while its append was pending and is taken back once that append
    // has failed.
    expect(box.get('userName')).toBe('old');
    await later;
    await box.put('userName', 'newer');
    expect(framesInFile()).toEqual([
      ['userName', 'old'],
      ['phone', '0911'],
      ['userName', 'newer'],
    ]);
  });

  it('a failing append does not undo a later put of the same key', async () => {
    const { files, state } = faulty();
    const box = await openBox(files);
    await box.put('k', 'v0');
    state.failWrite = once();
    const p1 = box.put('k', 'v1');
    const p2 = box.put('k', 'v2');
    await expect(p1).rejects.toThrow();
    // By now `k` belongs to the second put, so the failure of the first must not bring back v0.
    expect(box.get('k')).toBe('v2');
    await p2;
    expect(box.get('k')).toBe('v2');
  });

  it('rejects a value the frame cannot hold without touching memory', async () => {
    const box = await openBox();
    // The key length is a single byte in the frame, so 300 characters cannot fit. The failure
    // comes as a rejected promise, and neither the table nor the file has changed.
    await expect(box.put('x'.repeat(300), 'v')).rejects.toThrow();
    expect(box.keyCount).toBe(0);
    expect(fileBytes().length).toBe(0);
  });
});

describe('compaction', () => {
  const keys = Array.from({ length: 15 }, (_, i) => `key${i}`);

  it('the put that makes the 61st superseded frame rewrites the file to the latest frames in written order', async () => {
    const box = await openBox();
    for (const k of keys) box.put(k, `${k}=0`);
    let last: Promise<void> = Promise.resolve();
    // Each of the 15 keys is overwritten four times. Appends land in call order, so awaiting the
    // last one covers all the earlier ones.
    for (let i = 0; i < 60; i++) last = box.put(keys[i % 15], `${keys[i % 15]}=${i + 1}`);
    await last;
    // 15 first puts and 60 overwrites. Sixty superseded frames are not yet enough for a
    // compaction.
    expect(framesInFile()).toHaveLength(75);
    expect(box.supersededCount).toBe(60);
    await box.put('key0', 'key0=61');
    await closeBox(box);
    // key1..key14 were last written by overwrites 47 to 60, key0 by the 61st.
    const latest = [...keys.slice(1).map((k, i) => [k, `${k}=${i + 47}`]), ['key0', 'key0=61']];
    expect(framesInFile()).toEqual(latest);
    const again = await openBox();
    expect(again.supersededCount).toBe(0);
    expect([again.get('key3'), again.get('key0')]).toEqual(['key3=49', 'key0=61']);
    // Appends go on at the new end.
    await again.put('key9', 'z');
    // The 15 compacted frames plus this one: the append has to start at the end of the rewritten
    // file, not at the old, longer offset.
    expect(framesInFile()).toHaveLength(16);
  });

  it('counts superseded frames found at opening, and a deleted key stays gone', async () => {
    const frames = [encodeFrame('gone', 'x'), ...keys.map((k) => encodeFrame(k, 'a'))];
    for (let i = 0; i < 60; i++) frames.push(encodeFrame(keys[i % 15], `b${i}`));
    frames.push(encodeFrame('gone', undefined)); // the 61st superseded frame
    writeFileSync(paths.box, concat(frames));
    const box = await openBox();
    expect(box.supersededCount).toBe(61);
    expect(box.has('gone')).toBe(false);
    // One `gone`, 15 first values, 60 overwrites and the deletion.
    expect(framesInFile()).toHaveLength(77); // opening itself compacts nothing
    await box.put('key5', 'c');
    await closeBox(box);
    const inFile = framesInFile();
    // Only the live keys are written out, so the deletion frame can go together with the value it
    // deleted.
    expect(inFile).toHaveLength(15);
    expect(inFile.map(([k]) => k)).not.toContain('gone');
    expect(inFile[inFile.length - 1]).toEqual(['key5', 'c']);
    const again = await openBox();
    // key4 was overwritten at i = 4, 19, 34 and 49, so b49 is its latest value.
    expect([again.get('gone'), again.get('key5'), again.get('key4')]).toEqual([undefined, 'c', 'b49']);
  });

  it('needs more than 15 % of the keys superseded', async () => {
    const many = Array.from({ length: 500 }, (_, i) => encodeFrame(i, i));
    for (let i = 0; i < 74; i++) many.push(encodeFrame(i, -i));
    writeFileSync(paths.box, concat(many));
    const box = await openBox();
    // With this put 75 frames are superseded, which is above 60, so the share of the keys alone
    // holds the compaction back.
    await box.put(0, 1); // 75 / 500 is 15 %, not more
    await closeBox(box);
    expect(framesInFile()).toHaveLength(575);
  });

  it('a failed compaction leaves the box file as it was and compacts no more while the box is open', async () => {
    const { files, state } = faulty();
    const frames = keys.map((k) => encodeFrame(k, 'a'));
    for (let i = 0; i < 61; i++) frames.push(encodeFrame(keys[i % 15], `b${i}`));
    writeFileSync(paths.box, concat(frames));
    const box = await openBox(files);
    // Only writes to the compaction file fail; appends to the box file still land.
    state.failWrite = (path) => path.endsWith('.boxc');
    await box.put('key1', 'c'); // lands; the compaction after it fails
    await box.put('key2', 'd');
    state.failWrite = () => false;
    // Writing works again, yet this put only appends, because the earlier failure ended compaction
    // for this opening.
    await box.put('key3', 'e');
    expect(framesInFile()).toHaveLength(76 + 3);
    expect(existsSync(paths.compaction)).toBe(false);
    expect([box.get('key1'), box.get('key2'), box.get('key3')]).toEqual(['c', 'd', 'e']);
    await closeBox(box);
    const again = await openBox();
    // A new opening may compact again, so this put brings the 79 frames and its own down to one
    // for each key.
    await again.put('key4', 'f');
    await closeBox(again);
    expect(framesInFile()).toHaveLength(15);
  });

  it('at opening, deletes a leftover compaction file beside the box, and takes one found alone as the box', async () => {
    writeFileSync(paths.box, encodeFrame('a', 'box'));
    // This frame is complete and readable, yet it must lose: while the box file exists, that file
    // is the one that counts.
    writeFileSync(paths.compaction, encodeFrame('a', 'half-written'));
    let box = await openBox();
    expect(box.get('a')).toBe('box');
    expect(existsSync(paths.compaction)).toBe(false);
    await closeBox(box);

    rmSync(paths.box);
    // With no box file beside it, the compaction file holds the only copy of the data, so it
    // becomes the box with its bytes unchanged.
    writeFileSync(paths.compaction, encodeFrame('a', 'compacted'));
    box = await openBox();
    expect(box.get('a')).toBe('compacted');
    expect(existsSync(paths.compaction)).toBe(false);
    expect(Buffer.from(fileBytes()).equals(Buffer.from(encodeFrame('a', 'compacted')))).toBe(true);
  });
});

describe('lock', () => {
  it('a second opening in the same process fails until the first is closed', async () => {
    const box = await openBox();
    await expect(Box.open(nodeFiles, dir, '_preferencesBox')).rejects.toThrow(/already open/);
    await closeBox(box);
    await openBox();
  });

  it('fails while another live process holds the lock, and takes over a lock left by a dead one', async () => {
    // An idle child supplies the process id of a process that is alive but is not this one.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    try {
      // The lock file holds the owner's process id as text, so writing the child's id makes the
      // child the owner.
      writeFileSync(paths.lock, String(child.pid));
      await expect(Box.open(nodeFiles, dir, '_preferencesBox')).rejects.toThrow(/locked by another process/);
    } finally {
      child.kill();
    }
    // `kill` only sends the signal. The lock counts as left behind once the process is really
    // gone, so the test waits for its exit.
    await new Promise((resolve) => child.once('exit', resolve));
    await openBox();
    // Taking over the lock replaces the dead owner's id with this process's own.
    expect(readFileSync(paths.lock, 'utf8')).toBe(String(process.pid));
  });
});
