// Drawing the page: the main area is written as one string of markup on every drawing, and
// the live DOM is changed only where it differs (morph.ts).
import { html, EMPTY, join, phrase, type Html } from '../html';
import { icon, logo } from '../../content/icons';
import { Tallo } from '../model';
import { store } from './state';
import { ui, type PageName } from './ui';
import { t } from './text';
import { substance } from './substances';
import { b, choice, ib, primary } from '../builders';
import { emergency, langBtn } from './markup';
import { activeTrack, context, pickerContext } from './context';
import type { CoachContext } from '../contracts/context';
import { module } from './modules';
import { pageDrawer } from './registry';
import { applyLook } from './look';
import { buildAhead, buildFirst, firstDrawn } from './goal-view';
import { focusPlace, keepFocus, morph } from './morph';

function root(): HTMLElement {
  return document.getElementById('root') as HTMLElement;
}

export function header(): Html {
  const bar = ui.practice
    ? html`<button type="button" class="practice-bar" data-action="sample">${icon('x', 16)}<span>${phrase(t('محیط تمرینی · تغییرات ذخیره نمی‌شوند', 'Practice · Changes are temporary'))}</span></button>`
    : EMPTY;
  return html`<header class="top"><div class="brand">${logo}<span class="brand-name">${t('زلوان', 'Zelvan')}</span></div><div class="top-tools">${langBtn()}${emergency()}</div></header>${bar}`;
}

function switcher(): Html {
  const s = store.state;
  const chips = s.tracks.map((tr) => {
    const sub = substance(tr.id);
    if (!sub) throw new Error('goal outside the catalogue');
    return choice(`track:${tr.id}`, html`${icon(sub.glyph, 18)}<span>${t(sub.fa, sub.en)}</span>`, tr.id === s.active, 'goal');
  });
  const add = s.tracks.length < 9 ? ib('addTrack', 'plus', t('افزودن هدف', 'Add goal'), 'add-goal') : EMPTY;
  return html`<div class="switcher" id="switcher"><div class="strip">${chips}${add}</div></div>`;
}

const TABS: { page: PageName; glyph: string; fa: string; en: string }[] = [
  { page: 'home', glyph: 'home', fa: 'امروز', en: 'Today' },
  { page: 'stats', glyph: 'stats', fa: 'روند', en: 'Trends' },
  { page: 'journal', glyph: 'book', fa: 'دفترچه', en: 'Journal' },
  { page: 'rewards', glyph: 'medal', fa: 'نشان‌ها', en: 'Awards' },
  { page: 'settings', glyph: 'settings', fa: 'تنظیمات', en: 'Settings' },
];

function tabBar(): Html {
  const buttons = TABS.map(
    (tab) =>
      html`<button type="button" class="tab" data-action="tab:${tab.page}"${ui.page === tab.page ? html` aria-current="page"` : EMPTY}>${icon(tab.glyph, 23)}<span>${t(tab.fa, tab.en)}</span></button>`,
  );
  return html`<nav class="tabs">${buttons}</nav>`;
}

/** The coach's variant of the view context. */
function coachContext(): CoachContext {
  return { ...context(), trusted: !!store.state.trusted };
}

/** The markup of a page that a published module draws, or undefined when it is not loaded. */
function modulePage(page: PageName): Html | undefined {
  switch (page) {
    case 'stats':
      return module('Insights')?.render?.(context());
    case 'rewards':
      return module('Rewards')?.render?.(context());
    case 'care':
      return module('Care')?.render?.(context());
    case 'guide':
      return module('Guide')?.render?.(context());
    case 'learn':
      return module('Learn')?.render?.(context());
    case 'coach':
      return module('Coach')?.render?.(coachContext());
    default:
      return undefined;
  }
}

function pageBody(): Html {
  const shell = pageDrawer(ui.page);
  if (shell) return shell();
  const drawn = modulePage(ui.page);
  if (drawn) return drawn;
  // A page whose module is not on the page yet: its title alone.
  const tab = TABS.find((x) => x.page === ui.page);
  return tab ? html`<h1 class="title">${t(tab.fa, tab.en)}</h1>` : EMPTY;
}

export function failureScreen(): Html {
  const restore = store.recoveryMode ? primary('restore', phrase('بررسی پشتیبان · Review backup'), 'download', 'wide') : EMPTY;
  return html`<section class="failure"><h1 lang="fa" dir="rtl">باز کردن دفترچه ممکن نشد.</h1><p lang="fa" dir="rtl">اول برنامه را دوباره باز کن. برای حفظ سوابق، برنامه را حذف نکن.</p><p lang="en" dir="ltr">Unable to open the journal. Reopen the app first. To keep your records, do not uninstall it.</p>${restore}${emergency()}${b('copyDiagnostics', phrase('کپی اطلاعات عیب‌یابی · Copy diagnostics'), 'text wide')}</section>`;
}

export interface FocusKey {
  selector: string;
  index: number;
}

/**
 * Where the keyboard focus is inside `container`, by the focused control's action or id,
 * so that the same control can take it back when the element itself is gone (the opener
 * of a sheet, after a drawing that replaced it).
 */
