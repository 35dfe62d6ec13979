// The checkpointer: decides when the whole text is sealed again as a checkpoint, and
// writes it. A checkpoint holds the text up to a change N and replaces the one before in
// one put; the records up to N then go with the next log transaction. It is written
// once the log holds more records or characters than the limits, after a pause in the
// changes, or when the page is hidden, and only ever one at a time: the changes taken
// while one is written count towards the next, so a checkpoint is never followed at
// once by another for what it already holds. A refused checkpoint (a full disk) costs
// nothing of the journal, whose log still holds every change: it is reported, and tried
// again after a wait that doubles, not at every change. The log lane writes a change
// that replaces most of the text as a checkpoint of its own (see `covered`); it and the
// checkpoints written here take turns (`exclusive`), so that neither puts an older text
// in place of a newer one.
import { sealCheckpoint } from './records';
import { CHECKPOINT, JOURNAL_V1, type Vault } from './vault';

export interface CheckpointOptions {
  maxRecords: number;
  maxChars: number;
  idleMs: number;
  idleRecords: number;
  hiddenRecords: number;
  retryMs: number;
  maxRetryMs: number;
}

export interface CheckpointHost {
  /** False while a checkpoint may not be written (not ready, or failing). */
  writable(): boolean;
  /** The text as of change `seq`, its journal and the key to seal it with. */
  snapshot(): { seq: number; text: string; journal: string; key: CryptoKey };
  db(): Promise<Vault>;
  /** Runs `op` in the store's queue, after the operations before it. */
  enqueue(op: () => Promise<void>): void;
  /** A checkpoint up to `seq` is stored. */
  written(seq: number, ms: number): void;
  /** A checkpoint was refused (`error`), or one is stored again after a refusal. */
  refused(error: unknown): void;
  mended(): void;
}

export class Checkpointer {
  /** The sequence number the stored checkpoint holds the text up to. */
  storedSeq = 0;
  /** Records and characters of changes in the log since the stored checkpoint. */
  private records = 0;
  private chars = 0;
  /** Records and characters of every change taken, never reset: where a change stood in the log. */
  private total = { records: 0, chars: 0 };
  /** The checkpoint written now, here or by the lane; the next waits for it. */
  private turn: Promise<unknown> = Promise.resolve();
  /** What the checkpoint being written covers of them. */
  private covering = { records: 0, chars: 0 };
  private queued = false;
  private refusedNow = false;
  private delay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: CheckpointOptions,
    private readonly host: CheckpointHost,
  ) {
    this.delay = options.retryMs;
  }

  /** The log as it stands after a load or a rewrite: a checkpoint up to `seq`, with `records` changes of `chars` after it. */
  reset(seq: number, records = 0, chars = 0): void {
    this.storedSeq = seq;
    this.records = records;
    this.chars = chars;
    this.covering = { records: 0, chars: 0 };
    // A rewrite of everything is a checkpoint too: a refusal before it is mended.
    if (this.refusedNow) {
      this.refusedNow = false;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.delay = this.options.retryMs;
      this.host.mended();
    }
  }

  /** A change taken into the log; answers where it stands (for `covered`). */
  took(chars: number): { records: number; chars: number } {
    this.records++;
    this.chars += chars;
    this.total = { records: this.total.records + 1, chars: this.total.chars + chars };
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.uncovered().records >= this.options.idleRecords) this.queue();
    }, this.options.idleMs);
    return this.total;
  }

  /** Runs `write` once no other checkpoint is being written, and keeps the next waiting until it is done. */
  exclusive<T>(write: () => Promise<T>): Promise<T> {
    const run = this.turn.then(write);
    this.turn = run.catch(() => {});
    return run;
  }

  /**
   * A checkpoint up to `seq` is stored by the lane, standing for the change taken at
   * `at` (what `took` answered for it): only what came after it is left to count.
   */
  covered(seq: number, at: { records: number; chars: number }): void {
    if (seq <= this.storedSeq) return;
    this.storedSeq = seq;
    this.records = this.total.records - at.records;
    this.chars = this.total.chars - at.chars;
    if (this.refusedNow) {
      this.refusedNow = false;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.delay = this.options.retryMs;
      this.host.mended();
    }
  }

  /** Queues a checkpoint when the log is past its limits. */
  check(): void {
    const { records, chars } = this.uncovered();
    if (records > this.options.maxRecords || chars > this.options.maxChars) this.queue();
  }

  hidden(): void {
    if (this.uncovered().records >= this.options.hiddenRecords) this.queue();
  }

  /** The records and characters no checkpoint (stored or being written) holds. */
  private uncovered() {
    return { records: this.records - this.covering.records, chars: this.chars - this.covering.chars };
  }

  private queue(): void {
    if (this.queued || this.retryTimer !== undefined || !this.host.writable()) return;
    this.queued = true;
    this.host.enqueue(async () => {
      this.queued = false;
      if (!this.host.writable() || this.records === 0) return;
      await this.write();
    });
  }

  /** The text as of the last change taken, sealed and put in place of the checkpoint. */
  private write(): Promise<void> {
    return this.exclusive(() => this.writeNow());
  }

  private async writeNow(): Promise<void> {
    const started = performance.now();
    const { seq, text, journal, key } = this.host.snapshot();
    // The lane may have stored a checkpoint as new meanwhile.
    if (seq <= this.storedSeq) return;
    this.covering = { records: this.records, chars: this.chars };
    try {
      const record = await sealCheckpoint(key, journal, seq, text);
      // A journal of version 1 left behind by an interrupted take-over goes with it.
      await (await this.host.db()).change({ puts: { [CHECKPOINT]: record }, deletes: [JOURNAL_V1] });
    } catch (error) {
      this.covering = { records: 0, chars: 0 };
      this.refuse(error);
      return;
    }
    this.storedSeq = seq;
    // What was written to the log meanwhile stays counted.
    this.records -= this.covering.records;
    this.chars -= this.covering.chars;
    this.covering = { records: 0, chars: 0 };
    this.delay = this.options.retryMs;
    if (this.refusedNow) {
      this.refusedNow = false;
      this.host.mended();
    }
    this.host.written(seq, performance.now() - started);
  }

  private refuse(error: unknown): void {
    this.refusedNow = true;
    this.host.refused(error);
    const delay = this.delay;
    this.delay = Math.min(delay * 2, this.options.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.queue();
    }, delay);
  }
}
