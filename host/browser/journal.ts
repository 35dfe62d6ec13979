// The journal as the synchronous bridge sees it: `read` answers the text in memory and
// `write` takes a new text at once, while the encrypted copy is written in the
// background. Bursts coalesce: while one write is under way, later texts only replace
// the one waiting, so only the latest is written next. A failed background write is
// never hidden: from then on `accept` answers false (the page rolls back and says so)
// until a retry of the last accepted text has been stored.

export type Persist = (text: string) => Promise<void>;
export type Status = 'idle' | 'saving' | 'failing';

export interface WriterOptions {
  /** First wait before a retry; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** A write still under way after this long counts as failed until it ends. */
  stallMs?: number;
  onStatus?: (status: Status) => void;
}

export class Journal {
  private latest: string;
  private waiting = false;
  private running: Promise<void> | undefined;
  private failing = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private settled: (() => void)[] = [];
  private shown: Status = 'idle';

  constructor(
    text: string,
    private readonly persist: Persist,
    private readonly options: WriterOptions = {},
  ) {
    this.latest = text;
    this.retryDelay = options.retryMs ?? 500;
  }

  /** The text of the last accepted write (or of the load). */
  get text(): string {
    return this.latest;
  }

  get status(): Status {
    return this.failing ? 'failing' : this.waiting || this.running ? 'saving' : 'idle';
  }

  /** Takes a new text; false while the store is failing, and nothing is taken then. */
  accept(text: string): boolean {
    if (this.failing) {
      this.kick();
      return false;
    }
    this.latest = text;
    this.waiting = true;
    this.kick();
    return true;
  }

  /** Marks the text in memory as not yet stored (a text taken over from elsewhere). */
  pending(): void {
    this.waiting = true;
    this.kick();
  }

  /** Starts a write now if one is waiting (the page is being hidden or closed). */
  flush(): void {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.kick();
  }

  /** Resolves when nothing is waiting or under way; resolves as well while failing, after `flush`. */
  whenSettled(): Promise<void> {
    this.flush();
    if (this.status !== 'saving') return Promise.resolve();
    return new Promise((resolve) => this.settled.push(resolve));
  }

  private report(): void {
    const now = this.status;
    if (now !== this.shown) {
      this.shown = now;
      this.options.onStatus?.(now);
    }
    if (now !== 'saving') for (const fn of this.settled.splice(0)) fn();
  }

  private kick(): void {
    if (this.running || !this.waiting) {
      this.report();
      return;
    }
    const text = this.latest;
    this.waiting = false;
    // A store that neither stores nor fails (a stuck disk) must not go on taking texts.
    const stall = setTimeout(() => {
      this.failing = true;
      this.report();
    }, this.options.stallMs ?? 15_000);
    this.running = (async () => {
      try {
        await this.persist(text);
        clearTimeout(stall);
        this.failing = false;
        this.retryDelay = this.options.retryMs ?? 500;
      } catch {
        clearTimeout(stall);
        // Keep the text waiting and try again later; until then every write is refused.
        this.failing = true;
        this.waiting = true;
        this.scheduleRetry();
      }
    })();
    this.report();
    void this.running.then(() => {
      this.running = undefined;
      if (this.waiting && !this.failing) this.kick();
      else this.report();
    });
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, this.options.maxRetryMs ?? 30_000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.kick();
    }, delay);
  }
}
