import { beforeEach, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Tallo } from '../model';
import { Elapsed } from '../elapsed';
import type { JournalEvent } from '../types';
import type { Derivation } from '../contracts/goal';
import {
  buildAhead,
  buildFirst,
  carry,
  carryEdit,
  drawFromWeek,
  firstDrawn,
  FIRST_FROM,
  FIRST_ROWS,
  forget,
  fromWeek,
  goalView,
  KEPT,
  Newest,
  type GoalView,
} from './goal-view';
import { place, placing, without } from './splice';
import { applyJournal, invertJournal, type JournalEdit } from './edit';
import { Rewards } from '../../views/rewards';
import { Insights } from '../../views/insights';
import { Guide } from '../../views/guide';
import { Reminders } from '../reminders';

// The views keep the awards' day flags when the awards module is on the page.
(globalThis as Record<string, unknown>).Rewards = Rewards;

const TODAY = '2026-03-10';
const NOON = new Date(2026, 2, 10, 12).getTime();
const DAYS = [
  '2026-03-01',
  '2026-03-03',
  '2026-03-04',
  '2026-03-05',
  '2026-03-09',
  '2026-03-10',
  '2026-03-11',
  '2026-02-30',
  '2025-10-01',
  '2025-12-10',
  // The first and the day before the 180 days the trends page reads at its longest range, and a day long before.
  '2025-09-12',
  '2025-09-11',
  '2024-06-01',
];
/** The first of the 90 days ending TODAY. */
const RECENT_FIRST = '2025-12-11';
const GOALS = ['cig', 'weed'];

// Small pools of ids, days and times, so shared ids, ties and same-day marks are common.
const entryArb: fc.Arbitrary<JournalEvent> = fc
  .record({
    id: fc.constantFrom('a', 'b', 'c', 'd', 'e:1', 'f', 'g', 'h', ' ', '\u00a0'),
    track: fc.constantFrom(...GOALS),
    kind: fc.constantFrom('use', 'use', 'slip', 'clear', 'urge', 'note', 'care', 'other'),
    day: fc.constantFrom(...DAYS),
    time: fc.constantFrom('08:00', '09:30', '09:30', '23:59', '25:00'),
    mood: fc.integer({ min: 0, max: 5 }),
    qty: fc.option(fc.constantFrom(0, 1, 2, 3, 1.5), { nil: undefined }),
    trigger: fc.option(fc.integer({ min: -1, max: 7 }), { nil: undefined }),
    intensity: fc.option(fc.integer({ min: 0, max: 11 }), { nil: undefined }),
    at: fc.option(
      fc.integer({ min: -5, max: 20 }).map((h) => NOON + h * 3600_000),
      { nil: undefined },
    ),
    lapse: fc.boolean(),
  })
  .map(({ lapse, qty, at, trigger, intensity, ...e }) => {
    const out: Record<string, unknown> = { ...e, note: '' };
    if (qty !== undefined) out.qty = qty;
    if (trigger !== undefined) out.trigger = trigger;
    if (intensity !== undefined) out.intensity = intensity;
    if (at !== undefined) out.at = at;
    if (lapse) out.details = { lapse: true };
    return out as unknown as JournalEvent;
  });

type Step =
  | { op: 'save'; pick: number; edit: boolean; entry: JournalEvent }
  | { op: 'delete'; pick: number }
  | { op: 'undo' }
  | { op: 'ahead'; chunk: number; slices: number }
  | { op: 'restore'; events: JournalEvent[] }
  | { op: 'switch'; goal: string }
  | { op: 'wait'; hours: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  // Deletions and edits often take the first entry, as when a press just logged is deleted
  // or corrected: their Undo gives the views back.
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('save' as const),
      pick: fc.oneof(fc.constant(0), fc.nat()),
      edit: fc.boolean(),
      entry: entryArb,
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.oneof(fc.constant(0), fc.nat()) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('undo' as const) }) },
  // A few slices of the parts built between presses, left unfinished as often as not.
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('ahead' as const),
      chunk: fc.integer({ min: 1, max: 12 }),
      slices: fc.integer({ min: 1, max: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('restore' as const), events: fc.array(entryArb, { maxLength: 30 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('switch' as const), goal: fc.constantFrom(...GOALS) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('wait' as const), hours: fc.integer({ min: -2, max: 10 }) }) },
);

/** Gives each entry an id of its own when `on` (a blank id stays blank); else leaves it. */
function distinctIds(on: boolean): (e: JournalEvent) => JournalEvent {
  let n = 0;
  return (e) => {
    if (!on) return e;
    n += 1;
    return { ...e, id: /\S/.test(e.id) ? `${e.id}.${n}` : e.id.repeat(n) };
  };
}

function fullNewest(events: JournalEvent[], id: string, n: number): JournalEvent[] {
  const top = new Newest(n);
  for (const e of events) if (e && e.track === id && ['use', 'slip', 'clear', 'urge', 'note', 'care'].includes(e.kind)) top.offer(e);
  return top.list;
}

/**
 * The trends page and the guide drawn from the view are those drawn from the journal: every
 * range, a supervised goal, and a plan whose savings reach back before the periods (or
 * start within them, or tomorrow), with a budget for the guide's estimate.
 */
