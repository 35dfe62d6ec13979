// The sheet (the one modal dialog for every form and tool) and the toast.
import { html, EMPTY, phrase, type Html } from '../html';
import { icon } from '../../content/icons';
import { store, persist } from './state';
import { ui, type SheetKind } from './ui';
import { t } from './text';
import { langBtn } from './markup';
import { module } from './modules';
import { pickerContext } from './context';
import { render, focusKey, restoreFocus, type FocusKey } from './render';

export function sheetEl(): HTMLDialogElement {
  return document.getElementById('sheet') as HTMLDialogElement;
}

function toastEl(): HTMLElement {
  return document.getElementById('toast') as HTMLElement;
}

/**
 * Opens the sheet, or refills the open one. `keepNotice` leaves a standing notice up: a
 * choice inside an open form (a mood, a trigger, a kind) redraws the form without hiding it.
 */
export function show(kind: SheetKind, title: string, markup: Html, tools = true, keepNotice = false): void {
  if (ui.kind === 'breathe' && kind !== 'breathe') module('Relief')?.stop?.();
  ui.kind = kind;
  if (!keepNotice) hideToast();
  const sheet = sheetEl();
  // Refilling an open sheet keeps the keyboard focus on the control that had it.
  const focused = sheet.open ? focusKey(sheet) : undefined;
  sheet.innerHTML = html`<div class="sheet-head"><h2 id="sheetTitle">${phrase(title)}</h2>${tools ? langBtn() : EMPTY}<button type="button" class="ib close" data-action="close" aria-label="${t('بستن', 'Close')}" title="${t('بستن', 'Close')}">${icon('x', 20)}</button></div><div class="sheet-body">${markup}<p id="error" class="error" role="alert" hidden></p></div>`.text;
  if (!sheet.open) {
    opener = focusKey(document.getElementById('root') as HTMLElement);
    sheet.showModal();
  } else {
    restoreFocus(sheet, focused);
  }
  sheet.scrollTop = 0;
  module('Dates')?.attach?.(sheet, pickerContext());
}

/** Refills the open sheet in place and puts its scroll position back. */
export function redrawSheet(draw: () => void): void {
  const top = sheetEl().scrollTop;
  draw();
  sheetEl().scrollTop = top;
}

// The control that opened the sheet. The dialog gives the focus back to it on closing,
// but a drawing of the page while the sheet was open (a language switch) replaces it.
let opener: FocusKey | undefined;

export function close(): void {
  module('Dates')?.back?.();
  if (ui.kind === 'breathe') module('Relief')?.stop?.();
  ui.review = undefined;
  const sheet = sheetEl();
  if (sheet.open) {
    sheet.close();
    // When the opener is gone the focus is left in the closed sheet (or on the body).
    const now = document.activeElement;
    if (!now || now === document.body || sheet.contains(now)) restoreFocus(document.getElementById('root') as HTMLElement, opener);
  }
  opener = undefined;
  ui.kind = '';
  sheet.innerHTML = '';
}

export function isOpen(): boolean {
  return sheetEl().open;
}

/**
 * Saves, then on success closes the sheet and draws the page (at the top when `reset`).
 * On failure the sheet stays open with its fields and says so.
 */
export function submit(reset = true): boolean {
  if (persist()) {
    close();
    render(reset);
    return true;
  }
  if (isOpen() && document.getElementById('error')) {
    fail(t('ذخیره نشد. دوباره تلاش کن.', 'Save failed. Try again.'));
  }
  return false;
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function hideToast(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  const toast = toastEl();
  toast.hidden = true;
  toast.classList.remove('award');
  toast.replaceChildren();
}

export function notice(message: string, undo = false, award = false): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const toast = toastEl();
  toast.classList.remove('award');
  const text = document.createElement('span');
  text.className = 'toast-text';
  text.innerHTML = phrase(message).text;
  toast.replaceChildren(text);
  if (undo) {
    toast.insertAdjacentHTML(
      'beforeend',
      html`<button type="button" class="btn undo" data-action="undo">${icon('undo', 17)}<span>${t('لغو', 'Undo')}</span></button>`.text,
    );
  }
  if (award) toast.classList.add('award');
  toast.hidden = false;
  hideTimer = setTimeout(hideToast, undo ? 6500 : 3200);
}

/** A message in the open sheet's error line, else as a notice. */
export function fail(message: string): void {
  const line = document.getElementById('error');
  if (line) {
    line.textContent = message;
    line.hidden = false;
    line.scrollIntoView({ block: 'nearest' });
  } else {
    notice(message);
  }
}

export function rollbackNotice(fa: boolean): void {
  notice(fa ? 'ذخیره نشد. فضای دستگاه را بررسی کن.' : 'Save failed. Check device storage.');
}

void store;
