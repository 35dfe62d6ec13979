// The backup check and the restore merge. A backup's decrypted text must be a complete,
// well-formed state document; anything else is refused with one error, whatever the
// fault, so the person sees one sheet and the device's journal is never touched. The
// merge keeps every goal, entry and setting of the device and adds only what is new.
// Pure: nothing here reads or writes storage or draws.
//
// Every value read from a backup is unknown until it is checked, and `check` throws when
// its test fails. A cast below names the type that the test before it, or around it, has
// just proven (`plan.base as number` after `whole(plan.base, …)`); a set or map lookup of a
// value that may not be a string answers false or undefined for it, which is the check;
// and a record is returned as a Track, a JournalEvent or a StateDoc only once every one
// of its fields was checked.
import { Planner } from './planner';
import { DOC_FIELDS, isPlainRecord } from './shapes';
import { aidsAllowed, AID_LIMITS, isAidKindFor, isAidName } from './aids';
import { plansOk } from './if-then';
import { isSupervised, SUBSTANCE_KEYS } from './supervised';
import { INVALID, type BackupModule, type RestoreReview } from './contracts/backup';
import type { CareModule } from './contracts/care';
import type { JournalEvent, StateDoc, Track } from './types';

export { INVALID };

/** The largest backup text, and the largest document a merge may produce. */
export const MAX_CHARS = 12_000_000;

const GOALS: ReadonlySet<string> = new Set(SUBSTANCE_KEYS);
const CURRENCIES = new Set(['T', 'IRR', 'USD', 'EUR', 'GBP']);
const MODES = new Set(['track', 'quit', 'cut']);
const EXERCISES = new Set(['breath', 'ground', 'game']);
const MINUTES = new Set([1, 3, 5, 10]);

const DOC_REQUIRED = ['version', 'fa', 'calendar', 'calendarSet', 'currency', 'trusted', 'tracks', 'active', 'events'];
const GOAL_FIELDS = new Set([
  'id',
  'mode',
  'start',
  'quit',
  'visit',
  'motive',
  'coping',
  'recovery',
  'plan',
  'archivedPlans',
  'clockStart',
  'finance',
  'aids',
  'ifThen',
]);
const AID_FIELDS = new Set(['id', 'kind', 'name', 'removed']);
const PLAN_FIELDS = new Set(['start', 'end', 'base', 'cost', 'currency', 'caps', 'quit', 'pauses']);
const PAUSE_FIELDS = new Set(['start', 'end']);
const FINANCE_FIELDS = new Set(['cost', 'base', 'currency', 'title', 'goal', 'start']);
const EVENT_FIELDS = new Set([
  'id',
  'kind',
  'track',
  'day',
  'time',
  'qty',
  'mood',
  'note',
  'trigger',
  'intensity',
  'at',
  'details',
  'relief',
  'aid',
]);
const RELIEF_FIELDS = new Set(['before', 'after', 'exercise', 'minutes', 'completed']);

const FIRST_MS = -62135596800000;
const LAST_MS = 253402300799999;
const MONEY_MAX = 1e15;

const TRUSTED = /^\+?\d{3,15}$/;

type Rec = Record<string, unknown>;

function fail(): never {
  throw new Error(INVALID);
}

function check(ok: boolean): void {
  if (!ok) fail();
}

/** A record whose every field is listed and whose required fields are all there. */
function record(value: unknown, fields: ReadonlySet<string>, required: readonly string[] = []): Rec {
  if (!isPlainRecord(value)) fail();
  if (!ownFields(value, fields)) fail();
  for (const k of required) if (!has(value, k)) fail();
  return value;
}

/** Whether every field the record lists, its prototype's included, is its own and one of `fields`. */
function ownFields(value: Rec, fields: ReadonlySet<string>): boolean {
  for (const k in value) if (!Object.hasOwn(value, k) || !fields.has(k)) return false;
  return true;
}

/**
 * The key lists of records found to hold only known fields, per kind of record. A journal
 * of a hundred thousand entries has a few dozen key lists at most: an entry whose key list
 * is one of them is known without a lookup per field, and keys are interned strings, so
 * comparing the lists costs a few pointer comparisons.
 */
interface Shapes {
  readonly fields: ReadonlySet<string>;
  readonly lists: string[][];
}

const SHAPES_KEPT = 64;

function shapesOf(fields: ReadonlySet<string>): Shapes {
  return { fields, lists: [] };
}

/** Whether the record holds only fields of `shapes`, each its own; as `ownFields`, by its key list. */
function knownShape(value: Rec, shapes: Shapes): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  // A field of another prototype would be read as the record's own: that is told field by field.
  if (proto !== Object.prototype && proto !== null) return ownFields(value, shapes.fields);
  const lists = shapes.lists;
  // First without making the key list: the names `for…in` gives, in order, against the
  // lists kept. It gives every own name and any the prototype lists, so names that make up
  // a kept list are known fields, whatever of them is the record's own; any other order
  // or name is told by the list below.
  let list = lists[0];
  let n = 0;
  for (const k in value) {
    while (list !== undefined && list[n] !== k) list = nextList(lists, list, n, k);
    if (list === undefined) break;
    n++;
  }
  if (list !== undefined && list.length === n) return true;
  const keys = Object.keys(value);
  search: for (let s = 0; s < lists.length; s++) {
    const list = lists[s]!;
    if (list.length !== keys.length) continue;
    for (let i = 0; i < keys.length; i++) if (list[i] !== keys[i]) continue search;
    return true;
  }
  for (let i = 0; i < keys.length; i++) if (!shapes.fields.has(keys[i]!)) return false;
  if (lists.length < SHAPES_KEPT) lists.push(keys);
  return true;
}

