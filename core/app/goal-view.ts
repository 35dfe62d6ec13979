// The per-goal view: what the pages read about one goal in place of walking the journal
// at every drawing, built in one pass and carried across the saves of a press. Its
// contract, field by field, is core/contracts/goal.ts; this is the map.
//
// What it carries, for one goal, one journal list (the array object itself) and one day:
//   - here: the week's and the 90 recent days' entries, the entry count, the newest 48
//     entries (the journal's first page and a spare), the latest use moments, and
//     whether an older entry shares an id with a recent one (`shadowed`);
//   - goal-history.ts, on first read: the day marks and returns to use over the whole
//     history (the care page);
//   - goal-awards.ts, from the build on when the awards module is loaded: each day's
//     award flags and whether an id repeats (`unique`; home card, awards page, the
//     badge check after a save);
//   - goal-wide.ts, on first read: 180 days of entries by day, what each day gives the
//     trends page, and the use-free marks and uses behind the savings (trends, guide).
//   The history and wide parts are also built a slice at a time between presses
//   (`buildAhead`, started by each drawing).
//
// Which changes carry it (`carryEdit`): every journal edit a commit puts in place, told
// to every part as drops and adds, so a press costs work in proportion to the entries it
// touches. Its inverse (a rollback, an Undo) puts each dropped entry back at the place its
// drop left in each part, at any row. Journal lists and their entries are never changed
// in place, which is what keeps a view of a list true while that list is the journal.
//
// What rebuilds it: an entry put anywhere but first whose place was not kept (a restore's
// added entries, an Undo of a view built since), a whole new list (a restore, the start),
// a new day, a device clock set back before the build, a change of time zone, and a
// deletion that took out every kept newest entry or use while older ones remain
// (`whole`).
//
// How a reader falls back to the full walk: a page module reads `ctx.goal` only through
// `viewOf` (core/goal-match.ts), which gives it only when the view describes the very
// list, goal and day the page draws; it walks `ctx.events` otherwise. Within the view,
// `newest(n)` past what is kept answers undefined, `shadowed`, a `false` `unique` and
// `history().repeated` say that the first-entry-of-an-id rule needs the journal itself,
// and `awardDays()` is undefined without the awards module: each is a cue to walk.
//
// Home cards: read `ctx.goal` (the active goal's view) in `compact(ctx)` for the week or
// the newest entries rather than walking `ctx.events`; what a card needs beyond it is
// best added here (built in `build`, kept by `add` and `drop`) so it too is carried.
import { Tallo } from '../model';
import { isListed } from '../entry';
import { Elapsed } from '../elapsed';
import type { DayKey, DayRow, JournalEvent } from '../types';
import type { JournalEdit } from './edit';
import type { GoalHistory, GoalView, GoalWide, PriorView } from '../contracts/goal';
import { History } from './goal-history';
import { AwardDays } from './goal-awards';
import { Wide, WIDE } from './goal-wide';
import { module } from './modules';

export type { GoalView };

/** Entries of the journal's first page, and a few more so that deletions rarely empty it. */
export const KEPT = 40;
const SPARE = 8;
/** Latest use moments kept, so that deleting the latest use rarely needs a new pass. */
const USES = 8;
/** Days of the recent entries: the longest period a page shows. */
export const RECENT = 90;

type Entry = JournalEvent | null | undefined;

/** True when `a` sorts strictly after `b` by day, then time (both compared as text). */
export function newer(a: JournalEvent, b: JournalEvent): boolean {
  if (a.day !== b.day) return String(a.day) > String(b.day);
  return String(a.time) > String(b.time);
}

/**
 * Keeps the newest `limit` entries offered to it, newest first; entries with the same day
 * and time keep the order in which they were offered (the journal's order). The journal
 * is stored newest-first, so most offers are compared once with the oldest kept entry and
 * dropped without building anything.
 */
export class Newest {
  readonly list: JournalEvent[] = [];
  constructor(private readonly limit: number) {}

  offer(e: JournalEvent): void {
    const list = this.list;
    if (list.length >= this.limit) {
      const last = list[list.length - 1];
      if (!last || !newer(e, last)) return;
    }
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (newer(e, list[mid]!)) hi = mid;
      else lo = mid + 1;
    }
    list.splice(lo, 0, e);
    if (list.length > this.limit) list.pop();
  }

  /** An entry that stands first in the journal: it goes before the entries of its day and time. */
  offerFirst(e: JournalEvent): void {
    const list = this.list;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (newer(list[mid]!, e)) lo = mid + 1;
      else hi = mid;
    }
    if (lo >= this.limit) return;
    list.splice(lo, 0, e);
    if (list.length > this.limit) list.pop();
  }
}

