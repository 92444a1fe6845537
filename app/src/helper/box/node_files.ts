// Node implementation of the box file interface, for tests and tools. Never imported by app code.
import { constants, promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { BoxFileHandle, BoxFileLock, BoxFiles } from './box_files';

class NodeHandle implements BoxFileHandle {
  constructor(private fh: fs.FileHandle) {}

  async size(): Promise<number> {
    return (await this.fh.stat()).size;
  }
  async read(position: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.fh.read(buf, got, length - got, position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.slice(0, got);
  }
  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }
  async truncate(length: number): Promise<void> {
    await this.fh.truncate(length);
  }
  async close(): Promise<void> {
    await this.fh.close();
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Node has no flock. The lock file is made with an exclusive create and holds the owner's
// process id; a file left by a process that is gone (a crash, a killed test run) is taken over.
async function takeLock(file: string): Promise<BoxFileLock> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fh = await fs.open(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY | constants.O_TRUNC);
      await fh.writeFile(String(process.pid));
      await fh.close();
      return {
        release: async () => {
          await fs.rm(file, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const owner = Number.parseInt(await fs.readFile(file, 'utf8').catch(() => ''), 10);
    if (Number.isInteger(owner) && owner !== process.pid && alive(owner)) break;
    await fs.rm(file, { force: true });
  }
  throw new Error('the box is locked by another process');
}

export const nodeFiles: BoxFiles = {
  documentsDirectory: () => path.join(os.homedir(), 'Documents'),
  makeDirectory: async (p) => {
    await fs.mkdir(p, { recursive: true });
  },
  exists: async (p) =>
    fs.stat(p).then(
      (s) => s.isFile(),
      () => false,
    ),
  remove: async (p) => {
    await fs.rm(p, { force: true });
  },
  rename: async (from, to) => {
    await fs.rename(from, to);
  },
  open: async (p, options = {}) => {
    let flags = constants.O_RDWR;
    if (options.create) flags |= constants.O_CREAT;
    if (options.truncate) flags |= constants.O_TRUNC;
    return new NodeHandle(await fs.open(p, flags, 0o600));
  },
  lock: takeLock,
};
