// A send thread: its own HTTP/2 sessions and access tokens, fed tokens by the main thread's chunk
// jobs, so that the per-request work does not share the thread that serves the interface.
import { parentPort, workerData } from 'node:worker_threads';
import { senderForAccount } from '../push/account_sender.js';
import { type LaneCommand, LaneRunner } from './send_lanes.js';
import type { SendThreadSettings } from './send_pool.js';

const settings = workerData as SendThreadSettings;
const sender = senderForAccount(settings);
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
