// The background writer behind the synchronous `write`: coalescing, and honesty about a
// failed write.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Journal, type Status } from './journal';

/** A store whose writes wait until the test lets them finish or fail. */
function slowStore() {
  const written: string[] = [];
  const waiting: { text: string; ok: () => void; fail: () => void }[] = [];
  const persist = (text: string) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({
        text,
        ok: () => {
          written.push(text);
          resolve();
        },
        fail: () => reject(new Error('quota')),
      });
    });
  const next = async () => {
    await vi.advanceTimersByTimeAsync(0);
    const w = waiting.shift();
    if (!w) throw new Error('no write under way');
    return w;
  };
  return { written, waiting, persist, next };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('writes', () => {
  test('a write is taken at once and stored in the background', async () => {
    const store = slowStore();
    const j = new Journal('', store.persist);
    expect(j.accept('a')).toBe(true);
    expect(j.text).toBe('a');
    expect(j.status).toBe('saving');
    (await store.next()).ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.written).toEqual(['a']);
    expect(j.status).toBe('idle');
  });

  test('a burst while one write is under way stores only the latest text next', async () => {
    const store = slowStore();
    const j = new Journal('', store.persist);
    j.accept('1');
    for (const t of ['2', '3', '4']) expect(j.accept(t)).toBe(true);
    (await store.next()).ok();
    const second = await store.next();
    expect(second.text).toBe('4');
    second.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.written).toEqual(['1', '4']);
    expect(store.waiting).toEqual([]);
  });

  test('whenSettled waits for the last text to be stored', async () => {
    const store = slowStore();
    const j = new Journal('', store.persist);
    j.accept('1');
    j.accept('2');
    let settled = false;
    void j.whenSettled().then(() => (settled = true));
    (await store.next()).ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    (await store.next()).ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});

describe('a failed background write', () => {
  test('is answered by false on the next write, which takes nothing, until a retry stores the last accepted text', async () => {
    const store = slowStore();
    const statuses: Status[] = [];
    const j = new Journal('', store.persist, { retryMs: 1000, onStatus: (s) => statuses.push(s) });
    expect(j.accept('kept')).toBe(true);
    (await store.next()).fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(j.status).toBe('failing');

    // The page rolls back to "kept", which is what the host still holds.
    expect(j.accept('lost')).toBe(false);
    expect(j.text).toBe('kept');
    const retry = await store.next(); // the refused write tries again at once
    expect(retry.text).toBe('kept');
    retry.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(j.accept('lost again')).toBe(false);
    (await store.next()).fail();

    // Retries go on by themselves, further apart each time.
    await vi.advanceTimersByTimeAsync(999);
    expect(store.waiting).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    (await store.next()).ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.written).toEqual(['kept']);
    expect(j.status).toBe('idle');
    expect(j.accept('after')).toBe(true);
    (await store.next()).ok();
    expect(statuses).toEqual(['saving', 'failing', 'idle', 'saving']);
  });

  test('flush starts a waiting retry now', async () => {
    const store = slowStore();
    const j = new Journal('', store.persist, { retryMs: 60_000 });
    j.accept('x');
    (await store.next()).fail();
    await vi.advanceTimersByTimeAsync(0);
    j.flush();
    const retry = await store.next();
    expect(retry.text).toBe('x');
  });
});

test('a write that neither stores nor fails counts as failed after a while, until it ends', async () => {
  const store = slowStore();
  const j = new Journal('', store.persist, { stallMs: 5000 });
  j.accept('a');
  const stuck = await store.next();
  await vi.advanceTimersByTimeAsync(4999);
  expect(j.accept('b')).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(j.status).toBe('failing');
  expect(j.accept('c')).toBe(false);
  stuck.ok();
  await vi.advanceTimersByTimeAsync(0);
  expect(j.status).toBe('saving');
  (await store.next()).ok();
  await vi.advanceTimersByTimeAsync(0);
  expect(store.written).toEqual(['a', 'b']);
  expect(j.status).toBe('idle');
});
