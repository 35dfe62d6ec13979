// The per-goal view: what home, the journal, the clock and the home cards read about one
// goal, built in one pass over the journal and carried across saves.
import type { DayKey, DayRow, JournalEvent } from '../types';

export interface GoalView {
  /** The goal's id. */
  readonly id: string;
  /** The day the view was built for; the seven-day window ends on it. */
  readonly today: DayKey;
  /**
   * The goal's entries dated in the seven days ending `today`, in journal order. Anything
   * computed over this week from them is what the same rule computes over the whole
   * journal (`Tallo.days(view.week, id, today, 7)` is `Tallo.days(events, id, today, 7)`).
   */
  readonly week: readonly JournalEvent[];
  /**
   * The goal's entries dated in the 90 days ending `today` (the longest period a page
   * shows), in journal order.
   */
  readonly recent: readonly JournalEvent[];
  /**
   * True when an entry of the goal dated before those 90 days shares its id with one of
   * them and may stand before it in the journal. A reader that counts only the first
   * entry of each id must then read the journal itself.
   */
  readonly shadowed: boolean;
  /** The day rows of that week, oldest first (`Tallo.days`). */
  days(): DayRow[];
  /** How many of the goal's entries are of one of the six kinds (what the journal counts). */
  readonly count: number;
  /**
   * The goal's newest `n` entries of the six kinds, newest first by day and time, ties in
   * journal order: what the journal list shows. Undefined when `n` is over what the view
   * keeps (the journal's first page, 40 entries); read the journal itself then.
   */
  newest(n: number): readonly JournalEvent[] | undefined;
  /** The moment of the latest use or return to use not after `now`, the clock's count from it. */
  lastUse(now?: number): number | undefined;
  /** What the care page reads about the goal's whole history; built on first read, carried. */
  history(): GoalHistory;
  /** The journal list the view describes. */
  readonly events: readonly unknown[];
  /**
   * No id is shared by two of the goal's entries. Then the rule "the first entry of an id
   * counts" holds by itself and a page may skip checking ids. False when the awards module,
   * whose part of the view keeps this count, is not on the page.
   */
  readonly unique: boolean;
  /**
   * For each day of the goal's entries up to `today`, the union of what its entries give
   * the awards (`count` of `Rewards`); undefined when the awards module is not on the page.
   */
  awardDays(): ReadonlyMap<DayKey, number> | undefined;
  /**
   * The same two figures for the journal list this view was carried over from by the
   * last save, so that what changed with the save can be told without a pass.
   */
  readonly before: PriorView | undefined;
}

export interface PriorView {
  readonly events: readonly unknown[];
  readonly unique: boolean;
  readonly awardDays: ReadonlyMap<DayKey, number> | undefined;
}

/**
 * The goal's accepted entries over its whole history, as the care page counts them: of
 * the six kinds, a use only with a whole quantity from 1 to 300, a valid day key no later
 * than the view's `today`, a non-blank id.
 */
export interface GoalHistory {
  /**
   * True when two accepted entries share an id. Only the first of them counts, which
   * these figures cannot tell; a reader must then walk the journal itself.
   */
  readonly repeated: boolean;
  /** Per day, how many use-free marks and how many uses or returns to use it holds. */
  readonly marks: ReadonlyMap<DayKey, { readonly clear: number; readonly use: number }>;
  /**
   * The slips and the uses that carry details, in journal order: every return to use is
   * among them (the reader checks a use's details for the lapse mark).
   */
  readonly returns: readonly JournalEvent[];
}
