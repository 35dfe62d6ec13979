// The rules of the three exercises that are not drawing: the breathing cue's rhythm,
// grounding's steps and the pairs game's board. Every time here is the session's active
// time, so pausing freezes a pending reveal as it freezes the clock.

/** The pairs game: eight positions holding the shapes 0–3, each twice. */
export interface Board {
  cards: number[];
  /** Face-up cards not yet matched, at most two. */
  open: number[];
  /** Matched cards, added two at a time. */
  won: number[];
  /** Active time at which a mismatched pair turns face down again; 0 when none is pending. */
  hideAt: number;
}

/** A uniform whole number from 0 up to and including `max`. */
export type Random = (max: number) => number;

const RANGE = 0x100000000;
const pick = new Uint32Array(1);

/**
 * A uniform pick from the system's secure source. Values past the largest multiple of
 * (max + 1) are drawn again, so no position is favoured by the remainder.
 */
export function secureRandom(max: number): number {
  const span = max + 1;
  const limit = RANGE - (RANGE % span);
  for (;;) {
    crypto.getRandomValues(pick);
    const v = pick[0]!;
    if (v < limit) return v % span;
  }
}

/** A fresh board: the eight shapes shuffled uniformly (Fisher–Yates). */
export function deal(random: Random = secureRandom): Board {
  const cards = [0, 1, 2, 3, 0, 1, 2, 3];
  for (let i = 7; i >= 1; i--) {
    const j = random(i);
    const k = Number.isInteger(j) && j >= 0 && j <= i ? j : i;
    const tmp = cards[i]!;
    cards[i] = cards[k]!;
    cards[k] = tmp;
  }
  return { cards, open: [], won: [], hideAt: 0 };
}

/** True while a mismatched pair is still face up. */
export function revealing(board: Board): boolean {
  return board.hideAt > 0;
}

/** Turns the mismatched pair face down once active time has reached its end. */
export function endReveal(board: Board, elapsed: number): void {
  if (board.hideAt > 0 && elapsed >= board.hideAt) {
    board.hideAt = 0;
    board.open = [];
  }
}

/** Turns card `n` at active time `elapsed`; false when the rules refuse the turn. */
export function turn(board: Board, n: number, elapsed: number): boolean {
  if (revealing(board) || !Number.isInteger(n) || n < 0 || n > 7) return false;
  if (board.won.includes(n) || board.open.includes(n)) return false;
  board.open = [...board.open, n];
  if (board.open.length === 2) {
    const [a, b] = board.open as [number, number];
    if (board.cards[a] === board.cards[b]) {
      board.won = [...board.won, a, b];
      board.open = [];
    } else {
      board.hideAt = elapsed + 1100;
    }
  }
  return true;
}

/** Grounding's next or previous step, and the control that takes the focus after it. */
export function ground(step: number, dir: 'next' | 'prev'): { step: number; focus: string } {
  const to = dir === 'next' ? (step + 1) % 3 : Math.max(0, step - 1);
  return { step: to, focus: to === 0 ? 'next' : dir };
}

/** The breathing cycle: four seconds in, six out, on active time from the session's start. */
export function breathingIn(elapsed: number): boolean {
  return elapsed % 10000 < 4000;
}
