// The browser host: stands in for the native Android host so that Zelvan runs in any
// current browser. It starts before the page: it starts the store's worker, asks the
// browser to fetch the page's scripts and takes the one-tab lock; then the worker opens
// the encrypted store and decrypts the journal; only then does it put `Device` and
// `QuorinMode` in place and run the page's scripts in their order, so the page's
// synchronous `read` answers from memory.
import { HostStore, MAX_JOURNAL, StoreUnavailable, workerPort, type StorePort } from './host-store';
import { askPassphrase, showNote } from './dialogs';
import { Transfers } from './transfer';
import { changeOf } from './records';
import { Reminders, allowNotifications } from './notify';
import { checkRecord, isMinute } from './alarms';
import { lastDark, setDark, setLanguage, say, T } from './texts';
import type { Status } from './journal';
import type { Device, PageFunctions, QuorinMode } from '../bridge';
import type { Unavailable } from './store';
import { fault, setFaultHook } from './faults';
import { checkFault, faultOf, mergeFaults, readFaults, withFault, type Fault } from '../../core/diagnostics';

declare const __PAGE_SCRIPTS__: string[];

const PRACTICE = 'zelvan.practice';
const STORE_WORKER = 'store-worker.js';
const LOCK_NAME = 'zelvan-journal';

/** The page's functions the host calls of its own accord; `goBack` is the system's. */
type PageFunction = Exclude<keyof PageFunctions, 'goBack'>;

/**
 * The diagnostics log, kept with the host's settings and sealed like them: the page's
 * faults it hands over and the host's own. Until the store is open it is held in memory.
 */
const faults = {
  list: [] as Fault[],
  store: undefined as HostStore | undefined,
  keep(entry: Fault): void {
    const next = withFault(this.list, entry);
    if (!next) return;
    this.list = next;
    this.store?.savePrefs({ faults: JSON.stringify(this.list) });
  },
  attach(store: HostStore): void {
    this.store = store;
    this.list = mergeFaults(readFaults(store.prefs.faults), this.list);
  },
};

// The host's fault hook feeds the log: its own faults (`host:…`) and its store's (`store:…`).
setFaultHook((place, error) => faults.keep(faultOf(place, error)));

/** Calls a function the page publishes; a page that lacks it or throws is left alone. */
function tell(name: PageFunction, ...args: unknown[]): void {
  const fn = (globalThis as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return;
  try {
    (fn as (...a: unknown[]) => unknown)(...args);
  } catch (err) {
    fault(`host:tell.${name}`, err);
  }
}

function practiceFlag(): boolean {
  try {
    return sessionStorage.getItem(PRACTICE) === '1';
  } catch {
    // A browser that keeps no session storage cannot have switched practice on.
    return false;
  }
}

/**
 * Waits for the one-tab lock and keeps it for the life of this tab. Without Web Locks
 * there is no sound way to keep a second tab from writing the same journal (nothing
 * else in a browser is both shared between tabs and released when a tab dies), so the
 * journal is not opened at all: false.
 */
function holdTheJournal(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(false);
  return new Promise((resolve) => {
    let note: HTMLElement | undefined;
    const keep = () => {
      note?.remove();
      resolve(true);
      return new Promise<void>(() => {}); // held until the tab closes
    };
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      note = showNote(T.otherTab);
      void locks.request(LOCK_NAME, keep);
      return undefined;
    });
  });
}

/**
 * The host's banner: the journal's status (`data-state`), and whether checkpoints are
 * refused (`data-behind`), each with its own words.
 */
function statusBanner(): { onStatus: (s: Status) => void; onBehind: (behind: boolean) => void } {
  const banner = document.createElement('div');
  banner.id = 'zelvan-host-status';
  banner.className = 'zh-status';
  banner.setAttribute('role', 'status');
  banner.dataset.state = 'idle';
  banner.hidden = true;
  document.body.append(banner);
  let status: Status = 'idle';
  let behind = false;
  const draw = () => {
    banner.dataset.state = status;
    banner.dataset.behind = String(behind);
    // A change not stored within two seconds is said as plainly as a failed one.
    const text = status === 'stopped' ? T.stopped : status === 'failing' || status === 'late' ? T.failing : behind ? T.behind : undefined;
    banner.hidden = !text;
    banner.textContent = text ? say(text) : '';
  };
  return {
    onStatus: (s) => {
      status = s;
      draw();
    },
    onBehind: (b) => {
      behind = b;
      draw();
    },
  };
}

/** The page is covered while it is not in front, so window switchers and shared screens do not show it. */
function privacyCover(active: () => boolean): void {
  const cover = document.createElement('div');
  cover.className = 'zh-cover';
  cover.hidden = true;
  cover.setAttribute('aria-hidden', 'true');
  document.body.append(cover);
  const update = (hide: boolean) => {
    cover.hidden = !(hide && active());
  };
  addEventListener('blur', () => update(true));
  addEventListener('focus', () => update(false));
  document.addEventListener('visibilitychange', () => update(document.visibilityState === 'hidden'));
}

