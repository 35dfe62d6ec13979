// The home page: today's count against the plan, the use-free clock, quick logging, the
// tools, the seven-day chart and the latest entries. The clock lives in clock.ts, the
// help sheet and the craving tools in help.ts.
import { html, EMPTY, join, SEP, phrase, type Html } from '../html';
import { icon } from '../../content/icons';
import { Planner } from '../planner';
import type { DayRow, Track } from '../types';
import { ui } from './ui';
import { t, date, fullDate, num, percent, upTo } from './text';
import { paused } from './plan-view';
import { b, heading, warn } from '../builders';
import { activeTrack, activeView, context } from './context';
import { FIRST_ROWS, fromWeek, type GoalView } from './goal-view';
import { caution, planName, supervised } from './substances';
import { module } from './modules';
import { definePage } from './registry';
import { entries } from './entries';
import { clearClock, clockEditor, liveClock, milestoneSheet, setClock } from './clock';
import { breathe, dial, help } from './help';
import { action, type Actions } from './names';
import { limitWord } from './limit-word';
import { progressAbout, progressCard } from './progress';
import { aidsToday } from './ticks';

function blank(day: string): DayRow {
  return { day, uses: 0, urges: 0, clear: false, known: false, mood: undefined };
}

/** The plan pill's text for the goal. */
function pillText(track: Track): string {
  const plan = track.plan;
  if (track.id === 'cig' && !plan && track.mode !== 'quit') return t('تنظیم برنامه', 'Set a plan');
  if (plan) {
    if (paused(plan)) return t('در وقفه', 'Paused');
    const week = Planner.week(plan, ui.today);
    const weeks = Array.isArray(plan.caps) ? plan.caps.length : 0;
    if (week >= 0 && weeks > 0) return t('هفتهٔ\u00a0', 'Week ') + num(week + 1) + t('\u00a0از\u00a0', ' of ') + num(weeks);
  }
  return planName(track);
}

function dailyCard(track: Track, today: DayRow, view: GoalView): Html {
  const care = supervised(track.id);
  const count = care ? view.week.filter((e) => e && e.kind === 'care' && e.day === ui.today).length : today.uses;
  const cap = track.id === 'cig' && track.plan ? Planner.limit(track.plan, ui.today) : undefined;
  const unit = care ? t('پیگیری درمان', 'check-ins') : track.id === 'cig' ? t('نخ ثبت‌شده', 'logged') : t('بار مصرف', 'uses');
  const foot =
    cap !== undefined
      ? (limitWord(track, count) ?? t('سقف امروز\u00a0', 'Daily limit ') + num(cap) + t('\u00a0نخ', ''))
      : today.clear
        ? t('بدون مصرف ثبت شد', 'Marked use-free')
        : care
          ? t('با همراهی پزشک', 'With your clinician')
          : t('وسوسه‌های امروز  ', 'Cravings today  ') + num(today.urges);
  const fill = cap === undefined ? (today.clear ? 1 : 0) : count / Math.max(cap, 1);
  const over = cap !== undefined && count > cap;

  const main = care
    ? b('log:care', html`${icon('care', 20)}<span>${t('ثبت پیگیری درمان', 'Care check-in')}</span>`, 'act main')
    : b(
        'quick',
        html`${icon('plus', 20)}<span>${track.id === 'cig' ? t('ثبت یک نخ', 'Log one') : t('ثبت مصرف', 'Log use')}</span>`,
        'act main',
      );
  const craving = b('breathe', html`${icon('wave', 20)}<span>${t('وسوسه دارم', 'I have a craving')}</span>`, 'act');
  const second = care
    ? b('log:slip', html`${icon('care', 18)}<span>${t('ثبت بازگشت به مصرف', 'Log a return to use')}</span>`, 'text')
    : today.uses > 0
      ? b('log:use', html`${icon('plus', 18)}<span>${t('ثبت با جزئیات', 'Add details')}</span>`, 'text')
      : today.clear
        ? b('tab:journal', html`${icon('check', 18)}<span>${t('مرور ثبت', 'Review entry')}</span>`, 'text')
        : b('log:clear', html`${icon('check', 18)}<span>${t('بدون مصرف', 'Use-free')}</span>`, 'text');

  return html`<section class="panel daily">
<div class="daily-top"><div class="ring${over ? ' over' : ''}${fill > 0 ? ' some' : ''}" style="--fill:${percent(fill)}"><span class="ring-count">${num(count)}</span></div><div class="daily-text"><h2>${unit}</h2><p class="daily-foot">${phrase(foot)}</p></div></div>
<button type="button" class="plan-pill" data-action="plan">${icon('target', 18)}<span>${pillText(track)}</span>${icon('next', 16)}</button>
<div class="daily-actions">${main}${craving}</div>
<div class="daily-links">${b('log:urge', html`${icon('pen', 18)}<span>${t('ثبت وسوسه', 'Log craving')}</span>`, 'text')}${second}</div>
</section>`;
}

