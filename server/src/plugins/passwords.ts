import { availableParallelism } from 'node:os';
import fp from 'fastify-plugin';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../db/accounts.js';
import { WorkQueue } from '../lib/work-queue.js';

export interface Passwords {
  /** A new hash, for a registration or a password change: the lower-priority lane. */
  hash(password: string): Promise<string>;
  /** Checks a password against its stored hash (or, for an unknown name, against a dummy one). */
  verify(password: string, stored: string | undefined): Promise<boolean>;
  readonly queue: WorkQueue<'verify' | 'hash'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashing behind one bounded queue; every login and registration goes through it. */
    passwords: Passwords;
  }
}

/**
 * Hashing slots: a quarter of the CPUs, at least 2, and never the whole thread pool. Each hash
 * keeps a core busy for its whole 50 ms; with one per core, a login flood took the cores from the
 * server's JavaScript thread and everything else on the machine.
 */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 2, Math.max(2, Math.floor(availableParallelism() / 4))));
}

export const passwordsPlugin = fp(
  async (app) => {
    const concurrency = app.config.hashConcurrency || defaultHashConcurrency();
    const queue = new WorkQueue(concurrency, {
      // logins first; new hashes never take the last slot, so a login waits for at most one hash
      verify: { maxWaiting: app.config.hashQueueLimit },
      hash: { maxWaiting: Math.max(1, Math.floor(app.config.hashQueueLimit / 4)), maxRunning: Math.max(1, concurrency - 1) },
    });
    // ready before the first login, so an unknown phone never takes longer than a known one
    const dummy = await dummyPasswordHash();
    app.decorate('passwords', {
      queue,
      hash: (password: string) => queue.run('hash', () => hashPassword(password)),
      verify: (password: string, stored: string | undefined) => queue.run('verify', () => verifyPassword(password, stored ?? dummy)),
    });
  },
  { name: 'passwords', dependencies: ['data'] },
);
