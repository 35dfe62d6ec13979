// The journal's storage, run in the host's worker: opening the store at start-up, the
// key record, the host settings, the lock, a recovery, and the write-back after a
// failure. The page's thread talks to it only by messages (below), so encoding,
// encryption and the store's transactions never hold up a frame.
//
// Writers. Every record is written from here, in one order:
// - the log lane (log-lane.ts): each change becomes one record, as soon as it arrives;
// - the queue, one operation at a time: checkpoints (checkpointer.ts), the host
//   settings, the key record (the lock switched), a recovery, a retry after a failure.
//   A checkpoint touches only the "vault" store, so the log lane goes on while it is
//   written; the operations that change the key or replace the journal first pause the
//   lane and wait for it;
// - the mark (mark.ts), kept apart from the database, after each of their commits.
//
// Start-up skips records up to the checkpoint's sequence number, so a crash at any
// moment leaves either the old checkpoint with its log or the new one with the records
// after it.
import { CHECKPOINT, JOURNAL_V1, KEYS, PREFS, type Vault, type VaultChange } from './vault';
import { newJournalId, sealCheckpoint, type Change } from './records';
import { newKeys, newLockedKeys, openDeviceKeys, openLockedKeys, seal, unseal, type KeyRecord } from './seal';
import { PieceText } from './text-change';
import { LogLane, type Pending } from './log-lane';
import { Checkpointer } from './checkpointer';
import { MarkWriter, type Mark } from './mark';
import { bytesOf, openRecords, replay, setAside, shapeOf, textOf, type Found, type Shape } from './replay';
import { utf8 } from './bytes';

/** Messages from the page's thread. `n` counts what the page was told is stored. */
export type ToStore =
  | { t: 'open' }
  | { t: 'unlock'; passphrase: string | null }
  | { t: 'change'; n: number; change: Change }
  | { t: 'recover'; n: number; text: string }
  | { t: 'prefs'; text: string }
  | { t: 'lock'; id: number; on: boolean; passphrase: string }
  | { t: 'verify'; id: number }
  | { t: 'hidden' }
  | { t: 'retry' };

export interface Opened {
  t: 'opened';
  state: 'ready' | 'unreadable';
  /**
   * The journal's text as UTF-8, in a buffer of its own: the worker hands it over (it
   * is moved, not copied), and the page's thread decodes it once.
   */
  bytes: ArrayBuffer;
  prefs: string | undefined;
  locked: boolean;
  /** No journal was stored before (a first run, or one that never saved). */
  fresh: boolean;
  /** Milliseconds from the records read to the text rebuilt, and the log records replayed. */
  decryptMs: number;
  replayed: number;
}

/**
 * Why the store cannot be opened: the worker did not start, the database was made by a
 * newer version, another version holds it open, the browser refused its storage, or the
 * browser cannot do the encryption.
 */
export type Unavailable = 'worker' | 'newer' | 'blocked' | 'storage' | 'unsupported';

/** Messages to the page's thread. `stored` says every message up to `n` is stored; `at` is its time since the epoch. */
export type FromStore =
  | { t: 'locked' }
  | { t: 'unlocked'; ok: boolean }
  | Opened
  | { t: 'unavailable'; cause: Unavailable }
  | { t: 'stored'; n: number; at: number }
  | { t: 'checkpoint'; seq: number; ms: number }
  /** Checkpoints are refused (the log grows; nothing is lost), or written again. */
  | { t: 'behind'; on: boolean }
  | { t: 'failing' }
  | { t: 'lock'; id: number; ok: boolean }
  | { t: 'verified'; id: number; ok: boolean }
  /** A fault of the worker, by where it happened and the error's name alone. */
  | { t: 'fault'; place: string; name: string };

