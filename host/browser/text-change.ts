// What a write changed, and the text rebuilt from a checkpoint and its changes.
//
// A save changes a small part of a long text (an entry put first, one edited), so the
// change is the part between the longest common prefix and the longest common suffix of
// the texts before and after. Both are found by comparing slices, which the engine does
// as one block comparison, in runs that grow to a cap and then by halving the run that
// differs; only the last few characters are compared one by one.
import type { Change } from './records';

const FIRST_RUN = 1 << 10;
const MAX_RUN = 1 << 18;
const BY_CHARACTER = 16;

/** The length of the common prefix of `a` and `b`, at most `max`. */
function commonPrefix(a: string, b: string, max: number): number {
  let at = 0;
  let run = FIRST_RUN;
  while (at < max) {
    const n = Math.min(run, max - at);
    if (a.slice(at, at + n) === b.slice(at, at + n)) {
      at += n;
      run = Math.min(run * 2, MAX_RUN);
      continue;
    }
    let end = at + n; // a difference lies in [at, end)
    while (end - at > BY_CHARACTER) {
      const mid = (at + end) >> 1;
      if (a.slice(at, mid) === b.slice(at, mid)) at = mid;
      else end = mid;
    }
    while (at < end && a.charCodeAt(at) === b.charCodeAt(at)) at++;
    return at;
  }
  return at;
}

/** The length of the common suffix of `a` and `b`, at most `max`. */
function commonSuffix(a: string, b: string, max: number): number {
  const la = a.length;
  const lb = b.length;
  let n = 0;
  let run = FIRST_RUN;
  while (n < max) {
    const k = Math.min(run, max - n);
    if (a.slice(la - n - k, la - n) === b.slice(lb - n - k, lb - n)) {
      n += k;
      run = Math.min(run * 2, MAX_RUN);
      continue;
    }
    let end = n + k; // the suffix is at least n and less than end
    while (end - n > BY_CHARACTER) {
      const mid = (n + end) >> 1;
      if (a.slice(la - mid, la - n) === b.slice(lb - mid, lb - n)) n = mid;
      else end = mid;
    }
    while (n < end && a.charCodeAt(la - n - 1) === b.charCodeAt(lb - n - 1)) n++;
    return n;
  }
  return n;
}

/** The change that turns `before` into `after`; undefined when they are the same text. */
export function changeBetween(before: string, after: string): Change | undefined {
  const max = Math.min(before.length, after.length);
  const prefix = commonPrefix(before, after, max);
  if (prefix === before.length && prefix === after.length) return undefined;
  const suffix = commonSuffix(before, after, max - prefix);
  return { from: prefix, to: before.length - suffix, length: after.length, insert: after.slice(prefix, after.length - suffix) };
}

/**
 * A text kept as a list of pieces, so that a long run of changes is applied without
 * copying the whole text at each: slices of a text share its characters. `toString`
 * joins the pieces once and keeps the result as the one piece.
 */
export class PieceText {
  private pieces: string[];
  private size: number;

  constructor(text = '') {
    this.pieces = text ? [text] : [];
    this.size = text.length;
  }

  get length(): number {
    return this.size;
  }

  get pieceCount(): number {
    return this.pieces.length;
  }

  /** Applies a change; throws, leaving the text as it was, when it does not fit the text. */
  apply(change: Change): void {
    const { from, to, insert, length } = change;
    if (!(from >= 0 && from <= to && to <= this.size) || this.size - (to - from) + insert.length !== length) {
      throw new Error('the change does not fit the text');
    }
    const pieces = this.pieces;
    // The pieces wholly before the change stay; so do those wholly after it.
    let first = 0;
    let start = 0;
    while (first < pieces.length && start + pieces[first]!.length <= from) start += pieces[first++]!.length;
    let last = first;
    let end = start;
    while (last < pieces.length && end + pieces[last]!.length <= to) end += pieces[last++]!.length;
    const parts: string[] = [];
    if (first < pieces.length && start < from) parts.push(pieces[first]!.slice(0, from - start));
    if (insert) parts.push(insert);
    if (last < pieces.length) parts.push(pieces[last++]!.slice(to - end));
    pieces.splice(first, last - first, ...parts);
    this.size = length;
  }

