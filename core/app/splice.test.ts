import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import type { JournalEvent, Kind } from '../types';
import { locate, place, without } from './splice';

const KINDS: Kind[] = ['use', 'slip', 'clear', 'urge', 'note', 'care'];

// Few ids, goals and days, so shared ids and same-day marks come up often.
const entryArb = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'a:1'),
  track: fc.constantFrom('cig', 'weed'),
  kind: fc.constantFrom(...KINDS),
  day: fc.constantFrom('2026-03-08', '2026-03-09', '2026-03-10'),
  time: fc.constantFrom('08:00', '09:30'),
  note: fc.string({ maxLength: 3 }),
  mood: fc.integer({ min: 0, max: 5 }),
}) as fc.Arbitrary<JournalEvent>;

type Step = { edit: true; at: number; entry: JournalEvent; copyFirst: boolean } | { edit: false; at: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ edit: fc.constant(true as const), at: fc.nat(), entry: entryArb, copyFirst: fc.boolean() }),
  fc.record({ edit: fc.constant(false as const), at: fc.nat() }),
);

/** What the journal must be after saving `entry` over `target`: every other entry kept, in order. */
function expected(events: JournalEvent[], entry: JournalEvent, target: JournalEvent | undefined) {
  const rest = events.filter((e) => e !== target);
  const sameDay = (e: JournalEvent) => e.track === entry.track && e.day === entry.day;
  if (entry.kind === 'clear' && rest.some((e) => sameDay(e) && (e.kind === 'clear' || e.kind === 'use' || e.kind === 'slip'))) {
    return undefined;
  }
  const using = entry.kind === 'use' || entry.kind === 'slip';
  return [entry, ...rest.filter((e) => !(using && sameDay(e) && e.kind === 'clear'))];
}

describe('saving over a journal with shared ids', () => {
  test('random edits and deletions change exactly the entry under edit', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { minLength: 1, maxLength: 12 }), fc.array(stepArb, { maxLength: 15 }), (seed, steps) => {
        let events = seed.map((e) => ({ ...e }));
        for (const step of steps) {
          if (events.length === 0) break;
          const chosen = events[step.at % events.length]!;
          if (step.edit) {
            // A rolled-back save replaces the journal with its stored copy: the editor
            // still finds an entry equal to the one it opened.
            if (step.copyFirst) events = JSON.parse(JSON.stringify(events)) as JournalEvent[];
            const target = locate(events, chosen);
            expect(target).toBeDefined();
            expect(JSON.stringify(target)).toBe(JSON.stringify(chosen));
            const entry = { ...step.entry, id: target!.id };
            const before = events.slice();
            const placed = place(events, entry, target);
            expect(events).toEqual(before);
            // Given only the entries near the day (in another order, with others among
            // them), the save comes out the same.
            const nearby = events.filter((e) => e.track === entry.track).reverse();
            const near = place(events, entry, target, nearby);
            expect(near.conflict).toBe(placed.conflict);
            expect(near.events).toHaveLength(placed.events.length);
            near.events.forEach((e, i) => expect(e).toBe(placed.events[i]));
            expect(near.removed).toEqual(placed.removed);
            const want = expected(events, entry, target);
            if (want === undefined) {
              expect(placed.conflict).toBe(true);
              expect(placed.events).toBe(events);
              continue;
            }
            expect(placed.conflict).toBe(false);
            expect(placed.events).toHaveLength(want.length);
            placed.events.forEach((e, i) => expect(e).toBe(want[i]));
            expect(new Set(placed.removed)).toEqual(new Set(events.filter((e) => !want.includes(e))));
            events = placed.events;
          } else {
            const after = without(events, chosen)!;
            expect(after).toHaveLength(events.length - 1);
            const i = events.indexOf(chosen);
            after.forEach((e, j) => expect(e).toBe(events[j < i ? j : j + 1]));
            events = after;
          }
        }
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  test('an entry no longer in the journal is neither found nor removed', () => {
    const e: JournalEvent = { id: 'a', track: 'cig', kind: 'note', day: '2026-03-10', time: '08:00', note: 'x', mood: 0 };
    const other = { ...e, note: 'y' };
    expect(locate([other], e)).toBeUndefined();
    expect(locate([other], undefined)).toBeUndefined();
    expect(without([other], e)).toBeUndefined();
  });
});
