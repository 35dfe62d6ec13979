// The one dispatcher. Every press of an element carrying an action string and every
// action a handler dispatches by itself comes through `act`, which applies the practice
// refusal and the toast rule once, for all handlers.
import { ACTION_NAMES, type ActionName, type Handler, type Handlers } from './names';
import { store } from './state';
import { ui, PAGES, type PageName } from './ui';
import { t } from './text';
import { close, fail, hideToast, isOpen } from './sheet';
import { render } from './render';
import { switchLanguage } from './lang';
import { addTrack, deleteTrack, pickSubstance, removePage, startGoals, switchTrack } from './goals';
import { journalActions } from './journal';
import { homeActions } from './home';
import { planActions } from './plan';
import { moneyActions } from './money';
import { transferActions } from './transfer';
import { exportActions } from './export';
import { settingsActions } from './settings';
import { practiceCall } from '../../host/bridge';

const BLOCKED_IN_PRACTICE = new Set(['backup', 'restore', 'export', 'reminder', 'trusted', 'lock', 'privacy', 'dial']);
const KEEPS_NOTICE = new Set(['mood', 'trigger', 'mode', 'week', 'type']);

const shellActions: Handlers<'tab' | 'close' | 'metric' | 'focus' | 'range' | 'badge' | 'lang'> = {
  tab(value) {
    if (!PAGES.includes(value as PageName)) return;
    if (isOpen()) close();
    ui.focusedDay = '';
    ui.selectedBadge = '';
    ui.page = value as PageName;
    ui.journalDay = '';
    ui.journalKind = '';
    render(true);
  },
  close() {
    close();
  },
  metric(value) {
    if (value !== 'use' && value !== 'urge' && value !== 'mood') return;
    ui.metric = value;
    ui.focusedDay = '';
    render();
  },
  focus(value) {
    ui.focusedDay = ui.focusedDay === value ? '' : value;
    render();
  },
  range(value) {
    const n = Number(value);
    if (n !== 7 && n !== 28 && n !== 90) return;
    ui.range = n;
    ui.focusedDay = '';
    render();
  },
  badge(value) {
    ui.selectedBadge = ui.selectedBadge === value ? '' : value;
    render();
    if (ui.selectedBadge) document.getElementById('badgeDetail')?.scrollIntoView({ block: 'nearest' });
  },
  lang() {
    switchLanguage();
  },
};

const goalActions: Handlers<'pick' | 'begin' | 'addTrack' | 'track' | 'remove' | 'deleteGoal'> = {
  pick: (value) => pickSubstance(value),
  begin: () => startGoals(),
  addTrack: () => addTrack(),
  track: (value) => switchTrack(value),
  remove: () => removePage(),
  deleteGoal: () => deleteTrack(),
};

const practiceActions: Handlers<'sample'> = {
  sample: () => {
    practiceCall('toggle');
  },
};

const TABLE: Record<ActionName, Handler> = {
  ...shellActions,
  ...goalActions,
  ...journalActions,
  ...homeActions,
  ...planActions,
  ...moneyActions,
  ...settingsActions,
  ...transferActions,
  ...exportActions,
  ...practiceActions,
};

const KNOWN = new Set<string>(ACTION_NAMES);

const FAILED_ALLOWS = new Set(['help', 'close', 'dial', 'lang']);
const RECOVERY_ALLOWS = new Set(['restore', 'commitRestore']);

export function act(action: string, element?: HTMLElement): void {
  if (typeof action !== 'string') return;
  // Only the first colon separates: a value may hold colons of its own (a stored entry id).
  const cut = action.indexOf(':');
  const name = cut < 0 ? action : action.slice(0, cut);
  const value = cut < 0 ? '' : action.slice(cut + 1);
  if (ui.practice && BLOCKED_IN_PRACTICE.has(name)) {
    fail(t('این گزینه در محیط تمرینی غیرفعال است.', 'This option is disabled in practice.'));
    return;
  }
  if (!KEEPS_NOTICE.has(name)) hideToast();
  if (!KNOWN.has(name)) return;
  // While the failure screen stands only the help sheet works, and the backup picker
  // when the host could not open the journal at all.
  if (store.loadFailed && !(FAILED_ALLOWS.has(name) || (store.recoveryMode && RECOVERY_ALLOWS.has(name)))) return;
  TABLE[name as ActionName](value, element);
}
