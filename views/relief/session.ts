// The craving tool's session: what the user chose, where the exercise stands and how much
// active time it has had. Time is counted on the wall clock at every drawing, tick and
// command, never by adding up ticks, so a timer that the system slows down or skips (the
// app in the background) loses nothing, and a clock set back only freezes the count.
import type { Relief as ReliefRecord } from '../../core/types';
import { type Board, deal, endReveal, ground, turn, type Random } from './exercises';

export type Status = 'ready' | 'running' | 'paused' | 'done';
export type Exercise = 'breath' | 'ground' | 'game';
export type Minutes = 1 | 3 | 5 | 10;

export const DURATIONS: readonly Minutes[] = Object.freeze([1, 3, 5, 10] as Minutes[]);
export const EXERCISES: readonly Exercise[] = Object.freeze(['breath', 'ground', 'game'] as Exercise[]);

export interface Session {
  track: string;
  status: Status;
  minutes: Minutes;
  exercise: Exercise;
  /** Active time so far in milliseconds, from 0 up to the full length. */
  elapsed: number;
  /** The clock reading up to which `elapsed` has been counted; meaningful only while running. */
  since: number;
  before: number | null;
  after: number | null;
  step: number;
  board: Board | null;
}

export function fresh(track: string, minutes: Minutes = 1, exercise: Exercise = 'breath'): Session {
  return { track, status: 'ready', minutes, exercise, elapsed: 0, since: 0, before: null, after: null, step: 0, board: null };
}

/** The full length of the session in milliseconds. */
export function length(s: Session): number {
  return s.minutes * 60000;
}

/** Active time still to go, in milliseconds. */
export function remaining(s: Session): number {
  return Math.max(0, length(s) - s.elapsed);
}

/**
 * Counts active time up to `now`. Only a running session counts, and only forward: when
 * the clock stands still or went back, nothing changes until it has passed the last reading.
 */
export function count(s: Session, now: number): void {
  if (s.status !== 'running') return;
  if (Number.isFinite(now) && now > s.since) {
    s.elapsed = Math.min(length(s), s.elapsed + (now - s.since));
    s.since = now;
  }
  if (s.board) endReveal(s.board, s.elapsed);
  if (s.elapsed >= length(s)) {
    s.elapsed = length(s);
    s.status = 'done';
  }
}

function isMinutes(n: number): n is Minutes {
  return (DURATIONS as readonly number[]).includes(n);
}

function isExercise(v: string): v is Exercise {
  return (EXERCISES as readonly string[]).includes(v);
}

/** A rating from 1 to 10, or undefined for anything else. */
export function ratingOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : undefined;
}

/** Which rating the sheet shows: before while ready, after while done, none otherwise. */
export function shownRating(s: Session): 'before' | 'after' | undefined {
  return s.status === 'ready' ? 'before' : s.status === 'done' ? 'after' : undefined;
}

/** Sets the rating that is shown; false when none is shown or the value is not 1–10. */
export function rate(s: Session, value: unknown): boolean {
  const which = shownRating(s);
  const n = ratingOf(value);
  if (!which || n === undefined) return false;
  s[which] = n;
  return true;
}

/** What a session hands to a craving entry. */
export function record(s: Session): ReliefRecord {
  return {
    before: s.before,
    after: s.after,
    exercise: s.exercise,
    minutes: s.minutes,
    completed: s.elapsed === length(s),
  };
}

/** What the binding does after a command. */
export type Effect =
  | { kind: 'none' }
  /** Draw the whole sheet again, then focus the named control. */
  | { kind: 'full'; focus?: string }
  /** Draw only the exercise panel again, then focus the named control. */
  | { kind: 'panel'; focus?: string }
  /** The shown rating was cleared. */
  | { kind: 'cleared' }
  /** The session is over; hand over to the shell. */
  | { kind: 'log'; record: ReliefRecord }
  | { kind: 'help' }
  | { kind: 'coping' }
  /** Open the dialer; `redraw` when the session was paused for it first. */
  | { kind: 'dial'; redraw: boolean };

