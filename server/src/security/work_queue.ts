/** Thrown when a queue has no room: the request is answered 503 with a Retry-After. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterS: number) {
    super('busy');
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `width` tasks at once; up to `maxWaiting` more wait their turn in order, and a
 * task beyond those is refused at once with a BusyError.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly width: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.width) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError(1);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Whether a task given now would be refused. */
  get full(): boolean {
    return this.running >= this.width && this.waiting.length >= this.maxWaiting;
  }
}