export interface StoreOptions {
  /** A checkpoint is written once the log holds more records than this, */
  maxRecords?: number;
  /** or more characters of changes. */
  maxChars?: number;
  /** After this long without a change, a log of at least `idleRecords` records is checkpointed. */
  idleMs?: number;
  idleRecords?: number;
  /** When the page is hidden, a log of at least this many records is checkpointed. */
  hiddenRecords?: number;
  /**
   * A change that puts in at least this many characters, and at least half the text after
   * it, is written as a checkpoint instead of a record of the log.
   */
  wholeChars?: number;
  /** First wait before a retry after a failure (or a refused checkpoint); it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /**
   * Called from every place the store catches a failure, with where it was and what was
   * caught. Never given journal text by the store; what is kept of `error` is the
   * caller's to decide.
   */
  onFault?: (place: string, error: unknown) => void;
}

const DEFAULTS: Required<Omit<StoreOptions, 'onFault'>> = {
  maxRecords: 1000,
  maxChars: 2_000_000,
  idleMs: 10_000,
  idleRecords: 64,
  hiddenRecords: 8,
  wholeChars: 1 << 16,
  retryMs: 500,
  maxRetryMs: 30_000,
};

const now = () => performance.timeOrigin + performance.now();

/** The cause of a failure to open the database, from what `indexedDB.open` rejected with. */
function causeOf(error: unknown): Unavailable {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'VersionError') return 'newer';
  if (error instanceof Error && error.message === 'storage blocked') return 'blocked';
  return 'storage';
}

export class Store {
  private vault: Vault | undefined;
  private reopening: Promise<void> | undefined;
  private readonly options: Required<Omit<StoreOptions, 'onFault'>>;
  private readonly onFault: (place: string, error: unknown) => void;

  private state: 'closed' | 'locked' | 'ready' | 'unreadable' = 'closed';
  private keys: KeyRecord | undefined;
  private dataKey: CryptoKey | undefined;
  private journal = '';
  private text = new PieceText();
  /** The sequence number of the last change taken. */
  private seq = 0;
  private prefsText: string | undefined;
  /** The page's count of the last message taken. */
  private received = 0;

  private readonly lane: LogLane;
  private readonly checkpoints: Checkpointer;
  private readonly marks: MarkWriter;
  private queue: Promise<void> = Promise.resolve();
  private failing = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Records found at start-up while the key is still locked. */
  private found: { records: Found; shape: Shape; read: number } | undefined;
  /** Keys ready for a recovery, made while the journal is unreadable. */
  private fresh: { record: KeyRecord; dataKey: CryptoKey } | undefined;
  /** What an unreadable store held, set aside by a recovery. */
  private unreadable: Found | undefined;

  constructor(
    private readonly openVault: () => Promise<Vault>,
    private readonly post: (message: FromStore) => void,
    options: StoreOptions = {},
  ) {
    const { onFault, ...rest } = options;
    this.options = { ...DEFAULTS, ...rest };
    this.onFault = (place, error) => {
      try {
        onFault?.(place, error);
      } catch {
        /* a report never stops the store */
      }
    };
    this.retryDelay = this.options.retryMs;
    this.lane = new LogLane({
      writable: () => !this.failing,
      key: () => this.dataKey!,
      journal: () => this.journal,
      db: () => this.db(),
      stored: (last) => {
        this.retryDelay = this.options.retryMs;
        if (!last) return;
        this.post({ t: 'stored', n: last.n, at: now() });
        this.marks.note(this.journal, last.seq);
      },
      failed: (error) => this.fail('lane', error),
      settled: () => this.checkpoints.check(),
      exclusive: (write) => this.checkpoints.exclusive(write),
      checkpointed: () => this.checkpoints.storedSeq,
      covered: (p) => this.checkpoints.covered(p.seq, p.whole!.at),
    });
    this.checkpoints = new Checkpointer(this.options, {
      writable: () => this.state === 'ready' && !this.failing,
      snapshot: () => ({ seq: this.seq, text: this.text.toString(), journal: this.journal, key: this.dataKey! }),
      db: () => this.db(),
      enqueue: (op) => this.enqueue('checkpoint', op),
      written: (seq, ms) => {
        this.lane.drop(seq);
        this.post({ t: 'checkpoint', seq, ms });
      },
      refused: (error) => {
        this.onFault('checkpoint', error);
        this.post({ t: 'behind', on: true });
      },
      mended: () => this.post({ t: 'behind', on: false }),
    });
    this.marks = new MarkWriter(
      async (mark) => (await this.db()).setMark(mark),
      (error) => this.onFault('mark', error),
    );
  }