interface Use {
  entry: JournalEvent;
  at: number;
}

/** A use or return to use as the clock counts it (the same rule as `Elapsed.origin`). */
function countsAsUse(e: JournalEvent): boolean {
  if (e.kind === 'slip') return true;
  if (e.kind !== 'use') return false;
  if (typeof e.qty === 'number' && e.qty > 0) return true;
  const details = e.details as { lapse?: unknown } | undefined;
  return typeof details === 'object' && details !== null && details.lapse === true;
}

/** The moment of a use entry, NaN when it has none the clock can use. */
function momentOf(e: JournalEvent): number {
  const at = typeof e.at === 'number' && Number.isFinite(e.at) ? e.at : Elapsed.stamp(e.day, e.time);
  return Number.isFinite(at) && at >= 0 ? at : NaN;
}

/** The goal's latest use not after `now`, over the whole list; the first of equal moments. */
function latestUse(events: readonly unknown[], id: string, now: number): Use | undefined {
  let best: Use | undefined;
  for (const raw of events) {
    if (typeof raw !== 'object' || raw === null) continue;
    // An entry of the journal as stored: the fields read here are each tested before they count.
    const e = raw as JournalEvent;
    if (e.track !== id || !countsAsUse(e)) continue;
    const at = momentOf(e);
    if (Number.isNaN(at) || at > now) continue;
    if (best === undefined || at > best.at) best = { entry: e, at };
  }
  return best;
}

class View implements GoalView {
  week: JournalEvent[] = [];
  recent: JournalEvent[] = [];
  shadowed = false;
  /** Ids of the recent entries, also of ones since taken out (so `shadowed` errs on the safe side). */
  readonly recentIds = new Set<unknown>();
  count = 0;
  /** The newest entries; true to the journal while it holds `min(count, n)` for a request of `n`. */
  top = new Newest(KEPT + SPARE);
  /** The latest use moments at or before `built`, latest first, and how many such uses there are. */
  past: Use[] = [];
  pastCount = 0;
  /** Uses dated after `built` (a device clock set back): the clock takes them once their moment comes. */
  future: Use[] = [];
  /** True once a deletion took out every kept use while older ones remain. */
  stale = false;
  private rows: DayRow[] | undefined;
  /** The whole-history figures, once a reader asked for them. */
  private kept: History | undefined;
  /** The awards' day flags, once a reader asked for them. */
  private awarded: AwardDays | undefined;
  /** The trends page's and the guide's part, once a reader asked for it. */
  private long: Wide | undefined;

  constructor(
    public events: readonly Entry[],
    readonly id: string,
    readonly today: DayKey,
    readonly first: DayKey,
    readonly built: number,
    readonly recentFirst: DayKey,
  ) {}

  /** Whether an entry's day lies in the recent days; entries before them are older. */
  isRecent(e: JournalEvent): boolean {
    const day = e.day;
    return typeof day === 'string' && day >= this.recentFirst && day <= this.today;
  }

  /** Takes one entry into the recent ones: the next in journal order, or (`first`) one put first. */
  addRecent(e: JournalEvent, first: boolean): void {
    if (this.isRecent(e)) {
      if (first) this.recent.unshift(e);
      else this.recent.push(e);
      this.recentIds.add(e.id);
    } else if (first && typeof e.day === 'string' && e.day < this.recentFirst && this.recentIds.has(e.id)) {
      // An older entry put before every recent one takes their shared id first.
      this.shadowed = true;
    }
  }

  /** False once deletions took out more of the kept entries or uses than the view can stand. */
  whole(): boolean {
    return !this.stale && this.top.list.length >= Math.min(this.count, KEPT);
  }

  days(): DayRow[] {
    this.rows ??= Tallo.days(this.week, this.id, this.today, 7);
    return this.rows.map((r) => ({ ...r }));
  }

  newest(n: number): readonly JournalEvent[] | undefined {
    const want = Math.min(this.count, Math.max(0, n));
    if (n > KEPT || !this.whole()) return undefined;
    return this.top.list.slice(0, want);
  }

  lastUse(now: number = Date.now()): number | undefined {
    if (!this.whole() || now < this.built) return Elapsed.origin(this.events, { id: this.id }, now)?.at;
    return this.lastUsed(now)?.at;
  }

  lastUsed(now: number = Date.now()): { readonly entry: JournalEvent; readonly at: number } | undefined {
    if (!this.whole() || now < this.built) return latestUse(this.events, this.id, now);
    let best: Use | undefined = this.past[0];
    for (const u of this.future) if (u.at <= now && (best === undefined || u.at > best.at)) best = u;
    return best;
  }

