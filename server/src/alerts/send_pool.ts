import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { AccountSenderSettings } from '../push/account_sender.js';
import type { FcmSender } from '../push/fcm_sender.js';
import { type LaneCommand, type LaneOutcomes, LaneRunner } from './send_lanes.js';

/** What a send thread needs to make its own sender (concurrency: the requests in flight in it). */
export type SendThreadSettings = AccountSenderSettings;

/** One chunk's stream of tokens to a sender, and its outcomes back. */
export interface SendLane {
  push(ids: number[], tokens: string[]): void;
  /** requests not yet started end as skipped */
  stop(): void;
  close(): void;
}

export interface LaneHandlers {
  outcomes(ids: number[], codes: number[]): void;
  /** the thread serving the lane died: its outcomes are lost, the chunk is retried */
  failed(error: Error): void;
}

export interface SendPool {
  open(json: string, deadline: number, handlers: LaneHandlers): SendLane;
  close(): Promise<void>;
}

/** Lanes worked by the main thread's own sender. */
export class InlineSendPool implements SendPool {
  private readonly handlers = new Map<number, LaneHandlers>();
  private readonly runner: LaneRunner;
  private next = 0;

  constructor(sender: FcmSender) {
    this.runner = new LaneRunner(sender, (out) => this.handlers.get(out.lane)?.outcomes(out.ids, out.codes));
  }

  open(json: string, deadline: number, handlers: LaneHandlers): SendLane {
    const lane = ++this.next;
    this.handlers.set(lane, handlers);
    this.runner.handle({ type: 'open', lane, json, deadline });
    return {
      push: (ids, tokens) => this.runner.handle({ type: 'push', lane, ids, tokens }),
      stop: () => this.runner.handle({ type: 'stop', lane }),
      close: () => {
        this.handlers.delete(lane);
        this.runner.handle({ type: 'close', lane });
      },
    };
  }

  async close(): Promise<void> {}
}

interface Thread {
  worker: Worker;
  lanes: Map<number, LaneHandlers>;
  startedAt: number;
  dead: boolean;
}

/** The send thread's entry: the compiled file, or the source through tsx when run from source. */
function startThread(settings: SendThreadSettings): Worker {
  const extension = extname(fileURLToPath(import.meta.url));
  const entry = new URL(`./send_worker${extension}`, import.meta.url);
  if (extension !== '.ts') return new Worker(entry, { workerData: settings });
  const loader = import.meta.resolve('tsx/esm/api');
  const code = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(code, { eval: true, workerData: settings });
}

/**
 * Lanes spread over worker threads, each with its own HTTP/2 sessions. A lane goes to the thread
 * with the fewest open lanes; a thread that dies fails its lanes and is replaced.
 */
export class ThreadSendPool implements SendPool {
  private readonly threads: Thread[] = [];
  private next = 0;
  private closing = false;

  constructor(
    private readonly settings: SendThreadSettings,
    count: number,
    private readonly log: (message: string) => void,
  ) {
    for (let i = 0; i < count; i++) this.threads.push(this.spawn());
  }

  private spawn(): Thread {
    const thread: Thread = { worker: startThread(this.settings), lanes: new Map(), startedAt: Date.now(), dead: false };
    thread.worker.on('message', (out: LaneOutcomes) => thread.lanes.get(out.lane)?.outcomes(out.ids, out.codes));
    const lost = (error: Error) => {
      thread.dead = true;
      const lanes = [...thread.lanes.values()];
      thread.lanes.clear();
      for (const handlers of lanes) handlers.failed(error);
      if (this.threads.indexOf(thread) < 0 || this.closing) return;
      this.log('a send thread stopped; starting another');
      // one that dies at once (its service account file gone, say) is not restarted in a tight loop
      const pause = Date.now() - thread.startedAt < 1000 ? 1000 : 0;
      setTimeout(() => {
        const index = this.threads.indexOf(thread);
        if (index >= 0 && !this.closing) this.threads[index] = this.spawn();
      }, pause).unref();
    };
    thread.worker.on('error', (error) => lost(error));
    thread.worker.on('exit', () => lost(new Error('send thread exited')));
    thread.worker.unref();
    return thread;
  }

  open(json: string, deadline: number, handlers: LaneHandlers): SendLane {
    const alive = this.threads.filter((candidate) => !candidate.dead);
    if (alive.length === 0) {
      // the chunk fails and its job is retried later
      setImmediate(() => handlers.failed(new Error('no send thread')));
      return { push: () => undefined, stop: () => undefined, close: () => undefined };
    }
    const thread = alive.reduce((best, candidate) => (candidate.lanes.size < best.lanes.size ? candidate : best));
    const lane = ++this.next;
    thread.lanes.set(lane, handlers);
    const post = (command: LaneCommand) => thread.worker.postMessage(command);
    post({ type: 'open', lane, json, deadline });
    return {
      push: (ids, tokens) => post({ type: 'push', lane, ids, tokens }),
      stop: () => post({ type: 'stop', lane }),
      close: () => {
        thread.lanes.delete(lane);
        post({ type: 'close', lane });
      },
    };
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.threads
        .filter((thread) => !thread.dead)
        .map(
          (thread) =>
            new Promise<void>((resolve) => {
              thread.worker.once('exit', () => resolve());
              thread.worker.postMessage({ type: 'shutdown' });
              setTimeout(() => void thread.worker.terminate(), 2000).unref();
            }),
        ),
    );
  }
}
