// The change between two texts, and a text rebuilt from a run of changes.
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { PieceText, changeBetween, rebuiltUtf8 } from './text-change';
import { bytesOf, textOf } from './replay';

/** Texts with Persian letters, emoji (surrogate pairs) and a few repeated characters. */
const text = fc.string({ unit: fc.constantFrom('a', 'b', '{', '"', 'ی', 'ک', '\u200c', '😀', '😃'), maxLength: 40 });

describe('the change between two texts', () => {
  test('turns the first into the second and is the shortest middle part', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        const c = changeBetween(a, b);
        if (a === b) return c === undefined;
        const rebuilt = new PieceText(a);
        rebuilt.apply(c!);
        expect(rebuilt.toString()).toBe(b);
        // Nothing more could be left out: the characters at either edge differ (or run out).
        const suffix = a.length - c!.to;
        if (c!.from < Math.min(a.length, b.length) - suffix) expect(a[c!.from]).not.toBe(b[c!.from]);
        return true;
      }),
    );
  });

  test.each([
    ['an entry put first', 1, 0],
    ['an entry edited in the middle', 5_000_000, 40],
    ['the last entry deleted', 9_999_900, 100],
  ])('in a text of ten million characters: %s', (_, at, removed) => {
    const long = 'x'.repeat(at) + 'y'.repeat(10_000_000 - at);
    const after = long.slice(0, at) + '«new»' + long.slice(at + removed);
    expect(changeBetween(long, after)).toMatchObject({ from: at, to: at + removed, insert: '«new»' });
  });
});

describe('a text of pieces', () => {
  test('applies a run of changes as string slicing would', () => {
    const change = fc.tuple(fc.nat(), fc.nat(), fc.string({ maxLength: 5 }));
    fc.assert(
      fc.property(text, fc.array(change, { maxLength: 30 }), (start, changes) => {
        const pieces = new PieceText(start);
        let plain = start;
        for (const [x, y, insert] of changes) {
          const from = x % (plain.length + 1);
          const to = from + (y % (plain.length - from + 1));
          plain = plain.slice(0, from) + insert + plain.slice(to);
          pieces.apply({ from, to, insert, length: plain.length });
          expect(pieces.length).toBe(plain.length);
        }
        expect(pieces.toString()).toBe(plain);
      }),
    );
  });

  test.each([
    ['past the end', { from: 2, to: 4, insert: '', length: 1 }],
    ['backwards', { from: 2, to: 1, insert: '', length: 4 }],
    ['with the wrong length after it', { from: 0, to: 1, insert: 'xy', length: 3 }],
  ])('refuses a change %s and stays as it was', (_, change) => {
    const t = new PieceText('abc');
    expect(() => t.apply(change)).toThrow();
    expect(t.toString()).toBe('abc');
  });
});

describe('the bytes of a text rebuilt from its changes at once', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  /** A run of changes that fit, each on the text the ones before it made, and the text they make one by one. */
  const run = fc.tuple(text, fc.array(fc.tuple(fc.nat(), fc.nat(), text), { maxLength: 40 })).map(([start, picks]) => {
    let plain = start;
    const changes = picks.map(([x, y, insert]) => {
      const from = x % (plain.length + 1);
      const to = from + (y % (plain.length - from + 1));
      plain = plain.slice(0, from) + insert + plain.slice(to);
      return { from, to, insert, length: plain.length };
    });
    return { start, changes, plain };
  });

  test('equal the bytes of the changes applied one by one, or are left to the text where a change cuts a surrogate pair', () => {
    let built = 0;
    fc.assert(
      fc.property(run, ({ start, changes, plain }) => {
        const once = rebuiltUtf8(bytes(start), changes);
        if (once) {
          built++;
          expect(once).toEqual(bytes(plain));
        }
        // The store's way either builds them at once or goes through the text: the same bytes.
        expect(bytesOf(bytes(start).buffer, changes)).toEqual(bytes(plain));
      }),
      { numRuns: 500 },
    );
    // Most runs are built at once: the way through the text is the exception.
    expect(built).toBeGreaterThan(250);
  });

  test('copy the bytes into a buffer of their own', () => {
    const base = bytes('abc');
    const once = rebuiltUtf8(base, [])!;
    expect(once).toEqual(base);
    expect(once.buffer).not.toBe(base.buffer);
  });

  test.each([
    ['past the end', [{ from: 2, to: 4, insert: '', length: 1 }]],
    ['backwards', [{ from: 2, to: 1, insert: '', length: 4 }]],
    [
      'with a length after it the next change does not start from',
      [
        { from: 0, to: 1, insert: 'xy', length: 4 },
        { from: 0, to: 0, insert: '', length: 5 },
      ],
    ],
    [
      'past the end of the text the change before it made',
      [
        { from: 0, to: 3, insert: 'x', length: 1 },
        { from: 1, to: 2, insert: '', length: 0 },
      ],
    ],
  ])('refuse a change %s', (_, changes) => {
    expect(() => rebuiltUtf8(bytes('abc'), changes)).toThrow();
    expect(() => bytesOf(bytes('abc').buffer, changes)).toThrow();
  });

  // The length of the first text is not counted to the end of its bytes: the store's own
  // decoded text checks it.
  test('leave a first change that does not fit the length of the first text to the text', () => {
    const wrong = [{ from: 0, to: 1, insert: 'xy', length: 3 }];
    expect(() => textOf(bytes('abc').buffer, wrong)).toThrow();
  });
});
