// Start-up of the page: the load, the page-level listeners, the one-second timer and the
// functions the host calls.
import { Tallo } from '../model';
import { store, load, failLoad, setRollbackNotice, keepTextsAhead } from './state';
import { ui } from './ui';
import { substance } from './substances';
import { render } from './render';
import { drawFromWeek } from './goal-view';
import { handleTransfer } from './transfer';
import { act, install, onField, settle } from './dispatch';
import { draw, saying, showing } from './change';
import { actionTable, fieldListeners } from './actions';
import { isOpen, rollbackNotice, sheetEl, watchNotice } from './sheet';
import { activeTrack } from './context';
import { applyLook } from './look';
import { beat } from './clock';
import { module } from './modules';
import { roving } from './roving';
import { quorin, practiceCall } from '../../host/bridge';
import './settings';
import { noteFault, watchUncaught } from './diagnostics';

function today(): string {
  return Tallo.key() ?? ui.today;
}

export function wake(): void {
  if (!isOpen() && !store.loadFailed && (today() !== ui.today || ui.page === 'settings')) {
    ui.today = today();
    settle(draw());
  }
  beat();
}

/** The back gesture; answers the host whether the page took it. */
export function goBack(): boolean {
  // The picker answers whether it was open; an open picker takes the back press first.
  if (module('Dates')?.back?.() === true) return true;
  if (isOpen()) {
    settle(showing({ close: true }));
    return true;
  }
  if (ui.page !== 'home') {
    ui.page = 'home';
    settle(draw({ top: true }));
    return true;
  }
  return false;
}

export function nativeResult(action: string, success: boolean): void {
  const fa = store.state.fa;
  const said =
    action === 'export' && success
      ? saying(fa ? 'فایل ذخیره شد.' : 'File saved.')
      : !success
        ? saying(
            action === 'alarm' ? (fa ? 'اجازهٔ اعلان داده نشد.' : 'Notifications not allowed.') : fa ? 'انجام نشد.' : 'Action cancelled.',
          )
        : undefined;
  settle(store.state.tracks.length > 0 ? draw({ notice: said }) : showing({ notice: said }));
}

/** The host's word that a backup or restore step has ended. */
export function transferResult(code: string): void {
  settle(handleTransfer(String(code)));
}

export function openTool(n: number): void {
  if (!activeTrack() || isOpen()) return;
  act(n === 1 ? 'breathe' : 'log:note');
}

function listen(): void {
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.('button[data-action]') as HTMLElement | null;
    if (button && !(button as HTMLButtonElement).disabled) {
      act(button.dataset.action ?? '', button);
      return;
    }
    // A tap on the dimmed area above the sheet closes it; a tap inside never does.
    const sheet = sheetEl();
    if (target === sheet && sheet.open && event instanceof MouseEvent) {
      if (event.clientY < sheet.getBoundingClientRect().top) settle(showing({ close: true }));
    }
  });
  watchNotice();
  document.addEventListener('keydown', roving);
  // Escape, and the browser's own close request.
  sheetEl().addEventListener('cancel', (event) => {
    event.preventDefault();
    settle(showing({ close: true }));
  });
  // Fields reach their listeners by id, through the dispatcher (dispatch.ts).
  document.addEventListener('input', onField);
  document.addEventListener('change', onField);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
  if (typeof matchMedia === 'function') {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => applyLook());
  }
}

function startTimer(): void {
  setInterval(() => {
    if (store.loadFailed) return;
    if (today() !== ui.today) wake();
    else beat();
  }, 1000);
}

/** A goal the page can draw: a record whose id is in the substance catalogue. */
function drawable(track: unknown): boolean {
  if (typeof track !== 'object' || track === null || Array.isArray(track)) return false;
  const id = (track as { id?: unknown }).id;
  return typeof id === 'string' && substance(id) !== undefined;
}

export function init(): void {
  watchUncaught();
  install(actionTable(), fieldListeners());
  ui.practice = !!quorin() && practiceCall('practice') === true;
  ui.today = Tallo.key() ?? '';
  setRollbackNotice(rollbackNotice);
  listen();
  let result = load(ui.practice, module('sampleState'));
  // A goal that cannot be drawn must stop the start here, before the welcome screen
  // could let a first save write the document it sits in.
  if (result === 'ready' && !store.state.tracks.every(drawable)) result = failLoad(false);
  if (result === 'ready') {
    // The first frame reads the active goal's newest week; the rest of its view follows.
    drawFromWeek();
    try {
      render();
    } catch (err) {
      noteFault('draw.start', err);
      result = failLoad(false);
    }
  }
  if (result === 'failed') {
    render();
    if (store.recoveryMode) startTimer();
    return;
  }
  practiceCall('ready');
  startTimer();
  keepTextsAhead();
}

const pageFunctions = { goBack, wake, nativeResult, transferResult, openTool };
for (const [key, fn] of Object.entries(pageFunctions)) {
  Object.defineProperty(globalThis, key, { value: fn, writable: false, configurable: false, enumerable: true });
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
  else init();
}