  /**
   * The whole-history and the trends parts while they are built a slice at a time between
   * presses: each with the list it is built from and how far it got. A part of a list the
   * view no longer belongs to is started again.
   */
  private early: { events: readonly Entry[]; at: number; part: History } | undefined;
  private earlyWide: { events: readonly Entry[]; at: number; part: Wide } | undefined;

  /** Takes the goal's entries from `at` on into `part`, `chunk` at a time while `more()`; the index reached. */
  private feed(part: History | Wide, at: number, chunk: number, more: () => boolean): number {
    const events = this.events;
    do {
      const end = Math.min(events.length, at + chunk);
      for (let i = at; i < end; i++) {
        const e = events[i];
        if (typeof e === 'object' && e !== null && e.track === this.id) part.add(e, false);
      }
      at = end;
    } while (at < events.length && more());
    return at;
  }

  /**
   * Builds the parts the trends, care and guide pages read, `chunk` entries at a time
   * while `more()` says there is time; true once both are built.
   */
  ahead(chunk: number, more: () => boolean): boolean {
    if (!this.kept) {
      if (this.early?.events !== this.events) this.early = { events: this.events, at: 0, part: new History(this.today) };
      const early = this.early;
      early.at = this.feed(early.part, early.at, chunk, more);
      if (early.at < this.events.length) return false;
      this.kept = early.part;
      this.early = undefined;
      if (!more()) return false;
    }
    if (!this.long) {
      if (this.earlyWide?.events !== this.events) this.earlyWide = { events: this.events, at: 0, part: this.newWide() };
      const early = this.earlyWide;
      early.at = this.feed(early.part, early.at, chunk, more);
      if (early.at < this.events.length) return false;
      this.long = early.part;
      this.earlyWide = undefined;
    }
    return true;
  }

  private newWide(): Wide {
    return new Wide(this.today, Tallo.addDays(this.today, -(WIDE - 1)) ?? this.today);
  }

  history(): GoalHistory {
    if (!this.kept) {
      // What a slice between presses built of this very list is finished, not begun again.
      const early = this.early?.events === this.events ? this.early : { events: this.events, at: 0, part: new History(this.today) };
      this.feed(early.part, early.at, this.events.length, () => false);
      this.kept = early.part;
      this.early = undefined;
    }
    return this.kept;
  }

  wide(): GoalWide {
    if (!this.long) {
      const early = this.earlyWide?.events === this.events ? this.earlyWide : { events: this.events, at: 0, part: this.newWide() };
      this.feed(early.part, early.at, this.events.length, () => false);
      this.long = early.part;
      this.earlyWide = undefined;
    }
    return this.long;
  }

  /**
   * Starts the awards part empty, for the pass that builds the view to fill: home draws
   * the awards card from it, and one pass is cheaper than two.
   */
  startAwards(): void {
    const count = module('Rewards')?.count;
    if (count) this.awarded = new AwardDays(this.today, count);
  }

  /** The awards part, built from the journal on first read; undefined without the awards module. */
  private awards(): AwardDays | undefined {
    if (!this.awarded) {
      const count = module('Rewards')?.count;
      if (!count) return undefined;
      const part = new AwardDays(this.today, count);
      for (const e of this.events) if (typeof e === 'object' && e !== null && e.track === this.id) part.add(e);
      this.awarded = part;
    }
    return this.awarded;
  }

  before: PriorView | undefined;

  /**
   * Keeps what the awards read of the list the view is about to be carried away from,
   * when they read it at all.
   */
  remember(changed: readonly DayKey[]): void {
    this.before = this.awarded ? { events: this.events, unique: this.awarded.unique, awardDays: this.awarded.days(), changed } : undefined;
  }

  get unique(): boolean {
    return this.awards()?.unique ?? false;
  }

  awardDays(): ReadonlyMap<DayKey, number> | undefined {
    return this.awards()?.days();
  }