/** The first list kept after `list` that starts as it does up to `n` and holds `key` at `n`. */
function nextList(lists: readonly string[][], list: readonly string[], n: number, key: string): string[] | undefined {
  search: for (let s = lists.indexOf(list as string[]) + 1; s < lists.length; s++) {
    const other = lists[s]!;
    if (other[n] !== key) continue;
    for (let i = 0; i < n; i++) if (other[i] !== list[i]) continue search;
    return other;
  }
  return undefined;
}

function has(rec: Rec, key: string): boolean {
  return Object.hasOwn(rec, key) && rec[key] !== undefined;
}

function whole(value: unknown, min: number, max: number): boolean {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
}

// A journal has a hundred thousand ids and times: they are read character by character,
// which costs a fraction of a regular expression's test.

/** An entry id: 1 to 64 of A–Z, a–z, 0–9, _ and -. */
export function isEventId(id: string): boolean {
  return idHash(id) >= 0;
}

/**
 * The hash of an entry id, made as its characters are checked (0 to 2²⁵ − 1); -1 when it
 * is no id. Every step stays below 2³⁰, a small integer to the engine: a wider hash makes
 * a boxed number at each step of code not yet optimised, which is most of a cold check.
 */
function idHash(id: string): number {
  const length = id.length;
  if (length < 1 || length > 64) return -1;
  let h = 0;
  for (let i = 0; i < length; i++) {
    const c = id.charCodeAt(i);
    if (!idChar(c)) return -1;
    h = (h * 31 + c) & 0x1ffffff;
  }
  h ^= h >>> 13;
  h = (h * 29) & 0x1ffffff;
  return h ^ (h >>> 11);
}

/**
 * The ids of a document's entries, to tell one given twice: a table open by address, each
 * slot holding the high bits of an id's hash (made while its characters are checked) over
 * its place in `ids`, sized at the start for the list's length. For a hundred thousand ids
 * this costs a fraction of a set of strings, which hashes each id again and grows as it
 * fills, and its one word a slot keeps it small enough to stay in a processor's cache.
 */
interface IdTable {
  /** Per slot the hash's bits above `places`, and the id's place in `ids` plus one; 0 is an empty slot. */
  slots: Int32Array;
  /** The slots less one: a hash's low bits pick its first slot. */
  mask: number;
  /** The places in `ids` less one: the bits of a slot that hold a place. */
  places: number;
  ids: unknown[];
}

function idTable(count: number): IdTable {
  let places = 16;
  while (places <= count) places *= 2;
  return { slots: new Int32Array(places * 2), mask: places * 2 - 1, places: places - 1, ids: [] };
}

/**
 * Adds an id of hash `hash` (`idHash`, or 0 for an id that is none); false, with nothing
 * added, when the table holds it already.
 */
function addId(table: IdTable, id: unknown, hash: number): boolean {
  const slots = table.slots;
  const mask = table.mask;
  const places = table.places;
  const ids = table.ids;
  const high = hash & ~places;
  for (let s = hash & mask; ; s = (s + 1) & mask) {
    const slot = slots[s]!;
    if (slot === 0) {
      if (ids.length === places) {
        // More ids than the list had when the table was made: a table twice the size.
        grow(table);
        return addId(table, id, hash);
      }
      slots[s] = high | ids.push(id);
      return true;
    }
    if ((slot & ~places) === high && ids[(slot & places) - 1] === id) return false;
  }
}

/** The table made again for twice its ids. */
function grow(table: IdTable): void {
  const ids = table.ids;
  const bigger = idTable(ids.length * 2);
  for (const id of ids) {
    const hash = typeof id === 'string' ? idHash(id) : 0;
    addId(bigger, id, hash < 0 ? 0 : hash);
  }
  table.slots = bigger.slots;
  table.mask = bigger.mask;
  table.places = bigger.places;
  table.ids = bigger.ids;
}

/** A time of the day as hh:mm, 00:00 to 23:59, in ASCII digits. */
export function isTime(time: string): boolean {
  if (time.length !== 5 || time.charCodeAt(2) !== 58) return false;
  const h1 = time.charCodeAt(0) - 48;
  const h2 = time.charCodeAt(1) - 48;
  const m1 = time.charCodeAt(3) - 48;
  const m2 = time.charCodeAt(4) - 48;
  return h1 >= 0 && h1 <= 2 && h2 >= 0 && h2 <= (h1 === 2 ? 3 : 9) && m1 >= 0 && m1 <= 5 && m2 >= 0 && m2 <= 9;
}

function money(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MONEY_MAX;
}

/** The last text found to be a day key: a journal's entries come a day at a time. */
let lastDay = '';

/** A day key: yyyy-mm-dd in ASCII digits, a date of the years 1 to 9999. */
function dayKey(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value === lastDay) return true;
  if (value.length !== 10 || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return false;
  let year = 0;
  for (let i = 0; i < 4; i++) {
    const d = value.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return false;
    year = year * 10 + d;
  }
  const m1 = value.charCodeAt(5) - 48;
  const m2 = value.charCodeAt(6) - 48;
  const d1 = value.charCodeAt(8) - 48;
  const d2 = value.charCodeAt(9) - 48;
  if (m1 < 0 || m1 > 9 || m2 < 0 || m2 > 9 || d1 < 0 || d1 > 9 || d2 < 0 || d2 > 9) return false;
  const month = m1 * 10 + m2;
  const day = d1 * 10 + d2;
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const last = month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  if (day > last) return false;
  lastDay = value;
  return true;
}

function optionalDay(rec: Rec, key: string): boolean {
  return !has(rec, key) || rec[key] === '' || dayKey(rec[key]);
}

function optionalText(rec: Rec, key: string, max: number): boolean {
  return !has(rec, key) || (typeof rec[key] === 'string' && rec[key].length <= max);
}

