// The progress card of the home screen, below the daily card: on a plan, the money saved
// and the cigarettes fewer than the usual count since its start and the days of its
// current week that stayed within their limit; on a quit goal, the use-free days since the
// quit date and the money saved. The money is the guide's own estimate and the count the
// same savings rule (core/saving.ts), so the card, the guide and Trends agree for a span.
import { html, EMPTY, SEP, type Html } from '../html';
import { icon } from '../../content/icons';
import { Tallo } from '../model';
import { Planner } from '../planner';
import type { DayKey, Plan, Track } from '../types';
import { kept, savingSource } from '../saving';
import { estimate } from '../../views/guide/spending';
import { percent } from '../../views/guide/money';
import { plural } from '../plural';
import { ui } from './ui';
import { t, num, date, isDayKey } from './text';
import { context } from './context';
import type { GoalView } from './goal-view';
import { supervised } from './substances';

/** A day's tally as the savings read it: whether its use is known, and the units used. */
interface Tallied {
  readonly known: boolean;
  readonly units: number;
}

/**
 * The goal's days from `first` through `last` with a use status: from the view's day
 * tallies when no id repeats, else from the day rows of the journal itself.
 */
function daysOf(view: GoalView, track: Track, first: DayKey, last: DayKey): Map<DayKey, Tallied> {
  const out = new Map<DayKey, Tallied>();
  if (last < first) return out;
  if (view.unique) {
    for (const [day, tally] of view.wide().days) {
      if (day >= first && day <= last) out.set(day, { known: true, units: tally.units });
    }
    return out;
  }
  const span = Tallo.diff(last, first) + 1;
  for (const row of Tallo.days(view.events, track.id, last, span)) {
    if (row.known) out.set(row.day, { known: true, units: row.uses });
  }
  return out;
}

/** The figures the card shows; `needs` in place of them when there are none yet. */
export interface Progress {
  readonly kind: 'plan' | 'quit';
  /** From the guide's estimate: the money saved from `since` through yesterday. */
  readonly money?: { readonly saved: number; readonly currency: string; readonly since: DayKey };
  /** Units fewer than the usual amount from the plan's start through yesterday. */
  readonly fewer?: { readonly count: number; readonly since: DayKey };
  /** The plan's current week through yesterday: days with a use status, and those within their limit. */
  readonly week?: { readonly within: number; readonly known: number };
  /** Use-free days from the quit date through today. */
  readonly free?: { readonly days: number; readonly since: DayKey };
  /** The savings target's share reached, its title. */
  readonly target?: { readonly progress: number; readonly title: string };
  readonly needs?: string;
}

/** The first day of the plan's current week, as the planner places it with the pauses. */
function weekStart(plan: unknown, today: DayKey): DayKey | undefined {
  const index = Planner.week(plan, today);
  if (index < 0) return undefined;
  const start = Planner.weeks(plan, today)[index]?.start;
  // Past the last cap the plan keeps that cap: its week is the last seven days.
  const floor = Tallo.addDays(today, -6);
  if (start === undefined || floor === undefined) return undefined;
  return start < floor ? floor : start;
}

/**
 * The plan or quit date the card is about, read from the goal alone: undefined when the
 * card shows nothing (a supervised goal, neither a plan nor a quit date, a plan whose
 * limit cannot be read and which does not start later).
 */
export function progressAbout(track: Track, today: DayKey = ui.today): { plan?: Plan; quit?: DayKey; yesterday: DayKey } | undefined {
  if (supervised(track.id)) return undefined;
  const yesterday = Tallo.addDays(today, -1);
  if (yesterday === undefined) return undefined;
  const plan = track.id === 'cig' && track.plan ? track.plan : undefined;
  const quit = !plan && isDayKey(track.quit) ? track.quit : undefined;
  if (plan) {
    const start = plan.start;
    if ((!isDayKey(start) || Planner.limit(plan, today) === undefined) && (!isDayKey(start) || start <= today)) return undefined;
    return { plan, yesterday };
  }
  return quit ? { quit, yesterday } : undefined;
}

