import { requestBody } from '../lib/fcm_message.js';
import type { FcmSender, Outcome } from '../push/fcm_sender.js';
import { DEAD, FAILED, SENT, SKIPPED } from '../lib/send_codes.js';

export { DEAD, FAILED, SENT, SKIPPED };

export function outcomeCode(outcome: Outcome): number {
  switch (outcome.kind) {
    case 'sent':
      return SENT;
    case 'dead':
      return DEAD;
    case 'failed':
      return FAILED;
    case 'skipped':
      return SKIPPED;
  }
}

/** What a thread is told; lanes are numbered by the main thread. */
export type LaneCommand =
  | { type: 'open'; lane: number; json: string; deadline: number }
  | { type: 'push'; lane: number; ids: number[]; tokens: string[] }
  | { type: 'stop'; lane: number }
  | { type: 'close'; lane: number };

export interface LaneOutcomes {
  type: 'outcomes';
  lane: number;
  ids: number[];
  codes: number[];
}

interface Lane {
  json: string;
  deadline: number;
  stopped: boolean;
  ids: number[];
  codes: number[];
}

/**
 * Sends one alert's message to the tokens handed to a lane, and hands back the outcomes in
 * batches (what finished in the same turn of the event loop). Runs in a send thread, or in the
 * main thread when there is none.
 */
export class LaneRunner {
  private readonly lanes = new Map<number, Lane>();
  private scheduled = false;

  constructor(
    private readonly sender: FcmSender,
    private readonly emit: (outcomes: LaneOutcomes) => void,
  ) {}

  handle(command: LaneCommand): void {
    switch (command.type) {
      case 'open':
        this.lanes.set(command.lane, { json: command.json, deadline: command.deadline, stopped: false, ids: [], codes: [] });
        return;
      case 'push':
        this.push(command.lane, command.ids, command.tokens);
        return;
      case 'stop': {
        const lane = this.lanes.get(command.lane);
        if (lane) lane.stopped = true;
        return;
      }
      case 'close':
        this.lanes.delete(command.lane);
        return;
    }
  }

  private push(number: number, ids: number[], tokens: string[]): void {
    const lane = this.lanes.get(number);
    if (lane === undefined) return;
    const stopped = () => lane.stopped;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i]!;
      void this.sender.send(requestBody(lane.json, { token: tokens[i]! }), lane.deadline, stopped).then((outcome) => {
        lane.ids.push(id);
        lane.codes.push(outcomeCode(outcome));
        this.schedule();
      });
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      for (const [number, lane] of this.lanes) {
        if (lane.ids.length === 0) continue;
        const outcomes: LaneOutcomes = { type: 'outcomes', lane: number, ids: lane.ids, codes: lane.codes };
        lane.ids = [];
        lane.codes = [];
        this.emit(outcomes);
      }
    });
  }
}
