// The store against a vault kept in memory, which commits like IndexedDB: one
// transaction at a time per object store, in the order they were made, each whole or
// not at all. A crash is the vault as it stood after any number of its commits.
import { describe, expect, test, vi } from 'vitest';
import { Store, type FromStore, type Opened, type StoreOptions, type ToStore } from './store';
import { CHECKPOINT, JOURNAL_V1, KEYS, PREFS, type Vault, type VaultChange } from './vault';
import { changeBetween } from './text-change';
import { newKeys, openDeviceKeys, seal } from './seal';
import { openCheckpoint, type JournalRecord } from './records';
import { fromUtf8 } from './bytes';
import type { Mark } from './mark';

// The app lock derives its key with 600,000 rounds of hashing on purpose.
vi.setConfig({ testTimeout: 30_000 });

// The mark lives in a database of its own, written after the commits it follows.
type Stores = { vault: Map<string, unknown>; log: Map<number, unknown>; mark?: unknown };

function applyTo(s: Stores, c: VaultChange): void {
  for (const name of c.deletes ?? []) s.vault.delete(name);
  for (const [name, value] of Object.entries(c.puts ?? {})) s.vault.set(name, value);
  if (c.clearLog) s.log.clear();
  else if (c.dropTo !== undefined) for (const seq of s.log.keys()) if (seq <= c.dropTo) s.log.delete(seq);
  for (const [seq, record] of c.append ?? []) s.log.set(seq, record);
}

class MemoryVault implements Vault {
  readonly s: Stores = { vault: new Map(), log: new Map() };
  /** Every committed transaction, in the order of its commit. */
  readonly commits: VaultChange[] = [];
  /** Every mark written, with the count of commits before it. */
  readonly marks: { at: number; mark: Mark }[] = [];
  closed = false;
  /** The next transactions to fail, by kind. */
  failing = { log: 0, vault: 0 };
  /** Milliseconds a checkpoint takes to commit, so that changes overtake it. */
  checkpointMs = 0;
  /** While set, a checkpoint commits only once this settles, however long changes take meanwhile. */
  checkpointHeld: Promise<void> | undefined;
  private tails = { vault: Promise.resolve(), log: Promise.resolve() };

  constructor(from?: Stores) {
    if (from) {
      for (const [k, v] of from.vault) this.s.vault.set(k, v);
      for (const [k, v] of from.log) this.s.log.set(k, v);
      this.s.mark = from.mark;
    }
  }

  async get(name: string) {
    return this.s.vault.get(name);
  }

  async log() {
    return [...this.s.log.entries()].sort((a, b) => a[0] - b[0]);
  }

  change(c: VaultChange): Promise<void> {
    if (this.closed) return Promise.reject(new Error('storage closed'));
    const stores = [
      ...(Object.keys(c.puts ?? {}).length || c.deletes?.length ? (['vault'] as const) : []),
      ...(c.append?.length || c.dropTo !== undefined || c.clearLog ? (['log'] as const) : []),
    ];
    const run = Promise.all(stores.map((s) => this.tails[s])).then(async () => {
      if (c.puts?.[CHECKPOINT] && this.checkpointHeld) await this.checkpointHeld;
      if (c.puts?.[CHECKPOINT] && this.checkpointMs) await new Promise((r) => setTimeout(r, this.checkpointMs));
      const kind = stores.includes('vault') ? 'vault' : 'log';
      if (this.failing[kind] > 0) {
        this.failing[kind]--;
        throw new Error('quota');
      }
      applyTo(this.s, c);
      this.commits.push(c);
    });
    for (const s of stores) this.tails[s] = run.catch(() => {});
    return run;
  }

  async mark() {
    return this.s.mark;
  }

  async setMark(mark: Mark) {
    if (this.closed) throw new Error('storage closed');
    this.s.mark = mark;
    this.marks.push({ at: this.commits.length, mark });
  }

  close() {
    this.closed = true;
  }

