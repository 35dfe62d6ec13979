import { isDeepStrictEqual } from 'node:util';
import { describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { Backup, INVALID, isEventId, isTime, MAX_CHARS, prepare, validate } from './backup';
import { TIME } from './shapes';
import type { JournalEvent, StateDoc, SubstanceKey } from './types';

type Doc = Record<string, any>;

/** A backup holding one of everything the check looks at. */
function sample(): Doc {
  return {
    version: 1,
    fa: false,
    calendar: 'gregory',
    calendarSet: false,
    currency: 'T',
    trusted: '+989121234567',
    tracks: [
      {
        id: 'cig',
        mode: 'cut',
        start: '2026-01-01',
        quit: '2026-06-01',
        motive: 'lungs',
        coping: 'walk',
        plan: {
          start: '2026-02-01',
          base: 15,
          cost: 2500,
          currency: 'T',
          caps: [12, 9, 6, 3, 0],
          quit: '2026-06-01',
          pauses: [{ start: '2026-02-10', end: '2026-02-12' }],
        },
        archivedPlans: [{ start: '2026-01-10', end: '2026-02-01', base: 15, cost: 2000, currency: 'T', caps: [14, 12] }],
        clockStart: 1767225600000,
      },
      {
        id: 'weed',
        mode: 'track',
        start: '2026-01-05',
        plan: null,
        finance: { cost: 150000, base: 2, currency: 'T', title: 'bike', goal: 9000000, start: '2026-01-05' },
        ifThen: [
          { trigger: 3, then: 'call Sara', made: '2026-02-20' },
          { trigger: 0, then: 'walk round the block', made: '2026-02-01', asked: '2026-02-15', helped: 'somewhat' },
        ],
      },
      { id: 'opium', mode: 'care', start: '2026-01-07', visit: '2026-03-20', recovery: 'call the clinic' },
    ],
    active: 'cig',
    events: [
      { id: 'u1', track: 'cig', day: '2026-03-01', time: '09:20', kind: 'use', note: '', mood: 3, at: 1772342400000, qty: 2 },
      { id: 'u2', track: 'cig', day: '2026-03-01', time: '18:45', kind: 'use', note: 'after tea', mood: 0, qty: 1 },
      { id: 'c1', track: 'cig', day: '2026-03-02', time: '21:00', kind: 'clear', note: '', mood: 5 },
      {
        id: 'r1',
        track: 'cig',
        day: '2026-03-02',
        time: '17:35',
        kind: 'urge',
        note: '',
        mood: 0,
        trigger: 1,
        intensity: 6,
        relief: { exercise: 'breath', minutes: 3, completed: true, before: 7, after: null },
      },
      { id: 'n1', track: 'weed', day: '2026-03-02', time: '22:00', kind: 'note', note: 'slept well', mood: 4 },
      { id: 's1', track: 'opium', day: '2026-03-03', time: '10:10', kind: 'slip', note: '', mood: 2, at: 1772525400000 },
      { id: 'k1', track: 'opium', day: '2026-03-03', time: '11:10', kind: 'care', note: '', mood: 3, details: {} },
    ],
    theme: 'dark',
    accent: 'plum',
  };
}

function pristineDevice(fa = true): StateDoc {
  return {
    version: 1,
    fa,
    calendar: fa ? 'persian' : 'gregory',
    calendarSet: false,
    currency: 'T',
    trusted: '',
    tracks: [],
    active: '',
    events: [],
  };
}

function mutate(fn: (d: Doc) => void): Doc {
  const d = sample();
  fn(d);
  return d;
}

/** The restore review as a plain reading of the rules: check the whole backup, then merge, then measure the text. */
function reviewByTheRules(device: StateDoc, text: string) {
  const backup = validate(JSON.parse(text));
  if (backup.tracks.length === 0) throw new Error(INVALID);
  const pristineNow =
    device.tracks.length === 0 &&
    device.events.length === 0 &&
    !device.trusted &&
    !device.calendarSet &&
    (device.currency ?? 'T') === 'T' &&
    (device.theme ?? 'auto') === 'auto' &&
    (device.accent ?? 'teal') === 'teal';
  if (pristineNow)
    return {
      next: backup,
      full: true,
      added: backup.events.length,
      goals: backup.tracks.length,
      duplicates: 0,
      conflicts: 0,
      skippedGoals: 0,
    };
  const mine = new Map(device.tracks.map((g) => [g.id, g]));
  const newGoals = backup.tracks.filter((g) => !mine.has(g.id));
  const skippedGoals = backup.tracks.filter((g) => mine.has(g.id) && JSON.stringify(mine.get(g.id)) !== JSON.stringify(g)).length;
  const byId = new Map<string, unknown>();
  const status = new Map<string, string>();
  for (const e of device.events) {
    if (!byId.has(e.id)) byId.set(e.id, e);
    if (['use', 'slip', 'clear'].includes(e.kind)) status.set(`${e.track} ${e.day}`, e.kind);
  }
  const ticks = new Set(device.events.filter((e) => e.kind === 'aid').map((e) => `${e.track} ${e.aid} ${e.day}`));
  const added = [];
  let duplicates = 0;
  let conflicts = 0;
  for (const e of backup.events) {
    if (byId.has(e.id)) {
      if (JSON.stringify(byId.get(e.id)) === JSON.stringify(e)) duplicates++;
      else conflicts++;
      continue;
    }
    if (e.kind === 'aid') {
      // The merged goal is the device's when it has one: its aids are what a tick may name.
      const goal = mine.get(e.track as SubstanceKey);
      const listed = !goal || (goal.aids ?? []).some((a) => a.id === e.aid);
      if (!listed || ticks.has(`${e.track} ${e.aid} ${e.day}`)) conflicts++;
      else added.push(e);
      continue;
    }
    const day = status.get(`${e.track} ${e.day}`);
    if (day !== undefined && ((day === 'clear' && ['use', 'slip', 'clear'].includes(e.kind)) || e.kind === 'clear')) conflicts++;
    else added.push(e);
  }
  const next = {
    ...device,
    active: device.active || backup.active,
    tracks: [...device.tracks, ...newGoals],
    events: [...device.events, ...added],
  };
  if ((added.length > 0 || newGoals.length > 0) && JSON.stringify(next).length > MAX_CHARS) throw new Error(INVALID);
  return { next, full: false, added: added.length, goals: newGoals.length, duplicates, conflicts, skippedGoals };
}

/** The review, or the error it was refused with. */
function outcome(fn: () => unknown): unknown {
  try {
    return fn();
  } catch (err) {
    return err;
  }
}

describe('ids and times, read character by character', () => {
  const EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
  const chars = fc.constantFrom('0', '1', '2', '3', '5', '6', '9', ':', 'a', 'Z', '_', '-', '.', ' ', '۱', '\n', '/');
  test.each([
    ['00:00', true],
    ['23:59', true],
    ['19:05', true],
    ['24:00', false],
    ['20:60', false],
    ['9:30', false],
    ['09:30\n', false],
    ['۰۹:۳۰', false],
    ['09-30', false],
  ])('%j as a time: %s', (t, ok) => {
    expect(isTime(t)).toBe(ok);
  });
  test('agree with the patterns they stand for, on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: chars, maxLength: 70 }), fc.string({ unit: chars, minLength: 5, maxLength: 5 }), (s, five) => {
        expect(isEventId(s)).toBe(EVENT_ID.test(s));
        expect(isTime(five)).toBe(TIME.test(five));
        expect(isTime(s)).toBe(TIME.test(s));
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The document's text when a parse of it gives the document back (nothing undefined, no
 * number JSON cannot write): a full restore of that text reads what `validate` reads.
 */
function exactText(d: unknown): string | undefined {
  try {
    const text = JSON.stringify(d);
    return typeof text === 'string' && isDeepStrictEqual(JSON.parse(text), d) ? text : undefined;
  } catch {
    // A getter that throws: no text at all.
    return undefined;
  }
}

/**
 * Refused by `validate`, and, when its text is exact, by a full restore of that text,
 * which reads a parse's entries in a way of its own.
 */
/** Notes on the weed goal, one a minute, with ids `w0`, `w1`, … */
const notes = (count: number): Doc[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `w${i}`,
    track: 'weed',
    day: '2026-03-04',
    time: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    kind: 'note',
  }));

const refuse = (d: unknown) => {
  const text = exactText(d);
  expect(() => validate(d)).toThrow(new Error(INVALID));
  if (text !== undefined) expect(() => prepare(pristineDevice(), text)).toThrow(new Error(INVALID));
};

/** Passed by `validate` as it is, and taken whole by a full restore of its text when that is exact. */
const accept = (d: Doc) => {
  const text = exactText(d);
  expect(validate(d)).toBe(d);
  if (text !== undefined && d.tracks.length > 0) expect(prepare(pristineDevice(), text).next).toEqual(d);
};

describe('validate', () => {
  test('a complete document passes and comes back as it is', () => {
    const d = sample();
    expect(validate(d)).toBe(d);
    expect(() =>
      validate(
        mutate((x) => {
          x.tracks = [];
          x.events = [];
          x.active = '';
        }),
      ),
    ).not.toThrow();
  });

  // One row per broken field, at every level; each is refused with the same message.
  test.each<[string, (d: Doc) => void]>([
    [
      'goal: a list in place of a record',
      (d) => {
        d.tracks[1] = [];
      },
    ],
    [
      'entry: null in place of a record',
      (d) => {
        d.events[1] = null;
      },
    ],
    [
      'an extra top-level field',
      (d) => {
        d.extra = 1;
      },
    ],
    [
      'a missing required top-level field',
      (d) => {
        delete d.trusted;
      },
    ],
    [
      'version 2',
      (d) => {
        d.version = 2;
      },
    ],
    [
      'fa as a text',
      (d) => {
        d.fa = 'true';
      },
    ],
    [
      'calendarSet as a number',
      (d) => {
        d.calendarSet = 0;
      },
    ],
    [
      'an unknown calendar',
      (d) => {
        d.calendar = 'islamic';
      },
    ],
    [
      'an unknown currency',
      (d) => {
        d.currency = 'JPY';
      },
    ],
    [
      'a trusted number with letters',
      (d) => {
        d.trusted = '+98abc';
      },
    ],
    [
      'a trusted number of two digits',
      (d) => {
        d.trusted = '12';
      },
    ],
    [
      'a trusted number over 16 characters',
      (d) => {
        d.trusted = '+1234567890123456';
      },
    ],
    [
      'an unknown theme',
      (d) => {
        d.theme = 'sepia';
      },
    ],
    [
      'a null accent',
      (d) => {
        d.accent = null;
      },
    ],
    [
      'ten goals',
      (d) => {
        d.tracks = Array.from({ length: 10 }, () => ({ id: 'weed', mode: 'track', start: '2026-01-01' }));
      },
    ],
    [
      'events not a list',
      (d) => {
        d.events = {};
      },
    ],
    [
      'a goal twice',
      (d) => {
        d.tracks.push({ id: 'weed', mode: 'track', start: '2026-01-05' });
      },
    ],
    [
      'active names no goal',
      (d) => {
        d.active = 'vape';
      },
    ],
    [
      'active set without goals',
      (d) => {
        d.tracks = [];
        d.events = [];
      },
    ],
    [
      'goal: an extra field',
      (d) => {
        d.tracks[1].colour = 'red';
      },
    ],
    [
      'goal: an unknown id',
      (d) => {
        d.tracks[1].id = 'coffee';
      },
    ],
    [
      'goal: a start that does not exist',
      (d) => {
        d.tracks[1].start = '2026-02-30';
      },
    ],
    [
      'goal: a quit date in another form',
      (d) => {
        d.tracks[0].quit = '1/6/2026';
      },
    ],
    [
      'goal: a motive of 181 characters',
      (d) => {
        d.tracks[0].motive = 'x'.repeat(181);
      },
    ],
    [
      'goal: a coping plan of 241 characters',
      (d) => {
        d.tracks[0].coping = 'x'.repeat(241);
      },
    ],
    [
      'goal: a recovery plan of 601 characters',
      (d) => {
        d.tracks[2].recovery = 'x'.repeat(601);
      },
    ],
    [
      'goal: a supervised goal not in care',
      (d) => {
        d.tracks[2].mode = 'track';
      },
    ],
    [
      'goal: care mode on cigarettes',
      (d) => {
        d.tracks[1].mode = 'care';
      },
    ],
    [
      'goal: cut without a plan',
      (d) => {
        d.tracks[0].plan = null;
      },
    ],
    [
      'goal: a plan outside cut mode',
      (d) => {
        d.tracks[0].mode = 'quit';
      },
    ],
    [
      'goal: a plan on another goal',
      (d) => {
        d.tracks[1].mode = 'cut';
        d.tracks[1].plan = { ...sample().tracks[0].plan };
      },
    ],
    [
      'goal: archived plans on another goal',
      (d) => {
        d.tracks[1].archivedPlans = [];
      },
    ],
    [
      'goal: clockStart of zero',
      (d) => {
        d.tracks[0].clockStart = 0;
      },
    ],
    [
      'goal: clockStart as a fraction',
      (d) => {
        d.tracks[0].clockStart = 1.5;
      },
    ],
    [
      'goal: null motive',
      (d) => {
        d.tracks[0].motive = null;
      },
    ],
    [
      'plan: an extra field',
      (d) => {
        d.tracks[0].plan.weeks = 5;
      },
    ],
    [
      'plan: no cost',
      (d) => {
        delete d.tracks[0].plan.cost;
      },
    ],
    [
      'plan: base of 301',
      (d) => {
        d.tracks[0].plan.base = 301;
      },
    ],
    [
      'plan: a negative cost',
      (d) => {
        d.tracks[0].plan.cost = -1;
      },
    ],
    [
      'plan: an infinite cost',
      (d) => {
        d.tracks[0].plan.cost = Infinity;
      },
    ],
    [
      'plan: no caps',
      (d) => {
        d.tracks[0].plan.caps = [];
      },
    ],
    [
      'plan: 27 caps',
      (d) => {
        d.tracks[0].plan.caps = Array(27).fill(1);
      },
    ],
    [
      'plan: a cap above the base',
      (d) => {
        d.tracks[0].plan.caps[0] = 16;
      },
    ],
    [
      'plan: rising caps',
      (d) => {
        d.tracks[0].plan.caps = [6, 9, 3];
      },
    ],
    [
      'plan: a target before the start',
      (d) => {
        d.tracks[0].plan.quit = '2026-01-15';
      },
    ],
    [
      'plan: a second pause starting before the first ended',
      (d) => {
        d.tracks[0].plan.pauses.push({ start: '2026-02-11', end: '' });
      },
    ],
    [
      'plan: an archived plan broken',
      (d) => {
        d.tracks[0].archivedPlans[0].currency = 'XYZ';
      },
    ],
    [
      'pause: an extra field',
      (d) => {
        d.tracks[0].plan.pauses[0].why = 'ill';
      },
    ],
    [
      'pause: no end',
      (d) => {
        delete d.tracks[0].plan.pauses[0].end;
      },
    ],
    [
      'finance: an extra field',
      (d) => {
        d.tracks[1].finance.rate = 1;
      },
    ],
    [
      'finance: a missing field',
      (d) => {
        delete d.tracks[1].finance.title;
      },
    ],
    [
      'finance: base of zero',
      (d) => {
        d.tracks[1].finance.base = 0;
      },
    ],
    [
      'finance: a goal above 10^15',
      (d) => {
        d.tracks[1].finance.goal = 1e15 + 1;
      },
    ],
    [
      'finance: a title of 81 characters',
      (d) => {
        d.tracks[1].finance.title = 'x'.repeat(81);
      },
    ],
    [
      'finance: on a supervised goal',
      (d) => {
        d.tracks[2].finance = { ...sample().tracks[1].finance };
      },
    ],
    [
      'if-then plans: not a list',
      (d) => {
        d.tracks[1].ifThen = { trigger: 3, then: 'x', made: '2026-02-20' };
      },
    ],
    [
      'if-then plans: four',
      (d) => {
        d.tracks[1].ifThen = [1, 2, 4, 5].map((trigger) => ({ trigger, then: 'x', made: '2026-02-20' }));
      },
    ],
    [
      'if-then plans: one trigger twice',
      (d) => {
        d.tracks[1].ifThen[1].trigger = 3;
      },
    ],
    [
      'if-then plan: null',
      (d) => {
        d.tracks[1].ifThen[0] = null;
      },
    ],
    [
      'if-then plan: an extra field',
      (d) => {
        d.tracks[1].ifThen[0].note = 'x';
      },
    ],
    [
      'if-then plan: no trigger',
      (d) => {
        delete d.tracks[1].ifThen[0].trigger;
      },
    ],
    [
      'if-then plan: trigger 7',
      (d) => {
        d.tracks[1].ifThen[0].trigger = 7;
      },
    ],
    [
      'if-then plan: trigger -1',
      (d) => {
        d.tracks[1].ifThen[0].trigger = -1;
      },
    ],
    [
      'if-then plan: trigger as text',
      (d) => {
        d.tracks[1].ifThen[0].trigger = '3';
      },
    ],
    [
      'if-then plan: trigger 1.5',
      (d) => {
        d.tracks[1].ifThen[0].trigger = 1.5;
      },
    ],
    [
      'if-then plan: no answer',
      (d) => {
        delete d.tracks[1].ifThen[0].then;
      },
    ],
    [
      'if-then plan: a blank answer',
      (d) => {
        d.tracks[1].ifThen[0].then = ' \n ';
      },
    ],
    [
      'if-then plan: an answer of 121 characters',
      (d) => {
        d.tracks[1].ifThen[0].then = 'ب'.repeat(121);
      },
    ],
    [
      'if-then plan: a control character in the answer',
      (d) => {
        d.tracks[1].ifThen[0].then = 'call\u0007Sara';
      },
    ],
    [
      'if-then plan: no day written',
      (d) => {
        delete d.tracks[1].ifThen[0].made;
      },
    ],
    [
      'if-then plan: a day written that does not exist',
      (d) => {
        d.tracks[1].ifThen[0].made = '2026-02-30';
      },
    ],
    [
      'if-then plan: asked before it was written',
      (d) => {
        d.tracks[1].ifThen[1].asked = '2026-01-31';
      },
    ],
    [
      'if-then plan: asked on a day that does not exist',
      (d) => {
        d.tracks[1].ifThen[1].asked = '2026-13-01';
      },
    ],
    [
      'if-then plan: an answer outside yes, somewhat, not yet',
      (d) => {
        d.tracks[1].ifThen[1].helped = 'maybe';
      },
    ],
    [
      'entry: an extra field',
      (d) => {
        d.events[0].colour = 'red';
      },
    ],
    [
      'entry: an id with a space',
      (d) => {
        d.events[0].id = 'u 1';
      },
    ],
    [
      'entry: an id of 65 characters',
      (d) => {
        d.events[0].id = 'a'.repeat(65);
      },
    ],
    [
      'entry: the same id twice',
      (d) => {
        d.events[1].id = 'u1';
      },
    ],
    [
      'entry: an id given again three thousand entries on',
      (d) => {
        d.events.push(...notes(3000), { ...d.events[4], note: 'again' });
      },
    ],
    [
      'entry: an id given again among thousands that differ from it in one character',
      (d) => {
        d.events.push(...notes(3000), { ...notes(3000)[1234]! });
      },
    ],
    [
      'entry: a goal not in the backup',
      (d) => {
        d.events[4].track = 'vape';
      },
    ],
    [
      'entry: time 24:00',
      (d) => {
        d.events[0].time = '24:00';
      },
    ],
    [
      'entry: time without its leading zero',
      (d) => {
        d.events[0].time = '9:20';
      },
    ],
    [
      'entry: an unknown kind',
      (d) => {
        d.events[4].kind = 'dream';
      },
    ],
    [
      'entry: a note of 1001 characters',
      (d) => {
        d.events[4].note = 'x'.repeat(1001);
      },
    ],
    [
      'entry: mood 6',
      (d) => {
        d.events[4].mood = 6;
      },
    ],
    [
      'entry: a use without qty',
      (d) => {
        delete d.events[0].qty;
      },
    ],
    [
      'entry: a use of 301',
      (d) => {
        d.events[0].qty = 301;
      },
    ],
    [
      'entry: a use on a supervised goal',
      (d) => {
        d.events.push({ id: 'x', track: 'opium', day: '2026-03-05', time: '10:00', kind: 'use', qty: 1 });
      },
    ],
    [
      'entry: a return to use on the cigarette goal',
      (d) => {
        d.events.push({ id: 'x', track: 'cig', day: '2026-03-05', time: '10:00', kind: 'slip' });
      },
    ],
    [
      'entry: a check-in on a goal that is not supervised',
      (d) => {
        d.events.push({ id: 'x', track: 'weed', day: '2026-03-05', time: '10:00', kind: 'care' });
      },
    ],
    [
      'entry: a note with qty',
      (d) => {
        d.events[4].qty = 1;
      },
    ],
    [
      'entry: a craving without intensity',
      (d) => {
        delete d.events[3].intensity;
      },
    ],
    [
      'entry: a craving with trigger 7',
      (d) => {
        d.events[3].trigger = 7;
      },
    ],
    [
      'entry: intensity on a note',
      (d) => {
        d.events[4].intensity = 3;
      },
    ],
    [
      'entry: at past the year 9999',
      (d) => {
        d.events[0].at = 253402300800000;
      },
    ],
    [
      'entry: at as a text',
      (d) => {
        d.events[0].at = '1772342400000';
      },
    ],
    [
      'entry: a null note',
      (d) => {
        d.events[4].note = null;
      },
    ],
    [
      'entry: details as a list',
      (d) => {
        d.events[6].details = [];
      },
    ],
    [
      'relief: an extra field',
      (d) => {
        d.events[3].relief.score = 1;
      },
    ],
    [
      'relief: a missing field',
      (d) => {
        delete d.events[3].relief.completed;
      },
    ],
    [
      'relief: on a note',
      (d) => {
        d.events[4].relief = { ...sample().events[3].relief };
      },
    ],
    [
      'relief: before of 11',
      (d) => {
        d.events[3].relief.before = 11;
      },
    ],
    [
      'relief: an unknown exercise',
      (d) => {
        d.events[3].relief.exercise = 'run';
      },
    ],
    [
      'relief: 2 minutes',
      (d) => {
        d.events[3].relief.minutes = 2;
      },
    ],
    [
      'relief: completed as a text',
      (d) => {
        d.events[3].relief.completed = 'yes';
      },
    ],
    [
      'day status: two use-free marks on one day',
      (d) => {
        d.events.push({ ...d.events[2], id: 'c2' });
      },
    ],
    [
      'day status: a use after a use-free mark',
      (d) => {
        d.events.push({ ...d.events[0], id: 'u3', day: '2026-03-02' });
      },
    ],
    [
      'day status: a use-free mark after a use',
      (d) => {
        d.events.push({ ...d.events[2], id: 'c2', day: '2026-03-01' });
      },
    ],
    [
      'day status: a use-free mark after a return to use',
      (d) => {
        d.events.push({ id: 'c9', track: 'opium', day: '2026-03-03', time: '22:00', kind: 'clear' });
      },
    ],
  ])('refuses %s', (_label, breakIt) => {
    refuse(mutate(breakIt));
  });

  test.each<[string, (d: Doc) => void]>([
    ['two uses on one day', () => {}],
    [
      'the same day use-free on another goal',
      (d) => {
        d.events.push({ id: 'c5', track: 'weed', day: '2026-03-01', time: '21:00', kind: 'clear' });
      },
    ],
    ['a craving on a use-free day', () => {}],
    [
      'absent optional fields',
      (d) => {
        d.tracks[0] = { id: 'cig', mode: 'track', start: '2026-01-01' };
        d.events.splice(0, 4);
      },
    ],
    [
      'empty optional day keys',
      (d) => {
        d.tracks[1].quit = '';
        d.tracks[2].visit = '';
      },
    ],
    [
      'an empty savings title',
      (d) => {
        d.tracks[1].finance.title = '';
      },
    ],
    [
      'texts at their limits',
      (d) => {
        d.tracks[0].motive = 'x'.repeat(180);
        d.events[4].note = 'ب'.repeat(1000);
      },
    ],
    [
      'three if-then plans, answers at their limit, on a supervised goal too',
      (d) => {
        d.tracks[1].ifThen.push({ trigger: 6, then: 'ب'.repeat(119) + '\n', made: '2026-03-01', asked: '2026-03-01', helped: 'no' });
        d.tracks[2].ifThen = [{ trigger: 1, then: 'tea, then a walk', made: '2026-03-01', helped: 'yes' }];
      },
    ],
    [
      'an empty list of if-then plans',
      (d) => {
        d.tracks[1].ifThen = [];
      },
    ],
    [
      'thousands of entries whose ids differ in one character',
      (d) => {
        d.events.push(...notes(3000));
      },
    ],
  ])('accepts %s', (_label, change) => {
    accept(mutate(change));
  });

  test.each([null, [], 'text', 1, undefined])('refuses %s in place of a document', (value) => {
    refuse(value);
  });

  test('a throwing getter is refused like any other fault', () => {
    const d = sample();
    Object.defineProperty(d, 'fa', {
      enumerable: true,
      get() {
        throw new TypeError('boom');
      },
    });
    refuse(d);
  });

  test('entries added to the list while it is read are checked too, their ids against all before them', () => {
    // A record's getter may lengthen the list: the ids are told apart past the length it had at the start.
    const growing = (last: Doc) => {
      const d = sample();
      let grown = false;
      Object.defineProperty(d.events[0], 'note', {
        enumerable: true,
        get() {
          if (!grown) d.events.push(...notes(40), last);
          grown = true;
          return '';
        },
      });
      return d;
    };
    expect(() => validate(growing({ ...notes(41)[40]!, id: 'fresh' }))).not.toThrow();
    expect(() => validate(growing({ ...notes(41)[7]! }))).toThrow(new Error(INVALID));
    expect(() => validate(growing({ ...sample().events[6], note: 'again' }))).toThrow(new Error(INVALID));
  });

  test('care details go through the care check when it is on the page', () => {
    const g = globalThis as { Care?: unknown };
    try {
      g.Care = { validate: (details: unknown) => !(details as Doc).bad };
      expect(() => validate(sample())).not.toThrow();
      refuse(
        mutate((d) => {
          d.events[6].details = { bad: true };
        }),
      );
      g.Care = {
        validate: () => {
          throw new RangeError('care');
        },
      };
      refuse(sample());
    } finally {
      delete g.Care;
    }
  });

  test('does not change the document', () => {
    const d = sample();
    const before = JSON.stringify(d);
    validate(d);
    expect(JSON.stringify(d)).toBe(before);
  });
});

const day = fc.integer({ min: 0, max: 400 }).map((n) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10));
const time = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
const text = (max: number) => fc.string({ maxLength: max, unit: fc.constantFrom('a', 'ب', ' ', '"', '<', '۱', '\u200c') });
const entry = fc.record({
  kind: fc.constantFrom('use', 'urge', 'note', 'clear', 'slip', 'care', 'aid'),
  day,
  time,
  note: text(40),
  mood: fc.integer({ min: 0, max: 5 }),
  qty: fc.integer({ min: 1, max: 300 }),
  intensity: fc.integer({ min: 1, max: 10 }),
  trigger: fc.integer({ min: -1, max: 6 }),
});
// Entries are made to keep the rules: kinds fitting the goal, one use-free mark or uses a day.
const documents = fc.array(entry, { maxLength: 40 }).map((raw) => {
  const d: Doc = {
    version: 1,
    fa: true,
    calendar: 'persian',
    calendarSet: false,
    currency: 'T',
    trusted: '',
    tracks: [
      { id: 'cig', mode: 'track', start: '2025-01-01', aids: [{ id: 'p', kind: 'patch' }] },
      { id: 'opium', mode: 'care', start: '2025-01-01', aids: [{ id: 'm', kind: 'prescribed', name: 'methadone' }] },
    ],
    active: 'cig',
    events: [],
  };
  const status = new Map<string, string>();
  const ticked = new Set<string>();
  raw.forEach((r, i) => {
    if (r.kind === 'aid') {
      // One tick per aid and day.
      const track = i % 2 ? 'opium' : 'cig';
      const aid = track === 'cig' ? 'p' : 'm';
      if (ticked.has(`${track} ${r.day}`)) return;
      ticked.add(`${track} ${r.day}`);
      d.events.push({ id: `e${i}`, track, kind: 'aid', aid, day: r.day, time: r.time, note: r.note });
      return;
    }
    const care = r.kind === 'slip' || r.kind === 'care';
    const track = care ? 'opium' : r.kind === 'use' ? 'cig' : i % 2 ? 'opium' : 'cig';
    const key = `${track} ${r.day}`;
    if (r.kind === 'use' || r.kind === 'slip' || r.kind === 'clear') {
      const before = status.get(key);
      if (before === 'clear' || (r.kind === 'clear' && before)) return;
      status.set(key, r.kind === 'clear' ? 'clear' : 'used');
    }
    const e: Doc = { id: `e${i}`, track, day: r.day, time: r.time, kind: r.kind, note: r.note, mood: r.mood };
    if (r.kind === 'use') e.qty = r.qty;
    if (r.kind === 'urge') Object.assign(e, { trigger: r.trigger, intensity: r.intensity });
    d.events.push(e);
  });
  return d;
});