  /** Takes in one entry of the goal: the next in journal order, or (`first`) one put before all others. */
  add(e: JournalEvent, first: boolean): void {
    this.kept?.add(e, first);
    this.awarded?.add(e);
    this.long?.add(e, first);
    const day = e.day;
    if (typeof day === 'string' && day >= this.first && day <= this.today) {
      if (first) this.week.unshift(e);
      else this.week.push(e);
      this.rows = undefined;
    }
    if (isListed(e.kind)) {
      this.count++;
      if (first) this.top.offerFirst(e);
      else this.top.offer(e);
    }
    if (!countsAsUse(e)) return;
    // An entry dated before the kept uses' oldest day cannot be among the latest: its
    // moment is not built (the same shortcut as the clock's own pass).
    const full = this.past.length >= USES;
    if (full && typeof e.at !== 'number' && typeof day === 'string' && day < (Tallo.key(this.past[USES - 1]!.at) ?? '')) {
      this.pastCount++;
      return;
    }
    const at = momentOf(e);
    if (Number.isNaN(at)) return;
    if (at > this.built) {
      if (first) this.future.unshift({ entry: e, at });
      else this.future.push({ entry: e, at });
      return;
    }
    this.pastCount++;
    // Of equal moments the one first in the journal is the latest use: an entry put first
    // goes before the kept uses of its moment.
    const oldest = full ? this.past[USES - 1]!.at : -Infinity;
    if (full && (first ? at < oldest : at <= oldest)) return;
    let i = this.past.length;
    while (i > 0 && (first ? this.past[i - 1]!.at <= at : this.past[i - 1]!.at < at)) i--;
    this.past.splice(i, 0, { entry: e, at });
    if (this.past.length > USES) this.past.pop();
  }

  /** Lets go of one entry of the goal that left the journal; where it stood, for `putBack`. */
  drop(e: JournalEvent): Spot {
    const spot: Spot = {
      returns: this.kept?.drop(e),
      long: this.long?.drop(e),
      recent: -1,
      week: -1,
      top: -1,
      stale: this.stale,
    };
    this.awarded?.drop(e);
    if (this.isRecent(e)) {
      const r = this.recent.indexOf(e);
      if (r >= 0) this.recent.splice(r, 1);
      spot.recent = r;
    }
    const w = this.week.indexOf(e);
    if (w >= 0) {
      this.week.splice(w, 1);
      this.rows = undefined;
    }
    spot.week = w;
    if (isListed(e.kind)) {
      this.count--;
      const t = this.top.list.indexOf(e);
      if (t >= 0) this.top.list.splice(t, 1);
      spot.top = t;
    }
    if (!countsAsUse(e)) return spot;
    const f = this.future.findIndex((u) => u.entry === e);
    if (f >= 0) {
      spot.future = { at: f, use: this.future.splice(f, 1)[0]! };
      return spot;
    }
    const at = momentOf(e);
    if (Number.isNaN(at)) return spot;
    this.pastCount--;
    const p = this.past.findIndex((u) => u.entry === e);
    if (p >= 0) spot.past = { at: p, use: this.past.splice(p, 1)[0]! };
    if (this.past.length === 0 && this.pastCount > 0) this.stale = true;
    return spot;
  }

  /**
   * Takes back an entry `drop` let go of, at the place it stood, while the view is as the
   * drop left it (the entries put in since taken out again).
   */
  putBack(e: JournalEvent, spot: Spot): void {
    // A part built since the drop holds no place for the entry: it is built again when read.
    if (this.kept && spot.returns === undefined) this.kept = undefined;
    else this.kept?.add(e, false, spot.returns);
    if (this.long && spot.long === undefined) this.long = undefined;
    else this.long?.add(e, false, spot.long);
    this.early = undefined;
    this.earlyWide = undefined;
    this.awarded?.add(e);
    if (spot.recent >= 0) this.recent.splice(spot.recent, 0, e);
    if (spot.week >= 0) {
      this.week.splice(spot.week, 0, e);
      this.rows = undefined;
    }
    if (isListed(e.kind)) {
      this.count++;
      if (spot.top >= 0) this.top.list.splice(spot.top, 0, e);
    }
    if (!countsAsUse(e)) return;
    if (spot.future) {
      this.future.splice(spot.future.at, 0, spot.future.use);
      return;
    }
    if (Number.isNaN(momentOf(e))) return;
    this.pastCount++;
    if (spot.past) this.past.splice(spot.past.at, 0, spot.past.use);
    this.stale = spot.stale;
  }
}

/** Where an entry stood in a view before it was let go of: its index in each list that held it, -1 where none did. */
interface Spot {
  /** Among the returns of the whole-history part; undefined when that part was not built. */
  returns: number | undefined;
  /** In its day of the trends part; undefined when that part was not built. */
  long: number | undefined;
  recent: number;
  week: number;
  top: number;
  past?: { at: number; use: Use };
  future?: { at: number; use: Use };
  stale: boolean;
}

/**
 * How the views of a journal list go back where they stood before a change of it: for
 * each view, the places of the entries the change took out. Kept with the change's
 * inverse (an Undo), it lets the inverse put those entries back in the middle of the list
 * without a new pass.
 */
class WayBack {
  readonly spots = new Map<View, Map<JournalEvent, Spot>>();
}

// The views of the journal list they were built from, one per goal.
const views = new Map<string, View>();

