// The view context: the record every page module and several sheets are drawn from,
// built afresh at each use so it never holds a stale journal.
import type { CurrencyCode, JournalEvent, Track } from '../types';
import { store } from './state';
import { ui } from './ui';
import { t, num, date, units, trig, type DateFields } from './text';

export interface Context {
  /** Only in the coach's and the craving tools' variants. */
  trusted?: boolean;
  events: JournalEvent[];
  track: Track | undefined;
  today: string;
  range: number;
  t: <T>(persian: T, english: T) => T;
  num: (n: number) => string;
  date: (day: string, fields?: DateFields) => string;
  units: Record<CurrencyCode, string>;
  currencyCode: CurrencyCode;
  fa: boolean;
  care: boolean;
  triggers: string[];
  currency: string;
  focus: string;
  tab: string;
}

const SUPERVISED = new Set(['opium', 'opioid', 'alcohol', 'benzo', 'other']);

export function activeTrack(): Track | undefined {
  const s = store.state;
  return s.tracks.find((tr) => tr && tr.id === s.active);
}

export function context(): Context {
  const s = store.state;
  const track = activeTrack();
  const u = units();
  const code = (track?.plan?.currency ?? s.currency) as CurrencyCode;
  return {
    events: s.events,
    track,
    today: ui.today,
    range: ui.range,
    t,
    num,
    date,
    units: u,
    currencyCode: s.currency,
    fa: s.fa,
    care: !!track && SUPERVISED.has(track.id),
    triggers: trig(),
    currency: u[code] ?? u[s.currency] ?? '',
    focus: ui.page === 'rewards' ? ui.selectedBadge : ui.focusedDay,
    tab: ui.metric,
  };
}

/** The date picker's context: only what it needs to draw. */
export function pickerContext() {
  const s = store.state;
  return { t, num, fa: s.fa, today: ui.today, calendar: s.calendar };
}
