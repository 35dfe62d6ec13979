// The page thread's side of the store, over stand-in workers that share one stored
// journal: the plain journal of the earliest versions taken before the page reads, and a
// worker that ends replaced, or not, without a save said stored that nothing stores.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostStore, LEGACY_JOURNAL, parsePrefs, type StorePort } from './host-store';
import { setFaultHook } from './faults';
import { PieceText } from './text-change';
import { utf8 } from './bytes';
import type { FromStore, ToStore } from './store';

/** What the stand-in workers have stored. */
interface Disk {
  text: string;
  prefs?: string;
  locked?: boolean;
}

interface FakePort extends StorePort {
  /** False: the worker takes messages and stores nothing (it is about to end). */
  storing: boolean;
  /** The worker ends, as the browser would end it. */
  die(): void;
}

function fakePort(disk: Disk): FakePort {
  let listener: (m: FromStore) => void = () => {};
  let onEnd = () => {};
  let ended = false;
  const reply = (m: FromStore) => queueMicrotask(() => !ended && listener(m));
  const port: FakePort = {
    storing: true,
    send(m: ToStore) {
      if (ended || !port.storing) return;
      if (m.t === 'open') {
        const { text, prefs, locked = false } = disk;
        reply({ t: 'opened', state: 'ready', bytes: utf8(text).buffer, prefs, locked, fresh: text === '', decryptMs: 0, replayed: 0 });
      } else if (m.t === 'change') {
        const text = new PieceText(disk.text);
        text.apply(m.change);
        disk.text = text.toString();
        reply({ t: 'stored', n: m.n, at: Date.now() });
      } else if (m.t === 'prefs') {
        disk.prefs = m.text;
      } else if (m.t === 'verify') {
        reply({ t: 'verified', id: m.id, ok: true });
      }
    },
    listen: (fn) => void (listener = fn),
    onEnd: (fn) => void (onEnd = fn),
    end: () => void (ended = true),
    die() {
      ended = true;
      onEnd();
    },
  };
  return port;
}

/** Opens a host store over a new stand-in worker each time one is asked for. */
async function open(disk: Disk) {
  const ports: FakePort[] = [];
  const store = await HostStore.open(
    () => {
      const port = fakePort(disk);
      ports.push(port);
      return port;
    },
    async (tryPassphrase) => tryPassphrase('x'),
  );
  return { store, ports };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

let faults: string[] = [];
beforeEach(() => {
  faults = [];
  setFaultHook((place) => faults.push(place));
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  });
});
afterEach(() => {
  setFaultHook(undefined);
  vi.unstubAllGlobals();
});

test('the plain journal of an earlier version is what the page reads once the journal is open, and its plain copy goes once it is stored', async () => {
  const plain = '{"events":[{"id":"old","note":"یادداشت"}]}';
  localStorage.setItem(LEGACY_JOURNAL, plain);
  const disk: Disk = { text: '' };
  const { store } = await open(disk);
  // The page's scripts load right after this: their first read must find it.
  expect(store.journal.text).toBe(plain);
  await vi.waitFor(() => expect(localStorage.getItem(LEGACY_JOURNAL)).toBeNull());
  expect(disk.text).toBe(plain);
  expect(parsePrefs(disk.prefs).legacy).toMatch(/^[0-9a-f]{64}$/);
});

describe('a store worker that ends', () => {
  test('is replaced: the new one is handed what the old one had not stored, and a question under way is answered false', async () => {
    const disk: Disk = { text: '{"a":1}' };
    const { store, ports } = await open(disk);
    ports[0]!.storing = false;
    expect(store.journal.accept('{"a":2}')).toBe(true);
    const lock = store.setLock(true, 'a passphrase');
    ports[0]!.die();
    expect(await lock).toBe(false);
    // Until the new worker has stored the difference, nothing more is taken.
    expect(store.journal.accept('{"a":3}')).toBe(false);
    await vi.waitFor(() => expect(store.journal.status).toBe('idle'));
    expect(ports).toHaveLength(2);
    expect(disk.text).toBe('{"a":2}');
    expect(store.journal.accept('{"a":3}')).toBe(true);
    await vi.waitFor(() => expect(disk.text).toBe('{"a":3}'));
    expect(faults).toContain('host:worker-ended');
  });

  const cases: [string, Disk, (ports: FakePort[]) => Promise<void>][] = [
    ['under the app lock, which a new worker could not open without asking', { text: '{}', locked: true }, async () => {}],
    [
      'a fourth time',
      { text: '{}' },
      async (ports) => {
        for (let i = 0; i < 3; i++) {
          await vi.waitFor(() => expect(ports).toHaveLength(i + 1));
          await settle();
          ports[i]!.die();
        }
        await vi.waitFor(() => expect(ports).toHaveLength(4));
        await settle();
      },
    ],
  ];
  test.each(cases)('%s is not replaced: the journal is stopped and no write is taken', async (_, disk, before) => {
    const { store, ports } = await open(disk);
    await before(ports);
    ports.at(-1)!.die();
    await settle();
    expect(store.journal.status).toBe('stopped');
    expect(store.journal.accept('{"b":1}')).toBe(false);
    expect(store.journal.text).toBe('{}');
    expect(ports).toHaveLength(disk.locked ? 1 : 4);
  });
});
