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