function optionalWhole(rec: Rec, key: string, min: number, max: number): boolean {
  return !has(rec, key) || whole(rec[key], min, max);
}

function checkPlan(value: unknown): void {
  const plan = record(value, PLAN_FIELDS, ['start', 'base', 'cost', 'currency', 'caps']);
  check(dayKey(plan.start) && optionalDay(plan, 'end') && optionalDay(plan, 'quit'));
  check(whole(plan.base, 1, 300) && CURRENCIES.has(plan.currency as string) && money(plan.cost));
  const caps = plan.caps;
  check(Array.isArray(caps) && caps.length >= 1 && caps.length <= 26);
  for (const cap of caps as unknown[]) check(whole(cap, 0, plan.base as number));
  if (has(plan, 'pauses')) {
    check(Array.isArray(plan.pauses));
    for (const p of plan.pauses as unknown[]) {
      const pause = record(p, PAUSE_FIELDS, ['start', 'end']);
      check(dayKey(pause.start) && (pause.end === '' || dayKey(pause.end)));
    }
  }
  // The plan rules refuse rising caps, a target before the start and pauses out of order.
  check(Planner.limit(plan, plan.start as string) !== undefined);
}

function checkFinance(value: unknown): void {
  const f = record(value, FINANCE_FIELDS, [...FINANCE_FIELDS]);
  check(money(f.cost) && money(f.goal) && whole(f.base, 1, 300) && CURRENCIES.has(f.currency as string));
  check(typeof f.title === 'string' && f.title.length <= 80 && dayKey(f.start));
}

function checkGoal(value: unknown): Track {
  const goal = record(value, GOAL_FIELDS, ['id', 'mode', 'start']);
  const id = goal.id as string;
  check(typeof id === 'string' && GOALS.has(id) && dayKey(goal.start));
  check(optionalDay(goal, 'quit') && optionalDay(goal, 'visit'));
  check(optionalText(goal, 'motive', 180) && optionalText(goal, 'coping', 240) && optionalText(goal, 'recovery', 600));
  const care = isSupervised(id);
  check(care ? goal.mode === 'care' : MODES.has(goal.mode as string));
  if (goal.mode === 'cut') {
    check(id === 'cig' && has(goal, 'plan') && goal.plan !== null);
    checkPlan(goal.plan);
  } else {
    check(!has(goal, 'plan') || goal.plan === null);
  }
  if (has(goal, 'archivedPlans')) {
    check(id === 'cig' && Array.isArray(goal.archivedPlans));
    for (const plan of goal.archivedPlans as unknown[]) checkPlan(plan);
  }
  check(optionalWhole(goal, 'clockStart', 1, LAST_MS));
  if (has(goal, 'finance')) {
    check(!care);
    checkFinance(goal.finance);
  }
  if (has(goal, 'aids')) checkAids(id, goal.aids);
  check(!has(goal, 'ifThen') || plansOk(goal.ifThen, dayKey));
  return goal as unknown as Track;
}

/** A goal's aids: kinds its substance takes, ids unique in the goal, at most four in use. */
function checkAids(goal: string, value: unknown): void {
  check(aidsAllowed(goal) && Array.isArray(value) && value.length <= AID_LIMITS.all);
  const ids = new Set<string>();
  let inUse = 0;
  for (const item of value as unknown[]) {
    const aid = record(item, AID_FIELDS, ['id', 'kind']);
    const id = aid.id;
    check(typeof id === 'string' && isEventId(id) && !ids.has(id));
    ids.add(id as string);
    check(isAidKindFor(goal, aid.kind));
    const named = aid.kind === 'other' || aid.kind === 'prescribed';
    check(named ? isAidName(aid.name) : !has(aid, 'name'));
    check(!has(aid, 'removed') || aid.removed === true);
    if (aid.removed !== true) inUse++;
  }
  check(inUse <= AID_LIMITS.inUse);
}

/** Goal id to the ids of its aids, removed ones included. */
function aidIds(tracks: readonly unknown[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const g of tracks) {
    if (!isPlainRecord(g) || typeof g.id !== 'string') continue;
    const ids = new Set<string>();
    if (Array.isArray(g.aids)) for (const a of g.aids as unknown[]) if (isPlainRecord(a) && typeof a.id === 'string') ids.add(a.id);
    out.set(g.id, ids);
  }
  return out;
}

/** The key of an aid's day: a goal has at most one tick per aid and day. */
function tickKey(track: string, aid: string, day: string): string {
  return `${track}\u0000${aid}\u0000${day}`;
}

/** The care check, read when it is called: the care script loads after this one. */
function careCheck(): CareModule['validate'] | undefined {
  const care = (globalThis as { Care?: Partial<CareModule> }).Care;
  return typeof care?.validate === 'function' ? care.validate : undefined;
}

const EVENT_SHAPES = shapesOf(EVENT_FIELDS);
const RELIEF_SHAPES = shapesOf(RELIEF_FIELDS);

function checkRelief(value: unknown): void {
  if (!isPlainRecord(value) || !knownShape(value, RELIEF_SHAPES)) fail();
  const r = value;
  for (const k of RELIEF_FIELDS) check(has(r, k));
  check(r.before === null || whole(r.before, 1, 10));
  check(r.after === null || whole(r.after, 1, 10));
  check(EXERCISES.has(r.exercise as string) && MINUTES.has(r.minutes as number) && typeof r.completed === 'boolean');
}

/**
 * Checks one entry against the document's goals and the entries before it. A journal has
 * a hundred thousand of these: this is most of a restore's check.
 */