function checkPages(events: JournalEvent[], view: GoalView, id: string): void {
  const trends = {
    events,
    today: TODAY,
    tab: 'use' as const,
    focus: '',
    fa: false,
    t: <T>(_fa: T, en: T) => en,
    num: String,
    date: String,
  };
  const triggers = ['s', 'm', 'f', 'b', 'l', 'u', 'o'];
  for (const start of ['2024-01-01', '2025-09-12', '2026-03-04', '2026-03-11']) {
    const money = { id, start: '2024-01-01', mode: 'cut', motive: 'm', finance: { cost: 2, base: 3, start, currency: 'T', goal: 50 } };
    const planned = { ...money, plan: { start, base: 5, caps: [4, 3, 2, 1, 0], cost: 2, currency: 'T', pauses: [] } } as never;
    for (const care of [false, true]) {
      for (const range of [7, 28, 90]) {
        const ctx = { ...trends, track: planned, range, care, triggers };
        expect(Insights.metrics({ ...ctx, goal: view })).toEqual(Insights.metrics(ctx));
        const guide = {
          ...ctx,
          track: id === 'cig' ? planned : (money as never),
          date: (d: string) => d,
          units: { T: 'toman' },
          currencyCode: 'T' as const,
          currency: 'toman',
        };
        expect(Guide.metrics({ ...guide, goal: view })).toEqual(Guide.metrics(guide));
      }
    }
  }
}

/** The first entry in journal order of the goal's uses at a moment: the one the clock names. */
function firstUseAt(events: readonly JournalEvent[], id: string, at: number | undefined): JournalEvent | undefined {
  if (at === undefined) return undefined;
  return events.find((e) => e.track === id && Elapsed.origin([e], { id }, at)?.at === at);
}

/** The view of every goal gives what the full scans of the journal give. */
function check(events: JournalEvent[], now: number): void {
  for (const id of GOALS) {
    const view = goalView(events, id, TODAY, now);
    expect(view.days()).toEqual(Tallo.days(events, id, TODAY, 7));
    expect(view.count).toBe(
      events.filter((e) => e.track === id && ['use', 'slip', 'clear', 'urge', 'note', 'care'].includes(e.kind)).length,
    );
    for (const n of [3, KEPT]) {
      const want = fullNewest(events, id, n);
      const got = view.newest(n)!;
      expect(got).toHaveLength(want.length);
      got.forEach((e, i) => expect(e).toBe(want[i]));
    }
    expect(view.lastUse(now)).toBe(Elapsed.origin(events, { id }, now)?.at);
    expect(view.lastUsed(now)?.entry).toBe(firstUseAt(events, id, view.lastUse(now)));
    const recent = events.filter((e) => e.track === id && e.day >= RECENT_FIRST && e.day <= TODAY);
    expect(view.recent).toHaveLength(recent.length);
    view.recent.forEach((e, i) => expect(e).toBe(recent[i]));
    // Unless the view says so, no older entry stands before a recent one with its id.
    if (!view.shadowed) {
      events.forEach((e, i) => {
        if (e.track !== id || !(e.day >= RECENT_FIRST && e.day <= TODAY)) return;
        const before = events.slice(0, i).some((o) => o.track === id && o.id === e.id && o.day < RECENT_FIRST);
        expect(before).toBe(false);
      });
    }
    // No shared ids exactly when no two of the goal's entries carry one id.
    const ids = events.filter((e) => e.track === id && typeof e.id === 'string').map((e) => e.id);
    expect(view.unique).toBe(new Set(ids).size === ids.length);
    // The awards and the trends drawn from the view are those drawn from the journal.
    const track = { id, start: '2026-01-01', mode: 'track', motive: 'm' } as never;
    for (const care of [false, true]) {
      const ctx = { events, track, today: TODAY, fa: false, care };
      expect(Rewards.compute({ ...ctx, goal: view })).toEqual(Rewards.compute(ctx));
    }
    const trends = {
      events,
      track,
      today: TODAY,
      range: 7,
      tab: 'use' as const,
      focus: '',
      fa: false,
      care: false,
      t: <T>(_fa: T, en: T) => en,
      num: String,
      date: String,
    };
    expect(Insights.metrics({ ...trends, goal: view })).toEqual(Insights.metrics(trends));
    // The reminder form's suggested pause reads the recent entries.
    expect(Reminders.suggest({ events, track: { id }, today: TODAY, goal: view })).toEqual(
      Reminders.suggest({ events, track: { id }, today: TODAY }),
    );
    checkPages(events, view, id);
  }
}

beforeEach(() => forget());