// The device's time zone when the views were built: a use saved without its moment is
// read at its day and time in the zone, so a change of zone builds them afresh.
let zoneBuilt = '';

function zone(): string {
  // The zone's offsets in winter and summer: cheap to read, and they tell zones apart
  // well enough for this (a zone with the same offsets reads the same moments).
  return `${new Date(2026, 0, 15).getTimezoneOffset()}/${new Date(2026, 6, 15).getTimezoneOffset()}`;
}

/** An entry dated before the view's recent days. */
function older(view: View, e: JournalEvent): boolean {
  return typeof e.day === 'string' && e.day < view.recentFirst;
}

/**
 * The one pass that builds a view, taken `chunk` entries at a time: at once for a view
 * read now, or a slice at a time after a first drawing from the newest week.
 */
class Building {
  readonly view: View;
  at = 0;
  // Only an older entry standing before a recent one can take its id. In a journal kept
  // newest first none does, so the check at the end looks at no entry at all.
  private firstOlder = -1;
  private lastRecent = -1;

  constructor(
    readonly events: readonly Entry[],
    id: string,
    today: DayKey,
    now: number,
  ) {
    const first = Tallo.addDays(today, -6) ?? today;
    this.view = new View(events, id, today, first, now, Tallo.addDays(today, -(RECENT - 1)) ?? today);
    this.view.startAwards();
  }

  /** Takes the next `chunk` entries, again while `more()`; true once the view is built. */
  step(chunk: number, more: () => boolean): boolean {
    const { events, view } = this;
    const id = view.id;
    do {
      const end = Math.min(events.length, this.at + chunk);
      for (let i = this.at; i < end; i++) {
        const e = events[i];
        if (typeof e !== 'object' || e === null || e.track !== id) continue;
        view.add(e, false);
        if (view.isRecent(e)) {
          view.addRecent(e, false);
          this.lastRecent = i;
        } else if (this.firstOlder < 0 && older(view, e)) {
          this.firstOlder = i;
        }
      }
      this.at = end;
    } while (this.at < events.length && more());
    if (this.at < events.length) return false;
    for (let i = Math.max(this.firstOlder, 0); this.firstOlder >= 0 && i < this.lastRecent; i++) {
      const e = events[i];
      if (typeof e !== 'object' || e === null || e.track !== id || !older(view, e)) continue;
      if (view.recentIds.has(e.id)) {
        view.shadowed = true;
        break;
      }
    }
    this.firstOlder = -1;
    return true;
  }
}

function build(events: readonly Entry[], id: string, today: DayKey, now: number): View {
  const building = new Building(events, id, today, now);
  building.step(events.length, () => false);
  return building.view;
}

/** The entries of the newest week home's first drawing lists under "Recent entries". */
export const FIRST_ROWS = 3;

/**
 * What home's first drawing reads of the active goal, from one light pass over the
 * journal that takes in only the entries dated from the week's first day on (and the
 * moments of uses): the week, its day rows, the newest entries, the entry count and the
 * latest use, each exactly what the full view gives. Everything else, and any figure
 * this pass cannot be sure of, is read from the full view, which its building finishes
 * at once when it is asked for before its slices are done.
 *
 * Until then it is carried across saves as the full view is (`carry`), for edits that put
 * entries first and take any out, so a press right after the first frame waits for no
 * pass; the full view, built over the list the first view was made from, is carried
 * over the same edits when it is done.
 */
class FirstView implements GoalView {
  private rows: DayRow[] | undefined;
  private whole: View | undefined;
  /** The edits carried since the light pass, which the full view is carried over once built. */
  private readonly queued: { after: readonly Entry[]; journal: JournalEdit }[] = [];

  constructor(
    public events: readonly Entry[],
    readonly id: string,
    readonly today: DayKey,
    readonly built: number,
    /** The first day of the week: an entry dated from it on (a later day included) is one the pass took in. */
    private readonly weekFirst: DayKey,
    readonly week: JournalEvent[],
    /** The goal's newest listed entries from the week's first day on, newest first (at most KEPT). */
    private readonly top: Newest,
    public count: number,
    private past: Use | undefined,
    private readonly future: Use[],
    readonly building: Building,
  ) {}

  /** The full view: its building finished now if its slices are not done, and carried over the edits since. */
  full(): View {
    if (!this.whole) {
      this.building.step(this.building.events.length, () => false);
      let view = this.building.view;
      for (const { after, journal } of this.queued) {
        if (!carryView(view, after, journal, undefined)) {
          view = build(this.events, this.id, this.today, Math.max(Date.now(), this.built));
          break;
        }
      }
      this.whole = view;
      this.queued.length = 0;
      if (first === this) first = undefined;
      views.set(this.id, view);
    }
    return this.whole;
  }