function checkEvent(value: unknown, c: Checking): void {
  if (!isPlainRecord(value)) fail();
  if (c.parsed) return checkParsedEvent(value, c);
  if (!knownShape(value, EVENT_SHAPES)) fail();
  // Every field the entry lists is now known to be its own, so each is read once and a
  // field left out (or holding undefined) reads as undefined.
  const { id, kind, track, day, time, note, mood, qty, intensity, trigger, at, details, relief, aid } = value;
  checkFields(c, id, kind, track, day, time, note, mood, qty, intensity, trigger, at, details, relief, aid);
}

/**
 * `checkEvent` of an entry of a parsed text, whose every field is its own and listed, and
 * whose prototype lists none (`Checking.parsed`): its fields are read in one pass over the
 * names it lists, a name not of an entry refusing it. That pass reads each field where the
 * entry holds it, where reading fourteen names of entries of a few dozen layouts looks each
 * up among them.
 */
function checkParsedEvent(value: Rec, c: Checking): void {
  let id, kind, track, day, time, note, mood, qty, intensity, trigger, at, details, relief, aid: unknown;
  for (const k in value) {
    const v = value[k];
    switch (k) {
      case 'id':
        id = v;
        break;
      case 'track':
        track = v;
        break;
      case 'kind':
        kind = v;
        break;
      case 'day':
        day = v;
        break;
      case 'time':
        time = v;
        break;
      case 'mood':
        mood = v;
        break;
      case 'qty':
        qty = v;
        break;
      case 'at':
        at = v;
        break;
      case 'note':
        note = v;
        break;
      case 'intensity':
        intensity = v;
        break;
      case 'trigger':
        trigger = v;
        break;
      case 'details':
        details = v;
        break;
      case 'relief':
        relief = v;
        break;
      case 'aid':
        aid = v;
        break;
      default:
        fail();
    }
  }
  checkFields(c, id, kind, track, day, time, note, mood, qty, intensity, trigger, at, details, relief, aid);
}

/**
 * The checks of an entry's fields, read as `checkEvent` reads them, and of what it says of
 * the entries before it: its day's status, its tick, and, in a plain check, its id.
 */
function checkFields(
  c: Checking,
  id: unknown,
  kind: unknown,
  track: unknown,
  day: unknown,
  time: unknown,
  note: unknown,
  mood: unknown,
  qty: unknown,
  intensity: unknown,
  trigger: unknown,
  at: unknown,
  details: unknown,
  relief: unknown,
  aid: unknown,
): void {
  const hash = typeof id === 'string' ? idHash(id) : -1;
  const goal = goalByComparison(c, track);
  check(hash >= 0 && goal !== undefined && dayKey(day) && typeof time === 'string' && isTime(time));
  const care = goal!.care;
  if (kind === 'aid') {
    // A tick: which aid, its day and time, and a short note; nothing any figure reads.
    check(note === undefined || (typeof note === 'string' && note.length <= AID_LIMITS.note));
    check(typeof aid === 'string' && isEventId(aid));
    check(mood === undefined && at === undefined && details === undefined && relief === undefined);
    check(qty === undefined && intensity === undefined && trigger === undefined);
    tick(c, track as string, aid as string, day as string);
    if (c.ids) check(addId(c.ids, id, hash));
    return;
  }
  // The kinds the day figures read, compared in line: a set's lookup costs more, cold.
  check(
    (kind === 'use' || kind === 'slip' || kind === 'clear' || kind === 'urge' || kind === 'note' || kind === 'care') && aid === undefined,
  );
  check(note === undefined || (typeof note === 'string' && note.length <= 1000));
  check(mood === undefined || whole(mood, 0, 5));
  if (kind === 'use') check(!care && whole(qty, 1, 300));
  else check(qty === undefined);
  if (kind === 'slip' || kind === 'care') check(care === true);
  if (kind === 'urge') check(whole(intensity, 1, 10) && whole(trigger, -1, 6));
  else check(intensity === undefined && trigger === undefined);
  check(at === undefined || whole(at, FIRST_MS, LAST_MS));
  if (details !== undefined) {
    check(isPlainRecord(details));
    if (c.careValid) check(c.careValid(details) === true);
  }
  if (relief !== undefined) {
    check(kind === 'urge');
    checkRelief(relief);
  }
  if (kind === 'use' || kind === 'slip' || kind === 'clear') countDay(goal!, kind, day as string);
  if (c.ids) check(addId(c.ids, id, hash));
}

/**
 * What a merge learns of the backup's entries while they are checked: the device's
 * entries by id and its day statuses go in, the tallies and the entries to add come out.
 */
interface Merging {
  /** The device's first entry of each id; an id of the backup, once seen, maps to SEEN. */
  readonly byId: Map<string, JournalEvent | typeof SEEN>;
  /**
   * Per goal, per day: the kind of the device's last use, slip or use-free mark; made
   * when an entry of the backup first needs it (a review of duplicates never does).
   */
  status: Map<string, Map<string, string>> | undefined;
  /** The device's ticks by goal, aid and day, and its goals' aid ids; made when a tick of the backup first needs them. */
  ticks: { readonly days: Set<string>; readonly aids: Map<string, Set<string>> } | undefined;
  readonly added: JournalEvent[];
  duplicates: number;
  conflicts: number;
  /** The length of the merged journal list's text, without its brackets, once known. */
  listed: number | undefined;
  /** The device's list text length, when the caller knows it. */
  readonly deviceEvents: number | undefined;
  readonly device: StateDoc;
}

const SEEN = Symbol('seen');

/** What the entries of a document are checked against, and what checking them has seen. */
interface Checking {
  /** The document's goals by id. */
  readonly goals: Map<string, GoalDays>;
  /** The same goals in a list, for `goalByComparison`. */
  readonly list: readonly GoalDays[];
  readonly careValid: CareModule['validate'] | undefined;
  /**
   * Whether the entries come of a parse of a text (every field its own, listed and plain)
   * and no name is listed by, or an entry's field on, the prototype of records.
   */
  readonly parsed: boolean;
  /** A plain check keeps the ids in a table of its own; a merge keeps them in the device's map of ids. */
  readonly ids: IdTable | undefined;
  /** Goal id to the ids of its aids, and the ticks seen, by goal, aid and day. */
  readonly aids: Map<string, Set<string>>;
  readonly ticks: Set<string>;
}

