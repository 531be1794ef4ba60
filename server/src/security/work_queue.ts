export class QueueFullError extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

export interface WorkQueueOptions {
  /** Tasks running at once. */
  concurrency: number;
  /** Tasks allowed to wait for a turn; one more is refused with QueueFullError. */
  maxWaiting: number;
  /**
   * How long a task may wait for its turn; one still waiting then is refused with
   * QueueFullError, so that its caller answers before the connection's own time-out.
   */
  maxWaitMs?: number;
}

interface Waiter {
  start: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Runs async tasks a few at a time, the others waiting their turn in arrival order. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly options: WorkQueueOptions) {
    const { concurrency, maxWaiting, maxWaitMs } = options;
    if (!(concurrency >= 1 && maxWaiting >= 0 && (maxWaitMs === undefined || maxWaitMs > 0))) {
      throw new RangeError('a work queue needs at least one task at a time and a positive wait');
    }
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (this.waiting.length >= this.options.maxWaiting) throw new QueueFullError();
      // The finishing task hands its place over directly, so `running` stays counted.
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = { start: resolve, timer: undefined };
        if (this.options.maxWaitMs !== undefined) {
          waiter.timer = setTimeout(() => {
            this.waiting.splice(this.waiting.indexOf(waiter), 1);
            reject(new QueueFullError());
          }, this.options.maxWaitMs);
        }
        this.waiting.push(waiter);
      });
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start();
      } else {
        this.running -= 1;
      }
    }
  }

  /** Tasks running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