  /** Whether the full view is built. */
  get done(): boolean {
    return this.whole !== undefined;
  }

  /**
   * Follows the journal from its list to `after` by `journal`: true when it could (every
   * entry put in stands first, and no kept latest use was taken out), false when the full
   * view must be built instead.
   */
  carry(after: readonly Entry[], journal: JournalEdit): boolean {
    const id = this.id;
    if (journal.drop.length + journal.put.length > MOST_CARRIED) return false;
    const front = atFront(journal);
    if (journal.put.slice(front).some(({ entry }) => entry && entry.track === id)) return false;
    const puts = journal.put.slice(0, front).filter(({ entry }) => entry && entry.track === id);
    for (const { entry: e } of journal.drop) {
      if (!e || e.track !== id) continue;
      if (this.past?.entry === e) return false;
      const w = this.week.indexOf(e);
      if (w >= 0) this.week.splice(w, 1);
      if (isListed(e.kind)) {
        this.count--;
        const t = this.top.list.indexOf(e);
        if (t >= 0) this.top.list.splice(t, 1);
      }
      const f = this.future.findIndex((u) => u.entry === e);
      if (f >= 0) this.future.splice(f, 1);
    }
    // The last put in first, so that each stands before the ones after it.
    for (let i = puts.length - 1; i >= 0; i--) {
      const e = puts[i]!.entry;
      const day = e.day;
      const taken = datedFrom(day, this.weekFirst);
      if (taken && typeof day === 'string' && day <= this.today) this.week.unshift(e);
      if (isListed(e.kind)) {
        this.count++;
        if (taken) this.top.offerFirst(e);
      }
      if (!countsAsUse(e)) continue;
      const at = momentOf(e);
      if (Number.isNaN(at)) continue;
      // Put first, it is the latest of equal moments.
      if (at > this.built) this.future.unshift({ entry: e, at });
      else if (this.past === undefined || at >= this.past.at) this.past = { entry: e, at };
    }
    this.rows = undefined;
    this.events = after;
    this.queued.push({ after, journal });
    return true;
  }

  days(): DayRow[] {
    this.rows ??= Tallo.days(this.week, this.id, this.today, 7);
    return this.rows.map((r) => ({ ...r }));
  }

  newest(n: number): readonly JournalEvent[] | undefined {
    const want = Math.min(this.count, Math.max(0, n));
    // Every entry left out of `top` is dated before each one in it, or was cut as older.
    const top = this.top.list;
    if (n <= KEPT && (want <= top.length || top.length === this.count)) return top.slice(0, want);
    return this.full().newest(n);
  }

  lastUsed(now: number = Date.now()): { readonly entry: JournalEvent; readonly at: number } | undefined {
    if (now < this.built) return this.full().lastUsed(now);
    let best = this.past;
    for (const u of this.future) if (u.at <= now && (best === undefined || u.at > best.at)) best = u;
    return best;
  }

  lastUse(now: number = Date.now()): number | undefined {
    return now < this.built ? this.full().lastUse(now) : this.lastUsed(now)?.at;
  }

  get recent(): readonly JournalEvent[] {
    return this.full().recent;
  }

  get shadowed(): boolean {
    return this.full().shadowed;
  }

  history(): GoalHistory {
    return this.full().history();
  }

  wide(): GoalWide {
    return this.full().wide();
  }

  get unique(): boolean {
    return this.full().unique;
  }

  awardDays(): ReadonlyMap<DayKey, number> | undefined {
    return this.full().awardDays();
  }

  get before(): PriorView | undefined {
    return this.full().before;
  }
}

/**
 * Whether an entry's day is `first` or later, compared as the newest entries are ordered
 * (as text): an entry the light pass of a first drawing takes in.
 */
function datedFrom(day: unknown, first: DayKey): boolean {
  return (typeof day === 'string' ? day : String(day)) >= first;
}

/**
 * The light pass of a first drawing: undefined when the newest week cannot tell what
 * home draws (fewer than `FIRST_ROWS` entries from the week on while older ones exist,
 * or a latest use it cannot be sure of), and the view must be built whole.
 *
 * The latest use: a use saved with its moment counts by it; one without is read at its
 * day and time, which only those dated from the week on need, since of the older ones
 * the latest day's are later than all the others. Of equal moments the one first in the
 * journal counts, as in the full view.
 */