/** A goal: whether it is supervised, its day statuses so far, and the last day found used, which another use leaves as it is. */
interface GoalDays {
  readonly id: string;
  readonly care: boolean;
  readonly days: Map<string, 'clear' | 'used'>;
  used: string;
}

/** The goal of this id, undefined when the document has none. */
function goalOf(c: Checking, track: unknown): GoalDays | undefined {
  return c.goals.get(track as string);
}

/**
 * `goalOf` for an entry being checked, by comparison with each goal in turn: a parse gives
 * short texts such as a goal's id as the engine's one copy of them, so each comparison is
 * of two references and costs less than the map's lookup. The device's own entries, whose
 * texts may be other copies, measured faster by the map.
 */
function goalByComparison(c: Checking, track: unknown): GoalDays | undefined {
  const list = c.list;
  for (let i = 0; i < list.length; i++) if (list[i]!.id === track) return list[i];
  return undefined;
}

/** Checks every field of a document but its entries; what the entries are checked against. */
/** `ids`: whether the entries' ids are told apart here (a plain check), not in a merge's map of ids. */
function checkHead(doc: Rec, ids: boolean, parsed = false): Checking {
  check(doc.version === 1 && typeof doc.fa === 'boolean' && typeof doc.calendarSet === 'boolean');
  check((doc.calendar === 'persian' || doc.calendar === 'gregory') && CURRENCIES.has(doc.currency as string));
  const trusted = doc.trusted;
  check(typeof trusted === 'string' && trusted.length <= 16 && (trusted === '' || TRUSTED.test(trusted)));
  check(!has(doc, 'theme') || doc.theme === 'light' || doc.theme === 'dark' || doc.theme === 'auto');
  check(!has(doc, 'accent') || doc.accent === 'teal' || doc.accent === 'blue' || doc.accent === 'plum');
  check(Array.isArray(doc.tracks) && (doc.tracks as unknown[]).length <= 9 && Array.isArray(doc.events));
  const goals = new Map<string, GoalDays>();
  for (const g of doc.tracks as unknown[]) {
    const goal = checkGoal(g);
    check(!goals.has(goal.id));
    goals.set(goal.id, { id: goal.id, care: isSupervised(goal.id), days: new Map(), used: '' });
  }
  check(goals.size > 0 ? goals.has(doc.active as string) : doc.active === '');
  const aids = aidIds(doc.tracks as unknown[]);
  const table = ids ? idTable((doc.events as unknown[]).length) : undefined;
  return {
    goals,
    list: [...goals.values()],
    parsed: parsed && plainPrototype(),
    careValid: careCheck(),
    ids: table,
    aids,
    ticks: new Set(),
  };
}

/** A tick of an entry the document holds as it is (`countDay`'s counterpart). */
function countTick(c: Checking, e: JournalEvent): void {
  if (e.kind === 'aid') tick(c, e.track, e.aid as string, e.day);
}

/** A tick names an aid of its goal, and is the only tick of that aid on its day. */
function tick(c: Checking, track: string, aid: string, day: string): void {
  check(c.aids.get(track)?.has(aid) === true);
  const key = tickKey(track, aid, day);
  check(!c.ticks.has(key));
  c.ticks.add(key);
}

/** The day status of an entry the document holds as it is, for entries not read field by field. */
function countStatus(c: Checking, e: JournalEvent): void {
  const kind = e.kind;
  if (kind === 'use' || kind === 'slip' || kind === 'clear') countDay(goalOf(c, e.track)!, kind, e.day);
}

/** A use, a return to use or a use-free mark of the goal counts against the day's earlier statuses. */
function countDay(goal: GoalDays, kind: string, day: string): void {
  // A journal holds a day's uses together: another use of the day last found used changes nothing.
  if (kind !== 'clear' && day === goal.used) return;
  const before = goal.days.get(day);
  check(before !== 'clear' && !(kind === 'clear' && before !== undefined));
  goal.days.set(day, kind === 'clear' ? 'clear' : 'used');
  if (kind !== 'clear') goal.used = day;
}

/** Whether the prototype of records lists no name and has no field an entry may have. */
function plainPrototype(): boolean {
  for (const _ in Object.prototype) return false;
  for (const k of EVENT_FIELDS) if (k in Object.prototype) return false;
  return true;
}

/** Checks one entry of the document, in its order, and sorts it when merging. */
function takeEvent(item: unknown, c: Checking, merging: Merging | undefined): void {
  // Checked with its day's status, its tick and, in a plain check, its id.
  checkEvent(item, c);
  if (c.ids) return;
  const e = item as JournalEvent;
  const statusKind = e.kind === 'use' || e.kind === 'slip' || e.kind === 'clear';
  const m = merging!;
  const mine = m.byId.get(e.id);
  check(mine !== SEEN);
  m.byId.set(e.id, SEEN);
  if (mine !== undefined) {
    if (same(mine, e)) m.duplicates++;
    else m.conflicts++;
    return;
  }
  const kind = e.kind;
  if (kind === 'aid') {
    // A tick is added only onto an aid the merged goal lists, and only as its day's one tick.
    m.ticks ??= deviceTicks(m.device);
    const aids = m.ticks.aids.get(e.track);
    const key = tickKey(e.track, e.aid as string, e.day);
    if ((aids !== undefined && !aids.has(e.aid as string)) || m.ticks.days.has(key)) {
      m.conflicts++;
      return;
    }
  } else {
    m.status ??= deviceStatus(m.device);
    const day = m.status.get(e.track)?.get(e.day);
    if (day !== undefined && ((day === 'clear' && statusKind) || kind === 'clear')) {
      m.conflicts++;
      return;
    }
  }
  m.added.push(e);
  // The merged list alone past the limit refuses the backup at once: the rest of the
  // check could not change that.
  if (m.listed === undefined) m.listed = deviceListed(m.device, m.deviceEvents);
  m.listed += JSON.stringify(e).length + (m.listed > 0 ? 1 : 0);
  if (m.listed > MAX_CHARS) fail();
}