function themeColour(dark: boolean): void {
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.append(meta);
  }
  meta.setAttribute('content', dark ? '#0d1a1a' : '#f3f6f4');
}

/**
 * Asks the browser to fetch the page's scripts now (and, where it does, to compile them
 * as they arrive), while the journal is opened: preloaded, they do not run. The page's
 * policy allows scripts of this address alone, which these are; the service worker
 * answers them from its copy like any other request.
 */
function preloadPage(): void {
  for (const src of __PAGE_SCRIPTS__) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.append(link);
  }
}

/** Runs the page's scripts, in their order; those preloaded are taken from the browser's memory. */
function loadPage(): void {
  for (const src of __PAGE_SCRIPTS__) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false; // in order, like the page's own deferred scripts
    document.head.append(script);
  }
}

/** How long a write held the page (finding the change and handing it over), for the benchmark. */
function timeWrite(start: number): void {
  try {
    performance.clearMeasures('zelvan:write');
    performance.measure('zelvan:write', { start, end: performance.now() });
  } catch {
    /* timing is only for the benchmark */
  }
}

function define(name: string, value: object): void {
  Object.defineProperty(globalThis, name, { value: Object.freeze(value), writable: false, configurable: false, enumerable: true });
}

/** Opens the phone's dialer with a well-formed number; never places a call itself. */
function openDialer(number: string): void {
  if (typeof number !== 'string' || !/^\+?[0-9]{3,15}$/.test(number)) return;
  const a = document.createElement('a');
  a.href = `tel:${number}`;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}

/**
 * The screens before the page runs take the theme it last drew: its own style sheets key
 * every colour on the root's mark, which the page sets again once it runs.
 */
function lookAsLastTime(): void {
  const dark = lastDark();
  if (dark === undefined || document.documentElement.dataset.theme) return;
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  themeColour(dark);
}

async function unlockAtStart(tryPassphrase: (p: string) => Promise<boolean>): Promise<boolean> {
  lookAsLastTime();
  const answer = await askPassphrase({
    title: T.unlockTitle,
    note: T.unlockNote,
    ok: T.unlock,
    busy: T.working,
    other: T.forgot,
    noCancel: true,
    // Help in an emergency needs nothing of the journal, so the lock never stands before it.
    emergency: () => openDialer('115'),
    work: async (p) => ((await tryPassphrase(p)) ? undefined : T.wrong),
  });
  return typeof answer === 'object';
}

/** What the host says when the journal cannot be opened, by the cause. */
const UNAVAILABLE: Record<Unavailable, (typeof T)[keyof typeof T]> = {
  worker: T.noWorker,
  newer: T.newerStore,
  blocked: T.storeBlocked,
  storage: T.noStorage,
  unsupported: T.unsupported,
};

/** Opens the journal's store once this tab holds the journal; undefined where the browser cannot, with a note that says why. */
async function openStore(): Promise<HostStore | undefined> {
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
    showNote(T.unsupported);
    return undefined;
  }
  // The store's worker starts loading while the lock is asked for and the page's scripts
  // are fetched; it opens nothing until it is asked to, once this tab holds the journal.
  let first: StorePort | undefined = workerPort(STORE_WORKER);
  const held = holdTheJournal();
  preloadPage();
  if (!(await held)) {
    first.end();
    showNote(T.noLocks);
    return undefined;
  }
  // Asked for, not needed: a browser that refuses keeps the journal as best-effort storage.
  void navigator.storage?.persist?.().catch(() => false);
  const port = () => {
    const p = first ?? workerPort(STORE_WORKER);
    first = undefined;
    return p;
  };
  try {
    return await HostStore.open(port, unlockAtStart, statusBanner());
  } catch (error) {
    fault('host:open', error);
    showNote(error instanceof StoreUnavailable ? UNAVAILABLE[error.reason] : T.unsupported);
    return undefined;
  }
}

