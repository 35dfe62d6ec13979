// Home's first frame on a long journal: drawn from the active goal's newest week, with the
// cards that read the whole history held in place, then filled once the goal's full view
// is built. The clock is stopped at the load, so the first frame stays on screen until
// the test lets the page's timers run.
import type { Page } from '@playwright/test';
import { test, expect, openApp, doc, clockAt } from './fixtures';
import { expectNoAxeViolations } from './axe';

// The seven-day chart's day buttons are named by their full date and count, shown as a
// symbol and a weekday letter (as in a11y-pages.test.ts).
const CHART_NAMES = {
  'label-content-name-mismatch': 'chart days are named by their full date and count, shown as a symbol and a weekday letter',
};

// Tuesday 2026-03-10, 12:30 in Tehran (the tests' default zone).
const NOW = new Date('2026-03-10T12:30:00+03:30').getTime();
const TODAY = '2026-03-10';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The day key `n` days before TODAY. */
function before(n: number): string {
  return new Date(Date.parse(`${TODAY}T12:00:00Z`) - n * DAY).toISOString().slice(0, 10);
}

const PLAN = { start: '2026-02-01', base: 20, caps: [18, 16, 14], quit: '', cost: 100, currency: 'T', pauses: [] };

/**
 * A journal of `count` entries of `track`, newest first, one every few hours from
 * `fromDay` days back: uses (some with their moment), cravings and notes.
 */
function history(track: string, count: number, fromDay: number, withMoment = true): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const back = fromDay + Math.floor(i / 6);
    const time = `${String(20 - (i % 6) * 2).padStart(2, '0')}:15`;
    const kind = i % 3 === 0 ? 'urge' : i % 7 === 0 ? 'note' : 'use';
    const e: Record<string, unknown> = { id: `${track}${i}`, track, kind, day: before(back), time, note: '', mood: i % 5 };
    if (kind === 'use') e.qty = 1 + (i % 3);
    if (kind === 'urge') Object.assign(e, { intensity: 1 + (i % 9), trigger: i % 6 });
    if (kind === 'use' && withMoment) e.at = Date.parse(`${e.day as string}T${time}:00+03:30`);
    out.push(e);
  }
  return out;
}

const CIG = { id: 'cig', start: '2025-01-01', mode: 'cut', plan: PLAN };
const WEED = { id: 'weed', start: '2025-01-01', mode: 'quit', quit: before(20) };
const OPIUM = { id: 'opium', start: '2025-01-01', mode: 'care' };

const journals: { name: string; tracks: unknown[]; active: string; events: unknown[]; placeholders: string[] }[] = [
  {
    name: 'a plan with entries every day',
    tracks: [CIG, WEED],
    active: 'cig',
    events: [...history('cig', 3000, 0), ...history('weed', 500, 25)],
    placeholders: ['progress-card', 'guide-card', 'awards-card'],
  },
  {
    // The clock counts from a use three weeks back, saved without its moment.
    name: 'a quit goal whose last use is older than the week, read at its day and time',
    tracks: [WEED, CIG],
    active: 'weed',
    events: [
      { id: 'n1', track: 'weed', kind: 'note', day: TODAY, time: '08:00', note: 'today', mood: 0 },
      { id: 'n2', track: 'weed', kind: 'urge', day: before(1), time: '21:00', note: '', mood: 2, intensity: 4, trigger: 1 },
      { id: 'n3', track: 'weed', kind: 'clear', day: before(2), time: '22:00', note: '', mood: 0 },
      ...history('weed', 600, 21, false),
      ...history('cig', 2000, 0),
    ],
    placeholders: ['progress-card', 'guide-card', 'awards-card'],
  },
  {
    name: 'a supervised goal, which has no progress card',
    tracks: [OPIUM, CIG],
    active: 'opium',
    events: [
      ...[0, 1, 2, 3].map((n) => ({ id: `c${n}`, track: 'opium', kind: 'care', day: before(n), time: '10:00', note: '', mood: 3 })),
      ...history('cig', 2500, 0),
    ],
    placeholders: ['guide-card', 'awards-card'],
  },
  {
    // Fewer than three entries in the week and older ones besides: the newest week cannot
    // give "Recent entries", so the first frame is the full one.
    name: 'a goal with nothing in the newest week',
    tracks: [WEED, CIG],
    active: 'weed',
    events: [...history('cig', 2500, 0), ...history('weed', 300, 9)],
    placeholders: [],
  },
];

const PENDING = /<div class="([^"]*?) pending" aria-hidden="true"><\/div>/g;
const CARDS = ['progress-card', 'guide-card', 'awards-card'];