describe('validate, generated', () => {
  test('every generated valid document passes', () => {
    fc.assert(
      fc.property(documents, (d) => {
        validate(d);
      }),
      { numRuns: 200 },
    );
  });

  const oddValues = fc.constantFrom<unknown>(null, undefined, 0, -1, 1.5, 1e16, '', 'x', true, [], {}, NaN, '2026-02-30');
  test('a single mutation is either still valid or refused with the one error, never another exception', () => {
    fc.assert(
      fc.property(documents, fc.nat(), fc.nat(), oddValues, (d, pick, fieldPick, value) => {
        // Every record of the document, with its fields.
        const records: Doc[] = [d, ...d.tracks, ...d.events];
        const target = records[pick % records.length]!;
        const keys = [...Object.keys(target), 'stray'];
        target[keys[fieldPick % keys.length]!] = value;
        let valid = true;
        try {
          validate(d);
        } catch (err) {
          expect(err).toEqual(new Error(INVALID));
          valid = false;
        }
        // A full restore of the same document's text agrees (and refuses a document without goals).
        const text = exactText(d);
        const restored = valid && d.tracks.length > 0 ? true : new Error(INVALID);
        if (text !== undefined) expect(outcome(() => prepare(pristineDevice(), text).full)).toEqual(restored);
      }),
      { numRuns: 500 },
    );
  });
});