function goalLine(track: Track): Html {
  const parts: Html[] = [];
  const motive = typeof track.motive === 'string' ? upTo(track.motive, 180).trim() : '';
  if (motive) parts.push(html`<bdi>${motive}</bdi>`);
  const visit = typeof track.visit === 'string' ? fullDate(track.visit) : '';
  if (visit) parts.push(html`${t('نوبت بعدی ', 'Next appointment ')}${visit}`);
  const target = track.plan ? Planner.quitDate(track.plan, ui.today) : track.quit;
  const targetText = typeof target === 'string' ? fullDate(target) : '';
  if (targetText) parts.push(html`${t('تاریخ هدف ', 'Target ')}${targetText}`);
  return parts.length ? html`<p class="goal-line">${icon('target', 16)}<span>${join(parts, SEP)}</span></p>` : EMPTY;
}

export function toolbox(): Html {
  const track = activeTrack();
  // Each tile says the name its page is headed with; the care page of a supervised goal is its care check-ins.
  const care = track && supervised(track.id) ? t('پیگیری درمان', 'Care check-ins') : t('پیگیری من', 'My check-ins');
  const tools = [
    { action: 'tab:care', glyph: 'care', label: care },
    { action: 'tab:coach', glyph: 'spark', label: t('همراه من', 'My coach') },
    { action: 'tab:learn', glyph: 'book', label: t('کتابخانه', 'Library') },
    { action: 'tab:guide', glyph: 'stats', label: t('راهنما', 'Guide') },
  ];
  return html`<div class="toolbox">${tools.map((x) => b(x.action, html`${icon(x.glyph, 20)}<span>${x.label}</span>`, 'tool'))}</div>`;
}

/**
 * The last seven days of the goal: a symbol, a use bar and a craving bar per day, and on
 * a plan each day's limit as a step across the bars (a paused day keeps its frozen limit,
 * a day before the plan has none). A day over its limit carries a mark and says so.
 */
