// The awards part of a goal's view (see goal-view.ts): per day, how many of the goal's
// entries give each of the awards' flags (`count` of `Rewards`), and whether two entries
// share an id. Kept by the same adds and drops that carry the view across saves, so the
// home card and the awards page need no walk of the journal at each drawing.
import type { DayKey, JournalEvent } from '../types';

type Count = (entry: unknown, today: DayKey) => number;

export class AwardDays {
  /** How many of the goal's entries carry each id, and how many ids more than one carries. */
  private readonly ids = new Map<string, number>();
  private shared = 0;
  private readonly counts = new Map<DayKey, number[]>();
  private flags: Map<DayKey, number> | undefined;

  constructor(private readonly today: DayKey, private readonly count: Count) {}

  get unique(): boolean {
    return this.shared === 0;
  }

  /** Each day's flags: those that at least one of its entries gives. */
  days(): ReadonlyMap<DayKey, number> {
    if (!this.flags) {
      const flags = new Map<DayKey, number>();
      for (const [day, counts] of this.counts) {
        let f = 0;
        for (let bit = 0; bit < counts.length; bit++) if (counts[bit]! > 0) f |= 1 << bit;
        if (f !== 0) flags.set(day, f);
      }
      this.flags = flags;
    }
    return this.flags;
  }

  add(e: JournalEvent): void {
    this.step(e, 1);
  }

  drop(e: JournalEvent): void {
    this.step(e, -1);
  }

  private step(e: JournalEvent, by: 1 | -1): void {
    const id = e.id;
    if (typeof id === 'string') {
      const n = (this.ids.get(id) ?? 0) + by;
      if (by === 1 && n === 2) this.shared++;
      if (by === -1 && n === 1) this.shared--;
      if (n > 0) this.ids.set(id, n);
      else this.ids.delete(id);
    }
    const bits = this.count(e, this.today);
    if (bits === 0) return;
    let counts = this.counts.get(e.day);
    if (!counts) {
      counts = [0, 0, 0, 0, 0, 0, 0, 0];
      this.counts.set(e.day, counts);
    }
    for (let bit = 0; bit < counts.length; bit++) if (bits & (1 << bit)) counts[bit]! += by;
    // A day map handed out earlier stays as it was: it describes the list before this change.
    this.flags = undefined;
  }
}