/**
 * An entry of the backup whose text is, character for character, the kept text of the
 * device's entry of its id: a duplicate, which needs no parse and no field by field
 * check. What the entry says of the backup's own goals and days is still checked.
 */
function takeKept(mine: JournalEvent, c: Checking, m: Merging): void {
  takeHeld(mine, c);
  check(m.byId.get(mine.id) === mine);
  m.byId.set(mine.id, SEEN);
  m.duplicates++;
}

/**
 * What an entry the device holds, taken as it is rather than field by field, says of the
 * document: its goal is one of the document's and fits its kind, and its day's status and
 * its tick count against the entries before it.
 */
function takeHeld(e: JournalEvent, c: Checking): void {
  const care = goalOf(c, e.track)?.care;
  check(care !== undefined);
  if (e.kind === 'use') check(!care);
  if (e.kind === 'slip' || e.kind === 'care') check(care === true);
  countStatus(c, e);
  countTick(c, e);
}

/** `parsed`: the value is a parse of a text, as `Checking.parsed` says. */
function checkDocument(value: unknown, merging: Merging | undefined, parsed: boolean): StateDoc {
  const doc = record(value, DOC_FIELDS, DOC_REQUIRED);
  const c = checkHead(doc, !merging, parsed);
  for (const item of doc.events as unknown[]) takeEvent(item, c, merging);
  return doc as unknown as StateDoc;
}

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** The index just past the JSON string whose quote stands at `i`; -1 when it never ends. */
function stringEnd(t: string, i: number): number {
  for (let j = i + 1; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 92) j++;
    else if (c === 34) return j + 1;
  }
  return -1;
}

/**
 * The index just past the JSON value that starts at `i`, found by its strings and
 * brackets alone; -1 when it never ends. Whether it is a value is for the parse to say.
 */
function valueEnd(t: string, i: number): number {
  let depth = 0;
  for (let j = i; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 34) {
      const end = stringEnd(t, j);
      if (end < 0) return -1;
      if (depth === 0) return end;
      j = end - 1;
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (depth === 0 && (c === 44 || isSpace(c))) {
      return j;
    }
  }
  return depth === 0 ? t.length : -1;
}

const ID_PREFIX = '{"id":"';

/** 1 for each character an entry id may hold, by its code: A–Z, a–z, 0–9, _ and -. */
const ID_CHARS = ((): Uint8Array => {
  const table = new Uint8Array(128);
  for (let c = 0; c < 128; c++)
    table[c] = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45 ? 1 : 0;
  return table;
})();

/** Whether the character is one an entry id may hold. */
function idChar(c: number): boolean {
  return c < 128 && ID_CHARS[c] === 1;
}

/**
 * Whether the text holds `kept` at `i`. The slice and one comparison of strings cost a
 * fraction of `startsWith` when one side is one byte a character and the other two, as an
 * entry without Persian is beside a backup with notes.
 */
function holds(t: string, i: number, kept: string): boolean {
  return t.slice(i, i + kept.length) === kept;
}

/**
 * Where the kept text of a device entry ends when the backup's text holds it at `i` (the
 * entry there naming, as the app writes it, the id of a device entry first), pushing that
 * entry to `items`; -1 otherwise.
 */
function keptAt(
  t: string,
  i: number,
  m: Merging,
  keptText: (entry: object) => string | undefined,
  items: (JournalEvent | number)[],
  next: number,
): number {
  // A backup of this device holds its entries in their order: the entry after the last
  // one found is tried first, without reading the id.
  const then = m.device.events[next];
  if (then && m.byId.get(then.id) === then) {
    const kept = keptText(then);
    if (kept !== undefined && holds(t, i, kept)) {
      items.push(then);
      return i + kept.length;
    }
  }
  if (!t.startsWith(ID_PREFIX, i)) return -1;
  const from = i + ID_PREFIX.length;
  let j = from;
  while (j < t.length && j - from <= 64 && idChar(t.charCodeAt(j))) j++;
  if (j === from || t.charCodeAt(j) !== 34) return -1;
  const mine = m.byId.get(t.slice(from, j));
  if (mine === undefined || mine === SEEN) return -1;
  const kept = keptText(mine);
  if (kept === undefined || !holds(t, i, kept)) return -1;
  items.push(mine);
  return i + kept.length;
}

/**
 * The review of a backup's text read entry by entry: an entry whose text is the kept
 * text of the device's entry of its id is a duplicate, and only the others are parsed and
 * checked; the rest of the document is parsed without its journal. Undefined, with
 * nothing of `m` changed, when the text is not laid out so that this can be sure of it
 * (no single top-level "events" list, a field name with an escape): the whole parse
 * decides then. Refuses what the whole parse and check refuse, and counts as they count.
 */