  /**
   * The vault as a crash after its first `k` commits leaves it: with every mark written
   * by then, or (`markLost`) without the one written after the last of those commits.
   */
  crashAfter(k: number, start: Stores = { vault: new Map(), log: new Map() }, markLost = false): MemoryVault {
    const s: Stores = { vault: new Map(start.vault), log: new Map(start.log) };
    for (const c of this.commits.slice(0, k)) applyTo(s, c);
    s.mark = this.marks.filter((m) => (markLost ? m.at < k : m.at <= k)).at(-1)?.mark ?? start.mark;
    return new MemoryVault(s);
  }
}

/** What the page's thread hears of the store: the opened journal's text decoded from its bytes. */
type Heard = Exclude<FromStore, Opened> | (Opened & { text: string });

/** A store on a vault, as the page's thread drives it. */
function open(vault: MemoryVault, options: StoreOptions = {}) {
  const messages: Heard[] = [];
  const waiters: (() => void)[] = [];
  const store = new Store(
    async () => vault,
    // The text the page's thread decodes from the bytes it is handed, beside them.
    (m) => {
      messages.push(m.t === 'opened' ? { ...m, text: fromUtf8(m.bytes) } : m);
      for (const w of waiters.splice(0)) w();
    },
    options,
  );
  const until = async <T extends Heard['t']>(t: T, match: (m: Extract<Heard, { t: T }>) => boolean = () => true) => {
    for (;;) {
      const found = messages.find((m) => m.t === t && match(m as Extract<Heard, { t: T }>));
      if (found) return found as Extract<Heard, { t: T }>;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  let n = 0;
  let text = '';
  const send = (m: ToStore) => store.receive(m);
  return {
    store,
    messages,
    until,
    send,
    async opened(): Promise<Opened & { text: string }> {
      send({ t: 'open' });
      const o = await until('opened');
      text = o.text;
      return o;
    },
    /** A write of the page: the change to `next`; answers its count. */
    write(next: string): number {
      const change = changeBetween(text, next)!;
      text = next;
      send({ t: 'change', n: ++n, change });
      return n;
    },
    stored: (k: number) => until('stored', (m) => m.n >= k),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 30));

/** Waits until `done` holds, however long a busy machine takes to get there. */
async function eventually(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

/** A journal text after `i` saves: each save puts an entry first, some edit an older one. */
function textAt(i: number): string {
  const events = Array.from(
    { length: i },
    (_, k) => `{"id":"e${k}","note":"${k % 3 ? 'یادداشت' : 'note'} ${k}${k === 1 && i > 6 ? ' (edited)' : ''}"}`,
  ).reverse();
  return `{"version":1,"events":[${events.join(',')}]}`;
}

describe('changes', () => {
  test('each write is one record of the log, and a reopened store rebuilds the text', async () => {
    const vault = new MemoryVault();
    const s = open(vault);
    expect(await s.opened()).toMatchObject({ state: 'ready', text: '', fresh: true, locked: false });
    for (let i = 1; i <= 5; i++) await s.stored(s.write(textAt(i)));
    expect([...vault.s.log.keys()]).toEqual([1, 2, 3, 4, 5]);
    expect([...vault.s.vault.keys()].sort()).toEqual([CHECKPOINT, KEYS]);
    const again = open(new MemoryVault(vault.s));
    expect(await again.opened()).toMatchObject({ state: 'ready', text: textAt(5), fresh: false, replayed: 5 });
  });

  test('past the limit a checkpoint takes over the log, while new changes go on being written', async () => {
    const vault = new MemoryVault();
    const s = open(vault, { maxRecords: 3 });
    await s.opened();
    let release = (): void => {};
    vault.checkpointHeld = new Promise<void>((r) => (release = r));
    for (let i = 1; i <= 4; i++) s.write(textAt(i));
    await s.stored(4);
    // The checkpoint is being written: changes meanwhile are stored without waiting for it.
    const during = s.write(textAt(5));
    await s.stored(during);
    const checkpoint = () => (vault.s.vault.get(CHECKPOINT) as JournalRecord).seq;
    expect(checkpoint()).toBe(0);
    release();
    await eventually(() => checkpoint() >= 4);
    await s.stored(s.write(textAt(6)));
    // A second checkpoint may have been queued by the change written meanwhile; the
    // records it covers go with the log's next transaction, which may follow the change.
    await eventually(() => [...vault.s.log.keys()].every((seq) => seq > checkpoint()));
    expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ text: textAt(6) });
  });

  test('the host settings are sealed only when they change, never with a change of the journal', async () => {
    const vault = new MemoryVault();
    const s = open(vault);
    await s.opened();
    for (let i = 1; i <= 3; i++) await s.stored(s.write(textAt(i)));
    s.send({ t: 'prefs', text: '{"minute":480}' });
    await s.stored(s.write(textAt(4)));
    const sealed = () => vault.commits.filter((c) => c.puts?.[PREFS]).length;
    await eventually(() => sealed() > 0);
    await settle();
    expect(sealed()).toBe(1);
    expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ prefs: '{"minute":480}', text: textAt(4) });
  });
});

