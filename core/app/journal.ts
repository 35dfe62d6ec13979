// Journal entries: the editor, the saving rules, Undo, the list and the journal page.
import type { Html } from '../html';
import { EMPTY } from '../html';
import type { Handlers } from './names';

export function entries(limit?: number): Html {
  void limit;
  return EMPTY;
}

export const journalActions: Handlers<
  'quick' | 'log' | 'edit' | 'type' | 'mood' | 'trigger' | 'saveLog' | 'deleteEntry' | 'undo' | 'day' | 'unfilter' | 'moreEntries'
> = {
  quick() {}, log() {}, edit() {}, type() {}, mood() {}, trigger() {}, saveLog() {}, deleteEntry() {},
  undo() {}, day() {}, unfilter() {}, moreEntries() {},
};
