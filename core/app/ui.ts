// The shell's values that live only in memory, as long as the page does.
import type { JournalEvent } from '../types';
import { Tallo } from '../model';

export type PageName =
  | 'home' | 'stats' | 'journal' | 'rewards' | 'settings' | 'care' | 'guide' | 'learn' | 'coach';

export const PAGES: readonly PageName[] = [
  'home', 'stats', 'journal', 'rewards', 'settings', 'care', 'guide', 'learn', 'coach',
];

export type SheetKind =
  | '' | 'add' | 'log' | 'clock' | 'help' | 'breathe' | 'overview' | 'plan' | 'finance' | 'look'
  | 'recovery' | 'coping' | 'remove' | 'trusted' | 'currency' | 'reminder' | 'policy' | 'about'
  | 'export' | 'preview' | 'restoreReview' | 'transferError';

/** The form in the sheet; each sheet keeps its own fields here. */
export type Draft = Record<string, unknown>;

export const ui = {
  page: 'home' as PageName,
  today: '',
  range: 7 as 7 | 28 | 90,
  metric: 'use' as 'use' | 'urge' | 'mood',
  focusedDay: '',
  selectedBadge: '',
  pick: [] as string[],
  kind: '' as SheetKind,
  draft: {} as Draft,
  edit: '',
  lastUndo: undefined as JournalEvent[] | undefined,
  journalDay: '',
  journalKind: '',
  journalLimit: 40,
  review: undefined as unknown,
  practice: false,
};

/**
 * The device's day at the moment of a press that dates what it stores. A sheet left open
 * across midnight keeps drawing the old day; what the press writes must carry the new one,
 * so the shell moves on to it here (the caller redraws).
 */
export function pressDay(): string {
  const now = Tallo.key();
  if (now && now !== ui.today) ui.today = now;
  return ui.today;
}