  receive(message: ToStore): void {
    switch (message.t) {
      case 'open':
        void this.open();
        break;
      case 'unlock':
        void this.unlock(message.passphrase);
        break;
      case 'change':
        this.takeChange(message.n, message.change);
        break;
      case 'recover':
        this.takeRecovery(message.n, message.text);
        break;
      case 'prefs':
        this.prefsText = message.text;
        if (this.state === 'ready') this.enqueue('prefs', () => this.writePrefs());
        break;
      case 'lock':
        this.enqueue('lock', () => this.switchLock(message.id, message.on, message.passphrase));
        break;
      case 'verify':
        this.enqueue('verify', () => this.verify(message.id));
        break;
      case 'hidden':
        if (this.state === 'ready') this.checkpoints.hidden();
        break;
      case 'retry':
        if (this.failing) this.retryNow();
        break;
    }
  }

  // ---- opening --------------------------------------------------------------------

  private async open(): Promise<void> {
    let vault: Vault;
    try {
      vault = this.vault = await this.openVault();
    } catch (error) {
      this.onFault('open', error);
      this.post({ t: 'unavailable', cause: causeOf(error) });
      return;
    }
    let records: Found;
    try {
      const [keys, checkpoint, v1, prefs, log, mark] = await Promise.all([
        vault.get(KEYS),
        vault.get(CHECKPOINT),
        vault.get(JOURNAL_V1),
        vault.get(PREFS),
        vault.log(),
        vault.mark(),
      ]);
      records = { keys, checkpoint, v1, prefs, log, mark };
    } catch (error) {
      this.onFault('open', error);
      this.post({ t: 'unavailable', cause: 'storage' });
      return;
    }
    const read = performance.now();
    this.marks.found(records.mark);
    const shape = shapeOf(records);
    if (shape.kind === 'damaged') {
      this.onFault('open', new Error(shape.why));
      await this.enterUnreadable(records);
      return;
    }
    if (shape.kind === 'empty') {
      try {
        const made = await newKeys();
        this.keys = made.record;
        this.dataKey = made.dataKey;
        await this.startJournal('', { puts: { [KEYS]: made.record } });
      } catch (error) {
        this.onFault('open', error);
        this.post({
          t: 'unavailable',
          cause: error instanceof DOMException && error.name === 'NotSupportedError' ? 'unsupported' : 'storage',
        });
        return;
      }
      this.ready(true, 0, 0);
      return;
    }
    const keys = records.keys as KeyRecord;
    this.found = { records, shape, read };
    if (keys.kind === 'passphrase') {
      this.state = 'locked';
      this.post({ t: 'locked' });
      return;
    }
    let dataKey: CryptoKey;
    try {
      dataKey = await openDeviceKeys(keys);
    } catch (error) {
      this.onFault('open', error);
      this.found = undefined;
      await this.enterUnreadable(records);
      return;
    }
    await this.load(dataKey);
  }

  private async unlock(passphrase: string | null): Promise<void> {
    const found = this.found;
    if (this.state !== 'locked' || !found) return;
    if (passphrase === null) {
      this.found = undefined;
      await this.enterUnreadable(found.records);
      return;
    }
    let dataKey: CryptoKey;
    try {
      dataKey = await openLockedKeys(found.records.keys as KeyRecord, passphrase);
    } catch {
      // A wrong passphrase is the person's answer, not a fault.
      this.post({ t: 'unlocked', ok: false });
      return;
    }
    this.post({ t: 'unlocked', ok: true });
    found.read = performance.now();
    await this.load(dataKey);
  }