function reviewByText(t: string, m: Merging, keptText: (entry: object) => string | undefined): StateDoc | undefined {
  let i = skipSpace(t, 0);
  if (t.charCodeAt(i) !== 123) return undefined;
  i++;
  let open = -1;
  let close = -1;
  // Per entry in order: the device's entry it repeats, or where its text starts and ends.
  const items: (JournalEvent | number)[] = [];
  // How many entries were found kept: a backup of this device's journal holds them in order.
  let found = 0;
  for (;;) {
    i = skipSpace(t, i);
    if (t.charCodeAt(i) !== 34) break;
    const keyEnd = stringEnd(t, i);
    if (keyEnd < 0) return undefined;
    const key = t.slice(i + 1, keyEnd - 1);
    if (key.includes('\\')) return undefined;
    i = skipSpace(t, keyEnd);
    if (t.charCodeAt(i) !== 58) return undefined;
    i = skipSpace(t, i + 1);
    if (key === 'events') {
      if (open >= 0 || t.charCodeAt(i) !== 91) return undefined;
      open = i;
      i = skipSpace(t, i + 1);
      if (t.charCodeAt(i) === 93) close = i;
      while (close < 0) {
        let end = keptAt(t, i, m, keptText, items, found);
        if (end >= 0) found++;
        else {
          end = valueEnd(t, i);
          if (end <= i) return undefined;
          items.push(i, end);
        }
        i = skipSpace(t, end);
        const c = t.charCodeAt(i);
        if (c === 93) close = i;
        else if (c === 44) i = skipSpace(t, i + 1);
        else return undefined;
      }
      i = close + 1;
    } else {
      const end = valueEnd(t, i);
      if (end <= i) return undefined;
      i = end;
    }
    i = skipSpace(t, i);
    if (t.charCodeAt(i) !== 44) break;
    i++;
  }
  if (open < 0) return undefined;
  let head: unknown;
  try {
    head = JSON.parse(t.slice(0, open) + '[]' + t.slice(close + 1));
  } catch {
    // A head that is no JSON is the file's refusal, as in `prepare`.
    fail();
  }
  const doc = record(head, DOC_FIELDS, DOC_REQUIRED);
  if (!Array.isArray(doc.events) || doc.events.length !== 0) return undefined;
  const c = checkHead(doc, false, true);
  for (let k = 0; k < items.length; k++) {
    const item = items[k]!;
    if (typeof item !== 'number') {
      takeKept(item, c, m);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(t.slice(item, items[++k] as number));
    } catch {
      // An entry that is no JSON is the file's refusal too.
      fail();
    }
    takeEvent(value, c, m);
  }
  // The journal is the device's and what the merge adds; the document stands for its other fields.
  return doc as unknown as StateDoc;
}

/** Checks a parsed document and returns it; refuses anything else with the one error. */
export function validate(value: unknown): StateDoc {
  return checked(value, false);
}

/** `validate`; `parsed` when the value is a parse of a text. */
function checked(value: unknown, parsed: boolean): StateDoc {
  try {
    return checkDocument(value, undefined, parsed);
  } catch {
    // A throwing getter or a care check that fails in its own way is refused the same way.
    fail();
  } finally {
    lastDay = '';
  }
}

function pristine(doc: StateDoc): boolean {
  return (
    doc.tracks.length === 0 &&
    doc.events.length === 0 &&
    !doc.trusted &&
    !doc.calendarSet &&
    (doc.currency === undefined || doc.currency === 'T') &&
    (doc.theme === undefined || doc.theme === 'auto') &&
    (doc.accent === undefined || doc.accent === 'teal')
  );
}

const STATUS_KINDS = new Set(['use', 'slip', 'clear']);

/** Thrown inside `same` for a value whose JSON text it cannot tell without serialising. */
const UNSURE = Symbol('unsure');

/**
 * Whether two values serialise to the same JSON text (fields and their order included),
 * without writing either out: on a journal of 100,000 entries writing both sides of every
 * comparison would cost more than the whole parse. Anything but plain JSON values is left
 * to JSON.stringify.
 */
function same(a: unknown, b: unknown): boolean {
  try {
    return sameValue(a, b);
  } catch (err) {
    if (err !== UNSURE) throw err;
    return JSON.stringify(a) === JSON.stringify(b);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  const ta = typeof a;
  if (ta !== typeof b) {
    if (ta === 'undefined' || typeof b === 'undefined' || ta === 'function' || typeof b === 'function') throw UNSURE;
    return false;
  }
  if (ta === 'number') {
    if (!Number.isFinite(a) || !Number.isFinite(b)) throw UNSURE;
    return a === b;
  }
  if (ta === 'string' || ta === 'boolean') return a === b;
  if (ta !== 'object') throw UNSURE;
  if (a === null || b === null) return a === b;
  const arr = Array.isArray(a);
  if (arr !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== (arr ? Array.prototype : Object.prototype)) throw UNSURE;
  if (Object.getPrototypeOf(b) !== (arr ? Array.prototype : Object.prototype)) throw UNSURE;
  if (arr) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameValue(x[i], y[i])) return false;
    return true;
  }
  const x = a as Rec;
  const y = b as Rec;
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  if (kx.length !== ky.length) {
    // A field holding undefined is left out of the text; let the serialiser decide.
    if (kx.some((k) => x[k] === undefined) || ky.some((k) => y[k] === undefined)) throw UNSURE;
    return false;
  }
  for (let i = 0; i < kx.length; i++) {
    if (kx[i] !== ky[i]) {
      if (x[kx[i]!] === undefined || y[ky[i]!] === undefined) throw UNSURE;
      return false;
    }
    if (!sameValue(x[kx[i]!], y[ky[i]!])) return false;
  }
  return true;
}

/** The device's entries by id, the first of each. */
function mergeFrom(device: StateDoc, deviceEvents: number | undefined): Merging {
  const byId = new Map<string, JournalEvent | typeof SEEN>();
  for (const e of device.events) if (e && !byId.has(e.id)) byId.set(e.id, e);
  return {
    byId,
    status: undefined,
    ticks: undefined,
    added: [],
    duplicates: 0,
    conflicts: 0,
    listed: undefined,
    deviceEvents,
    device,
  };
}

