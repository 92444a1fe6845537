export interface LaneOptions {
  /** Tasks of this lane allowed to wait; one more is refused at once. */
  maxWaiting: number;
  /** Tasks of this lane allowed to run at once (default: all the queue's slots). */
  maxRunning?: number;
}

/** The queue is full: answered as HTTP 503 with the envelope, so the client tries again shortly. */
export class QueueFullError extends Error {
  readonly statusCode = 503;
  readonly code = 'QUEUE_FULL';
  constructor() {
    super('too much work waiting');
  }
}

interface Lane {
  options: Required<LaneOptions>;
  running: number;
  waiting: (() => void)[];
}

/**
 * Runs at most `concurrency` tasks at once, in lanes: a free slot goes to the first lane (in the
 * order given) that has a task waiting and room to run it. Past a lane's waiting limit, tasks are
 * refused rather than queued without bound. Used for password hashing, so that a flood of
 * registrations neither fills the thread pool nor keeps logins waiting.
 */
export class WorkQueue<L extends string> {
  private running = 0;
  private readonly lanes: Map<L, Lane>;

  constructor(
    readonly concurrency: number,
    lanes: Record<L, LaneOptions>,
  ) {
    this.lanes = new Map(
      (Object.entries(lanes) as [L, LaneOptions][]).map(([name, options]) => [
        name,
        { options: { maxWaiting: options.maxWaiting, maxRunning: options.maxRunning ?? concurrency }, running: 0, waiting: [] },
      ]),
    );
  }

  async run<T>(laneName: L, task: () => Promise<T>): Promise<T> {
    const lane = this.lanes.get(laneName)!;
    if (lane.waiting.length === 0 && this.hasRoom(lane)) {
      this.reserve(lane);
    } else {
      if (lane.waiting.length >= lane.options.maxWaiting) throw new QueueFullError();
      // the slot is reserved for this task by the one that frees it
      await new Promise<void>((resolve) => lane.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      this.running -= 1;
      lane.running -= 1;
      this.dispatch();
    }
  }

  /** Tasks waiting and running, per lane. */
  get load(): Record<L, { waiting: number; running: number }> {
    return Object.fromEntries(
      [...this.lanes].map(([name, lane]) => [name, { waiting: lane.waiting.length, running: lane.running }]),
    ) as Record<L, { waiting: number; running: number }>;
  }

  private hasRoom(lane: Lane): boolean {
    return this.running < this.concurrency && lane.running < lane.options.maxRunning;
  }

  private reserve(lane: Lane): void {
    this.running += 1;
    lane.running += 1;
  }

  private dispatch(): void {
    for (const lane of this.lanes.values()) {
      while (lane.waiting.length > 0 && this.hasRoom(lane)) {
        this.reserve(lane);
        lane.waiting.shift()!();
      }
    }
  }
}