export function chart(rows?: DayRow[]): Html {
  const track = activeTrack();
  if (!track) return EMPTY;
  rows ??= activeView()?.days() ?? [];
  const plan = track.id === 'cig' && track.plan ? track.plan : undefined;
  const limits = rows.map((r) => (plan ? Planner.limit(plan, r.day) : undefined));
  let scale = 1;
  rows.forEach((r, i) => (scale = Math.max(scale, r.uses, r.urges, limits[i] ?? 0)));
  const unit = track.id === 'cig' ? t('نخ سیگار', 'Cigarettes') : supervised(track.id) ? t('لغزش', 'Lapses') : t('مصرف', 'Uses');
  const days = rows.map((r, i) => {
    const cap = limits[i];
    const over = cap !== undefined && r.known && r.uses > cap;
    const symbol = r.clear ? '✓' : r.known ? num(r.uses) : '·';
    // Each count with its unit, as Trends names its days, then the cravings and the day's
    // limit: "April 30 · Cigarettes · 6 · Cravings · 2 · limit 9".
    const counts = r.known ? `${unit} · ${num(r.uses)}${r.clear ? ` · ${t('بدون مصرف', 'Use-free')}` : ''}` : t('ثبت نشده', 'Unknown');
    const limitSaid =
      cap === undefined ? '' : over ? t(' · بالاتر از سقف ', ' · over the limit of ') + num(cap) : t(' · سقف ', ' · limit ') + num(cap);
    const label = `${date(r.day)} · ${counts} · ${t('وسوسه', 'Cravings')} · ${num(r.urges)}${limitSaid}`;
    const classes = `day${r.clear ? ' clear' : ''}${over ? ' over' : ''}${r.day === ui.today ? ' today' : ''}`;
    const step = cap === undefined ? EMPTY : html`<span class="limit" style="bottom:${percent(cap / scale)}"></span>`;
    return html`<button type="button" class="${classes}" data-action="day:${r.day}" aria-label="${label}"><span class="sym" aria-hidden="true">${symbol}</span><span class="bars" aria-hidden="true">${step}<span class="bar use" style="height:${percent(r.uses / scale)}"></span><span class="bar urge" style="height:${percent(r.urges / scale)}"></span></span><span class="wd" aria-hidden="true">${date(r.day, 'narrow')}</span></button>`;
  });
  const limitKey = limits.some((cap) => cap !== undefined)
    ? html`<span><i class="sw limit"></i>${t('سقف روز', 'Daily limit')}</span><span>${t('▲ بالاتر از سقف', '▲ Over the limit')}</span>`
    : EMPTY;
  return html`<div class="week-chart">${days}</div><div class="legend"><span><i class="sw use"></i>${t('مصرف', 'Use')}</span><span><i class="sw urge"></i>${t('وسوسه', 'Cravings')}</span>${limitKey}<span>${phrase(t('✓ بدون مصرف  · نامشخص', '✓ Use-free  · Unknown'))}</span></div>`;
}

export function home(): Html {
  const track = activeTrack();
  if (!track) return EMPTY;
  // The goal's view gives both the chart's week and today's row, without a pass of its own.
  const view = activeView()!;
  const week = view.days();
  const today = week[week.length - 1] ?? blank(ui.today);
  const ctx = context();
  // Drawn from the newest week, the cards that read the whole history keep their place
  // until the goal's full view is built, a few milliseconds later.
  const early = fromWeek(view);
  const guideCard = module('Guide')?.compact;
  const awardsCard = module('Rewards')?.compact;
  const guide = guideCard ? (early ? pending('guide-card') : guideCard(ctx)) : EMPTY;
  const awards = awardsCard ? (early ? pending('panel awards-card') : awardsCard(ctx)) : EMPTY;
  const progress = early ? (progressAbout(track) ? pending('panel progress-card') : EMPTY) : progressCard(track, view);
  return html`<div class="home-title"><h1>${t('امروز', 'Today')}</h1><span>${date(ui.today, 'wdm')}</span></div>
${liveClock()}
${dailyCard(track, today, view)}
${aidsToday(track)}
${progress}
${goalLine(track)}
${supervised(track.id) ? warn(caution()) : EMPTY}
${toolbox()}
${guide}${awards}
<section class="panel home-chart">${heading(t('هفت روز گذشته', 'Last seven days'), b('tab:stats', html`<span>${t('دیدن روند', 'View trends')}</span>${icon('next', 16)}`, 'text'))}${chart(week)}</section>
${heading(t('آخرین ثبت‌ها', 'Recent entries'), b('log:note', html`${icon('pen', 16)}<span>${t('یادداشت', 'Add note')}</span>`, 'text'))}
${entries(FIRST_ROWS)}`;
}

/** The place of a card drawn once the goal's full view is built: its frame, empty, as tall as the card. */
function pending(frame: string): Html {
  return html`<div class="${frame} pending" aria-hidden="true"></div>`;
}

definePage('home', home);

export const homeActions: Actions<'clock' | 'startNow' | 'saveClock' | 'clearClock' | 'milestones' | 'help' | 'dial' | 'breathe'> = {
  clock: action(() => clockEditor()),
  startNow: action(() => setClock(true)),
  saveClock: action(() => setClock(false)),
  clearClock: action(() => clearClock()),
  milestones: action(() => milestoneSheet()),
  help: action(() => help(), { onFailureScreen: true }),
  // The dialer is refused in practice, the emergency number too.
  dial: action((value) => dial(value), { refusedInPractice: true, onFailureScreen: true }),
  breathe: action(() => breathe()),
};
