// The page thread's side of the store: it starts the store's worker, opens the journal
// through it (asking for the lock passphrase when there is one), and keeps what the
// synchronous bridge answers from: the journal's text, the host settings, the lock.
import { Journal, type Status } from './journal';
import type { FromStore, Opened, ToStore, Unavailable } from './store';
import type { Alive, Life } from './store-worker';
import { fault } from './faults';
import { fromUtf8 } from './bytes';

/** The journal kept in plain local storage by earlier versions of the browser host. */
export const LEGACY_JOURNAL = 'zelvan.journal';
export const MAX_JOURNAL = 12_000_000;

export interface Prefs {
  minute: number;
  reminders: string;
  privacy: boolean;
  /** The SHA-256 of a plain journal of an earlier version, once taken into this store. */
  legacy?: string;
  /** The diagnostics log (core/diagnostics.ts) as JSON, sealed with the settings. */
  faults: string;
}
export const DEFAULT_PREFS: Prefs = { minute: -1, reminders: '', privacy: false, faults: '' };

/** Asks the user for the lock passphrase until `tryPassphrase` accepts one; false for "I forgot it". */
export type Unlock = (tryPassphrase: (passphrase: string) => Promise<boolean>) => Promise<boolean>;

/** Where the store runs: the worker, or anything that answers its messages the same way. */
export interface StorePort {
  send(message: ToStore): void;
  listen(fn: (message: FromStore) => void): void;
  /** `fn` is called once the store is found ended or broken, after it started. */
  onEnd(fn: () => void): void;
  end(): void;
}

/** The store could not be opened, for `cause`. */
export class StoreUnavailable extends Error {
  constructor(readonly reason: Unavailable) {
    super(`storage unavailable: ${reason}`);
  }
}

/**
 * The store's worker. A worker that cannot start (its script missing or broken) is
 * answered as unavailable; one that fails or ends after it started (an uncaught error,
 * the browser ending it) is ended for good and reported, and what it had not stored is
 * handed to a new one. Its end is known from the lock it holds while it runs.
 *
 * It may be started before anyone listens (the host starts it while it waits for the
 * one-tab lock; it opens nothing until it is asked to): what it says meanwhile, and its
 * end, are kept and told once the store listens.
 */
export function workerPort(url: string): StorePort {
  const worker = new Worker(url, { name: 'zelvan-store' });
  const life = `zelvan-store-${crypto.randomUUID()}`;
  let heard = false;
  let ended = false;
  let onEnd: (() => void) | undefined;
  let endedUnheard = false;
  let listener: ((m: FromStore) => void) | undefined;
  const early: FromStore[] = [];
  // A page being left ends its worker itself: that is no end to report.
  let leaving = false;
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  const end = () => {
    ended = true;
    worker.terminate();
  };
  const tell = (m: FromStore) => (listener ? listener(m) : early.push(m));
  const gone = () => {
    if (onEnd) onEnd();
    else endedUnheard = true;
  };
  worker.addEventListener('message', (e: MessageEvent<FromStore | Alive>) => {
    heard = true;
    const m = e.data;
    if (m.t !== 'alive') return tell(m);
    void navigator.locks?.request(life, () => {
      if (ended || leaving) return;
      ended = true;
      gone();
    });
  });
  worker.addEventListener('error', (e) => {
    e.preventDefault();
    if (ended) return;
    end();
    if (!heard) tell({ t: 'unavailable', cause: 'worker' });
    else if (!leaving) gone();
  });
  worker.postMessage({ t: 'life', name: life } satisfies Life);
  return {
    send: (m) => {
      if (!ended) worker.postMessage(m);
    },
    listen: (fn) => {
      listener = fn;
      // Told after the caller has set up what it waits for.
      if (early.length) queueMicrotask(() => early.splice(0).forEach(fn));
    },
    onEnd: (fn) => {
      onEnd = fn;
      if (endedUnheard) queueMicrotask(fn);
    },
    end,
  };
}

function mark(name: string, start: number, duration = performance.now() - start, detail?: unknown): void {
  try {
    performance.clearMeasures(name);
    performance.measure(name, { start, duration, detail });
  } catch {
    /* timing is only for the benchmark */
  }
}

/** The journal's text from the bytes the store's worker handed over: decoded once, here. */
function receive(bytes: ArrayBuffer): string {
  const started = performance.now();
  const text = fromUtf8(bytes);
  mark('zelvan:receive', started);
  return text;
}

/**
 * The host's settings as stored: each field taken only when it has its own type, the
 * default in place of one that is missing or of another kind.
 */