/** What the card says of the goal, or undefined for a goal without a plan or a quit date, or a supervised one. */
export function progressOf(track: Track, view: GoalView, today: DayKey = ui.today): Progress | undefined {
  const about = progressAbout(track, today);
  if (!about) return undefined;
  const { plan, quit, yesterday } = about;

  const ctx = context();
  // Every day the figures read: from the earliest of the plan's, the estimate's and the quit date's starts.
  const starts = [plan?.start, savingSource(track)?.start, quit].filter((d): d is DayKey => isDayKey(d));
  const from = starts.length ? starts.reduce((a, b) => (a < b ? a : b)) : today;
  const rows = daysOf(view, track, from, yesterday);
  const measured = [...rows].map(([day, tally]) => ({ day, known: tally.known, uses: tally.units }));
  const guide = estimate({ ...ctx, track, today, period: undefined }, measured, yesterday);
  const money =
    guide && guide.all.saved !== undefined && guide.all.days > 0
      ? { saved: guide.all.saved, currency: guide.currency, since: guide.start }
      : undefined;
  const target =
    guide && guide.goal !== undefined && guide.progress !== undefined ? { progress: guide.progress, title: guide.title } : undefined;

  if (plan) {
    const start = plan.start;
    if (!isDayKey(start) || Planner.limit(plan, today) === undefined) {
      return { kind: 'plan', needs: t('برنامه از ', 'Your plan starts on ') + date(start) + t(' شروع می‌شود.', '.') };
    }
    let days = 0;
    let units = 0;
    for (const [day, tally] of rows) {
      if (day < start) continue;
      days += 1;
      units += tally.units;
    }
    if (days === 0) {
      return {
        kind: 'plan',
        needs: t(
          'بعد از یک روز کامل با ثبت مصرف یا «بدون مصرف»، پیشرفتت این‌جا دیده می‌شود.',
          'After a full day with your use logged or marked use-free, your progress shows here.',
        ),
      };
    }
    const fewer = { count: kept(days, units, plan.base, plan.cost).count, since: start };
    const first = weekStart(plan, today);
    let known = 0;
    let within = 0;
    if (first !== undefined) {
      for (let d: DayKey | undefined = first; d !== undefined && d <= yesterday; d = Tallo.addDays(d, 1)) {
        const tally = rows.get(d);
        const cap = Planner.limit(plan, d);
        if (!tally || cap === undefined) continue;
        known += 1;
        if (tally.units <= cap) within += 1;
      }
    }
    return { kind: 'plan', money, fewer, ...(known > 0 ? { week: { within, known } } : {}), target };
  }

  const since = quit!;
  if (since > today)
    return {
      kind: 'quit',
      needs: t('شمارش روزهای بدون مصرف از ', 'Counting use-free days starts on ') + date(since) + t(' شروع می‌شود.', '.'),
    };
  let free = 0;
  for (const tally of daysOf(view, track, since, today).values()) if (tally.units === 0) free += 1;
  return { kind: 'quit', free: { days: free, since }, money, target };
}

function figure(value: string, caption: string): Html {
  return html`<span class="progress-figure"><b>${value}</b><small>${caption}</small></span>`;
}

/** The card: a button to the guide. Nothing for a goal the card is not for. */
export function progressCard(track: Track, view: GoalView): Html {
  const p = progressOf(track, view);
  if (!p) return EMPTY;
  const head = p.kind === 'plan' ? t('تا این‌جای برنامه', 'Your plan so far') : t('از روز ترک', 'Since your quit date');
  const parts: Html[] = [];
  if (p.money) {
    parts.push(
      figure(
        num(p.money.saved) + (p.money.currency ? t('\u00a0', ' ') + p.money.currency : ''),
        t('پس‌انداز از ', 'saved since ') + date(p.money.since),
      ),
    );
  }
  if (p.fewer) {
    parts.push(
      figure(
        num(p.fewer.count),
        t('نخ کمتر از معمول، از ', plural(p.fewer.count, 'cigarette fewer than usual since ', 'cigarettes fewer than usual since ')) +
          date(p.fewer.since),
      ),
    );
  }
  if (p.week) {
    parts.push(
      figure(
        num(p.week.within) +
          t('\u00a0از\u00a0', ' of ') +
          num(p.week.known) +
          t('\u00a0روز در سقف', plural(p.week.known, ' day within the limit', ' days within the limit')),
        t('این هفتهٔ برنامه تا دیروز', 'this plan week through yesterday'),
      ),
    );
  }
  if (p.free) {
    parts.push(
      figure(
        num(p.free.days) + t(' روز بدون مصرف', plural(p.free.days, ' use-free day', ' use-free days')),
        t('از ', 'since ') + date(p.free.since),
      ),
    );
  }
  const target = p.target
    ? html`<span class="progress-target"><span><span class="progress-goal" dir="auto">${p.target.title || t('هدف پس‌انداز', 'Savings goal')}</span>${SEP}${num(percent(p.target.progress))}%</span><span class="hbar" aria-hidden="true"><span style="width:${percent(p.target.progress)}%"></span></span></span>`
    : EMPTY;
  const body = p.needs
    ? html`<span class="progress-needs">${p.needs}</span>`
    : html`<span class="progress-figures">${parts}</span>${target}`;
  return html`<button type="button" class="panel progress-card" data-action="tab:guide"><span class="progress-text"><b class="progress-head">${head}</b>${body}</span>${icon('next', 18)}</button>`;
}
