// The log lane: each change taken becomes one sealed record of the log, written in a
// transaction of its own as soon as it arrives. While one is being committed, the
// changes that arrive are written next, together, in one transaction. Only one log
// transaction is under way at a time, so a failed one can never leave a gap behind a
// later one. The records a checkpoint covers go with the next transaction.
//
// A change that replaces most of the text (a whole restore) is written as a checkpoint
// instead, of the text as it stands after it, in the same transaction as the removal of
// the records it covers: one encoding of the text in place of a record that holds about
// as much and the checkpoint its size would set going at once.
import { sealChange, sealCheckpointNow, type Change } from './records';
import { CHECKPOINT, JOURNAL_V1, type Vault } from './vault';

export interface Pending {
  /** The page's count of the message, and the change's place in the log. */
  n: number;
  seq: number;
  change: Change;
  /** For a change written as a checkpoint: the text after it, and where it stood in the log (`Checkpointer.took`). */
  whole?: { text: string; at: { records: number; chars: number } };
}

export interface LaneHost {
  /** False while nothing may be written (a failure not yet mended). */
  writable(): boolean;
  key(): CryptoKey;
  journal(): string;
  db(): Promise<Vault>;
  /** The changes up to `last` are committed. */
  stored(last: Pending | undefined): void;
  failed(error: unknown): void;
  /** After each transaction, committed or not. */
  settled(): void;
  /** Runs a checkpoint's write in its turn among the checkpoints (`Checkpointer.exclusive`). */
  exclusive<T>(write: () => Promise<T>): Promise<T>;
  /** The sequence number the stored checkpoint holds the text up to. */
  checkpointed(): number;
  /** The lane stored a checkpoint for the change `p`. */
  covered(p: Pending): void;
}

export class LogLane {
  private pending: Pending[] = [];
  private appending: Promise<void> | undefined;
  private paused = false;
  /** The records up to this sequence number go with the next transaction. */
  private dropTo: number | undefined;

  constructor(private readonly host: LaneHost) {}

  push(p: Pending): void {
    this.pending.push(p);
    this.kick();
  }

  /** The records up to `seq` are in a checkpoint: they go with the next transaction. */
  drop(seq: number): void {
    this.dropTo = Math.max(seq, this.dropTo ?? seq);
    this.kick();
  }

  get waiting(): number {
    return this.pending.length;
  }

  kick(): void {
    if (this.appending || this.paused || !this.host.writable()) return;
    if (!this.pending.length && this.dropTo === undefined) return;
    const batch = this.pending.splice(0);
    const dropTo = this.dropTo;
    this.dropTo = undefined;
    this.appending = (async () => {
      try {
        const key = this.host.key();
        const journal = this.host.journal();
        const vault = await this.host.db();
        // The last change of the batch to be written whole: those before it are in it.
        const w = batch.findLastIndex((p) => p.whole);
        if (w < 0) {
          const records = await Promise.all(batch.map((p) => sealChange(key, journal, p.seq, p.change)));
          await vault.change({ append: batch.map((p, i) => [p.seq, records[i]!]), ...(dropTo !== undefined ? { dropTo } : {}) });
        } else {
          const whole = batch[w]!;
          const rest = batch.slice(w + 1);
          await this.host.exclusive(async () => {
            // A checkpoint written meanwhile may hold this change already; it is never replaced by an older one.
            const stale = whole.seq <= this.host.checkpointed();
            const [checkpoint, records] = await Promise.all([
              stale ? undefined : sealCheckpointNow(key, journal, whole.seq, whole.whole!.text),
              Promise.all(rest.map((p) => sealChange(key, journal, p.seq, p.change))),
            ]);
            const to = Math.max(whole.seq, dropTo ?? 0);
            await vault.change({
              ...(checkpoint ? { puts: { [CHECKPOINT]: checkpoint }, deletes: [JOURNAL_V1] } : {}),
              append: rest.map((p, i) => [p.seq, records[i]!]),
              ...(checkpoint ? { dropTo: to } : dropTo !== undefined ? { dropTo } : {}),
            });
            if (checkpoint) this.host.covered(whole);
          });
        }
        this.host.stored(batch.at(-1));
      } catch (error) {
        // The changes themselves are in the text held in memory; the write-back after the
        // failure stands for them. Only the drop is kept for the next transaction.
        if (dropTo !== undefined && this.dropTo === undefined) this.dropTo = dropTo;
        this.host.failed(error);
      }
    })();
    void this.appending.then(() => {
      this.appending = undefined;
      this.host.settled();
      this.kick();
    });
  }

  /** Resolves once no transaction of the lane is under way. */
  async idle(): Promise<void> {
    while (this.appending) await this.appending;
  }

  /** Stops the lane and waits for the transaction under way; `resume` starts it again. */
  async pause(): Promise<void> {
    this.paused = true;
    await this.idle();
  }

  /** Stops the lane at once, for an operation queued behind it. */
  hold(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.kick();
  }

  /** The whole log was written over (a checkpoint of everything up to `seq`, the log cleared). */
  reset(seq: number): void {
    this.dropTo = undefined;
    this.pending = this.pending.filter((p) => p.seq > seq);
  }
}