  /**
   * Rebuilds the text from the checkpoint and the log, or from a journal of version 1. The
   * page is handed the text's bytes first, built once from the checkpoint's bytes and the
   * changes; the store decodes its own copy of the text after that, while the page
   * decodes the bytes it was handed.
   */
  private async load(dataKey: CryptoKey): Promise<void> {
    const { records, shape, read } = this.found!;
    this.found = undefined;
    let bytes: Uint8Array<ArrayBuffer>;
    let own: () => PieceText;
    let v1: string | undefined;
    let replayed = 0;
    try {
      if (shape.kind === 'log') {
        const { base, changes } = await openRecords(dataKey, shape);
        bytes = bytesOf(base, changes);
        own = () => textOf(base, changes);
        replayed = changes.length;
        this.journal = shape.checkpoint.journal;
        this.seq = shape.checkpoint.seq + replayed;
        const chars = changes.reduce((sum, c) => sum + c.insert.length + (c.to - c.from), 0);
        this.checkpoints.reset(shape.checkpoint.seq, replayed, chars);
        if (shape.stale) this.lane.drop(shape.checkpoint.seq);
      } else {
        const text = await unseal(dataKey, JOURNAL_V1, records.v1);
        v1 = text;
        bytes = utf8(text);
        own = () => new PieceText(text);
      }
    } catch (error) {
      this.onFault('load', error);
      await this.enterUnreadable(records);
      return;
    }
    const decryptMs = performance.now() - read;
    this.keys = records.keys as KeyRecord;
    this.dataKey = dataKey;
    if (records.prefs !== undefined) {
      try {
        this.prefsText = await unseal(dataKey, PREFS, records.prefs);
      } catch (error) {
        // Unreadable host settings are not worth the journal: they start afresh.
        this.onFault('load', error);
      }
    }
    if (v1 !== undefined) {
      // A journal of version 1, stored as this version's first checkpoint, the old record
      // dropped in the same transaction.
      try {
        await this.startJournal(v1, { deletes: [JOURNAL_V1] });
      } catch (error) {
        // The text is in memory; the retry stores it.
        this.text = new PieceText(v1);
        this.state = 'ready';
        this.post(this.opened('ready', bytes, false, decryptMs, replayed));
        this.fail('load', error);
        return;
      }
    }
    this.state = 'ready';
    this.post(this.opened('ready', bytes, false, decryptMs, replayed));
    try {
      // The records were authenticated as this store wrote them, so the text fits its
      // changes; should it not, nothing more is stored over them.
      this.text = own();
    } catch (error) {
      this.onFault('load', error);
      await this.enterUnreadable(records);
      return;
    }
    this.lane.kick();
    this.checkpoints.check();
  }

  /** The first checkpoint of a new journal identity. */
  private async startJournal(text: string, extra: VaultChange): Promise<void> {
    const journal = newJournalId();
    const record = await sealCheckpoint(this.dataKey!, journal, 0, text);
    await this.vault!.change({ ...extra, puts: { ...extra.puts, [CHECKPOINT]: record } });
    this.journal = journal;
    this.seq = 0;
    this.checkpoints.reset(0);
    this.text = new PieceText(text);
    this.marks.note(journal, 0);
  }

  private opened(
    state: 'ready' | 'unreadable',
    bytes: Uint8Array<ArrayBuffer> | undefined,
    fresh: boolean,
    decryptMs: number,
    replayed: number,
  ): Opened {
    // A view of the whole of its buffer, so the buffer alone can be handed over.
    const buffer =
      bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes.buffer
        : (bytes?.slice().buffer ?? new ArrayBuffer(0));
    return {
      t: 'opened',
      state,
      bytes: buffer,
      prefs: this.prefsText,
      locked: this.keys?.kind === 'passphrase',
      fresh,
      decryptMs,
      replayed,
    };
  }

  /** A first run: nothing stored yet. */
  private ready(fresh: boolean, decryptMs: number, replayed: number): void {
    this.state = 'ready';
    this.post(this.opened('ready', undefined, fresh, decryptMs, replayed));
    this.lane.kick();
    this.checkpoints.check();
  }

