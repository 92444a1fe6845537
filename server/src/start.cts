// The server's entry. It sizes libuv's thread pool, which file reads and scrypt share, before
// anything uses it: with the default four threads a few logins at once leave pictures waiting
// behind password hashing. libuv reads the size once, when the pool first works, and loading
// ES modules already uses the pool; so this entry is CommonJS and loads the server after.
import { availableParallelism } from 'node:os';

const DEFAULT_THREAD_POOL_SIZE = Math.min(64, Math.max(16, availableParallelism() * 2));

const raw = process.env.THREAD_POOL_SIZE?.trim() || process.env.UV_THREADPOOL_SIZE?.trim() || String(DEFAULT_THREAD_POOL_SIZE);
if (!/^[0-9]+$/.test(raw) || Number(raw) < 1 || Number(raw) > 1024) {
  console.error('Settings: THREAD_POOL_SIZE must be a whole number between 1 and 1024');
  process.exit(2);
}
process.env.UV_THREADPOOL_SIZE = raw;

void import('./server.js');
