// The server process's memory after a login flood and after parallel large picture uploads, for the
// allocator and thread-pool settings the README discusses. Each figure is printed with its ratio to
// the same process's memory just after start (the reference, measured in the same run).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { apiKey, startBenchServer } from './support.js';

const LOGINS = Number(process.env.BENCH_LOGINS ?? 600);
const AT_ONCE = 30;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

async function logins(base: string): Promise<void> {
  let next = 0;
  const one = async () => {
    while (next < LOGINS) {
      const i = next++;
      await fetch(`${base}/api/users/login`, {
        method: 'POST',
        headers: { secretKey: apiKey, 'content-type': 'application/json' },
        // unknown phones: each is checked against the dummy hash, a full scrypt
        body: JSON.stringify({
          phone: `0977${String(i).padStart(7, '0')}`,
          password: 'not the password',
          ios_fcm_token: '',
          android_fcm_token: '',
        }),
      }).then((r) => r.arrayBuffer());
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, one));
}

async function uploads(base: string, picture: Buffer): Promise<number> {
  const login = await fetch(`${base}/console/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'bench.author', password: 'a long bench password' }),
  });
  const { csrfToken } = (await login.json()) as { csrfToken: string };
  const cookie = /sentora_staff=[^;]*/.exec(login.headers.get('set-cookie') ?? '')![0];
  const statuses = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'big.png');
      const answer = await fetch(`${base}/console/api/pictures?kind=news`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': csrfToken },
        body: form,
      });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  return statuses.filter((status) => status === 503).length;
}

async function measure(name: string, env: Record<string, string>, picture: Buffer): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'sentora-membench-'));
  const dbFile = join(tmp, 'db.sqlite');
  const { spawnSync } = await import('node:child_process');
  spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli/staff.ts', 'add', '--login', 'bench.author', '--name', 'Bench', '--role', 'author'],
    {
      env: { ...process.env, DATABASE_FILE: dbFile, DATABASE_URL: '' },
      input: 'a long bench password\n',
    },
  );
  const server = await startBenchServer(
    { ...env, DATABASE_FILE: dbFile, STORAGE_DIR: join(tmp, 'storage'), SEED_DEMO: 'false', LOGIN_LIMIT_PER_ADDRESS: '1000000' },
    ['--import', 'tsx', 'src/start.cts'],
  );
  try {
    await settle();
    const start = rssMb(server.child.pid!);
    await logins(server.base);
    await settle();
    const afterLogins = rssMb(server.child.pid!);
    const busy = await uploads(server.base, picture);
    await settle();
    const afterUploads = rssMb(server.child.pid!);
    console.log(
      `${name.padEnd(40)} start ${start.toFixed(0).padStart(5)} MB  after ${LOGINS} logins ${afterLogins.toFixed(0).padStart(5)} MB (${(afterLogins / start).toFixed(2)}×)  after 20 uploads ${afterUploads.toFixed(0).padStart(5)} MB (${(afterUploads / start).toFixed(2)}×, ${busy} busy)`,
    );
  } finally {
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

const picture = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#336699' } })
  .png({ compressionLevel: 9 })
  .toBuffer();
const runs: [string, Record<string, string>][] = [
  ['defaults (glibc malloc as it comes)', {}],
  ['MALLOC_ARENA_MAX=2', { MALLOC_ARENA_MAX: '2' }],
  ['THREAD_POOL_SIZE=4', { THREAD_POOL_SIZE: '4' }],
];
for (const [name, env] of runs) await measure(name, env, picture);