/** The device's ticks by goal, aid and day, and the aid ids of each of its goals. */
function deviceTicks(device: StateDoc): NonNullable<Merging['ticks']> {
  const days = new Set<string>();
  for (const e of device.events) if (e && e.kind === 'aid' && typeof e.aid === 'string') days.add(tickKey(e.track, e.aid, e.day));
  return { days, aids: aidIds(device.tracks) };
}

/** The device's day statuses per goal and day. */
function deviceStatus(device: StateDoc): Map<string, Map<string, string>> {
  const status = new Map<string, Map<string, string>>();
  for (const e of device.events) {
    if (!e || !STATUS_KINDS.has(e.kind)) continue;
    let days = status.get(e.track);
    if (!days) status.set(e.track, (days = new Map<string, string>()));
    days.set(e.day, e.kind);
  }
  return status;
}

/** The length of the device's journal list text without its brackets: as given, or measured. */
function deviceListed(device: StateDoc, deviceEvents: number | undefined): number {
  const length = Number.isSafeInteger(deviceEvents) && deviceEvents! >= 2 ? deviceEvents! : JSON.stringify(device.events).length;
  return length - 2;
}

/**
 * The review of a backup that is the device's stored text, when that text is the compact
 * text of the device's document (as the page writes it): every entry is a duplicate and
 * nothing is added. As for an entry of a backup that is the kept text of the device's
 * entry (`takeKept`), the device's entries are taken as the device holds them, not checked
 * field by field; what they say of one another is checked as the review of the text would
 * (an id twice, a use on a use-free day, a tick twice, a goal the document lacks). A stored
 * text with more in it than the document (a top-level field the page left out when it read
 * it, spacing) is left to the review of its text: undefined then.
 */
function reviewOfOwn(device: StateDoc, text: string, deviceEvents: number | undefined): RestoreReview | undefined {
  const head = JSON.stringify({ ...device, events: [] }).length;
  if (head + deviceListed(device, deviceEvents) !== text.length) return undefined;
  try {
    const c = checkHead(record(device, DOC_FIELDS, DOC_REQUIRED), false);
    // The device's ids were most likely hashed by the engine when the page read them: a set takes those hashes.
    const ids = new Set<unknown>();
    for (const e of device.events) {
      takeHeld(e, c);
      check(!ids.has(e.id));
      ids.add(e.id);
    }
  } catch {
    fail();
  } finally {
    lastDay = '';
  }
  check(device.tracks.length > 0);
  return {
    next: { ...device, tracks: [...device.tracks], events: [...device.events] },
    full: false,
    added: 0,
    goals: 0,
    duplicates: device.events.length,
    conflicts: 0,
    skippedGoals: 0,
  };
}

/**
 * Checks a backup's text and compares it with the device's document: the review of a
 * restore. `deviceEvents`, when the caller knows it, is the length of the JSON text of
 * the device's journal list (`JSON.stringify(device.events).length`), which spares
 * writing that list out to learn the merged document's length. `keptText`, when the
 * caller keeps them, gives a device entry's JSON text: an entry of the backup with that
 * very text is known as a duplicate without being parsed, so the review costs in
 * proportion to what differs. `stored`, the device's stored text, when the caller holds it:
 * a backup of that very text is known without reading it.
 */
export function prepare(
  device: StateDoc,
  text: string,
  deviceEvents?: number,
  keptText?: (entry: object) => string | undefined,
  stored?: string,
): RestoreReview {
  // The length is checked before parsing, so an oversized file costs nothing.
  if (typeof text !== 'string' || text.length > MAX_CHARS) fail();
  if (pristine(device)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A file that is no JSON is refused as any other.
      fail();
    }
    const whole = checked(parsed, true);
    check(whole.tracks.length > 0);
    return {
      next: whole,
      full: true,
      added: whole.events.length,
      goals: whole.tracks.length,
      duplicates: 0,
      conflicts: 0,
      skippedGoals: 0,
    };
  }
  if (typeof stored === 'string' && text === stored) {
    const own = reviewOfOwn(device, text, deviceEvents);
    if (own) return own;
  }
  // One pass checks the backup's entries and sorts them into duplicates, conflicts and new.
  const merging = mergeFrom(device, deviceEvents);
  let backup: StateDoc | undefined;
  try {
    if (typeof keptText === 'function') backup = reviewByText(text, merging, keptText);
    backup ??= checkDocument(JSON.parse(text), merging, true);
  } catch {
    // As in `validate`: a backup that breaks the check in its own way is refused the same way.
    fail();
  } finally {
    lastDay = '';
  }
  check(backup.tracks.length > 0);
  const own = new Map(device.tracks.map((g) => [g.id, g]));
  const newGoals: Track[] = [];
  let skippedGoals = 0;
  for (const goal of backup.tracks) {
    const mine = own.get(goal.id);
    if (!mine) newGoals.push(goal);
    else if (!same(mine, goal)) skippedGoals++;
  }
  const { added, duplicates, conflicts } = merging;
  const next: StateDoc = {
    ...device,
    active: device.active || backup.active,
    tracks: [...device.tracks, ...newGoals],
    events: [...device.events, ...added],
  };
  // With nothing added the next document is the device's own, already stored as it is.
  // Otherwise its length is summed: the document without its entries (`"events":[]`
  // included), then the list's text, the device's and each added entry's.
  if (added.length > 0 || newGoals.length > 0) {
    const listed = merging.listed ?? deviceListed(device, deviceEvents);
    check(JSON.stringify({ ...next, events: [] }).length + listed <= MAX_CHARS);
  }
  return { next, full: false, added: added.length, goals: newGoals.length, duplicates, conflicts, skippedGoals };
}

export const Backup = Object.freeze({ validate, prepare } satisfies BackupModule);
