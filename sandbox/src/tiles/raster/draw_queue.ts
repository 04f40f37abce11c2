/** Thrown when the queue of drawings waiting is full: the caller answers 503 and the client retries. */
export class QueueFull extends Error {
  constructor() {
    super('too many tiles waiting to be drawn');
  }
}

/**
 * At most `active` jobs at a time and `waiting` more in line, so that a flood of distinct tiles holds
 * a fixed number of canvases and pictures in memory instead of one per request.
 */
export class DrawQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly active: number,
    private readonly waiting: number,
  ) {}

  /** Runs `job` when a place is free; throws `QueueFull` at once when the line is full. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.active) {
      if (this.line.length >= this.waiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The place passes straight to the next in line, so `running` never drops between two jobs.
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Jobs drawing and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }
}
