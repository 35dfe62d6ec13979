// The shell's values that live only in memory, as long as the page does.
import type { JournalEvent } from '../types';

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
  /** The id of the entry in the editor, or "" for a new one. */
  edit: '',
  /** The stored entry in the editor (the object itself: two entries may share an id). */
  editing: undefined as JournalEvent | undefined,
  lastUndo: undefined as JournalEvent[] | undefined,
  journalDay: '',
  journalKind: '',
  journalLimit: 40,
  review: undefined as unknown,
  practice: false,
};