/** A device entry's kept text, as the serialiser keeps it: of every entry, or of every other one. */
const keptAll = (e: object): string => JSON.stringify(e);
const keptSome = (e: object): string | undefined => ((e as JournalEvent).id.length % 2 ? JSON.stringify(e) : undefined);

describe('prepare', () => {
  const text = (d: Doc) => JSON.stringify(d);

  test.each<[string, unknown]>([
    ['not JSON', '{"version":1'],
    ['an empty text', ''],
    ['JSON of another kind', '[1,2,3]'],
    [
      'a document without goals',
      text(
        mutate((d) => {
          d.tracks = [];
          d.events = [];
          d.active = '';
        }),
      ),
    ],
    ['a text over the limit', ' '.repeat(MAX_CHARS + 1)],
    ['not a text', 42],
  ])('refuses %s with the one error', (_label, input) => {
    expect(() => prepare(pristineDevice(), input as string)).toThrow(new Error(INVALID));
  });

  test('onto a pristine device, even after a language switch, the backup replaces everything', () => {
    for (const device of [pristineDevice(true), pristineDevice(false)]) {
      const review = prepare(device, text(sample()));
      expect(review).toMatchObject({ full: true, added: 7, goals: 3, duplicates: 0, conflicts: 0, skippedGoals: 0 });
      expect(review.next).toEqual(sample());
    }
  });

  test.each<[string, Partial<StateDoc>]>([
    ['a calendar chosen', { calendarSet: true }],
    ['a trusted number', { trusted: '+4412345' }],
    ['another currency', { currency: 'USD' }],
    ['a theme', { theme: 'light' }],
    ['an accent', { accent: 'blue' }],
  ])('after %s the device is not pristine and its settings stay', (_label, change) => {
    const device = { ...pristineDevice(), ...change } as StateDoc;
    const review = prepare(device, text(sample()));
    expect(review.full).toBe(false);
    expect(review.next).toMatchObject(change);
    expect(review.next.fa).toBe(true);
    expect(review.next.theme).toBe(device.theme);
    expect(review.goals).toBe(3);
    expect(review.next.active).toBe('cig');
  });

  function device(): StateDoc {
    const d = pristineDevice(false);
    d.tracks = [
      { id: 'cig', mode: 'track', start: '2026-01-01' },
      { id: 'vape', mode: 'track', start: '2026-01-02' },
    ];
    d.active = 'vape';
    d.events = [
      { id: 'd1', track: 'cig', day: '2026-03-04', time: '08:00', kind: 'use', note: '', mood: 0, qty: 1 },
      { id: 'd2', track: 'cig', day: '2026-03-05', time: '21:00', kind: 'clear', note: '', mood: 4 },
    ];
    return d;
  }

  function backupWith(events: Doc[]): string {
    return text(
      mutate((d) => {
        d.events = events;
      }),
    );
  }

  test.each<[string, Doc[], Partial<Record<'added' | 'duplicates' | 'conflicts', number>>]>([
    [
      'a use-free mark on a day the device logged use',
      [{ id: 'b1', track: 'cig', day: '2026-03-04', time: '21:00', kind: 'clear' }],
      { added: 0, conflicts: 1 },
    ],
    [
      'a use on a day the device marked use-free',
      [{ id: 'b1', track: 'cig', day: '2026-03-05', time: '10:00', kind: 'use', qty: 1 }],
      { added: 0, conflicts: 1 },
    ],
    [
      'a use-free mark on a day the device marked use-free',
      [{ id: 'b1', track: 'cig', day: '2026-03-05', time: '22:00', kind: 'clear' }],
      { added: 0, conflicts: 1 },
    ],
    [
      'a craving on a day the device marked use-free',
      [{ id: 'b1', track: 'cig', day: '2026-03-05', time: '10:00', kind: 'urge', trigger: 0, intensity: 4 }],
      { added: 1, conflicts: 0 },
    ],
    [
      'another use on a day the device logged use',
      [{ id: 'b1', track: 'cig', day: '2026-03-04', time: '12:00', kind: 'use', qty: 3 }],
      { added: 1, conflicts: 0 },
    ],
    [
      'the device entry again, identical',
      [{ id: 'd1', track: 'cig', day: '2026-03-04', time: '08:00', kind: 'use', note: '', mood: 0, qty: 1 }],
      { added: 0, duplicates: 1 },
    ],
    [
      'the device entry id with other content',
      [{ id: 'd1', track: 'cig', day: '2026-03-04', time: '08:00', kind: 'use', note: 'x', mood: 0, qty: 1 }],
      { added: 0, conflicts: 1 },
    ],
    [
      'the same content in another field order',
      [{ track: 'cig', id: 'd1', day: '2026-03-04', time: '08:00', kind: 'use', note: '', mood: 0, qty: 1 }],
      { added: 0, conflicts: 1 },
    ],
  ])('merge: %s', (_label, events, counts) => {
    const review = prepare(device(), backupWith(events));
    expect(review).toMatchObject({ full: false, added: 0, duplicates: 0, conflicts: 0, ...counts });
  });

  test('merge: goals on both sides that differ stay local, their new entries are still added, new goals come after', () => {
    const dev = device();
    const review = prepare(dev, text(sample()));
    expect(review.skippedGoals).toBe(1);
    expect(review.goals).toBe(2);
    expect(review.next.tracks.map((g) => g.id)).toEqual(['cig', 'vape', 'weed', 'opium']);
    expect(review.next.tracks[0]).toEqual(dev.tracks[0]);
    expect(review.added).toBe(7);
    expect(review.next.events.slice(0, 2)).toEqual(dev.events);
    expect(review.next.events.slice(2).map((e) => e.id)).toEqual(sample().events.map((e: Doc) => e.id));
    expect(review.next.active).toBe('vape');
    expect(review.next.fa).toBe(false);
    expect(dev.events).toHaveLength(2);
  });

  test('merge: if-then plans travel with their goal; a goal that differs only in them stays the device’s', () => {
    const dev = device();
    const added = prepare(dev, text(sample())).next.tracks.find((g) => g.id === 'weed');
    expect(added?.ifThen).toEqual(sample().tracks[1].ifThen);
    dev.tracks[0] = { ...sample().tracks[0], ifThen: [{ trigger: 2, then: 'mine', made: '2026-03-01' }] };
    const review = prepare(dev, text(sample()));
    expect(review.skippedGoals).toBe(1);
    expect(review.next.tracks[0]).toEqual(dev.tracks[0]);
  });

  test('merge: a goal identical on both sides is neither new nor skipped', () => {
    const dev = device();
    dev.tracks[0] = sample().tracks[0];
    expect(prepare(dev, text(sample())).skippedGoals).toBe(0);
  });

  test('restoring the same backup twice adds nothing the second time', () => {
    const first = prepare(device(), text(sample()));
    const second = prepare(first.next, text(sample()));
    expect(second).toMatchObject({ full: false, goals: 0, added: 0, duplicates: 7, conflicts: 0 });
  });

  // Device and backup journals that share ids: the backup copies some device entries as
  // they are, some with a changed note, and brings entries of its own, some reusing a
  // device id; the device may hold a repeated id and settings that make it not pristine.
  const pairs = fc
    .tuple(
      documents,
      documents,
      fc.array(fc.nat({ max: 4 }), { maxLength: 40 }),
      fc.boolean(),
      fc.boolean(),
      fc.constantFrom('cig', 'opium'),
    )
    .map(([device, backup, picks, repeat, settings, goal]) => {
      const dev = device as unknown as StateDoc;
      if (repeat && dev.events.length > 1) dev.events = [...dev.events, { ...dev.events[0]!, note: 'again' }];
      if (settings) dev.trusted = '+4412345';
      // A device goal that has since lost its aid: the backup's ticks of it stay out.
      if (repeat && settings) dev.tracks = dev.tracks.map((g) => (g.id === 'cig' ? { ...g, aids: [] } : g));
      if (goal === 'opium') {
        dev.tracks = dev.tracks.filter((g) => g.id === 'cig');
        dev.events = dev.events.filter((e) => e.track === 'cig');
      }
      const events: Doc[] = [];
      backup.events.forEach((e: Doc, i: number) => {
        const pick = picks[i] ?? 0;
        const theirs = dev.events[i % Math.max(1, dev.events.length)];
        if (pick === 1 && theirs) events.push({ ...theirs });
        else if (pick === 2 && theirs) events.push({ ...theirs, note: `${theirs.note ?? ''}!` });
        else if (pick === 3) events.push({ ...e, id: `b${i}` });
        else events.push(e);
      });
      backup.events = events;
      return { device: dev, text: JSON.stringify(backup) };
    });

  test('gives what checking the whole backup, then merging, then writing the result out gives', () => {
    fc.assert(
      fc.property(pairs, ({ device, text: backupText }) => {
        const before = JSON.stringify(device);
        const expected = outcome(() => reviewByTheRules(device, backupText));
        expect(outcome(() => prepare(device, backupText))).toEqual(expected);
        // Given the length of the device's list text, as the shell gives it.
        const listed = JSON.stringify(device.events).length;
        expect(outcome(() => prepare(device, backupText, listed))).toEqual(expected);
        // Given the kept texts of the device's entries, as the shell gives them: of all, and of some.
        expect(outcome(() => prepare(device, backupText, listed, keptAll))).toEqual(expected);
        expect(outcome(() => prepare(device, backupText, undefined, keptSome))).toEqual(expected);
        expect(JSON.stringify(device)).toBe(before);
      }),
      { numRuns: 400 },
    );
  });

  describe('reading a backup entry by entry, against its kept texts', () => {
    // The backup's text changed as a text: laid out, reordered, with a character added or
    // taken out anywhere, a second journal list, a field name spelled with an escape.
    const variants = fc.tuple(
      pairs,
      fc.constantFrom(
        'as is',
        'laid out',
        'list first',
        'insert',
        'remove',
        'second list',
        'escaped name',
        'spaces',
        'a goal fewer',
        'a use after a mark',
        'a mark after a use',
      ),
      fc.nat(),
      fc.constantFrom(',', '{', '}', '[', ']', '"', '\\', ' ', '0', 'x', ':'),
    );
    function variant(device: StateDoc, backupText: string, how: string, at: number, ch: string): string {
      const d = JSON.parse(backupText) as Doc;
      const i = at % (backupText.length + 1);
      // A device entry the backup repeats as it is, and an entry of the backup's own on its goal and day.
      const copy = (kind: string) => {
        const mine = device.events.filter((e) => e.kind === kind);
        const e = mine[at % Math.max(1, mine.length)];
        if (!e) return backupText;
        const other = kind === 'clear' ? 'use' : 'clear';
        const theirs = { id: `x${at}`, track: e.track, day: e.day, time: '12:00', kind: other, note: '', mood: 0, qty: 1 };
        if (other !== 'use') delete (theirs as Doc).qty;
        d.events = [{ ...e }, theirs, ...d.events];
        return JSON.stringify(d);
      };
      switch (how) {
        case 'a goal fewer':
          d.tracks = d.tracks.filter((g: Doc) => g.id !== (at % 2 ? 'cig' : 'opium'));
          d.active = d.tracks[0]?.id ?? '';
          return JSON.stringify(d);
        case 'a use after a mark':
          return copy('clear');
        case 'a mark after a use':
          return copy('use');
        case 'laid out':
          return JSON.stringify(d, null, 2);
        case 'list first': {
          const { events, ...rest } = d;
          return JSON.stringify({ events, ...rest });
        }
        case 'insert':
          return backupText.slice(0, i) + ch + backupText.slice(i);
        case 'remove':
          return backupText.slice(0, i) + backupText.slice(i + 1);
        case 'second list':
          return backupText.replace(/}$/, ',"events":[]}');
        case 'escaped name':
          return backupText.replace('"events":', '"ev\\u0065nts":');
        case 'spaces':
          return backupText.replaceAll('},{', '} ,\n {');
        default:
          return backupText;
      }
    }

    test('refuses and counts as the whole parse does', () => {
      fc.assert(
        fc.property(variants, ([{ device, text: backupText }, how, at, ch]) => {
          const t = variant(device, backupText, how, at, ch);
          const expected = outcome(() => prepare(device, t));
          expect(outcome(() => prepare(device, t, undefined, keptAll))).toEqual(expected);
        }),
        { numRuns: 600 },
      );
    });

    test('an entry repeating a device entry is taken by its text, unparsed; one that differs is parsed', () => {
      const dev = device();
      const backup = JSON.parse(JSON.stringify(dev)) as Doc;
      backup.events[1].note = 'changed';
      const parse = vi.spyOn(JSON, 'parse');
      try {
        const review = prepare(dev, JSON.stringify(backup), undefined, keptAll);
        expect(review).toMatchObject({ added: 0, duplicates: dev.events.length - 1, conflicts: 1 });
        // The document without its journal, and the one entry that differs.
        expect(parse.mock.calls.map(([arg]) => arg.startsWith('{"id"'))).toEqual([false, true]);
      } finally {
        parse.mockRestore();
      }
    });
  });

  describe('the review by kept texts and the stored text, against the whole parse', () => {
    // A backup made from the device's own journal, then changed: fields, entries added,
    // removed, moved and repeated, the text laid out or spelled with escapes, or left as
    // the stored text itself. The device may itself repeat an id, or have been read from a
    // stored text with more in it than its document.
    const change = fc.record({
      how: fc.constantFrom('field', 'odd field', 'add', 'remove', 'move', 'repeat', 'repeat changed', 'a goal changed'),
      at: fc.nat(),
      value: fc.constantFrom<unknown>('changed', '', 0, 3, -2, 'x'.repeat(1001), null, '24:00', '2025-02-29', true),
    });
    const cases = fc.tuple(
      documents,
      fc.array(change, { maxLength: 6 }),
      fc.constantFrom('compact', 'laid out', 'escaped', 'spaces between entries', 'the stored text'),
      fc.constantFrom('as generated', 'a repeated id', 'a field left out of its stored text', 'stored laid out'),
    );
    const FIELDS = ['note', 'time', 'day', 'mood', 'qty', 'kind', 'track', 'id', 'stray'];

    function made([generated, changes, spelled, held]: [Doc, { how: string; at: number; value: unknown }[], string, string]) {
      const device = JSON.parse(JSON.stringify(generated)) as StateDoc;
      device.trusted = '+4412345';
      if (held === 'a repeated id' && device.events.length > 0) device.events = [...device.events, { ...device.events[0]!, note: 'again' }];
      let stored = JSON.stringify(device);
      // The page drops a top-level field it does not know when it reads the stored text.
      if (held === 'a field left out of its stored text') stored = `${stored.slice(0, -1)},"later":1}`;
      if (held === 'stored laid out') stored = JSON.stringify(device, null, 1);
      const backup = JSON.parse(JSON.stringify(device)) as Doc;
      const list: Doc[] = backup.events;
      for (const { how, at, value } of changes) {
        const k = list.length ? at % list.length : 0;
        const e = list[k];
        if (how === 'add')
          list.splice(k, 0, { id: `n${at}`, track: 'cig', day: '2025-03-01', time: '10:00', kind: 'note', note: String(value) });
        else if (!e) continue;
        else if (how === 'field') e.note = typeof value === 'string' ? value : `${e.note ?? ''}!`;
        else if (how === 'odd field') e[FIELDS[at % FIELDS.length]!] = value;
        else if (how === 'remove') list.splice(k, 1);
        else if (how === 'move') list.splice((at >> 3) % list.length, 0, ...list.splice(k, 1));
        else if (how === 'repeat') list.splice((at >> 3) % list.length, 0, { ...e });
        else if (how === 'repeat changed') list.push({ ...e, note: 'twice' });
        else if (how === 'a goal changed') backup.tracks[at % backup.tracks.length].motive = String(value);
      }
      let text = JSON.stringify(backup);
      if (spelled === 'laid out') text = JSON.stringify(backup, null, 2);
      if (spelled === 'escaped') text = text.replaceAll('"note":"a', '"note":"\\u0061').replace('"id":"e', '"id":"\\u0065');
      if (spelled === 'spaces between entries') text = text.replaceAll('},{"id"', '} , {"id"');
      if (spelled === 'the stored text') text = stored;
      return { device, stored, text };
    }

    test('refuse the same backups, and count and merge the rest the same', () => {
      fc.assert(
        fc.property(cases, (c) => {
          const { device, stored, text: backupText } = made(c);
          const before = JSON.stringify(device);
          const whole = outcome(() => prepare(device, backupText));
          const listed = JSON.stringify(device.events).length;
          expect(outcome(() => prepare(device, backupText, listed, keptAll, stored))).toEqual(whole);
          expect(outcome(() => prepare(device, backupText, undefined, keptSome, stored))).toEqual(whole);
          expect(outcome(() => prepare(device, backupText, listed, undefined, stored))).toEqual(whole);
          expect(JSON.stringify(device)).toBe(before);
        }),
        { numRuns: 600 },
      );
    });

    test('a backup that is the stored text is known without parsing it', () => {
      const dev = device();
      const stored = JSON.stringify(dev);
      const parse = vi.spyOn(JSON, 'parse');
      try {
        const review = prepare(dev, stored, JSON.stringify(dev.events).length, keptAll, stored);
        expect(review).toMatchObject({ full: false, added: 0, goals: 0, duplicates: dev.events.length, conflicts: 0, skippedGoals: 0 });
        expect(review.next).toEqual(dev);
        expect(parse).not.toHaveBeenCalled();
      } finally {
        parse.mockRestore();
      }
    });
  });

  describe('the size limit, counted without writing the merged document out', () => {
    // A device of one goal whose journal holds one long note, sized so that the merged
    // document's text is `over` characters past the limit, and a backup adding one entry.
    function atLimit(over: number, newGoal: boolean) {
      const dev = pristineDevice(false);
      dev.tracks = [{ id: 'cig', mode: 'track', start: '2026-01-01' }];
      dev.active = 'cig';
      dev.events = [{ id: 'd1', track: 'cig', day: '2026-03-01', time: '08:00', kind: 'note', note: '', mood: 0 }];
      const backup = mutate((d) => {
        d.tracks = newGoal ? [sample().tracks[1]] : [dev.tracks[0]];
        d.active = d.tracks[0].id;
        d.events = [{ id: 'b1', track: d.active, day: '2026-03-01', time: '09:00', kind: 'note', note: 'from the backup', mood: 0 }];
      });
      const merged = () =>
        JSON.stringify({ ...dev, tracks: [...dev.tracks, ...(newGoal ? backup.tracks : [])], events: [...dev.events, backup.events[0]] })
          .length;
      dev.events[0]!.note = 'x'.repeat(MAX_CHARS + over - merged());
      expect(merged()).toBe(MAX_CHARS + over);
      return { dev, text: JSON.stringify(backup) };
    }

    test.each([
      [0, false, 'exactly at the limit is taken'],
      [1, false, 'one character past it is refused'],
      [0, true, 'exactly at the limit with a new goal is taken'],
      [1, true, 'one past it, counting the new goal, is refused'],
    ])('%i past (a new goal: %s): %s', (over, newGoal) => {
      const { dev, text: backupText } = atLimit(over, newGoal);
      for (const given of [undefined, JSON.stringify(dev.events).length]) {
        const run = () => prepare(dev, backupText, given, keptAll);
        if (over > 0) expect(run).toThrow(new Error(INVALID));
        else expect(run()).toMatchObject({ added: 1 });
      }
      for (const given of [undefined, JSON.stringify(dev.events).length]) {
        const run = () => prepare(dev, backupText, given);
        if (over > 0) expect(run).toThrow(new Error(INVALID));
        else expect(run()).toMatchObject({ added: 1 });
      }
    });
  });

  test('a merge that would pass the size limit is refused', () => {
    const dev = device();
    const big = 'x'.repeat(1000);
    dev.events = Array.from({ length: 6100 }, (_, i) => ({
      id: `big${i}`,
      track: 'vape',
      day: '2026-03-01',
      time: '10:00',
      kind: 'note' as const,
      note: big,
      mood: 0,
    }));
    const backup = mutate((d) => {
      d.events = Array.from({ length: 6100 }, (_, i) => ({
        id: `new${i}`,
        track: 'cig',
        day: '2026-03-01',
        time: '10:00',
        kind: 'note',
        note: big,
        mood: 0,
      }));
    });
    expect(() => prepare(dev, text(backup))).toThrow(new Error(INVALID));
  });

  test('is published frozen with both operations', () => {
    expect(Object.isFrozen(Backup)).toBe(true);
    expect(Object.keys(Backup)).toEqual(['validate', 'prepare']);
  });
});

