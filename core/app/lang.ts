// Switching the language at any moment, also with a form half filled in.
import { store, persist } from './state';
import { ui } from './ui';
import { render } from './render';
import { sheetDef } from './registry';
import { isOpen } from './sheet';

export function switchLanguage(): void {
  if (store.loadFailed) return;
  const kind = ui.kind;
  const def = kind ? sheetDef(kind) : undefined;
  if (kind && isOpen()) def?.keep?.();
  const s = store.state;
  s.fa = !s.fa;
  if (!s.calendarSet) s.calendar = s.fa ? 'persian' : 'gregory';
  if (!persist()) return;
  render(false);
  if (kind && isOpen()) def?.draw();
}