  private async enterUnreadable(records: Found): Promise<void> {
    this.state = 'unreadable';
    this.dataKey = undefined;
    this.keys = undefined;
    this.unreadable = records;
    try {
      this.fresh = await newKeys();
    } catch (error) {
      this.onFault('open', error);
      this.fresh = undefined;
    }
    this.post(this.opened('unreadable', undefined, false, 0, 0));
  }

  // ---- changes --------------------------------------------------------------------

  private takeChange(n: number, change: Change): void {
    if (this.state !== 'ready') return;
    this.received = n;
    try {
      this.text.apply(change);
    } catch (error) {
      // The page and the store disagree about the text: nothing is stored that could
      // not be read back. The page hears of it as a failure.
      this.fail('change', error);
      return;
    }
    this.seq++;
    const chars = change.insert.length + (change.to - change.from);
    const at = this.checkpoints.took(chars);
    const whole = change.insert.length >= this.options.wholeChars && change.insert.length * 2 >= change.length;
    this.lane.push({ n, seq: this.seq, change, ...(whole ? { whole: { text: this.text.toString(), at } } : {}) } satisfies Pending);
  }

  // ---- the queue ------------------------------------------------------------------

  private enqueue(place: string, op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => this.onFault(place, error));
  }

  private async writePrefs(): Promise<void> {
    if (this.prefsText === undefined || !this.dataKey) return;
    try {
      await (await this.db()).change({ puts: { [PREFS]: await seal(this.dataKey, PREFS, this.prefsText) } });
    } catch (error) {
      this.fail('prefs', error);
    }
  }

  /**
   * Turns the lock on or off. Either way the journal gets a new data key: everything
   * stored is sealed again under it, in one transaction with the new key record, so a
   * copy of the store taken before cannot read anything written after.
   */
  private async switchLock(id: number, on: boolean, passphrase: string): Promise<void> {
    const locked = this.keys?.kind === 'passphrase';
    if (this.state !== 'ready' || this.failing || !this.keys || on === locked) {
      this.post({ t: 'lock', id, ok: false });
      return;
    }
    try {
      if (!on) await openLockedKeys(this.keys, passphrase);
    } catch {
      // A wrong passphrase is the person's answer, not a fault.
      this.post({ t: 'lock', id, ok: false });
      return;
    }
    await this.lane.pause();
    try {
      const made = on ? await newLockedKeys(passphrase) : await newKeys();
      await this.rewriteAll(made.record, made.dataKey, this.journal, {});
      this.post({ t: 'lock', id, ok: true });
    } catch (error) {
      this.onFault('lock', error);
      this.post({ t: 'lock', id, ok: false });
    } finally {
      this.lane.resume();
    }
  }

  /**
   * Writes the key record, the whole text as a checkpoint, the settings and the log's
   * removal in one transaction, and takes the key for what follows. Run with the lane paused.
   */
  private async rewriteAll(keys: KeyRecord, dataKey: CryptoKey, journal: string, extra: VaultChange): Promise<void> {
    const seq = this.seq;
    const text = this.text.toString();
    const puts: Record<string, unknown> = {
      ...extra.puts,
      [KEYS]: keys,
      [CHECKPOINT]: await sealCheckpoint(dataKey, journal, seq, text),
    };
    if (this.prefsText !== undefined) puts[PREFS] = await seal(dataKey, PREFS, this.prefsText);
    const moving = journal !== this.marks.current?.journal;
    if (moving) await this.marks.moving(journal);
    await (await this.db()).change({ ...extra, puts, deletes: [...(extra.deletes ?? []), JOURNAL_V1], clearLog: true });
    this.keys = keys;
    this.dataKey = dataKey;
    this.journal = journal;
    // Changes taken meanwhile are in the checkpoint.
    this.lane.reset(seq);
    this.checkpoints.reset(seq);
    this.marks.note(journal, seq);
  }

  // ---- recovery and failure -------------------------------------------------------

  /** Replaces an unreadable journal: what it held is set aside under names of its own. */
  private takeRecovery(n: number, text: string): void {
    if (this.state !== 'unreadable' || !this.fresh) return;
    const fresh = this.fresh;
    this.fresh = undefined;
    this.state = 'ready';
    this.received = n;
    this.text = new PieceText(text);
    this.seq = 0;
    this.lane.hold();
    this.enqueue('recover', async () => {
      const puts = this.unreadable ? setAside(this.unreadable, new Date().toISOString()) : {};
      try {
        await this.rewriteAll(fresh.record, fresh.dataKey, newJournalId(), { puts });
      } catch (error) {
        // Keep the keys and journal identity for the retry, which sets nothing aside twice.
        this.keys = fresh.record;
        this.dataKey = fresh.dataKey;
        this.journal ||= newJournalId();
        // Failing first, so that nothing of the new journal reaches the log before its checkpoint.
        this.fail('recover', error);
        this.lane.resume();
        return;
      }
      this.unreadable = undefined;
      this.post({ t: 'stored', n, at: now() });
      this.lane.resume();
    });
  }

  private fail(place: string, error: unknown): void {
    this.onFault(place, error);
    if (!this.failing) {
      this.failing = true;
      this.post({ t: 'failing' });
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, this.options.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.enqueue('restore', () => this.restore());
    }, delay);
  }

  private retryNow(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.enqueue('restore', () => this.restore());
  }

  /**
   * After a failure: writes back everything held in memory (the key record, the text as
   * a checkpoint, the settings) in one transaction, which also stands for every change
   * whose record was lost. Until it succeeds, the page's writes are refused.
   */
  private async restore(): Promise<void> {
    if (!this.failing) return;
    await this.lane.pause();
    const received = this.received;
    try {
      if (!this.keys || !this.dataKey) throw new Error('no key');
      // A recovery that failed: the unreadable records still go aside.
      const extra: VaultChange = this.unreadable ? { puts: setAside(this.unreadable, new Date().toISOString()) } : {};
      await this.rewriteAll(this.keys, this.dataKey, this.journal || newJournalId(), extra);
      this.unreadable = undefined;
    } catch (error) {
      this.onFault('restore', error);
      this.lane.resume();
      this.scheduleRetry();
      return;
    }
    this.failing = false;
    this.retryDelay = this.options.retryMs;
    this.post({ t: 'stored', n: received, at: now() });
    this.lane.resume();
  }

  /**
   * The open database. When the browser closed it (site data cleared while the app was
   * open), it is opened again; the write that found it closed fails, so the page hears
   * of it at once, and the retry writes back everything held in memory.
   */
  private async db(): Promise<Vault> {
    if (this.vault && !this.vault.closed) return this.vault;
    if (!this.reopening) {
      this.reopening = this.openVault()
        .then((v) => {
          this.vault = v;
        })
        .finally(() => (this.reopening = undefined));
      this.reopening.catch((error: unknown) => this.onFault('reopen', error));
      throw new Error('storage closed');
    }
    await this.reopening;
    return this.vault!;
  }

  /** Reads the stored journal back, as start-up would, and compares it with the text held here. */
  private async verify(id: number): Promise<void> {
    let ok = false;
    try {
      await this.lane.idle();
      const vault = await this.db();
      const [checkpoint, log] = await Promise.all([vault.get(CHECKPOINT), vault.log()]);
      const mark: Mark | undefined = this.marks.current;
      const shape = shapeOf({ keys: this.keys, checkpoint, v1: undefined, log, mark });
      if (shape.kind === 'log' && this.dataKey) {
        const { text } = await replay(this.dataKey, shape);
        ok = text === this.text.toString() && this.lane.waiting === 0;
      }
    } catch (error) {
      this.onFault('verify', error);
      ok = false;
    }
    this.post({ t: 'verified', id, ok });
  }
}