describe('a crash at any moment', () => {
  test('leaves a journal that opens, never older than what was stored, whichever commit came last', async () => {
    const vault = new MemoryVault();
    vault.checkpointMs = 5;
    const s = open(vault, { maxRecords: 2, hiddenRecords: 1 });
    await s.opened();
    const texts = [''];
    // The count of commits each "stored" answer needed.
    const neededFor = new Map<number, number>();
    const watch = (n: number) => void s.stored(n).then(() => neededFor.set(n, vault.commits.length));
    for (let i = 1; i <= 12; i++) {
      texts.push(textAt(i));
      watch(s.write(textAt(i)));
      if (i % 4 === 0) s.send({ t: 'hidden' });
      if (i % 3 === 0) await settle();
    }
    await s.stored(12);
    const checkpoints = () => vault.commits.filter((c) => c.puts?.[CHECKPOINT]).length;
    await eventually(() => checkpoints() > 2);
    await settle();
    // The mark, in a database of its own, may or may not have followed the last commit.
    for (let k = 0; k <= vault.commits.length; k++)
      for (const markLost of [false, true]) {
        const opened = await open(vault.crashAfter(k, undefined, markLost)).opened();
        expect(opened.state, `after ${k} commits`).toBe('ready');
        const at = texts.indexOf(opened.text);
        expect(at, `after ${k} commits: a text that was written`).toBeGreaterThanOrEqual(0);
        const stored = Math.max(0, ...[...neededFor].filter(([, c]) => c <= k).map(([n]) => n));
        expect(at, `after ${k} commits`).toBeGreaterThanOrEqual(stored);
      }
  });
});