/** The host as the page sees it (`Device`), over the store; in practice nothing reaches the journal. */
function deviceOf(store: HostStore, practice: boolean) {
  const transfers = new Transfers(() => (practice || store.opened !== 'ready' ? undefined : store.journal.text), tell);
  const reminders = new Reminders((n) => tell('openTool', n));
  reminders.set(store.prefs.minute, store.prefs.reminders);

  const saveReminders = (minute: number, record: string) => {
    store.savePrefs({ minute, reminders: record });
    reminders.set(minute, record);
    if (minute < 0) return;
    void allowNotifications().then((ok) => tell('nativeResult', 'alarm', ok));
  };

  /** A save handed to the journal, timed. Practice saves never reach the real journal, and nothing reads them back: a practice start always reads the sample journal afresh. */
  const take = (save: () => boolean): boolean => {
    if (practice) return true;
    if (store.opened !== 'ready') return false;
    const started = performance.now();
    const taken = save();
    timeWrite(started);
    return taken;
  };

  const device = {
    read(): string {
      if (store.opened === 'unreadable') return 'ERROR';
      return practice ? '' : store.journal.text;
    },
    write(text: string): boolean {
      if (typeof text !== 'string' || text.length > MAX_JOURNAL) return false;
      return take(() => store.journal.accept(text));
    },
    writeChange(from: number, to: number, length: number, insert: string): boolean {
      const change = changeOf(from, to, length, insert);
      if (!change || length > MAX_JOURNAL) return false;
      return take(() => store.journal.acceptChange(change));
    },
    language(fa: boolean): void {
      setLanguage(fa === true);
    },
    recover(text: string): boolean {
      if (practice || typeof text !== 'string' || text.length > MAX_JOURNAL) return false;
      return store.recover(text);
    },
    backup(): void {
      transfers.backup();
    },
    restore(): void {
      if (practice) return;
      transfers.restore();
    },
    consumeImport(): string | null {
      return transfers.consumeImport();
    },
    exportData(text: string): void {
      transfers.exportData(text, !practice);
    },
    exportFile(kind: 'report' | 'csv', text: string): void {
      transfers.exportFile(kind, text, !practice);
    },
    alarm(): number {
      return isMinute(store.prefs.minute) ? store.prefs.minute : -1;
    },
    reminderSettings(): string {
      return store.prefs.minute >= 0 ? store.prefs.reminders : '';
    },
    remind(minute: number): void {
      if (practice) return;
      if (minute === -1) saveReminders(-1, '');
      else if (isMinute(minute)) saveReminders(minute, '');
    },
    remindAdvanced(minute: number, text: string): void {
      if (practice || !isMinute(minute)) return;
      saveReminders(minute, checkRecord(text) ? text : '');
    },
    hasLock(): boolean {
      return store.locked;
    },
    isPrivate(): boolean {
      return store.prefs.privacy || store.locked;
    },
    privacy(on: boolean): void {
      if (!practice) store.savePrefs({ privacy: on === true });
    },
    toggleLock(): void {
      if (practice || store.opened !== 'ready') {
        queueMicrotask(() => tell('nativeResult', 'lock', false));
        return;
      }
      const on = !store.locked;
      void askPassphrase({
        title: on ? T.lockOnTitle : T.lockOffTitle,
        note: on ? T.lockOnNote : T.lockOffNote,
        ok: on ? T.lockOn : T.lockOff,
        busy: T.working,
        confirm: on,
        // The store answers false for whatever went wrong, and notes its own failures.
        work: async (p) => ((await store.setLock(on, p).catch(() => false)) ? undefined : T.wrong),
      }).then((answer) => tell('nativeResult', 'lock', typeof answer === 'object'));
    },
    dialNumber(number: string): void {
      if (!practice) openDialer(number);
    },
    night(dark: boolean): void {
      themeColour(dark === true);
      setDark(dark === true);
    },
    diagnostics(): string {
      return JSON.stringify(faults.list);
    },
    keepDiagnostic(entry: string): void {
      let kept: Fault | undefined;
      try {
        kept = checkFault(JSON.parse(String(entry)));
      } catch {
        // Not a fault as the page hands one over: not kept.
        kept = undefined;
      }
      if (kept) faults.keep(kept);
    },
  } satisfies Device;
  return device;
}

/** The practice switch (`QuorinMode`): the flag of the tab, flipped once every write is stored. */
function practiceSwitch(store: HostStore, practice: boolean) {
  return {
    practice: () => practice,
    ready: () => {},
    toggle: () => {
      void store.flushAll().finally(() => {
        try {
          if (practice) sessionStorage.removeItem(PRACTICE);
          else sessionStorage.setItem(PRACTICE, '1');
        } catch {
          // Without session storage the switch cannot outlive the reload: nothing changes.
          return;
        }
        location.reload();
      });
    },
  } satisfies QuorinMode;
}

/** What the host does as the tab is hidden, closed or covered, and the reminders' notification taps. */
function watchTheTab(store: HostStore): void {
  // A hidden tab is a good moment for a checkpoint; the browser asks before closing a
  // tab whose last change is not stored yet.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') store.hidden();
  });
  addEventListener('beforeunload', (e) => {
    if (store.journal.status !== 'idle') e.preventDefault();
  });
  privacyCover(() => store.prefs.privacy || store.locked);
  navigator.serviceWorker?.addEventListener('message', (e) => {
    const tool = (e.data as { zelvanTool?: unknown } | null)?.zelvanTool;
    if (tool === 1 || tool === 2) tell('openTool', tool);
  });
}

async function boot(): Promise<void> {
  const store = await openStore();
  if (!store) return;
  faults.attach(store);
  const practice = practiceFlag();
  const device = deviceOf(store, practice);
  const quorin = practiceSwitch(store, practice);
  watchTheTab(store);
  define('Device', device);
  define('QuorinMode', quorin);
  loadPage();
  // Without its worker the app runs as it is and is not kept for offline use; the browser's
  // console says why.
  if ('serviceWorker' in navigator) void navigator.serviceWorker.register('sw.js').catch(() => {});
}

void boot();