function glance(events: readonly Entry[], id: string, today: DayKey, now: number): FirstView | undefined {
  const first = Tallo.addDays(today, -6);
  if (first === undefined) return undefined;
  const week: JournalEvent[] = [];
  const top = new Newest(KEPT);
  let count = 0;
  let past: (Use & { index: number }) | undefined;
  const future: (Use & { index: number })[] = [];
  // The older uses without a moment of the latest day among them.
  let lastDay = '';
  let lastDays: { e: JournalEvent; index: number }[] = [];
  const take = (entry: JournalEvent, at: number, index: number): void => {
    if (Number.isNaN(at)) return;
    if (at > now) future.push({ entry, at, index });
    else if (past === undefined || at > past.at || (at === past.at && index < past.index)) past = { entry, at, index };
  };
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    if (typeof e !== 'object' || e === null || e.track !== id) continue;
    const day = e.day;
    const recent = datedFrom(day, first);
    if (recent && typeof day === 'string' && day <= today) week.push(e);
    // The pass runs once, before the code is warm: the kinds `isListed` takes are compared in line.
    const kind = e.kind;
    const use = kind === 'use' || kind === 'slip';
    if (use || kind === 'urge' || kind === 'note' || kind === 'clear' || kind === 'care' || kind === 'aid') {
      count++;
      if (recent) top.offer(e);
    }
    if (!use || !countsAsUse(e)) continue;
    if (recent || (typeof e.at === 'number' && Number.isFinite(e.at))) take(e, momentOf(e), i);
    else if (typeof day === 'string' && day >= lastDay) {
      if (day > lastDay) {
        lastDay = day;
        lastDays = [];
      }
      lastDays.push({ e, index: i });
    }
  }
  if (top.list.length < Math.min(FIRST_ROWS, count)) return undefined;
  if (lastDays.length > 0) {
    // A day that does not read as a day hides whether an earlier one holds the latest use.
    let read = false;
    for (const { e, index } of lastDays) {
      const at = momentOf(e);
      take(e, at, index);
      if (at <= now) read = true;
    }
    if (!read) return undefined;
  }
  // In journal order, as the full view keeps them: of equal moments the first counts.
  future.sort((a, b) => a.index - b.index);
  const latest = past ? { entry: past.entry, at: past.at } : undefined;
  const later = future.map(({ entry, at }) => ({ entry, at }));
  return new FirstView(events, id, today, now, first, week, top, count, latest, later, new Building(events, id, today, now));
}

/** A journal this long or longer is first drawn from its newest week; a shorter one is built whole in a millisecond. */
export const FIRST_FROM = 2000;

/** Whether the next drawing may be drawn from the newest week (start-up, a whole restore). */
let firstNext = false;
/** The first view that drawing was given, while its full view is still being built. */
let first: FirstView | undefined;

/**
 * Lets the next drawing read the active goal from its newest week (`FirstView`), the full
 * view then built a slice at a time (`buildFirst`): after a start-up or a whole restore,
 * when no view of the new journal is built yet.
 */
export function drawFromWeek(): void {
  firstNext = true;
}

/** Whether a first view was handed out since the last drawing ended. */
let handedFirst = false;

/**
 * Ends a drawing (and the one `drawFromWeek` was for): true when it was drawn from a first
 * view whose full view is still to build (home's placeholders among it).
 */
export function firstDrawn(): boolean {
  const handed = handedFirst && first !== undefined && !first.done;
  firstNext = false;
  handedFirst = false;
  return handed;
}

/** Whether `view` is a first view whose full view is not built: home then draws its placeholders. */
export function fromWeek(view: GoalView | undefined): boolean {
  return view instanceof FirstView && !view.done;
}

/**
 * Builds the full view of the first drawing, `chunk` entries at a time while `more()`:
 * true when this call finished it (the page then draws it), false while there is more to
 * build, undefined when there is nothing to build (a press read the full view first).
 */
export function buildFirst(chunk: number, more: () => boolean): boolean | undefined {
  const view = first;
  if (!view || view.done) return undefined;
  if (!view.building.step(chunk, more)) return false;
  view.full();
  return true;
}

/**
 * The view of goal `id` over the journal list `events` for the day `today`: the one kept
 * for this very list and day, else built now in one pass (or, for the drawing
 * `drawFromWeek` asked for, its first view).
 */
export function goalView(events: readonly Entry[], id: string, today: DayKey, now: number = Date.now()): GoalView {
  const here = zone();
  if (here !== zoneBuilt) {
    views.clear();
    first = undefined;
    zoneBuilt = here;
  }
  const kept = views.get(id);
  if (kept && kept.events === events && kept.today === today && now >= kept.built && kept.whole()) return kept;
  const begun = first;
  // Until its full view is built, a first view answers every drawing and press of its list.
  if (begun && begun.events === events && begun.id === id && begun.today === today && now >= begun.built) {
    handedFirst = true;
    return begun;
  }
  if (firstNext && events.length >= FIRST_FROM) {
    const glanced = glance(events, id, today, now);
    if (glanced) {
      first = glanced;
      handedFirst = true;
      return glanced;
    }
  }
  const view = build(events, id, today, now);
  views.set(id, view);
  return view;
}

