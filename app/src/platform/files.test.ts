// The phone adapter against a stand-in for expo-file-system's native module (which cannot run under Node),
// written to the library's documented behaviour: handles read at most what is there, and nothing
// truncates a file except re-creating it.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { Box, boxPaths } from '../helper/box/box_store';
import { encodeFrame } from '../helper/box/frame';
import { files } from './files';

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('fs')>('fs');
  const local = (uri: string) => uri.replace(/^file:\/\//, '');
  class FileHandle {
    offset = 0;
    private fd: number;
    constructor(path: string) {
      this.fd = fs.openSync(path, 'r+');
    }
    get size() {
      return fs.fstatSync(this.fd).size;
    }
    readBytes(length: number) {
      const n = Math.max(0, Math.min(length, this.size - this.offset));
      const b = new Uint8Array(n);
      fs.readSync(this.fd, b, 0, n, this.offset);
      this.offset += n;
      return b;
    }
    writeBytes(bytes: Uint8Array) {
      fs.writeSync(this.fd, bytes, 0, bytes.length, this.offset);
      this.offset += bytes.length;
    }
    close() {
      fs.closeSync(this.fd);
    }
  }
  class File {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return fs.existsSync(local(this.uri)) && fs.statSync(local(this.uri)).isFile();
    }
    get size() {
      return fs.statSync(local(this.uri)).size;
    }
    create(options: { overwrite?: boolean } = {}) {
      if (this.exists && !options.overwrite) throw new Error('already exists');
      fs.writeFileSync(local(this.uri), new Uint8Array(0));
    }
    write(content: Uint8Array | string) {
      fs.writeFileSync(local(this.uri), content);
    }
    delete() {
      fs.rmSync(local(this.uri));
    }
    moveSync(to: File, options: { overwrite?: boolean } = {}) {
      if (to.exists && !options.overwrite) throw new Error('destination exists');
      fs.renameSync(local(this.uri), local(to.uri));
      this.uri = to.uri;
    }
    open() {
      return new FileHandle(local(this.uri));
    }
  }
  class Directory {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (fs.existsSync(local(this.uri)) && options.idempotent) return;
      fs.mkdirSync(local(this.uri), { recursive: !!options.intermediates });
    }
  }
  return { File, Directory, FileMode: { ReadWrite: 'rw' }, Paths: { document: new Directory('file:///documents/') } };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'phone-files-'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('phone files', () => {
  it('cuts a damaged tail by rewriting, appends, compacts and releases its lock', async () => {
    const home = `file://${dir}/home/`;
    const paths = boxPaths(join(dir, 'home'), '_preferencesBox');
    const first = encodeFrame('haveBeenLogin', 'true');
    const box0 = await Box.open(files, home, '_preferencesBox');
    await box0.close();
    writeFileSync(paths.box, Buffer.concat([first, encodeFrame('userName', 'Aye').subarray(0, 10)]));

    const box = await Box.open(files, home, '_preferencesBox');
    expect(readFileSync(paths.box).equals(Buffer.from(first))).toBe(true);
    expect(existsSync(`${paths.box}.cut`)).toBe(false);
    expect(existsSync(paths.lock)).toBe(true);
    for (let i = 0; i < 62; i++) box.put('userName', `name ${i}`);
    await box.put('phone', '0911');
    await box.close();
    expect(existsSync(paths.lock)).toBe(false);

    const again = await Box.open(files, home, '_preferencesBox');
    expect([again.get('haveBeenLogin'), again.get('userName'), again.get('phone')]).toEqual(['true', 'name 61', '0911']);
    // 62 superseded frames over 3 keys: compacted after the 62nd put, before the last one.
    expect(readFileSync(paths.box).length).toBe(
      first.length + encodeFrame('userName', 'name 61').length + encodeFrame('phone', '0911').length,
    );
    await again.close();
  });

  it('reads past the end as fewer bytes and opens a missing file only when asked to create it', async () => {
    const path = `file://${dir}/f`;
    await expect(files.open(path)).rejects.toThrow();
    const h = await files.open(path, { create: true });
    await h.write(0, Uint8Array.from([1, 2, 3]));
    expect([...(await h.read(1, 10))]).toEqual([2, 3]);
    await h.truncate(1);
    expect(await h.size()).toBe(1);
    await h.write(1, Uint8Array.from([9]));
    await h.close();
    expect([...readFileSync(join(dir, 'f'))]).toEqual([1, 9]);
    expect(files.documentsDirectory()).toBe('file:///documents/');
  });
});