export interface Outcome {
  /** The session after the command; null when it was discarded. */
  session: Session | null;
  effect: Effect;
}

const NONE: Effect = { kind: 'none' };

/**
 * Handles one tool command ("name" or "name:value") at the clock reading `now`. The
 * session is changed in place, replaced (restart) or discarded (log, help, coping).
 */
export function command(s: Session, cmd: string, now: number, trusted: boolean, random?: Random): Outcome {
  const [name = '', value = ''] = String(cmd).split(':');
  const was = s.status;
  count(s, now);
  const keep = (effect: Effect): Outcome => ({ session: s, effect });

  if (name === 'log') return { session: null, effect: { kind: 'log', record: record(s) } };
  if (name === 'help') return { session: null, effect: { kind: 'help' } };
  if (name === 'coping') return { session: null, effect: { kind: 'coping' } };
  if (name === 'dial') {
    if (!trusted) return keep(was !== s.status ? { kind: 'full', focus: 'log' } : NONE);
    if (s.status === 'running') s.status = 'paused';
    return keep({ kind: 'dial', redraw: s.status !== was });
  }
  // The time ran out just now: bring up the result and nothing else.
  if (s.status !== was) return keep({ kind: 'full', focus: 'log' });

  if (name === 'clear') {
    const which = shownRating(s);
    if (!which || s[which] === null) return keep(NONE);
    s[which] = null;
    return keep({ kind: 'cleared' });
  }
  if (name === 'restart') {
    if (s.status !== 'done' && s.status !== 'paused') return keep(NONE);
    return { session: fresh(s.track, s.minutes, s.exercise), effect: { kind: 'full', focus: `mode:${s.exercise}` } };
  }
  if (s.status === 'ready') {
    if (name === 'minutes') {
      const n = Number(value);
      if (!isMinutes(n) || value !== String(n)) return keep(NONE);
      s.minutes = n;
      return keep({ kind: 'full', focus: `minutes:${n}` });
    }
    if (name === 'mode') {
      if (!isExercise(value)) return keep(NONE);
      s.exercise = value;
      return keep({ kind: 'full', focus: `mode:${value}` });
    }
    if (name === 'start') {
      if (s.exercise === 'game') s.board = deal(random);
      s.since = now;
      s.status = 'running';
      return keep({ kind: 'full', focus: 'pause' });
    }
    return keep(NONE);
  }
  if (s.status === 'done') return keep(NONE);
  if (name === 'finish') {
    s.status = 'done';
    return keep({ kind: 'full', focus: 'log' });
  }
  if (name === 'resume') {
    if (s.status !== 'paused') return keep(NONE);
    s.status = 'running';
    s.since = now;
    return keep({ kind: 'full', focus: 'pause' });
  }
  if (s.status !== 'running') return keep(NONE);
  if (name === 'pause') {
    s.status = 'paused';
    return keep({ kind: 'full', focus: 'resume' });
  }
  if (s.exercise === 'ground' && (name === 'next' || name === 'prev')) {
    const moved = ground(s.step, name);
    s.step = moved.step;
    return keep({ kind: 'panel', focus: moved.focus });
  }
  if (s.exercise === 'game' && s.board) {
    if (name === 'deal') {
      if (s.board.won.length !== 8) return keep(NONE);
      s.board = deal(random);
      return keep({ kind: 'panel', focus: 'pair:0' });
    }
    if (name === 'pair') {
      const n = value.trim() === '' ? NaN : Number(value);
      if (!turn(s.board, n, s.elapsed)) return keep(NONE);
      return keep({ kind: 'panel', focus: s.board.won.length === 8 ? 'deal' : `pair:${n}` });
    }
  }
  return keep(NONE);
}