describe('damaged storage', () => {
  async function written(): Promise<MemoryVault> {
    const vault = new MemoryVault();
    const s = open(vault);
    await s.opened();
    for (let i = 1; i <= 4; i++) await s.stored(s.write(textAt(i)));
    // The mark follows the commits it names.
    await eventually(() => (vault.s.mark as Mark | undefined)?.seq === 4);
    return vault;
  }
  /** The journal's database as it stood after its first `k` commits, the mark as it is now. */
  const putBack = (v: MemoryVault, k: number) => {
    const older = v.crashAfter(k).s;
    for (const name of ['vault', 'log'] as const) {
      v.s[name].clear();
      for (const [key, value] of older[name]) (v.s[name] as Map<unknown, unknown>).set(key, value);
    }
  };
  const foreign = async () => {
    const other = await written();
    return other.s.log.get(3);
  };

  test.each<[string, (v: MemoryVault) => void | Promise<void>]>([
    ['a gap in the log', (v) => void v.s.log.delete(2)],
    ['a record repeated in the place of another', (v) => void v.s.log.set(3, v.s.log.get(2))],
    ['a record of another journal', async (v) => void v.s.log.set(3, await foreign())],
    [
      'a damaged record',
      (v) => {
        const r = v.s.log.get(4) as JournalRecord;
        const bytes = new Uint8Array(r.data.slice(0));
        bytes[0]! ^= 1;
        v.s.log.set(4, { ...r, data: bytes.buffer });
      },
    ],
    ['a log without its checkpoint', (v) => void v.s.vault.delete(CHECKPOINT)],
    [
      'a key record without its checkpoint',
      (v) => {
        v.s.vault.delete(CHECKPOINT);
        v.s.log.clear();
      },
    ],
    ['a lost last record of the log', (v) => void v.s.log.delete(4)],
    ['the last records of the log lost', (v) => [3, 4].forEach((seq) => v.s.log.delete(seq))],
    ['an older copy of the database put back', (v) => putBack(v, 3)],
    ['the database lost, the mark left', (v) => putBack(v, 0)],
    [
      'a key record with a short nonce',
      (v) => {
        const k = v.s.vault.get(KEYS) as { iv: Uint8Array };
        v.s.vault.set(KEYS, { ...k, iv: k.iv.slice(0, 8) });
      },
    ],
  ])('%s opens as unreadable, and nothing is written', async (_, damage) => {
    const vault = await written();
    await damage(vault);
    const reopened = new MemoryVault(vault.s);
    const s = open(reopened);
    expect(await s.opened()).toMatchObject({ state: 'unreadable', text: '' });
    s.send({ t: 'change', n: 1, change: { from: 0, to: 0, length: 1, insert: 'x' } });
    await settle();
    expect(reopened.commits).toEqual([]);
  });

  test('a crash at any moment of a recovery leaves the unreadable journal or the replacement, never the older journal', async () => {
    const vault = await written();
    putBack(vault, 3);
    const start: Stores = { vault: new Map(vault.s.vault), log: new Map(vault.s.log), mark: vault.s.mark };
    const reopened = new MemoryVault(vault.s);
    const s = open(reopened);
    expect(await s.opened()).toMatchObject({ state: 'unreadable' });
    s.send({ t: 'recover', n: 1, text: '{"from":"backup"}' });
    await s.stored(1);
    // The mark names the new journal alone once it is stored.
    await eventually(() => reopened.marks.some((m) => !m.mark.prev && m.mark.journal !== (start.mark as Mark).journal));
    for (let k = 0; k <= reopened.commits.length; k++)
      for (const markLost of [false, true]) {
        const opened = await open(reopened.crashAfter(k, start, markLost)).opened();
        if (k === 0) expect(opened.state, 'before the recovery is committed').toBe('unreadable');
        else
          expect(opened, `after ${k} commits${markLost ? ', the mark after them lost' : ''}`).toMatchObject({
            state: 'ready',
            text: '{"from":"backup"}',
          });
      }
  });

  test('a recovery sets the unreadable records aside and starts a journal of its own', async () => {
    const vault = await written();
    vault.s.log.delete(2);
    const reopened = new MemoryVault(vault.s);
    const s = open(reopened);
    await s.opened();
    s.send({ t: 'recover', n: 1, text: '{"from":"backup"}' });
    await s.stored(1);
    const names = [...reopened.s.vault.keys()].map((k) => k.replace(/^aside-[^Z]+Z-/, 'aside:')).sort();
    expect(names).toEqual(['aside:checkpoint', 'aside:keys', 'aside:log', 'checkpoint', 'keys']);
    expect([...reopened.s.log.keys()]).toEqual([]);
    expect(await open(new MemoryVault(reopened.s)).opened()).toMatchObject({ state: 'ready', text: '{"from":"backup"}' });
  });
});

test('a failed change is answered as failing; the retry writes everything back and stands for it', async () => {
  const vault = new MemoryVault();
  const s = open(vault, { retryMs: 5 });
  await s.opened();
  await s.stored(s.write(textAt(1)));
  vault.failing.log = 1;
  vault.failing.vault = 1;
  s.write(textAt(2));
  await s.until('failing');
  await s.stored(2);
  const last = vault.commits.at(-1)!;
  expect(last.clearLog).toBe(true);
  expect(Object.keys(last.puts ?? {}).sort()).toEqual([CHECKPOINT, KEYS]);
  await s.stored(s.write(textAt(3)));
  expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ text: textAt(3) });
});