describe('the per-goal view', () => {
  test('after random saves, deletions, Undo, restores, goal switches, time and slices built between presses gives what the full scans give', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { maxLength: 70 }), fc.array(stepArb, { maxLength: 25 }), fc.boolean(), (seed, plan, distinct) => {
        forget();
        // Half the runs give every new entry an id of its own, so that the pages also read
        // the view's figures that hold only while no id repeats.
        const own = distinctIds(distinct);
        const steps = plan.map((step) =>
          step.op === 'save'
            ? { ...step, entry: own(step.entry) }
            : step.op === 'restore'
              ? { ...step, events: step.events.map(own) }
              : step,
        );
        let events = seed.map(own);
        // What the notice's Undo takes back: the list before, the inverse edit and the views' way back.
        let undo: { events: JournalEvent[]; inverse: JournalEdit; back: unknown } | undefined;
        let now = NOON;
        let active = 'cig';
        check(events, now);
        for (const step of steps) {
          if (step.op === 'save') {
            const target = step.edit && events.length ? events[step.pick % events.length] : undefined;
            const entry = { ...step.entry, ...(target ? { id: target.id, track: target.track } : {}) };
            const placed = place(events, entry, target);
            if (placed.conflict) continue;
            const edit = placing(events, entry, target)!.journal;
            expect(applyJournal(events, edit)).toEqual(placed.events);
            undo = { events, inverse: invertJournal(edit), back: carryEdit(events, placed.events, edit) };
            events = placed.events;
          } else if (step.op === 'delete') {
            if (!events.length) continue;
            const gone = events[step.pick % events.length]!;
            const after = without(events, gone)!;
            const edit = { drop: [{ entry: gone, at: events.indexOf(gone) }], put: [] };
            undo = { events, inverse: invertJournal(edit), back: carryEdit(events, after, edit) };
            events = after;
          } else if (step.op === 'undo') {
            if (!undo) continue;
            expect(applyJournal(events, undo.inverse)).toEqual(undo.events);
            carryEdit(events, undo.events, undo.inverse, undo.back);
            events = undo.events;
            undo = undefined;
          } else if (step.op === 'ahead') {
            let left = step.slices;
            buildAhead(events, step.chunk, () => --left > 0);
          } else if (step.op === 'restore') {
            // As on the page, a restore leaves nothing to undo.
            events = step.events;
            undo = undefined;
          } else if (step.op === 'switch') {
            active = step.goal;
            goalView(events, active, TODAY, now);
          } else {
            now += step.hours * 3600_000;
          }
          check(events, now);
          if ((step.op === 'save' || step.op === 'delete') && undo) {
            // The celebration after a save reads what the view kept of the list before it.
            const view = goalView(events, active, TODAY, now);
            const track = { id: active, start: '2026-01-01', mode: 'track', motive: 'm' } as never;
            const ctx = { events, track, today: TODAY, fa: false };
            expect(Rewards.celebrate({ ...ctx, goal: view }, undo.events)).toBe(Rewards.celebrate(ctx, undo.events));
          }
        }
      }),
      { numRuns: 200 },
    );
  }, 120_000);

  test('the trends page and the guide read from the view what they read from the journal, also on busy days', () => {
    const editArb = fc.record({ drop: fc.boolean(), pick: fc.nat(), entry: entryArb });
    fc.assert(
      fc.property(
        fc.array(entryArb, { minLength: 20, maxLength: 80 }),
        fc.boolean(),
        fc.array(editArb, { maxLength: 6 }),
        (seed, distinct, edits) => {
          forget();
          const own = distinctIds(distinct);
          let events = seed.map(own);
          const all = () => GOALS.forEach((id) => checkPages(events, goalView(events, id, TODAY, NOON), id));
          all();
          for (const edit of edits) {
            if (edit.drop && events.length) {
              const gone = events[edit.pick % events.length]!;
              const after = without(events, gone)!;
              carry(events, after, [gone]);
              events = after;
            } else {
              const entry = own(edit.entry);
              const placed = place(events, entry);
              if (placed.conflict) continue;
              carry(events, placed.events, placed.removed, entry);
              events = placed.events;
            }
            all();
          }
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);

  test('the trends page follows saves that change one day, a repeated id and its removal through the carried view', () => {
    const entry = (id: string, day: string, kind: string, more: Record<string, unknown> = {}): JournalEvent =>
      ({ id, track: 'cig', kind, day, time: '09:30', note: '', mood: 3, ...more }) as JournalEvent;
    // A busy day in each period and quieter days around them.
    let events: JournalEvent[] = [
      ...Array.from({ length: 12 }, (_, i) =>
        entry(`u${i}`, '2026-03-09', i % 3 ? 'use' : 'urge', { qty: 2, trigger: i % 4, intensity: 5 }),
      ),
      ...Array.from({ length: 8 }, (_, i) => entry(`o${i}`, '2025-11-20', i % 2 ? 'use' : 'urge', { qty: 1, trigger: 1 })),
      entry('c1', '2026-03-08', 'clear'),
      entry('k1', '2026-03-07', 'care'),
      entry('n1', TODAY, 'note', { mood: 5 }),
    ];
    const view = goalView(events, 'cig', TODAY, NOON);
    const track = {
      id: 'cig',
      start: '2024-01-01',
      mode: 'cut',
      motive: 'm',
      plan: { start: '2026-01-01', base: 5, caps: [4], cost: 2, currency: 'T', pauses: [] },
    } as never;
    const seen: unknown[] = [];
    const same = (carried: boolean) => {
      if (carried) expect(goalView(events, 'cig', TODAY, NOON)).toBe(view);
      for (const care of [false, true]) {
        for (const range of [7, 28, 90]) {
          const ctx = {
            events,
            track,
            today: TODAY,
            range,
            care,
            tab: 'use' as const,
            focus: '',
            fa: false,
            triggers: ['a', 'b', 'c'],
            t: <T>(_fa: T, en: T) => en,
            num: String,
            date: String,
          };
          const want = Insights.metrics(ctx);
          expect(Insights.metrics({ ...ctx, goal: goalView(events, 'cig', TODAY, NOON) })).toEqual(want);
          if (!care && range === 90) seen.push(want);
        }
      }
    };
    const save = (e: JournalEvent, target?: JournalEvent) => {
      const placed = place(events, e, target);
      expect(placed.conflict).toBeFalsy();
      carry(events, placed.events, placed.removed, e);
      events = placed.events;
    };
    const drop = (e: JournalEvent) => {
      const after = without(events, e)!;
      carry(events, after, [e]);
      events = after;
    };
    same(true);
    // One use of the busy day gets a larger quantity, then moves to the day before the periods' middle.
    const use = events[1]!;
    save({ ...use, qty: 9 }, use);
    same(true);
    save(
      { ...events.find((e) => e.id === use.id)!, day: '2025-11-20', trigger: 2 },
      events.find((e) => e.id === use.id),
    );
    same(true);
    // A second entry with a busy day's id: the view says so and the page walks the journal.
    const twin = entry('u4', '2026-03-08', 'use', { qty: 7 });
    save(twin);
    expect(view.unique).toBe(false);
    same(true);
    drop(twin);
    expect(view.unique).toBe(true);
    same(true);
    // Every step changed what the 90-day page shows.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toEqual(seen[i - 1]);
  });

  test('what is derived from a day of the wide part is kept until an entry of that day is saved or deleted', () => {
    const a: JournalEvent = { id: 'a', track: 'cig', kind: 'urge', day: TODAY, time: '', note: '', mood: 0 };
    const b: JournalEvent = { ...a, id: 'b', day: '2026-03-01' };
    const events = [a, b];
    const view = goalView(events, 'cig', TODAY, NOON);
    const made: string[] = [];
    const keys: Record<string, Derivation<string>> = { k: { name: 'k' }, other: { name: 'other' } };
    const ids = (day: string, key = 'k') =>
      view.wide().perDay(keys[key]!, day, (list) => {
        made.push(`${key} ${day}`);
        return list.map((e) => e.id).join();
      });
    expect([ids(TODAY), ids('2026-03-01'), ids(TODAY), ids(TODAY, 'other')]).toEqual(['a', 'b', 'a', 'a']);
    expect(made).toEqual([`k ${TODAY}`, 'k 2026-03-01', `other ${TODAY}`]);
    const c: JournalEvent = { ...a, id: 'c' };
    const placed = place(events, c);
    carry(events, placed.events, placed.removed, c);
    expect(goalView(placed.events, 'cig', TODAY, NOON)).toBe(view);
    made.length = 0;
    expect([ids('2026-03-01'), ids(TODAY).split(',').sort().join(), ids(TODAY, 'other').split(',').sort().join()]).toEqual([
      'b',
      'a,c',
      'a,c',
    ]);
    expect(made).toEqual([`k ${TODAY}`, `other ${TODAY}`]);
    const after = without(placed.events, b)!;
    carry(placed.events, after, [b]);
    made.length = 0;
    expect(ids('2026-03-01')).toBe('');
    expect(made).toEqual(['k 2026-03-01']);
  });

  test('the suggested pause time read from the carried view follows saves, a repeated id and entries beyond the 28 days', () => {
    const urge = (id: string, day: string, time: string, track = 'cig'): JournalEvent => ({
      id,
      track,
      kind: 'urge',
      day,
      time,
      note: '',
      mood: 0,
    });
    // 21h leads by one entry; the repeated id, the other goal, an entry before the 28 days
    // and one dated tomorrow would each tie it with 20h if they counted.
    let events: JournalEvent[] = [
      urge('a', '2026-03-09', '21:10'),
      urge('b', '2026-03-08', '21:40'),
      urge('c', '2026-03-01', '21:05'),
      urge('d', '2026-03-09', '20:10'),
      urge('e', '2026-03-05', '20:30'),
      urge('d', '2026-03-04', '20:50'),
      urge('x', '2026-03-04', '20:15', 'weed'),
      urge('old', '2026-02-10', '20:20'),
      urge('next', '2026-03-11', '20:20'),
    ];
    const both = (list: JournalEvent[]) => {
      const ctx = { events: list, track: { id: 'cig' }, today: TODAY };
      const fromView = Reminders.suggest({ ...ctx, goal: goalView(list, 'cig', TODAY, NOON) });
      expect(fromView).toEqual(Reminders.suggest(ctx));
      return fromView;
    };
    expect(both(events)).toEqual({ minute: 21 * 60 - 15, count: 3, days: 3 });
    // A third 20h entry of its own ties the two hours: no suggestion.
    const f = urge('f', '2026-03-06', '20:05');
    let placed = place(events, f);
    carry(events, placed.events, placed.removed, f);
    events = placed.events;
    expect(both(events)).toBeUndefined();
    // Taking out one 21h entry and adding a fourth 20h one moves the suggestion to 20h.
    const g = urge('g', '2026-03-07', '20:45');
    const after = without(
      events,
      events.find((e) => e.id === 'b')!,
    )!;
    carry(events, after, [events.find((e) => e.id === 'b')!]);
    placed = place(after, g);
    carry(after, placed.events, placed.removed, g);
    expect(both(placed.events)).toEqual({ minute: 20 * 60 - 15, count: 4, days: 4 });
  });

  test('a save carries the view over without a new pass', () => {
    const events: JournalEvent[] = [{ id: 'x', track: 'cig', kind: 'note', day: TODAY, time: '08:00', note: 'n', mood: 0 }];
    const view = goalView(events, 'cig', TODAY, NOON);
    // The home card reads the awards' part before the save, as a drawing of home does.
    expect(view.awardDays()?.get(TODAY)).toBe(1);
    const entry: JournalEvent = {
      id: 'y',
      track: 'cig',
      kind: 'use',
      day: TODAY,
      time: '09:00',
      qty: 1,
      at: NOON - 1000,
      note: '',
      mood: 0,
    };
    const placed = place(events, entry);
    carry(events, placed.events, placed.removed, entry);
    expect(goalView(placed.events, 'cig', TODAY, NOON)).toBe(view);
    expect(view.newest(3)).toEqual([entry, events[0]]);
    // What the awards read of the list before the save stays with the view.
    expect(view.before?.events).toBe(events);
    expect(view.before?.unique).toBe(true);
    expect([...view.before!.awardDays!]).toEqual([[TODAY, 1]]);
    expect(view.awardDays()?.get(TODAY)).toBe(1 | 16);
    const track = { id: 'cig', start: '2026-01-01', mode: 'track' } as never;
    expect(Rewards.celebrate({ events: placed.events, track, today: TODAY, fa: false, goal: view }, events)).toBe('');
    // Any other list (a rollback's copy) is built afresh.
    expect(goalView(JSON.parse(JSON.stringify(placed.events)), 'cig', TODAY, NOON)).not.toBe(view);
  });

  test('on a plan, the celebration of a run within the limits reads the carried view as it reads the journal', () => {
    const track = {
      id: 'cig',
      start: '2026-01-01',
      mode: 'cut',
      plan: { start: '2026-03-01', base: 20, caps: [10], quit: '', cost: 0, currency: 'T', pauses: [] },
    } as never;
    const use = (id: string, day: string, qty: number): JournalEvent => ({
      id,
      track: 'cig',
      kind: 'use',
      day,
      time: '09:00',
      qty,
      note: '',
      mood: 0,
    });
    let events = [use('a', '2026-03-09', 5), use('b', '2026-03-08', 12), use('c', '2026-03-07', 5)];
    goalView(events, 'cig', TODAY, NOON).awardDays();
    const a = () => events.find((e) => e.id === 'a')!;
    const b = () => events.find((e) => e.id === 'b')!;
    // Each step: the entry saved, the stored entry it edits, the badge its save earns.
    const steps: [string, () => [JournalEvent, JournalEvent | undefined], string][] = [
      // The day over its limit is edited within it: three days in a row.
      ['an edit of an earlier day', () => [{ ...b(), qty: 8 }, b()], 'Cairn'],
      // Today counts once it ends: a use of today leaves the runs as they were.
      ['a use of today', () => [use('d', TODAY, 30), undefined], ''],
      ['yesterday edited over its limit', () => [{ ...a(), qty: 11 }, a()], ''],
      ['and back within it', () => [{ ...a(), qty: 4 }, a()], 'Cairn'],
    ];
    for (const [label, change, want] of steps) {
      const [entry, target] = change();
      const placed = place(events, entry, target);
      carry(events, placed.events, placed.removed, entry);
      const view = goalView(placed.events, 'cig', TODAY, NOON);
      const ctx = { events: placed.events, track, today: TODAY, fa: false };
      expect(Rewards.celebrate({ ...ctx, goal: view }, events), label).toBe(want);
      expect(Rewards.celebrate(ctx, events), label).toBe(want);
      events = placed.events;
    }
  });
  test.each<[string, string[], boolean]>([
    ['an older entry after the recent one with its id', ['recent', 'older'], false],
    ['an older entry before the recent one with its id', ['older', 'recent'], true],
    ['an older entry with another id', ['other', 'recent'], false],
  ])('%s: shadowed is %s', (_name, order, shadowed) => {
    const make = (what: string): JournalEvent => ({
      id: what === 'other' ? 'z' : 'x',
      track: 'cig',
      kind: 'urge',
      day: what === 'recent' ? TODAY : '2025-10-01',
      time: '',
      note: '',
      mood: 0,
    });
    expect(goalView(order.map(make), 'cig', TODAY, NOON).shadowed).toBe(shadowed);
  });

  test("an older entry put first with a recent entry's id marks the view shadowed", () => {
    const events: JournalEvent[] = [{ id: 'x', track: 'cig', kind: 'urge', day: TODAY, time: '', note: '', mood: 0 }];
    const view = goalView(events, 'cig', TODAY, NOON);
    expect(view.shadowed).toBe(false);
    const older: JournalEvent = { id: 'x', track: 'cig', kind: 'note', day: '2025-10-01', time: '', note: 'n', mood: 0 };
    const placed = place(events, older);
    carry(events, placed.events, placed.removed, older);
    expect(goalView(placed.events, 'cig', TODAY, NOON)).toBe(view);
    expect(view.shadowed).toBe(true);
  });
});

test('deleting every kept latest use falls back to the journal for the next one', () => {
  forget();
  // Twelve uses an hour apart, newest first; the view keeps the latest eight.
  const events: JournalEvent[] = Array.from({ length: 12 }, (_, i) => ({
    id: `u${i}`,
    track: 'cig',
    kind: 'use',
    day: TODAY,
    time: '08:00',
    qty: 1,
    at: NOON - (i + 1) * 3600_000,
    note: '',
    mood: 0,
  }));
  let list = events;
  goalView(list, 'cig', TODAY, NOON);
  for (let i = 0; i < 9; i++) {
    const after = without(list, list[0]!)!;
    carry(list, after, [list[0]!]);
    list = after;
    expect(goalView(list, 'cig', TODAY, NOON).lastUse(NOON)).toBe(Elapsed.origin(list, { id: 'cig' }, NOON)?.at);
    const last = goalView(list, 'cig', TODAY, NOON).lastUsed(NOON);
    expect(last?.entry).toBe(firstUseAt(list, 'cig', last?.at));
  }
  expect(goalView(list, 'cig', TODAY, NOON).lastUse(NOON)).toBe(NOON - 10 * 3600_000);
});

describe('Undo of a deletion, with three goals', () => {
  const THREE = ['cig', 'weed', 'opium'];
  const kinds = ['use', 'urge', 'clear', 'slip', 'note', 'use'] as const;
  // Newest first, the goals interleaved, over the week, the 90 days and before them; a few
  // uses share their moment, and the slips are returns to use.
  const journal: JournalEvent[] = Array.from({ length: 90 }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const day = Tallo.addDays(TODAY, -Math.floor(i * 1.7))!;
    const e: Record<string, unknown> = {
      id: `e${i}`,
      track: THREE[i % 3],
      kind,
      day,
      time: i % 4 ? '09:30' : '21:15',
      mood: i % 6,
      note: '',
    };
    if (kind === 'use') e.qty = 1 + (i % 3);
    if (kind === 'use' || kind === 'slip') e.at = Elapsed.stamp(day, e.time as string);
    if (kind === 'urge') Object.assign(e, { intensity: 1 + (i % 10), trigger: i % 7 });
    return e as unknown as JournalEvent;
  });

  /** What a page reads of a view, with the parts built between presses. */
  function reading(view: GoalView) {
    return {
      days: view.days(),
      count: view.count,
      newest: view.newest(KEPT),
      lastUse: view.lastUse(NOON),
      lastUsed: view.lastUsed(NOON)?.entry,
      recent: [...view.recent],
      week: [...view.week],
      unique: view.unique,
      awardDays: view.awardDays(),
      history: { marks: view.history().marks, returns: [...view.history().returns], repeated: view.history().repeated },
      // Day by day in journal order; the days themselves come in no set order.
      wide: byDay(view.wide().since(Tallo.addDays(TODAY, -179)!)),
    };
  }

  function byDay(entries: readonly JournalEvent[]): [string, JournalEvent[]][] {
    const days = new Map<string, JournalEvent[]>();
    for (const e of entries) days.set(e.day, [...(days.get(e.day) ?? []), e]);
    return [...days].sort(([a], [b]) => (a < b ? -1 : 1));
  }

  const rows = { first: 0, middle: 41, last: journal.length - 1 };
  test.each(Object.entries(rows))('at the %s row gives every goal the views a fresh build gives, carried, not built again', (_, row) => {
    forget();
    const views = THREE.map((id) => goalView(journal, id, TODAY, NOON));
    views.forEach((view) => reading(view));
    const gone = journal[row]!;
    const edit = { drop: [{ entry: gone, at: row }], put: [] };
    const after = applyJournal(journal, edit)!;
    const back = carryEdit(journal, after, edit);
    const inverse = invertJournal(edit);
    const again = applyJournal(after, inverse)!;
    expect(again).toEqual(journal);
    carryEdit(after, again, inverse, back);
    const carried = THREE.map((id) => goalView(again, id, TODAY, NOON));
    carried.forEach((view, i) => expect(view).toBe(views[i]));
    const got = carried.map(reading);
    forget();
    expect(got).toEqual(THREE.map((id) => reading(goalView(again, id, TODAY, NOON))));
  });

  test('an Undo whose places were not kept (a view built since) builds that view afresh', () => {
    forget();
    const gone = journal[41]!;
    const edit = { drop: [{ entry: gone, at: 41 }], put: [] };
    const after = applyJournal(journal, edit)!;
    const back = carryEdit(journal, after, edit);
    // The entry's goal is first read after the deletion.
    const built = goalView(after, gone.track, TODAY, NOON);
    const again = applyJournal(after, invertJournal(edit))!;
    carryEdit(after, again, invertJournal(edit), back);
    const view = goalView(again, gone.track, TODAY, NOON);
    expect(view).not.toBe(built);
    expect(reading(view).count).toBe(journal.filter((e) => e.track === gone.track).length);
  });
});

describe('a journal edit', () => {
  const list = Array.from({ length: 8 }, (_, i) => ({ id: `e${i}` }) as JournalEvent);
  const fresh = (id: string) => ({ id }) as JournalEvent;
  const a = fresh('a');
  const b = fresh('b');
  test.each([
    ['an entry put first', { drop: [], put: [{ entry: a, at: 0 }] }, ['a', 'e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']],
    [
      'an edit of a middle entry',
      { drop: [{ entry: list[3]!, at: 3 }], put: [{ entry: a, at: 0 }] },
      ['a', 'e0', 'e1', 'e2', 'e4', 'e5', 'e6', 'e7'],
    ],
    ['the last entry taken out', { drop: [{ entry: list[7]!, at: 7 }], put: [] }, ['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6']],
    [
      'two taken out, two put back elsewhere',
      {
        drop: [
          { entry: list[0]!, at: 0 },
          { entry: list[5]!, at: 5 },
        ],
        put: [
          { entry: a, at: 2 },
          { entry: b, at: 7 },
        ],
      },
      ['e1', 'e2', 'a', 'e3', 'e4', 'e6', 'e7', 'b'],
    ],
  ])('%s is applied, and its inverse gives the list back', (_, edit, ids) => {
    const after = applyJournal(list, edit)!;
    expect(after.map((e) => e.id)).toEqual(ids);
    const back = applyJournal(after, invertJournal(edit))!;
    expect(back).toHaveLength(list.length);
    back.forEach((e, i) => expect(e).toBe(list[i]));
  });

  test.each([
    ['an entry not at its index', { drop: [{ entry: list[2]!, at: 3 }], put: [] }],
    ['an index past the end', { drop: [], put: [{ entry: a, at: 10 }] }],
    [
      'indices out of order',
      {
        drop: [
          { entry: list[4]!, at: 4 },
          { entry: list[1]!, at: 1 },
        ],
        put: [],
      },
    ],
  ])('%s does not fit', (_, edit) => {
    expect(applyJournal(list, edit)).toBeUndefined();
  });

  test('a goal deletion of thousands of entries and its inverse', () => {
    const long = Array.from({ length: 5000 }, (_, i) => ({ id: `e${i}`, track: i % 2 ? 'weed' : 'cig' }) as JournalEvent);
    const edit = { drop: long.flatMap((entry, at) => (entry.track === 'weed' ? [{ entry, at }] : [])), put: [] };
    const after = applyJournal(long, edit)!;
    expect(after.every((e) => e.track === 'cig')).toBe(true);
    expect(applyJournal(after, invertJournal(edit))).toEqual(long);
  });
});

describe('a first view from the newest week', () => {
  // Entries of a goal the views are not asked about make the journal long enough to be drawn first from its week.
  const padding = Array.from(
    { length: FIRST_FROM },
    (_, i) => ({ id: `p${i}`, track: 'other', kind: 'note', day: TODAY, time: '08:00', note: '' }) as unknown as JournalEvent,
  );

  test('answers what the full view answers, and its slices build the full view', () => {
    let given = 0;
    fc.assert(
      fc.property(
        // Half the entries without their moment: the clock then reads their day and time.
        fc.array(
          fc.tuple(entryArb, fc.boolean()).map(([e, bare]) => (bare ? { ...e, at: undefined } : e)),
          { maxLength: 50 },
        ),
        fc.integer({ min: -3, max: 30 }),
        fc.integer({ min: 1, max: 400 }),
        (mine, hours, chunk) => {
          const events = [...mine, ...padding];
          for (const id of GOALS) {
            forget();
            const full = goalView(events, id, TODAY, NOON);
            forget();
            drawFromWeek();
            const early = goalView(events, id, TODAY, NOON);
            firstDrawn();
            if (!fromWeek(early)) continue;
            given++;
            // A slice of its full view built, as between the first frame and the next.
            expect(buildFirst(chunk, () => false)).toBe(chunk >= events.length);
            expect(early.week).toHaveLength(full.week.length);
            early.week.forEach((e, i) => expect(e).toBe(full.week[i]));
            expect(early.days()).toEqual(full.days());
            expect(early.count).toBe(full.count);
            for (const n of [1, FIRST_ROWS]) expect(early.newest(n)).toEqual(full.newest(n));
            for (const now of [NOON, NOON + hours * 3600_000]) {
              expect(early.lastUsed(now)?.entry).toBe(full.lastUsed(now)?.entry);
              expect(early.lastUse(now)).toBe(full.lastUse(now));
            }
            // Built a slice at a time, the full view is what one pass builds.
            let done: boolean | undefined = false;
            while (done === false) done = buildFirst(chunk, () => false);
            expect(fromWeek(early)).toBe(false);
            check(events, NOON);
          }
        },
      ),
      { numRuns: 60 },
    );
    expect(given).toBeGreaterThan(30);
  });

  test('is carried across saves, deletions and Undo until its full view is built, which is then carried too', () => {
    let carried = 0;
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(entryArb, fc.boolean()).map(([e, bare]) => (bare ? { ...e, at: undefined } : e)),
          { maxLength: 40 },
        ),
        fc.array(stepArb, { maxLength: 12 }),
        fc.integer({ min: 1, max: 3000 }),
        (mine, plan, chunk) => {
          forget();
          let events: JournalEvent[] = [...mine, ...padding];
          drawFromWeek();
          const early = goalView(events, 'cig', TODAY, NOON);
          firstDrawn();
          if (!fromWeek(early)) return;
          let undo: { events: JournalEvent[]; inverse: JournalEdit; back: unknown } | undefined;
          for (const step of plan) {
            if (step.op === 'save') {
              const target = step.edit && events.length ? events[step.pick % events.length] : undefined;
              const entry = { ...step.entry, ...(target ? { id: target.id, track: target.track } : {}) };
              const placed = placing(events, entry, target);
              if (!placed) continue;
              const after = applyJournal(events, placed.journal)!;
              undo = { events, inverse: invertJournal(placed.journal), back: carryEdit(events, after, placed.journal) };
              events = after;
            } else if (step.op === 'delete') {
              const gone = events[step.pick % events.length]!;
              const edit = { drop: [{ entry: gone, at: events.indexOf(gone) }], put: [] };
              const after = applyJournal(events, edit)!;
              undo = { events, inverse: invertJournal(edit), back: carryEdit(events, after, edit) };
              events = after;
            } else if (step.op === 'undo' && undo) {
              carryEdit(events, undo.events, undo.inverse, undo.back);
              events = undo.events;
              undo = undefined;
            } else if (step.op === 'ahead') {
              buildFirst(chunk, () => false);
            } else continue;
            // What a drawing reads of the goal, before the full view is built.
            const view = goalView(events, 'cig', TODAY, NOON);
            if (fromWeek(view)) carried++;
            const listed = events.filter((e) => e.track === 'cig' && ['use', 'slip', 'clear', 'urge', 'note', 'care'].includes(e.kind));
            expect(view.count).toBe(listed.length);
            expect(view.days()).toEqual(Tallo.days(events, 'cig', TODAY, 7));
            const week = events.filter((e) => e.track === 'cig' && e.day >= '2026-03-04' && e.day <= TODAY);
            expect(view.week).toHaveLength(week.length);
            view.week.forEach((e, i) => expect(e).toBe(week[i]));
            const want = fullNewest(events, 'cig', FIRST_ROWS);
            view.newest(FIRST_ROWS)!.forEach((e, i) => expect(e).toBe(want[i]));
            expect(view.lastUse(NOON)).toBe(Elapsed.origin(events, { id: 'cig' }, NOON)?.at);
            expect(view.lastUsed(NOON)?.entry).toBe(firstUseAt(events, 'cig', view.lastUse(NOON)));
          }
          // The full view, built over the first list and carried over every edit since, is the journal's.
          while (buildFirst(chunk, () => false) === false);
          check(events, NOON);
        },
      ),
      { numRuns: 300 },
    );
    expect(carried).toBeGreaterThan(50);
  }, 120_000);

  test('a use saved first at the moment of the latest use is the one the clock names, before and after the full view', () => {
    const use = (id: string, at: number) =>
      ({ id, track: 'cig', kind: 'use', qty: 1, day: TODAY, time: '10:00', at, note: '' }) as unknown as JournalEvent;
    const older = use('u1', NOON - 3600_000);
    const events = [use('u0', NOON - 7200_000), older, use('n', NOON - 9000_000), ...padding];
    drawFromWeek();
    expect(fromWeek(goalView(events, 'cig', TODAY, NOON))).toBe(true);
    firstDrawn();
    const same = use('u2', NOON - 3600_000);
    const edit = { drop: [], put: [{ entry: same, at: 0 }] };
    const after = applyJournal(events, edit)!;
    carryEdit(events, after, edit);
    const view = goalView(after, 'cig', TODAY, NOON);
    expect(fromWeek(view)).toBe(true);
    expect(view.lastUsed(NOON)?.entry).toBe(same);
    while (buildFirst(500, () => false) === false);
    expect(goalView(after, 'cig', TODAY, NOON).lastUsed(NOON)?.entry).toBe(same);
  });

  test('is not given for a short journal, nor when the week holds fewer entries than home lists while older ones exist', () => {
    const old = (n: number) => ({ id: `o${n}`, track: 'cig', kind: 'note', day: '2025-10-01', time: '08:00', note: '' }) as JournalEvent;
    const week = (n: number) => ({ id: `w${n}`, track: 'cig', kind: 'note', day: TODAY, time: '09:00', note: '' }) as JournalEvent;
    const cases: [string, JournalEvent[], boolean][] = [
      ['a short journal', [week(1), week(2), week(3)], false],
      ['three entries in the week', [week(1), week(2), week(3), old(1), ...padding], true],
      ['two in the week and an older one', [week(1), week(2), old(1), ...padding], false],
      ['two in the week and nothing older', [week(1), week(2), ...padding], true],
      ['nothing of the goal', padding, true],
    ];
    for (const [name, events, given] of cases) {
      forget();
      drawFromWeek();
      const view = goalView(events, 'cig', TODAY, NOON);
      firstDrawn();
      expect(fromWeek(view), name).toBe(given);
    }
  });
});
