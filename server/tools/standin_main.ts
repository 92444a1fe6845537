// Runs the push service's loopback stand-in on its own, for the benchmark and for trying the console
// by hand. It writes a service account file that only it trusts, and prints its addresses. With
// STANDIN_PROCESSES > 1 the messages endpoint is served by that many processes on one port, so the
// stand-in is never what limits a benchmark.
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { FcmStandIn, makeTestAccount, type StandInOptions, type TestAccount, writeServiceAccount } from './fcm_standin.js';

const env = process.env;
const projectId = env.STANDIN_PROJECT_ID ?? 'sentora-standin';
/**
 * A percentage turned into a share between 0 and 1: 25 becomes 0.25, so about one send in four is
 * answered 'quota'.
 */
const quotaShare = Number(env.STANDIN_QUOTA_PERCENT ?? 0) / 100;
const processes = Number(env.STANDIN_PROCESSES ?? 1);

/**
 * Settings that the primary and the workers must agree on. Workers inherit the environment, so the
 * values read here come out the same in each process.
 */
function common(account: TestAccount, tokenSecret: string): StandInOptions {
  return {
    projectId,
    account,
    tokenSecret,
    retryAfterSeconds: Number(env.STANDIN_RETRY_AFTER ?? 1),
    record: env.STANDIN_RECORD === 'full' ? 'full' : 'counts',
    answer: quotaShare > 0 ? () => (Math.random() < quotaShare ? 'quota' : 'ok') : undefined,
  };
}

/**
 * Lets the system choose a port, notes its number and closes the probe before resolving, so that
 * the port can be bound again. The workers need one number that is known before they start.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * What a worker sends back, under the id of the question. Counts travel as pairs because a Map
 * does not survive the JSON used between processes.
 */
type Reply = { id: number; stats?: Record<string, number>; counts?: [string, number][] };

async function primary(): Promise<void> {
  const accountFile = env.STANDIN_ACCOUNT_FILE ?? 'data/standin-account.json';
  const account = makeTestAccount();
  const tokenSecret = randomBytes(32).toString('hex');
  // Number gives 0 when the variable is unset or "0", and || then asks for a free port.
  const port = Number(env.STANDIN_PORT ?? 0) || (await freePort());
  const workers: Worker[] = [];
  let asked = 0;
  // Puts one command to each worker and resolves when they have all replied, in the order of the
  // workers list. Without workers it resolves to an empty list.
  const ask = async (command: string): Promise<Reply[]> => {
    const id = ++asked;
    return Promise.all(
      workers.map(
        (worker) =>
          new Promise<Reply>((resolve) => {
            const listen = (reply: Reply) => {
              // Questions may overlap on one worker's channel, so a reply to another id is left
              // for its own listener.
              if (reply.id !== id) return;
              // Taken off once answered, or listeners would pile up with each question.
              worker.off('message', listen);
              resolve(reply);
            };
            worker.on('message', listen);
            worker.send({ id, command });
          }),
      ),
    );
  };
  // Adds up the workers' counts per target. One target may reach different workers: 1 on each of
  // two gives 2, a duplicate that neither worker could see alone.
  const merged = async () => {
    const counts = new Map<string, number>();
    for (const reply of await ask('counts'))
      for (const [target, n] of reply.counts ?? []) counts.set(target, (counts.get(target) ?? 0) + n);
    return counts;
  };
  // With several processes this instance serves the tokens and control addresses, while the
  // workers take the messages. Its own messages port is then a random one that is not printed.
  const standIn = await FcmStandIn.start({
    ...common(account, tokenSecret),
    port: processes > 1 ? 0 : port,
    tokenPort: Number(env.STANDIN_TOKEN_PORT ?? 0),
    control:
      processes > 1
        ? {
            stats: async () => {
              const replies = await ask('stats');
              const counts = await merged();
              let duplicates = 0;
              let maxCount = 0;
              for (const n of counts.values()) {
                if (n > 1) duplicates += 1;
                maxCount = Math.max(maxCount, n);
              }
              // Requests can simply be summed. Distinct targets cannot, as a target seen by two
              // workers would count twice, so those come from the merged map.
              const requests = replies.reduce((sum, reply) => sum + (reply.stats?.requests ?? 0), 0);
              return { requests, distinct: counts.size, duplicates, maxCount };
            },
            counts: async () => Object.fromEntries(await merged()),
            reset: async () => void (await ask('reset')),
          }
        : undefined,
  });
  if (processes > 1) {
    for (let i = 0; i < processes; i++) {
      // The shared secret lets each worker accept tokens issued by the primary, and the account
      // travels as JSON because environment values are text.
      workers.push(cluster.fork({ STANDIN_WORKER_PORT: String(port), STANDIN_SECRET: tokenSecret, STANDIN_KEY: JSON.stringify(account) }));
    }
    // A worker's first 'listening' event is for its messages port, which start() opens before the
    // token port. Waiting for it means the printed address already accepts connections.
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('listening', resolve))));
  }
  // Only possible after start(), as the file names the token address and its port may have been
  // chosen by the system.
  writeServiceAccount(accountFile, account, projectId, standIn.tokenUrl);
  const baseUrl = processes > 1 ? `http://127.0.0.1:${port}` : standIn.baseUrl;
  // A single line of JSON, so that a calling script can parse the addresses.
  console.log(JSON.stringify({ baseUrl, tokenUrl: standIn.tokenUrl, accountFile, projectId }));
  // Workers are signalled first; the primary exits once its own servers have closed.
  const stop = () => {
    for (const worker of workers) worker.kill();
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Runs one messages server on the shared port and answers the primary's questions about its own
 * counters.
 */
async function worker(): Promise<void> {
  const account = JSON.parse(env.STANDIN_KEY!) as TestAccount;
  const standIn = await FcmStandIn.start({ ...common(account, env.STANDIN_SECRET!), port: Number(env.STANDIN_WORKER_PORT) });
  process.on('message', (message: { id: number; command: string }) => {
    // The id goes back unchanged, since ask() matches on it. For 'reset' the reply carries nothing
    // else and serves as the acknowledgement.
    const reply: Reply = { id: message.id };
    if (message.command === 'stats') reply.stats = standIn.stats();
    if (message.command === 'counts') reply.counts = [...standIn.counts];
    if (message.command === 'reset') standIn.reset();
    process.send!(reply);
  });
}

// A forked worker runs this same script again, and this line decides which role the process takes.
await (cluster.isPrimary ? primary() : worker());