/**
 * Tells the views that the journal list `before` was replaced by `after`, which is
 * `added` (when given) followed by `before` without the entries `removed`: a save as
 * `place` (splice.ts) gives it, carried as `carryEdit` carries its edit.
 */
export function carry(before: readonly Entry[], after: readonly Entry[], removed: readonly JournalEvent[], added?: JournalEvent): void {
  carryEdit(before, after, {
    drop: removed.map((entry) => ({ entry, at: before.indexOf(entry) })),
    put: added ? [{ entry: added, at: 0 }] : [],
  });
}

/** A change of the journal list larger than this builds the views afresh (a goal's deletion). */
const MOST_CARRIED = 2000;

/**
 * Tells the views that the journal list `before` became `after` by `journal` (edit.ts).
 * The entries taken out are let go of; entries put in at the front of the list are taken
 * in first; entries put back elsewhere are taken back at the places `back` (what the
 * carry of the change they undo gave) kept for them. A view that cannot be carried so is
 * built afresh when read, as is every view of another list. Gives what takes these views
 * back where they stand now, to keep with the inverse of `journal`.
 */
export function carryEdit(before: readonly Entry[], after: readonly Entry[], journal: JournalEdit, back?: unknown): unknown {
  const out = new WayBack();
  // A first view whose full view is not built follows the edit, or is let go of.
  if (first?.events === before && !first.carry(after, journal)) first = undefined;
  if (journal.drop.length + journal.put.length > MOST_CARRIED) {
    views.clear();
    return out;
  }
  const kept = back instanceof WayBack ? back : undefined;
  for (const [id, view] of views) {
    const spots = view.events === before ? carryView(view, after, journal, kept?.spots.get(view)) : undefined;
    if (spots) out.spots.set(view, spots);
    else views.delete(id);
  }
  return out;
}

/** How many of the edit's entries are put in one after another from the front: they go before all others. */
function atFront(journal: JournalEdit): number {
  let front = 0;
  while (front < journal.put.length && journal.put[front]!.at === front) front++;
  return front;
}

/**
 * Carries one view over `journal` to the list `after`: the entries taken out are let go
 * of, those put in at the front taken in first, those put back elsewhere taken back at the
 * places `places` kept for them. Gives where the entries taken out stood, for the way
 * back; undefined, having changed nothing, when the view cannot be carried so (it is then
 * built afresh when read).
 */
function carryView(
  view: View,
  after: readonly Entry[],
  journal: JournalEdit,
  places: Map<JournalEvent, Spot> | undefined,
): Map<JournalEvent, Spot> | undefined {
  if (journal.drop.length + journal.put.length > MOST_CARRIED) return undefined;
  const id = view.id;
  const front = new Set(journal.put.slice(0, atFront(journal)).map((p) => p.entry));
  const puts = journal.put.filter(({ entry }) => entry && entry.track === id);
  const spotted = puts.length > 0 && places !== undefined && puts.every(({ entry }) => places.has(entry));
  if (!spotted && puts.some(({ entry }) => !front.has(entry))) return undefined;
  const changed: DayKey[] = [];
  for (const { entry } of journal.drop) if (entry && entry.track === id) changed.push(entry.day);
  for (const { entry } of puts) changed.push(entry.day);
  view.remember(changed);
  view.events = after;
  const spots = new Map<JournalEvent, Spot>();
  for (const { entry } of journal.drop) if (entry && entry.track === id) spots.set(entry, view.drop(entry));
  // Back in the reverse order of their drops, each into the lists as its drop left them.
  for (let i = puts.length - 1; i >= 0; i--) {
    const e = puts[i]!.entry;
    if (spotted) view.putBack(e, places.get(e)!);
    else {
      view.add(e, true);
      view.addRecent(e, true);
    }
  }
  return spots;
}

/**
 * Builds, a slice at a time, the parts the trends, care and guide pages read for the
 * views of the list `events`, `chunk` entries at a time while `more()`; true once every
 * such view has them.
 */
export function buildAhead(events: readonly Entry[], chunk: number, more: () => boolean): boolean {
  for (const view of views.values()) {
    if (view.events !== events) continue;
    if (!view.ahead(chunk, more)) return false;
  }
  return true;
}

/** Forgets every view (a test starts from nothing). */
export function forget(): void {
  views.clear();
  first = undefined;
  firstNext = false;
  handedFirst = false;
}