describe('checkpoints', () => {
  test('one is written for the log it covers, not again at once for the changes taken while it was written', async () => {
    const vault = new MemoryVault();
    const s = open(vault, { maxRecords: 3 });
    await s.opened();
    let release = (): void => {};
    vault.checkpointHeld = new Promise<void>((r) => (release = r));
    for (let i = 1; i <= 4; i++) s.write(textAt(i));
    await s.stored(4);
    // Three more while it is written: not past the limit on their own.
    for (let i = 5; i <= 7; i++) await s.stored(s.write(textAt(i)));
    release();
    // The first run's checkpoint aside.
    const written = () => vault.commits.filter((c) => c.puts?.[CHECKPOINT]).length - 1;
    await eventually(() => written() >= 1);
    await settle();
    expect(written()).toBe(1);
    // The next one comes once those are past the limit themselves.
    await s.stored(s.write(textAt(8)));
    await eventually(() => written() === 2);
    expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ text: textAt(8) });
  });

  test('a refused one is reported and tried again after a growing wait, not at every change; the changes are stored meanwhile', async () => {
    const vault = new MemoryVault();
    const faults: string[] = [];
    const s = open(vault, { maxRecords: 3, retryMs: 40, onFault: (place) => faults.push(place) });
    await s.opened();
    let tries = 0;
    const change = vault.change.bind(vault);
    vault.change = (c) => {
      if (c.puts?.[CHECKPOINT]) tries++;
      return change(c);
    };
    vault.failing.vault = Infinity;
    for (let i = 1; i <= 40; i++) {
      await s.stored(s.write(textAt(i)));
      if (i % 10 === 0) await new Promise((r) => setTimeout(r, 20));
    }
    expect(s.messages).toContainEqual({ t: 'behind', on: true });
    expect(s.messages.some((m) => m.t === 'failing')).toBe(false);
    // 40 changes over about 100 ms: tries at 0, 40 and 120 ms at most.
    expect(tries).toBeGreaterThanOrEqual(1);
    expect(tries).toBeLessThanOrEqual(4);
    expect(faults.every((place) => place === 'checkpoint')).toBe(true);
    expect(faults.length).toBe(tries);
    vault.failing.vault = 0;
    await s.until('behind', (m) => !m.on);
    await eventually(() => vault.s.log.size === 0 || [...vault.s.log.keys()].every((seq) => seq > 40));
    expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ text: textAt(40) });
  });
});

describe('a change that replaces most of the text', () => {
  /** A text unlike `textAt`'s from its first characters on, as a whole restore hands over. */
  const restored = (i: number) => `[${Array.from({ length: 40 + i }, (_, k) => `"r${i}-${k}"`).join(',')}]`;
  /** A small edit of it. */
  const edited = (i: number) => restored(i).replace(`"r${i}-0"`, `"r${i}-0","edited"`);

  test('is stored as a checkpoint of its own, never in place of a newer one; a crash at any moment leaves a journal never older than what was stored', async () => {
    const vault = new MemoryVault();
    const s = open(vault, { maxRecords: 3, hiddenRecords: 1, wholeChars: 200 });
    await s.opened();
    // The checkpointer's own checkpoint (a put of it alone) is slow to reach the store,
    // as a long text's encoding is: a change written whole meanwhile must wait its turn.
    let release = (): void => {};
    const late = new Promise<void>((r) => (release = r));
    let held = 0;
    const change = vault.change.bind(vault);
    vault.change = (c) => {
      if (!c.puts?.[CHECKPOINT] || c.dropTo !== undefined) return change(c);
      held++;
      return late.then(() => change(c));
    };
    const texts = [''];
    const neededFor = new Map<number, number>();
    const write = (text: string) => {
      texts.push(text);
      const n = s.write(text);
      void s.stored(n).then(() => neededFor.set(n, vault.commits.length));
      return n;
    };
    for (let i = 1; i <= 4; i++) write(textAt(i));
    await s.stored(4);
    await eventually(() => held === 1);
    const whole = write(restored(1));
    write(edited(1));
    await settle();
    release();
    await s.stored(6);
    // A checkpoint asked for while one written whole is stored takes in the next change
    // written whole, which then has nothing left to store but what came after it.
    let commit = (): void => {};
    vault.checkpointHeld = new Promise<void>((r) => (commit = r));
    write(restored(2));
    write(edited(2));
    await settle();
    s.send({ t: 'hidden' });
    write(restored(3));
    write(edited(3));
    await settle();
    commit();
    await s.stored(10);
    await settle();
    // The whole text went as a checkpoint, with no record of its own.
    expect(vault.commits.some((c) => (c.puts?.[CHECKPOINT] as JournalRecord | undefined)?.seq === whole)).toBe(true);
    expect(vault.commits.some((c) => c.append?.some(([seq]) => seq === whole))).toBe(false);
    for (let k = 0; k <= vault.commits.length; k++)
      for (const markLost of [false, true]) {
        const opened = await open(vault.crashAfter(k, undefined, markLost)).opened();
        expect(opened.state, `after ${k} commits`).toBe('ready');
        const at = texts.indexOf(opened.text);
        expect(at, `after ${k} commits: a text that was written`).toBeGreaterThanOrEqual(0);
        const stored = Math.max(0, ...[...neededFor].filter(([, c]) => c <= k).map(([n]) => n));
        expect(at, `after ${k} commits`).toBeGreaterThanOrEqual(stored);
      }
    expect(await open(new MemoryVault(vault.s)).opened()).toMatchObject({ text: edited(3) });
  });
});