/** The root's markup as the page drew it: what the first drawing left on screen, before any timer ran. */
async function drawn(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('root')!.innerHTML);
}

/** The page's markup with each of home's history cards, drawn or held, named by a mark of its own. */
async function marked(page: Page): Promise<string> {
  return page.evaluate((cards) => {
    const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
    for (const card of cards) for (const el of root.querySelectorAll(`.${card}`)) el.replaceWith(`[${card}]`);
    return root.innerHTML;
  }, CARDS);
}

async function open(page: Page, journal: (typeof journals)[number], fa = false): Promise<void> {
  await clockAt(page, NOW);
  await openApp(page, { read: doc({ fa, tracks: journal.tracks, active: journal.active, events: journal.events }) });
  await expect(page.locator('.page-home')).toBeVisible();
}

test.describe('home drawn first from the newest week', () => {
  for (const [journal, fa] of journals.flatMap((j) => [[j, false] as const, [j, true] as const])) {
    const lang = fa ? 'Persian' : 'English';
    test(`${journal.name} (${lang}): the first frame is the full page but for its placeholders, filled without a shift`, async ({
      page,
    }) => {
      await open(page, journal, fa);
      const first = await drawn(page);
      const held = [...first.matchAll(PENDING)].map((m) => CARDS.find((c) => m[1]!.split(' ').includes(c)));
      expect(held).toEqual(journal.placeholders);
      const firstMarked = await marked(page);
      // The layout's shifts from here on, as the browser counts them.
      await page.evaluate(() => {
        const w = window as unknown as { shifts: number };
        w.shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.shifts += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift' });
      });
      await page.clock.runFor(500);
      if (journal.placeholders.length > 0) await expect(page.locator('.pending')).toHaveCount(0);
      // A few real frames for the browser to report what moved (the page's own clock stands still).
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
      const filled = await drawn(page);
      expect(await marked(page)).toBe(firstMarked);
      // Every card that was held is drawn in the place it held.
      for (const card of journal.placeholders) await expect(page.locator(`.${card}`)).toHaveCount(1);
      if (journal.placeholders.length === 0) expect(filled).toBe(first);
      // Drawn again from the built view (away and back), home is what the filling drew.
      await page.locator('[data-action="tab:journal"]').click();
      await page.locator('[data-action="tab:home"]').click();
      await expect(page.locator('.page-home')).toBeVisible();
      // (The heading the tab press left the focus on is marked focusable.)
      expect((await drawn(page)).replace('<h1 tabindex="-1">', '<h1>')).toBe(filled);
    });
  }

  test('the clock of the first frame counts from the use the full view finds', async ({ page }) => {
    const journal = journals[1]!;
    await open(page, journal);
    const since = await page.locator('.clock-since').textContent();
    await page.clock.runFor(500);
    await expect(page.locator('.pending')).toHaveCount(0);
    await expect(page.locator('.clock-since')).toHaveText(since!);
    // The latest use of the quit goal: three weeks back, saved without its moment.
    expect(since).toBe('February 17 · 18:15');
  });

  test('a press before the full view is built is carried by the first view, and the page filled after it', async ({ page }) => {
    await open(page, journals[0]!);
    await expect(page.locator('.pending')).toHaveCount(3);
    const before = Number(await page.locator('.ring-count').textContent());
    const rows = await page.locator('.entries > *').count();
    await page.locator('[data-action="quick"]').click();
    await expect(page.locator('.ring-count')).toHaveText(String(before + 1));
    await expect(page.locator('.entries > *')).toHaveCount(rows);
    await page.clock.runFor(500);
    await expect(page.locator('.pending')).toHaveCount(0);
    const filled = await drawn(page);
    await page.locator('[data-action="tab:journal"]').click();
    await page.locator('[data-action="tab:home"]').click();
    await expect(page.locator('.page-home')).toBeVisible();
    expect((await drawn(page)).replace('<h1 tabindex="-1">', '<h1>')).toBe(filled);
  });

  for (const fa of [false, true]) {
    test(`the first frame passes the accessibility checks (${fa ? 'Persian' : 'English'})`, async ({ page }) => {
      await open(page, journals[0]!, fa);
      await expect(page.locator('.pending')).toHaveCount(3);
      // The checks wait on timers, which would fill the page: the first frame is put back
      // once it is filled, and checked as it stood.
      const first = await drawn(page);
      await page.clock.runFor(500);
      await expect(page.locator('.pending')).toHaveCount(0);
      await page.evaluate((markup) => (document.getElementById('root')!.innerHTML = markup), first);
      await page.clock.resume();
      await expectNoAxeViolations(page, undefined, { off: CHART_NAMES });
    });
  }
});
