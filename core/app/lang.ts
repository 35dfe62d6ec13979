// Switching the language at any moment, also with a form half filled in.
import { store, persist } from './state';
import { ui } from './ui';
import { render } from './render';
import { drawSheet, keepSheet } from './registry';
import { close, isOpen } from './sheet';

export function switchLanguage(): void {
  if (store.loadFailed) return;
  const open = ui.sheet.kind !== '' && isOpen() ? ui.sheet : undefined;
  if (open) keepSheet(open);
  const s = store.state;
  s.fa = !s.fa;
  if (!s.calendarSet) s.calendar = s.fa ? 'persian' : 'gregory';
  if (!persist()) return;
  render(false);
  // Every sheet kind has a definition; one without would be closed rather than left stale.
  if (open && isOpen() && !drawSheet(open)) close();
}