export function parsePrefs(text: string | undefined): Prefs {
  let stored: unknown;
  try {
    stored = text === undefined ? undefined : JSON.parse(text);
  } catch {
    // Settings that were sealed and opened again cannot be broken JSON but by a fault of
    // an older host; they start afresh, as unreadable ones do.
    stored = undefined;
  }
  const prefs = { ...DEFAULT_PREFS };
  if (typeof stored !== 'object' || stored === null) return prefs;
  const { minute, reminders, privacy, legacy, faults } = stored as Record<string, unknown>;
  if (typeof minute === 'number' && Number.isInteger(minute)) prefs.minute = minute;
  if (typeof reminders === 'string') prefs.reminders = reminders;
  if (typeof privacy === 'boolean') prefs.privacy = privacy;
  if (typeof legacy === 'string') prefs.legacy = legacy;
  if (typeof faults === 'string') prefs.faults = faults;
  return prefs;
}

/** What the host store tells the banner besides the journal's status. */
export interface StoreEvents {
  onStatus?: (s: Status) => void;
  /** Checkpoints are refused (the stored log grows; nothing is lost), or written again. */
  onBehind?: (behind: boolean) => void;
}

/** A text's SHA-256, as hex. */
async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class HostStore {
  opened: 'ready' | 'unreadable' = 'ready';
  journal!: Journal;
  prefs: Prefs = { ...DEFAULT_PREFS };
  locked = false;
  private port: StorePort;
  private prefsSent = '';
  private asked = 0;
  private answers = new Map<number, (ok: boolean) => void>();
  private listeners = new Set<(m: FromStore) => void>();
  /** Workers started after the first one ended. */
  private restarts = 0;

  private constructor(
    private readonly makePort: () => StorePort,
    private readonly events: StoreEvents,
  ) {
    this.port = this.connect(makePort());
  }

  /** Listens to a new store port. */
  private connect(port: StorePort): StorePort {
    port.listen((m) => {
      if (port !== this.port) return;
      // A copy: a listener may take itself out as it runs.
      // oxlint-disable-next-line unicorn/no-useless-spread
      for (const fn of [...this.listeners]) fn(m);
      this.handle(m);
    });
    port.onEnd(() => {
      if (port !== this.port) return;
      fault('host:worker-ended', undefined);
      // Ended while opening: said as a worker that did not start.
      if (!this.journal) for (const fn of this.listeners) fn({ t: 'unavailable', cause: 'worker' });
      else void this.restart();
    });
    return port;
  }

  /** Opens the journal; rejects with `StoreUnavailable` when it cannot be opened. */
  static async open(makePort: () => StorePort, unlock: Unlock, events: StoreEvents = {}): Promise<HostStore> {
    const started = performance.now();
    const store = new HostStore(makePort, events);
    const opened = await store.openJournal(unlock);
    const text = receive(opened.bytes);
    store.opened = opened.state;
    store.locked = opened.locked;
    store.prefs = parsePrefs(opened.prefs);
    store.prefsSent = JSON.stringify(store.prefs);
    store.journal = new Journal(text, (m) => store.port.send(m), { onStatus: events.onStatus });
    mark('zelvan:decrypt', performance.now() - opened.decryptMs, opened.decryptMs, { replayed: opened.replayed });
    if (opened.state === 'ready') store.takeOverLegacy();
    mark('zelvan:open', started);
    return store;
  }

  private next<T extends FromStore['t']>(...types: T[]): Promise<Extract<FromStore, { t: T }>> {
    return new Promise((resolve) => {
      const fn = (m: FromStore) => {
        if (!(types as string[]).includes(m.t)) return;
        this.listeners.delete(fn);
        resolve(m as Extract<FromStore, { t: T }>);
      };
      this.listeners.add(fn);
    });
  }

  private async openJournal(unlock: Unlock): Promise<Opened> {
    const first = this.next('opened', 'locked', 'unavailable');
    this.port.send({ t: 'open' });
    let m = await first;
    if (m.t === 'unavailable') throw new StoreUnavailable(m.cause);
    if (m.t === 'locked') {
      const opened = this.next('opened', 'unavailable');
      const ok = await unlock(async (passphrase) => {
        const answer = this.next('unlocked', 'opened', 'unavailable');
        this.port.send({ t: 'unlock', passphrase });
        const a = await answer;
        if (a.t === 'unavailable') throw new StoreUnavailable(a.cause);
        return a.t === 'opened' || a.ok;
      });
      if (!ok) this.port.send({ t: 'unlock', passphrase: null });
      m = await opened;
      if (m.t === 'unavailable') throw new StoreUnavailable(m.cause);
    }
    return m;
  }

  /**
   * The store's worker ended after the journal was opened. Whatever it had not stored is
   * held here: a new worker opens the store and is handed the difference, and until it
   * has stored it every write is refused. A journal under the lock cannot be opened
   * again without its passphrase, and a worker that ends again and again is not started
   * a fourth time: then no write is taken for good, and the banner says so.
   */
  private async restart(): Promise<void> {
    this.journal.onFailing();
    for (const answer of this.answers.values()) answer(false);
    this.answers.clear();
    if (this.locked || this.opened !== 'ready' || this.restarts >= 3) {
      this.journal.stop();
      return;
    }
    this.restarts++;
    let opened: FromStore;
    try {
      this.port = this.connect(this.makePort());
      const first = this.next('opened', 'locked', 'unavailable');
      this.port.send({ t: 'open' });
      opened = await first;
    } catch (error) {
      fault('host:restart', error);
      this.journal.stop();
      return;
    }
    if (opened.t !== 'opened' || opened.state !== 'ready' || opened.locked) {
      fault('host:restart', undefined);
      this.port.end();
      this.journal.stop();
      return;
    }
    this.journal.rebind((m) => this.port.send(m), receive(opened.bytes));
    if (this.prefsSent !== JSON.stringify(parsePrefs(opened.prefs))) this.port.send({ t: 'prefs', text: this.prefsSent });
  }

  private handle(m: FromStore): void {
    if (m.t === 'fault') {
      fault(`store:${m.place}`, { name: m.name });
      return;
    }
    if (!this.journal) return;
    if (m.t === 'stored') {
      this.journal.onStored(m.n);
      try {
        performance.clearMarks('zelvan:stored');
        performance.mark('zelvan:stored', { startTime: m.at - performance.timeOrigin, detail: { n: m.n } });
      } catch {
        /* timing is only for the benchmark */
      }
    } else if (m.t === 'checkpoint') {
      mark('zelvan:checkpoint', performance.now() - m.ms, m.ms, { seq: m.seq });
    } else if (m.t === 'behind') {
      this.events.onBehind?.(m.on);
    } else if (m.t === 'failing') {
      this.journal.onFailing();
    } else if (m.t === 'lock' || m.t === 'verified') {
      this.answers.get(m.id)?.(m.ok);
      this.answers.delete(m.id);
    }
  }

  private ask(message: (id: number) => ToStore): Promise<boolean> {
    const id = ++this.asked;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.port.send(message(id));
    });
  }

  /**
   * Moves a journal kept in plain local storage into the encrypted store, and removes the
   * plain copy once the stored journal reads back as the one held here. Tried at every
   * start until the plain copy is gone (the browser may lose the removal in a crash):
   * a store with no journal yet takes it; one that holds it already, or holds what came
   * of it (its digest is in the host settings), only removes the plain copy. A plain
   * journal the store knows nothing of, beside another journal, is left where it is.
   * The plain journal is taken before this returns, so the page's first read finds it.
   */
  private takeOverLegacy(): void {
    let plain: string | null = null;
    try {
      plain = localStorage.getItem(LEGACY_JOURNAL);
    } catch {
      // No local storage: there is no old journal to take over.
      return;
    }
    if (plain === null || plain === '' || plain.length > MAX_JOURNAL) return;
    const held = this.journal.text;
    if (held === '' && !this.journal.accept(plain)) return;
    void this.finishLegacy(plain, held === '' || held === plain);
  }

  /** Notes the plain journal's digest, and removes the plain copy once the stored journal reads back. */
  private async finishLegacy(plain: string, held: boolean): Promise<void> {
    const hash = await digest(plain);
    if (!held && this.prefs.legacy !== hash) return;
    // The digest goes to the store before the check below, which reads back after it.
    this.savePrefs({ legacy: hash });
    await this.journal.whenSettled();
    if (this.journal.status !== 'idle' || !(await this.ask((id) => ({ t: 'verify', id })))) return;
    try {
      localStorage.removeItem(LEGACY_JOURNAL);
    } catch (error) {
      // Tried again at the next start.
      fault('host:legacy', error);
    }
  }

  /**
   * Takes a replacement for an unreadable journal. True when it was taken: from here on
   * the journal is readable in memory and the replacement is stored in the background,
   * with the unreadable records kept aside. False when the journal was readable anyway.
   */
  recover(text: string): boolean {
    if (this.opened !== 'unreadable') return false;
    this.opened = 'ready';
    this.locked = false;
    this.journal.replace(text);
    return true;
  }

  /** Keeps the host's settings, sealed, in the background; sent only when they change. */
  savePrefs(change: Partial<Prefs>): void {
    this.prefs = { ...this.prefs, ...change };
    const text = JSON.stringify(this.prefs);
    if (text === this.prefsSent) return;
    this.prefsSent = text;
    this.port.send({ t: 'prefs', text });
  }

  /** Turns the app lock on (with a passphrase) or off (after checking the passphrase). */
  async setLock(on: boolean, passphrase: string): Promise<boolean> {
    if (this.opened !== 'ready' || on === this.locked) return false;
    const ok = await this.ask((id) => ({ t: 'lock', id, on, passphrase }));
    if (ok) this.locked = on;
    return ok;
  }

  /** The page is being hidden: a good moment for a checkpoint. */
  hidden(): void {
    this.port.send({ t: 'hidden' });
  }

  async flushAll(): Promise<void> {
    await this.journal.whenSettled();
  }
}
