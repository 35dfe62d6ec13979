// The one dispatcher. Every press of an element carrying an action string, and every
// action a handler or a tool dispatches by itself, comes through `act`, which applies
// each action's rules (practice refusal, the notice, the failure screen, the sheet it
// belongs to) once, for all of them. Input and change events of form fields come through
// `onField`, which finds the field's listener by the field's id; that is the one way a
// field reaches a handler.
//
// The table is handed over by the start-up (`install`) once every feature has loaded, so
// no order of imports can leave a name without its handler, and nothing that dispatches
// needs to import the features that handle it.
import { ACTION_NAMES, type Action, type ActionName, type FieldListeners } from './names';
import { store } from './state';
import { ui } from './ui';
import { t } from './text';
import { fail, hideToast, keepingNotice } from './sheet';

let table: ReadonlyMap<string, Action> = new Map();
let fields: FieldListeners = {};

/** Puts the complete action table and the field listeners in place. */
export function install(actions: Readonly<Record<ActionName, Action>>, listeners: FieldListeners): void {
  const missing = ACTION_NAMES.filter((name) => typeof actions[name]?.run !== 'function');
  if (missing.length > 0) throw new Error(`actions without a handler: ${missing.join(', ')}`);
  table = new Map(ACTION_NAMES.map((name) => [name, actions[name]]));
  fields = listeners;
}

/** Whether a name has a handler in the installed table. */
export function resolves(name: string): boolean {
  return table.has(name);
}

export function act(action: string, element?: HTMLElement): void {
  if (typeof action !== 'string') return;
  // Only the first colon separates: a value may hold colons of its own (a stored entry id).
  const cut = action.indexOf(':');
  const name = cut < 0 ? action : action.slice(0, cut);
  const value = cut < 0 ? '' : action.slice(cut + 1);
  const entry = table.get(name);
  if (ui.practice && entry?.refusedInPractice) {
    fail(t('این گزینه در محیط تمرینی غیرفعال است.', 'This option is disabled in practice.'));
    return;
  }
  if (!entry?.keepsNotice) hideToast();
  if (!entry) return;
  // While the failure screen stands only the help sheet works, and the backup picker
  // when the host could not open the journal at all.
  if (store.loadFailed && !(entry.onFailureScreen || (store.recoveryMode && entry.inRecovery))) return;
  if (entry.sheet !== undefined && ui.sheet.kind !== entry.sheet) return;
  if (entry.keepsNotice) keepingNotice(() => entry.run(value, element));
  else entry.run(value, element);
}

/** An input or change event of a form field, handed to the field's listener. */
export function onField(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement) || !el.id) return;
  const listener = Object.hasOwn(fields, el.id) ? fields[el.id] : undefined;
  if (listener && listener.event === event.type) listener.run(el);
}
