import type { Outcome } from '../db/alert_delivery.js';
import { SKIPPED } from '../lib/send_codes.js';
import type { LaneHandlers, SendLane } from './send_pool.js';

/** rows written per delivery transaction */
export const FLUSH_ROWS = 500;

export interface RecorderEvents {
  /** rows written; called with 0 when a flush has ended */
  recorded(count: number): void;
  failed(error: unknown): void;
  /** no further flush is started once the chunk has failed */
  halted(): boolean;
}

/** Writes a chunk's outcomes as they come back, in batches, one write at a time. */
export class OutcomeRecorder {
  private readonly buffer: Outcome[] = [];
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly write: (rows: Outcome[]) => Promise<void>,
    private readonly events: RecorderEvents,
  ) {}

  add(outcome: Outcome): void {
    this.buffer.push(outcome);
  }

  get waiting(): number {
    return this.buffer.length;
  }

  /** Starts writing what waits, unless a write is under way (it goes on with what came meanwhile). */
  flush(): void {
    this.flushing ??= this.flushOnce()
      .catch((error: unknown) => this.events.failed(error))
      .finally(() => {
        this.flushing = null;
        if (this.buffer.length > 0 && !this.events.halted()) this.flush();
        this.events.recorded(0);
      });
  }

  /** Waits for the write under way. */
  async settled(): Promise<void> {
    if (this.flushing) await this.flushing;
  }

  private async flushOnce(): Promise<void> {
    while (this.buffer.length > 0) {
      const rows = this.buffer.splice(0, FLUSH_ROWS);
      await this.write(rows);
      this.events.recorded(rows.length);
    }
  }
}

export interface BoundedSend {
  devices: { id: number; push_token: string }[];
  /** devices handed over and not yet recorded, at most: what a crash can resend */
  window: number;
  /** a send lane for these handlers */
  open(handlers: LaneHandlers): SendLane;
  /** records a batch of outcomes */
  write(rows: Outcome[]): Promise<void>;
  /** false once the alert is cancelled: no new request starts */
  stillSending(): Promise<boolean>;
}

/**
 * Hands the devices to a send lane, at most a window of them not yet recorded, and records the
 * outcomes as they come back. Resolves once every device handed over is recorded or skipped.
 */
export async function sendBounded(send: BoundedSend): Promise<void> {
  const { devices, window } = send;
  let next = 0;
  let outstanding = 0;
  let stopped = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const signal = () => {
    wake?.();
    wake = null;
  };
  const fail = (error: unknown) => {
    failure ??= error;
    stopped = true;
    signal();
  };

  const recorder = new OutcomeRecorder(send.write, {
    recorded: (count) => {
      outstanding -= count;
      if (count > 0) pump();
      signal();
    },
    failed: fail,
    halted: () => failure !== null,
  });
  const lane = send.open({
    outcomes: (ids, codes) => {
      for (let i = 0; i < ids.length; i++) {
        if (codes[i] === SKIPPED) outstanding -= 1;
        else recorder.add({ id: ids[i]!, code: codes[i]! });
      }
      if (recorder.waiting > 0) recorder.flush();
      signal();
    },
    failed: fail,
  });
  // the lane bounds the requests in flight; this bounds the answers waiting to be recorded
  const pump = () => {
    if (stopped || next >= devices.length || outstanding >= window) return;
    const slice = devices.slice(next, next + window - outstanding);
    next += slice.length;
    outstanding += slice.length;
    lane.push(
      slice.map((device) => device.id),
      slice.map((device) => device.push_token),
    );
  };

  // a cancel is seen within a second even while no answer is being recorded
  const watch = setInterval(() => {
    void send.stillSending().then(
      (sending) => {
        if (!sending && !stopped) {
          stopped = true;
          lane.stop();
          signal();
        }
      },
      () => undefined,
    );
  }, 1000);
  try {
    pump();
    while (failure === null && (outstanding > 0 || (!stopped && next < devices.length))) {
      await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    clearInterval(watch);
    lane.close();
  }
  await recorder.settled();
  if (failure !== null) throw failure;
}