describe('aids and their ticks', () => {
  /** The sample with an aid on the cigarette goal (one removed) and one on the supervised goal, each ticked. */
  function withAids(): Doc {
    return mutate((d) => {
      d.tracks[0].aids = [
        { id: 'a1', kind: 'patch' },
        { id: 'a2', kind: 'other', name: 'نوار <b>', removed: true },
      ];
      d.tracks[2].aids = [{ id: 'm1', kind: 'prescribed', name: 'methadone' }];
      d.events.push(
        { id: 't1', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '08:00', note: '' },
        { id: 't2', track: 'cig', kind: 'aid', aid: 'a2', day: '2026-03-01', time: '08:05', note: 'with tea' },
        { id: 't3', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-02', time: '08:00' },
        { id: 't4', track: 'opium', kind: 'aid', aid: 'm1', day: '2026-03-03', time: '09:00', note: '' },
      );
    });
  }
  const change = (fn: (d: Doc) => void): Doc => {
    const d = withAids();
    fn(d);
    return d;
  };

  test('a document with aids and ticks passes as it is; one without them reads as before', () => {
    const d = withAids();
    expect(validate(d)).toBe(d);
    expect(validate(sample())).toEqual(sample());
  });

  test.each<[string, (d: Doc) => void]>([
    [
      'four aids in use and removed ones besides',
      (d) => {
        d.tracks[0].aids.push({ id: 'a3', kind: 'gum' }, { id: 'a4', kind: 'varenicline' }, { id: 'a5', kind: 'spray' });
      },
    ],
    [
      'a vaping goal with nicotine replacement',
      (d) => {
        d.tracks.push({ id: 'vape', mode: 'track', start: '2026-01-01', aids: [{ id: 'v', kind: 'lozenge' }] });
      },
    ],
    [
      'an empty list',
      (d) => {
        d.tracks[0].aids = [];
        d.events = d.events.filter((e: Doc) => e.track !== 'cig' || e.kind !== 'aid');
      },
    ],
    [
      'ticks of two aids on one day, and on a use-free day',
      (d) => {
        d.events.push({ id: 't9', track: 'cig', kind: 'aid', aid: 'a2', day: '2026-03-02', time: '22:00', note: '' });
      },
    ],
    [
      'a name and a note at their limits',
      (d) => {
        d.tracks[2].aids[0].name = 'ب'.repeat(40);
        d.events[d.events.length - 1].note = 'x'.repeat(200);
      },
    ],
  ])('accepts %s', (_label, fn) => {
    accept(change(fn));
  });

  // One row per broken field of an aid or a tick; each is refused with the one error.
  test.each<[string, (d: Doc) => void]>([
    ['aids that are not a list', (d) => (d.tracks[0].aids = { a1: 'patch' })],
    ['aids on a cannabis goal', (d) => (d.tracks[1].aids = [{ id: 'w', kind: 'patch' }])],
    ['an aid that is not a record', (d) => (d.tracks[0].aids[0] = 'patch')],
    ['an aid without an id', (d) => delete d.tracks[0].aids[0].id],
    ['an aid id with a space', (d) => (d.tracks[0].aids[0].id = 'a 1')],
    ['two aids of one goal with one id', (d) => (d.tracks[0].aids[1].id = 'a1')],
    ['an unknown kind', (d) => (d.tracks[0].aids[0].kind = 'snus')],
    ['nicotine replacement on a supervised goal', (d) => (d.tracks[2].aids[0] = { id: 'm1', kind: 'patch' })],
    ['a prescribed medicine on a cigarette goal', (d) => (d.tracks[0].aids[0] = { id: 'a1', kind: 'prescribed', name: 'x' })],
    ['a prescribed medicine without its name', (d) => delete d.tracks[2].aids[0].name],
    ['an empty name', (d) => (d.tracks[2].aids[0].name = '')],
    ['a name with a space at its end', (d) => (d.tracks[2].aids[0].name = 'methadone ')],
    ['a name over 40 characters', (d) => (d.tracks[2].aids[0].name = 'x'.repeat(41))],
    ['a name with a control character', (d) => (d.tracks[2].aids[0].name = 'metha\u0000done')],
    ['a name on a kind that has its own', (d) => (d.tracks[0].aids[0].name = 'mine')],
    ['removed as false', (d) => (d.tracks[0].aids[1].removed = false)],
    ['a field an aid does not have', (d) => (d.tracks[0].aids[0].dose = 21)],
    [
      'five aids in use',
      (d) => {
        d.tracks[0].aids.push(
          { id: 'a3', kind: 'gum' },
          { id: 'a4', kind: 'varenicline' },
          { id: 'a5', kind: 'spray' },
          { id: 'a6', kind: 'inhaler' },
        );
      },
    ],
    [
      'more aids than a goal may keep',
      (d) => {
        d.tracks[0].aids = Array.from({ length: 25 }, (_, i) => ({ id: `r${i}`, kind: 'gum', removed: true }));
        d.events = d.events.filter((e: Doc) => e.kind !== 'aid' || e.track !== 'cig');
      },
    ],
    ['a tick without its aid', (d) => delete d.events[d.events.length - 1].aid],
    ['a tick of an aid its goal does not list', (d) => (d.events[d.events.length - 1].aid = 'a1')],
    ['a tick of an aid id with a space', (d) => (d.events[d.events.length - 1].aid = 'm 1')],
    [
      'a second tick of one aid on one day',
      (d) => {
        d.events.push({ id: 't8', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '20:00', note: '' });
      },
    ],
    ['a tick with a mood', (d) => (d.events[d.events.length - 1].mood = 3)],
    ['a tick with a count', (d) => (d.events[d.events.length - 1].qty = 1)],
    ['a tick with a moment', (d) => (d.events[d.events.length - 1].at = 1772525400000)],
    ['a tick with care details', (d) => (d.events[d.events.length - 1].details = {})],
    ['a tick note over 200 characters', (d) => (d.events[d.events.length - 1].note = 'x'.repeat(201))],
    ['a tick without a time', (d) => delete d.events[d.events.length - 1].time],
    ['a tick on a day that is no day', (d) => (d.events[d.events.length - 1].day = '2026-02-30')],
    ['an aid named on another kind of entry', (d) => (d.events[0].aid = 'a1')],
  ])('refuses %s', (_label, fn) => {
    refuse(change(fn));
  });

  function device(): StateDoc {
    const d = pristineDevice(false);
    d.tracks = [{ id: 'cig', mode: 'track', start: '2026-01-01', aids: [{ id: 'a1', kind: 'patch' }] }];
    d.active = 'cig';
    d.events = [{ id: 'd1', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '07:00', note: '' }];
    return d;
  }
  const backup = (goal: Doc, events: Doc[]): string =>
    JSON.stringify({ ...pristineDevice(false), tracks: [goal], active: goal.id, events });
  const same = { id: 'cig', mode: 'track', start: '2026-01-01', aids: [{ id: 'a1', kind: 'patch' }] };

  test.each<[string, Doc, Doc[], Partial<Record<'added' | 'duplicates' | 'conflicts' | 'skippedGoals', number>>]>([
    [
      'the device tick again',
      same,
      [{ id: 'd1', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '07:00', note: '' }],
      { duplicates: 1 },
    ],
    [
      'a tick of another day',
      same,
      [{ id: 'b1', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-02', time: '07:00', note: '' }],
      { added: 1 },
    ],
    [
      'a second tick of the aid on a day the device ticked it',
      same,
      [{ id: 'b1', track: 'cig', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '21:00', note: '' }],
      { conflicts: 1 },
    ],
    [
      'a tick of an aid only the backup lists: the goal stays the device’s, so the tick is not added',
      {
        ...same,
        aids: [
          { id: 'a1', kind: 'patch' },
          { id: 'a2', kind: 'gum' },
        ],
      },
      [{ id: 'b1', track: 'cig', kind: 'aid', aid: 'a2', day: '2026-03-02', time: '07:00', note: '' }],
      { conflicts: 1, skippedGoals: 1 },
    ],
    [
      'ticks of a goal the device does not have come with it',
      { id: 'vape', mode: 'track', start: '2026-01-01', aids: [{ id: 'a1', kind: 'gum' }] },
      [{ id: 'b1', track: 'vape', kind: 'aid', aid: 'a1', day: '2026-03-01', time: '07:00', note: '' }],
      { added: 1 },
    ],
  ])('merge: %s', (_label, goal, events, counts) => {
    const review = prepare(device(), backup(goal, events));
    expect(review).toMatchObject({ full: false, added: 0, duplicates: 0, conflicts: 0, skippedGoals: 0, ...counts });
    // The merged document is one the check accepts.
    expect(() => validate(review.next)).not.toThrow();
  });

  test('merge: a backup with a malformed tick is refused whole', () => {
    expect(() =>
      prepare(device(), backup(same, [{ id: 'b1', track: 'cig', kind: 'aid', aid: 'zz', day: '2026-03-02', time: '07:00' }])),
    ).toThrow(new Error(INVALID));
  });

  test('a full restore of a backup with aids takes it as it is', () => {
    const review = prepare(pristineDevice(), JSON.stringify(withAids()));
    expect(review).toMatchObject({ full: true, added: withAids().events.length });
    expect(review.next).toEqual(withAids());
  });
});