export function focusKey(container: HTMLElement): FocusKey | undefined {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === container || !container.contains(el)) return undefined;
  const action = el.dataset.action;
  const selector = action !== undefined ? `[data-action="${CSS.escape(action)}"]` : el.id ? `#${CSS.escape(el.id)}` : '';
  if (!selector) return undefined;
  const index = Array.from(container.querySelectorAll(selector)).indexOf(el);
  return { selector, index: Math.max(index, 0) };
}

/** Gives the focus back to the control `focusKey` noted, when the container has it. */
export function restoreFocus(container: HTMLElement, key: FocusKey | undefined): void {
  if (!key) return;
  const all = container.querySelectorAll<HTMLElement>(key.selector);
  (all[key.index] ?? all[0])?.focus({ preventScroll: true });
}

/**
 * Draws the page; with `reset` the window scrolls to the top. The markup is applied as a
 * change to what stands, so the focused control keeps the focus (and a field its caret
 * and what was typed) without being focused again, and the window keeps its scroll; when
 * the drawing removes the focused control the focus moves to its row or the heading.
 */
export function render(reset = false): void {
  const s = store.state;
  const doc = document.documentElement;
  const lang = s.fa ? 'fa' : 'en';
  const dir = s.fa ? 'rtl' : 'ltr';
  if (doc.lang !== lang) doc.lang = lang;
  if (doc.dir !== dir) doc.dir = dir;
  applyLook();
  const main = root();
  const focused = focusPlace(main);
  if (store.loadFailed) {
    firstDrawn();
    morph(main, failureScreen());
    keepFocus(main, focused);
    if (reset) window.scrollTo(0, 0);
    return;
  }
  const track = activeTrack();
  const markup = track
    ? join([header(), switcher(), html`<div class="page page-${ui.page}">${pageBody()}</div>`, tabBar()])
    : join([header(), pageDrawer('welcome')?.() ?? EMPTY]);
  morph(main, markup);
  const early = firstDrawn();
  keepFocus(main, focused);
  // Measuring the chip now would force the engine to lay out the new page in the middle of
  // drawing it; before the next frame that layout is due anyway.
  if (track) requestAnimationFrame(revealActiveChip);
  if (track && ui.page === 'coach') {
    module('Coach')?.mount?.(coachContext());
  }
  module('Dates')?.attach?.(main, pickerContext());
  if (reset) window.scrollTo(0, 0);
  if (early) finishLater();
  else if (track) buildLater();
}

/**
 * After a drawing from the newest week, builds the goal's full view a few milliseconds at
 * a time and draws the page again from it, which fills home's placeholders.
 */
let finishing = false;

function finishLater(): void {
  if (finishing) return;
  finishing = true;
  const step = (): void => {
    if (store.loadFailed) {
      finishing = false;
      return;
    }
    const started = performance.now();
    if (buildFirst(2000, () => performance.now() - started < STEP_MS) === false) {
      setTimeout(step, 0);
      return;
    }
    // Built now or already (a reader asked for it first), the page is drawn from it again.
    finishing = false;
    if (ui.page === 'home') render();
    else buildLater();
  };
  setTimeout(step, 0);
}

/** How long one step of `buildLater` may hold the page, in milliseconds. */
const STEP_MS = 4;
let building: ReturnType<typeof setTimeout> | undefined;

/**
 * Between presses, a few milliseconds at a time, builds what the trends, care and guide
 * pages read of the goals' views drawn so far, so that a first visit after start-up, a
 * restore or an Undo does not walk the journal then. Nothing to do once they are built.
 */
function buildLater(): void {
  if (building !== undefined) return;
  const step = (): void => {
    building = undefined;
    if (store.loadFailed) return;
    const started = performance.now();
    if (!buildAhead(store.state.events, 500, () => performance.now() - started < STEP_MS)) building = setTimeout(step, 0);
  };
  building = setTimeout(step, 30);
}

/**
 * The device's day at the moment of a press that dates what it stores. A sheet left open
 * across midnight keeps the page on the old day; what the press writes must carry the new
 * one, so the shell moves on to it here, and `act` draws the page under the sheet again
 * once the press is committed.
 */
export function pressDay(): string {
  const now = Tallo.key();
  if (now && now !== ui.today) ui.today = now;
  return ui.today;
}

// The chip last brought into view and the direction it was laid out in. A drawing keeps
// the strip and its scroll, so the chip is measured again only when another one is
// active, the strip is new or the direction turned: "Log one" reads no layout at all.
let revealed: { chip: HTMLElement; dir: string } | undefined;

/** Scrolls the goal strip sideways just enough to show the active chip whole. */
function revealActiveChip(): void {
  const strip = document.querySelector<HTMLElement>('#switcher .strip');
  const chip = strip?.querySelector<HTMLElement>('.chip.on');
  if (!strip || !chip) return;
  const dir = document.documentElement.dir;
  if (revealed?.chip === chip && revealed.dir === dir) return;
  revealed = { chip, dir };
  const box = strip.getBoundingClientRect();
  const c = chip.getBoundingClientRect();
  if (c.left < box.left) strip.scrollLeft += c.left - box.left;
  else if (c.right > box.right) strip.scrollLeft += c.right - box.right;
}
