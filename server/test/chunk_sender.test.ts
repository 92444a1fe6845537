import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FLUSH_ROWS, sendBounded } from '../src/alerts/chunk_sender.js';
import type { LaneHandlers, SendLane } from '../src/alerts/send_pool.js';
import type { Outcome } from '../src/db/alert_delivery.js';
import { DEAD, SENT, SKIPPED } from '../src/lib/send_codes.js';

const devices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, push_token: `token-${i + 1}` }));

/** A lane that answers every request on the next turn, with the code `answer` gives. */
function fakeLane(answer: (id: number) => number = () => SENT) {
  const pushed: number[][] = [];
  let stopped = false;
  return {
    pushed,
    open(handlers: LaneHandlers): SendLane {
      return {
        push(ids: number[]) {
          pushed.push(ids);
          setImmediate(() =>
            handlers.outcomes(
              ids,
              ids.map((id) => (stopped ? SKIPPED : answer(id))),
            ),
          );
        },
        stop: () => void (stopped = true),
        close: () => undefined,
      };
    },
  };
}

describe('bounded sender and recorder', () => {
  it('hands over at most a window of unrecorded devices and records every outcome once, in batches', async () => {
    const lane = fakeLane((id) => (id % 10 === 0 ? DEAD : SENT));
    const written: Outcome[][] = [];
    let handedOver = 0;
    let most = 0;
    await sendBounded({
      devices: devices(1200),
      window: 700,
      open: (handlers) => {
        const opened = lane.open(handlers);
        return {
          ...opened,
          push: (ids, tokens) => {
            handedOver += ids.length;
            most = Math.max(most, handedOver - written.flat().length);
            opened.push(ids, tokens);
          },
        };
      },
      write: async (rows) => {
        await new Promise((resolve) => setTimeout(resolve, 2));
        written.push(rows);
      },
      stillSending: async () => true,
    });
    const all = written.flat();
    assert.equal(all.length, 1200);
    assert.equal(new Set(all.map((row) => row.id)).size, 1200);
    assert.equal(all.filter((row) => row.code === DEAD).length, 120);
    assert.ok(
      written.every((rows) => rows.length <= FLUSH_ROWS),
      'no batch over the flush size',
    );
    assert.ok(most <= 700, `${most} devices handed over and not recorded`);
  });

  it('stops handing over once the alert is cancelled, and fails the chunk when recording fails', async () => {
    // the answers never come: only the watch can end the send
    const silent: { pushed: number[][]; stop: boolean } = { pushed: [], stop: false };
    let sending = true;
    const cancelled = sendBounded({
      devices: devices(50),
      window: 10,
      open: (handlers) => ({
        push: (ids) => void silent.pushed.push(ids),
        stop: () => {
          silent.stop = true;
          setImmediate(() =>
            handlers.outcomes(
              silent.pushed.flat(),
              silent.pushed.flat().map(() => SKIPPED),
            ),
          );
        },
        close: () => undefined,
      }),
      write: async () => undefined,
      stillSending: async () => sending,
    });
    sending = false;
    await cancelled;
    assert.equal(silent.stop, true);
    assert.deepEqual(
      silent.pushed.map((ids) => ids.length),
      [10],
    );

    const lane = fakeLane();
    await assert.rejects(
      sendBounded({
        devices: devices(30),
        window: 10,
        open: (handlers) => lane.open(handlers),
        write: async () => {
          throw new Error('database away');
        },
        stillSending: async () => true,
      }),
      /database away/,
    );
  });
});
