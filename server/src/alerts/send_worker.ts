// A send thread: its own HTTP/2 sessions and access tokens, fed tokens by the main thread's chunk
// jobs, so that the per-request work does not share the thread that serves the interface.
import { parentPort, workerData } from 'node:worker_threads';
import { readServiceAccount, serviceAccountTokens } from '../push/fcm_auth.js';
import { FcmSender } from '../push/fcm_sender.js';
import { type LaneCommand, LaneRunner } from './send_lanes.js';
import type { SendThreadSettings } from './send_pool.js';

const settings = workerData as SendThreadSettings;
const account = readServiceAccount(settings.credentialsFile);
const sender = new FcmSender({
  baseUrl: settings.baseUrl,
  projectId: settings.projectId ?? account.projectId,
  tokens: serviceAccountTokens(account, settings.tokenUrl ?? account.tokenUri),
  concurrency: settings.concurrency,
  maxAttempts: settings.maxAttempts,
  timeoutMs: settings.timeoutMs,
});
const port = parentPort!;
const runner = new LaneRunner(sender, (outcomes) => port.postMessage(outcomes));
port.on('message', (command: LaneCommand | { type: 'shutdown' }) => {
  if (command.type === 'shutdown') {
    sender.close();
    port.close();
    return;
  }
  runner.handle(command);
});