describe('continuity', () => {
  test('a journal of version 1 opens unchanged and is taken over once as a checkpoint', async () => {
    const { record, dataKey } = await newKeys();
    const v1 = textAt(3);
    const vault = new MemoryVault();
    vault.s.vault.set(KEYS, record);
    vault.s.vault.set(JOURNAL_V1, await seal(dataKey, JOURNAL_V1, v1));
    vault.s.vault.set(PREFS, await seal(dataKey, PREFS, '{"privacy":true}'));
    const s = open(vault);
    expect(await s.opened()).toMatchObject({ state: 'ready', text: v1, prefs: '{"privacy":true}', fresh: false });
    expect(vault.commits).toHaveLength(1);
    expect([...vault.s.vault.keys()].sort()).toEqual([CHECKPOINT, KEYS, PREFS]);
    await s.stored(s.write(textAt(4)));
    const again = open(new MemoryVault(vault.s));
    expect(await again.opened()).toMatchObject({ text: textAt(4), replayed: 1 });
  });
});

describe('the lock', () => {
  test('turning it on makes a new data key: the old one opens nothing written after', async () => {
    const vault = new MemoryVault();
    const s = open(vault);
    await s.opened();
    await s.stored(s.write(textAt(2)));
    const oldKey = await openDeviceKeys(vault.s.vault.get(KEYS) as never);
    s.send({ t: 'prefs', text: '{"minute":60}' });
    s.send({ t: 'lock', id: 1, on: true, passphrase: 'a long lock passphrase' });
    // A change while the key is being switched waits for it, and is sealed under the new key.
    const during = s.write(textAt(3));
    expect(await s.until('lock')).toEqual({ t: 'lock', id: 1, ok: true });
    await s.stored(during);
    const cp = vault.s.vault.get(CHECKPOINT) as JournalRecord;
    await expect(openCheckpoint(oldKey, cp)).rejects.toThrow();
    expect((vault.s.vault.get(KEYS) as { kind: string }).kind).toBe('passphrase');

    const locked = open(new MemoryVault(vault.s));
    locked.send({ t: 'open' });
    await locked.until('locked');
    locked.send({ t: 'unlock', passphrase: 'a wrong one' });
    expect(await locked.until('unlocked')).toEqual({ t: 'unlocked', ok: false });
    locked.send({ t: 'unlock', passphrase: 'a long lock passphrase' });
    expect(await locked.until('opened')).toMatchObject({ state: 'ready', text: textAt(3), locked: true, prefs: '{"minute":60}' });
  });

  test('turning it off needs the passphrase', async () => {
    const vault = new MemoryVault();
    const s = open(vault);
    await s.opened();
    s.send({ t: 'lock', id: 1, on: true, passphrase: 'a long lock passphrase' });
    await s.until('lock');
    s.send({ t: 'lock', id: 2, on: false, passphrase: 'not it' });
    expect(await s.until('lock', (m) => m.id === 2)).toMatchObject({ ok: false });
    s.send({ t: 'lock', id: 3, on: false, passphrase: 'a long lock passphrase' });
    expect(await s.until('lock', (m) => m.id === 3)).toMatchObject({ ok: true });
    expect((vault.s.vault.get(KEYS) as { kind: string }).kind).toBe('device');
  });
});