  toString(): string {
    if (this.pieces.length !== 1) this.pieces = this.pieces.length ? [this.pieces.join('')] : [];
    return this.pieces[0] ?? '';
  }
}

/** A run of a rebuilt text: characters `from` to `to` of the text the changes started from, or a text they put in. */
type Run = { from: number; to: number } | string;

/**
 * The runs a sequence of changes makes of a text of `length` characters, in order: what
 * is left of the first text (always in its own order) and what the changes put in. The
 * changes are applied to the list of runs, never to the text, so none is copied.
 * Throws when a change does not fit the text it is applied to.
 */
function runsOf(length: number, changes: readonly Change[]): Run[] {
  let runs: Run[] = length ? [{ from: 0, to: length }] : [];
  let size = length;
  const runLength = (r: Run) => (typeof r === 'string' ? r.length : r.to - r.from);
  const cut = (r: Run, a: number, b: number): Run => (typeof r === 'string' ? r.slice(a, b) : { from: r.from + a, to: r.from + b });
  for (const { from, to, insert, length: after } of changes) {
    if (!(from >= 0 && from <= to && to <= size) || size - (to - from) + insert.length !== after) {
      throw new Error('the change does not fit the text');
    }
    const next: Run[] = [];
    let at = 0;
    let put = false;
    for (const r of runs) {
      const n = runLength(r);
      const end = at + n;
      if (end <= from || at >= to) {
        if (at >= to && !put) {
          if (insert) next.push(insert);
          put = true;
        }
        next.push(r);
      } else {
        if (at < from) next.push(cut(r, 0, from - at));
        if (!put) {
          if (insert) next.push(insert);
          put = true;
        }
        if (end > to) next.push(cut(r, to - at, n));
      }
      at = end;
    }
    if (!put && insert) next.push(insert);
    runs = next;
    size = after;
  }
  return runs;
}

/**
 * The UTF-8 bytes of the text that `changes` make of the text whose UTF-8 bytes are
 * `base`, built once from its runs: the bytes of what is left of the first text are
 * copied as they are, found by one forward count of its characters up to the last
 * change, and only the inserted texts are encoded. The result is a buffer of its own.
 * The length of the first text is taken from the first change, and not counted to its
 * end: whoever decodes the base checks it (`PieceText.apply`). Throws when a change does
 * not fit; answers undefined when a run does not lie in the bytes, or a change cuts a
 * character of four bytes in two (a surrogate pair), which only a text can rebuild.
 */
export function rebuiltUtf8(base: Uint8Array, changes: readonly Change[]): Uint8Array<ArrayBuffer> | undefined {
  if (!changes.length) return base.slice();
  // Where the count of the first text's UTF-16 units has reached, and the byte it is at.
  let units = 0;
  let byte = 0;
  /** Moves the count to `unit`: the byte where it starts, or -1 inside a surrogate pair. */
  const seek = (unit: number): number => {
    while (units < unit && byte < base.length) {
      const b = base[byte]!;
      const size = b < 0x80 ? 1 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4;
      byte += size;
      units += size === 4 ? 2 : 1;
    }
    return units === unit ? byte : -1;
  };
  // The first change says the length of the text it applies to; each run is checked to lie
  // in the bytes as they are counted, and the last one ends where they end.
  const first = changes[0]!;
  const length = first.length - first.insert.length + (first.to - first.from);
  const runs = runsOf(length, changes);
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < runs.length; i++) {
    let r = runs[i]!;
    let part: Uint8Array;
    if (typeof r === 'string') {
      // Texts put in side by side are encoded as one; one that begins or ends with half
      // of a surrogate pair would be encoded apart from its other half.
      while (typeof runs[i + 1] === 'string') r += runs[++i] as string;
      if (isLow(r.charCodeAt(0)) || isHigh(r.charCodeAt(r.length - 1))) return undefined;
      part = encoder.encode(r);
    } else {
      const start = seek(r.from);
      const end = start < 0 ? -1 : r.to === length ? base.length : seek(r.to);
      if (end < 0) return undefined;
      part = base.subarray(start, end);
    }
    parts.push(part);
    total += part.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;
