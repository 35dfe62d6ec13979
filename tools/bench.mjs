// The benchmark: the built page (dist/page) in Chromium on generated journals of 1,000,
// 10,000 and 100,000 entries, and the browser host (dist/web) on the largest of them.
// For each size it measures start-up (from the host's read to the first frame, and from
// navigation), the drawing of each page, a language switch,
// "Log one", a save from the entry editor, a delete and the Undos end to end, and
// JSON.parse of the stored text and JSON.stringify of the page's own document alone, and
// prints the median of all samples of several page loads in milliseconds and as ratios to
// that serialisation (and start-up to the parse). Each press's work to the end of its next
// frame is also divided by the floor: the least DOM change of "Log one", made by hand in
// the same page (bench-floor.mjs); the language switch is set against home drawn afresh.
// Ratios from one run are what to compare; an absolute time on a shared machine is noise.
// This is never a test and has no threshold.
//
//   npm run bench                      build, then all three sizes
//   node tools/bench.mjs --small       only 1,000 entries (quick; what CI may run)
//   BENCH_SIZES=1000,20000 node tools/bench.mjs
//   node tools/bench.mjs --runs 7      page loads per size (default 5)
//   node tools/bench.mjs --host        the browser host's rows only
import { performance } from 'node:perf_hooks';
import { PHONE, TIME_ZONE, serveDir, launchChromium, installHost } from './shots-host.mjs';
import { journal, MAX_CHARS } from './bench-journal.mjs';
import { benchHost, reportHost } from './bench-host.mjs';
import { benchLoad, reportLoad } from './bench-load.mjs';
import { floorTimed } from './bench-floor.mjs';

/**
 * What is pressed and timed after start-up, in this order, on every page load. Each row
 * is timed in the page from the dispatch of the click to the end of the synchronous
 * redraw (the handlers draw synchronously), and again to the end of the style and layout
 * that the new markup needs.
 *   name     the row of the table
 *   action   the button pressed: [data-action="..."] on screen
 *   select   instead of action: a CSS selector of the control pressed (a craving tool's)
 *   before   pressed (untimed) before each sample, to stand on the right page: an
 *            action, or a list of them pressed in order
 *   after    pressed (untimed) after each sample, to close what the press opened
 *   repeat   samples per page load (default 3)
 *   writes   the press must save the journal; a note says so when it did not
 *   shows    a CSS selector the press must draw; a note says so when it did not
 * A button that is not on screen leaves its row empty with a note, and the run goes on.
 * Rows that change the journal ("Log one") come last.
 */
/** Deletes the newest entry from its editor and takes the delete back, ending on the journal. */
const AFTER_UNDO = ['tab:home', 'tab:journal', '.entries .entry', 'deleteEntry', 'undo'];

const MEASURES = [
  { name: 'page: home', action: 'tab:home', before: 'tab:journal' },
  { name: 'page: journal', action: 'tab:journal', before: 'tab:home' },
  { name: 'page: stats', action: 'tab:stats', before: 'tab:home' },
  { name: 'stats: 28 days', action: 'range:28', before: 'range:7' },
  { name: 'stats: 90 days', action: 'range:90', before: 'range:7' },
  { name: 'stats: 7 days', action: 'range:7', before: 'range:90' },
  { name: 'page: rewards', action: 'tab:rewards', before: 'tab:home' },
  { name: 'rewards: a badge', action: 'badge:grove' },
  { name: 'page: settings', action: 'tab:settings', before: 'tab:home' },
  { name: 'page: care', action: 'tab:care', before: 'tab:home' },
  { name: 'page: guide', action: 'tab:guide', before: 'tab:home' },
  { name: 'page: reading cards', action: 'tab:learn', before: 'tab:home' },
  { name: 'page: coach', action: 'tab:coach', before: 'tab:home' },
  { name: 'sheet: craving tools', action: 'breathe', before: 'tab:home' },
  // Opened from the milestone line under the clock, which home draws for the cigarette goal.
  { name: 'sheet: recovery milestones', action: 'milestones', before: 'tab:home', after: 'close' },
  { name: 'craving tool: start', select: '#relief [data-tool="start"]', before: ['tab:home', 'breathe'] },
  // The goal's if-then plans, from the craving tools, with how often each trigger came in 28 days.
  { name: 'sheet: if-then plans', action: 'ifThen', before: ['tab:home', 'breathe'], after: 'close', shows: '#sheet .if-then' },
  { name: 'sheet: reminders', action: 'reminder', before: 'tab:settings', after: 'close' },
  { name: 'sheet: privacy notice', action: 'policy', before: 'tab:settings', after: 'close' },
  { name: 'language switch', action: 'lang', before: 'tab:home', repeat: 4, writes: true },
  { name: 'calendar switch', action: 'calendar', before: 'tab:settings', repeat: 4, writes: true },
  { name: 'Log one (cig)', action: 'quick', before: 'tab:home', writes: true },
  // The newest entry, opened from the journal and saved as it stands.
  { name: 'save from the editor', action: 'saveLog', before: ['tab:journal', '.entries .entry'], writes: true },
  // Undo of a "Log one": the journal list of before the press back in place.
  { name: 'undo', action: 'undo', before: ['tab:home', 'quick'], writes: true },
  // Undo of a deletion of the twentieth row of the journal's first page, with three goals:
  // the entry goes back where it stood, not first.
  {
    name: 'undo of a deletion at a middle row',
    action: 'undo',
    before: ['tab:home', 'tab:journal', '.entries [data-row="20"]', 'deleteEntry'],
    writes: true,
  },
  // The newest entry deleted from its editor, opened from the journal; its Undo puts it back.
  { name: 'delete from the editor', action: 'deleteEntry', before: ['tab:journal', '.entries .entry'], after: 'undo', writes: true },
  { name: 'undo of a delete', action: 'undo', before: ['tab:journal', '.entries .entry', 'deleteEntry'], writes: true },
  // A page first drawn after a delete and its undo, whose views the two saves replaced.
  { name: 'trends: first visit after a delete and undo', action: 'tab:stats', before: AFTER_UNDO },
  { name: 'care: first visit after a delete and undo', action: 'tab:care', before: [...AFTER_UNDO, 'tab:home'] },
  // A medicine ticked on Today; the Undo takes it back, so every sample is a first tick.
  { name: 'tick a medicine (Today)', action: 'tick:gum', before: 'tab:home', after: 'undo', writes: true },
  // The supervised goal's care page centres on visits and questions; switching to it saves.
  { name: 'page: care (opium)', action: 'tab:care', before: ['track:opium', 'tab:home'] },
  // The day's first return to use on the supervised goal: the save and the setback sheet it
  // opens; the sheet's Undo takes it back, so every sample is the first of the day.
  {
    name: 'sheet: setback, after a return to use',
    action: 'saveLog',
    before: ['track:opium', 'tab:home', 'log:slip'],
    after: 'undo',
    writes: true,
    shows: '#sheet .setback',
  },
  // A use of cannabis after yesterday's use-free day: the sheet with what the use leaves
  // standing (the use-free days of 30, the money saved); its Undo takes the use back.
  {
    name: 'sheet: setback, after a use-free day',
    action: 'quick',
    before: ['track:weed', 'tab:home'],
    after: 'undo',
    writes: true,
    shows: '#sheet .setback',
  },
  // A trigger tapped on that sheet: stored on the use, the sheet drawn again with its plan.
  {
    name: 'setback: a trigger tapped',
    action: 'setbackTrigger:1',
    before: ['track:weed', 'tab:home', 'quick'],
    after: 'undo',
    writes: true,
    shows: '#sheet .setback',
  },
];

/** A restore of a backup that holds the whole journal again, onto the page's own document. */
const PREPARE = 'restore: review a backup of it';
/** A restore of the journal with 100 entries it does not hold, put first as the app puts a new entry. */
const MERGE = 'restore: review of a merge of 100 new entries';
/** A restore of the same journal under other ids: the merge would pass the limit and is refused. */
const REFUSED = 'restore: review of a merge past the limit (refused)';
/** A page that starts with no journal: the review of a restore of the whole journal, and its confirmation. */
const EMPTY_REVIEW = 'restore: review into an empty journal';
const CONFIRM = '"Confirm and save" of that restore';
/** The first press, as soon as the first frame is drawn. */
const FIRST_PRESS = 'first press after the first frame ("Log one")';
const HEAP = 'JS heap after start-up ÷ the text and its parse alone';
/** The least change to the DOM that "Log one" shows, made by hand in the same page: what presses are divided by. */
const FLOOR = 'floor: the least DOM change of "Log one"';
/** Home drawn into an empty main area: what the language switch is set against. */
const FRESH = 'home drawn afresh';
/** The export's preview of the active goal's last 365 days, from the range sheet. */
const EXPORT = 'export: preview of a year';

/**
 * A restore as the host starts it: the preview of a backup's text (the page's own stored
 * text; with `merge`, the same with 100 new entries first; with `refused`, the same journal
 * under other ids), timed from the host's call
 * to the drawn review or error sheet, and to its layout. Null when nothing was drawn.
 */
function reviewTimed(which) {
  const bench = window.__bench;
  const device = window.Device;
  let text = bench.consume;
  // A backup of the journal as the host holds it now (the presses before changed it).
  if (which === 'self') text = bench.held();
  if (which === 'refused') {
    if (!bench.refused) {
      const d = JSON.parse(bench.text);
      d.events = d.events.map((e) => ({ ...e, id: `r${e.id}`.slice(0, 64) }));
      bench.refused = JSON.stringify(d);
    }
    text = bench.refused;
  }
  if (which === 'merge') {
    if (!bench.merged) {
      const d = JSON.parse(bench.text);
      // Entries that set no day's status and tick no aid: each is added, none a conflict.
      const fresh = d.events
        .filter((e) => e.kind === 'urge' || e.kind === 'note')
        .slice(0, 100)
        .map((e) => ({ ...e, id: `n${e.id}`.slice(0, 64) }));
      d.events = [...fresh, ...d.events];
      bench.merged = JSON.stringify(d);
    }
    text = bench.merged;
  }
  // oxlint-disable-next-line typescript/unbound-method -- put back on the same host object
  const original = device.consumeImport;
  device.consumeImport = () => text;
  const t0 = performance.now();
  window.transferResult('preview');
  const t1 = performance.now();
  document.documentElement.getBoundingClientRect();
  const t2 = performance.now();
  device.consumeImport = original;
  const sheet = document.getElementById('sheet');
  const shown = !(sheet instanceof HTMLDialogElement && sheet.open)
    ? 'nothing'
    : sheet.querySelector('.review')
      ? sheet.querySelector('[data-action="commitRestore"]')
        ? 'adds'
        : 'review'
      : 'refused';
  return { times: [t1 - t0, t2 - t0], shown };
}

/** Opens the export, sets a year's range, and times the press of Preview; null when it did not draw. */
function exportTimed() {
  const open = document.createElement('button');
  open.type = 'button';
  open.dataset.action = 'export';
  document.getElementById('root')?.append(open);
  open.click();
  open.remove();
  const from = document.querySelector('#sheet input#from');
  const to = document.querySelector('#sheet input#to');
  const go = document.querySelector('#sheet [data-action="preview"]');
  if (!(from instanceof HTMLInputElement) || !(to instanceof HTMLInputElement) || !(go instanceof HTMLElement)) return null;
  const start = new Date(`${to.value}T00:00:00Z`);
  start.setUTCDate(start.getUTCDate() - 364);
  from.value = start.toISOString().slice(0, 10);
  const t0 = performance.now();
  go.click();
  const t1 = performance.now();
  document.documentElement.getBoundingClientRect();
  const t2 = performance.now();
  const drawn = !!document.querySelector('#sheet .export-box');
  const close = document.querySelector('#sheet [data-action="close"]');
  if (close instanceof HTMLElement) close.click();
  return drawn ? [t1 - t0, t2 - t0] : null;
}

/**
 * The report and the spreadsheet of every goal's last 365 days, from the report sheet.
 * @type {[action: string, name: string][]}
 */
const REPORTS = [
  ['reportNow', 'report: a year of every goal'],
  ['csvNow', 'spreadsheet: a year of every goal'],
];

/**
 * Opens the report sheet, chooses every goal and a year's range, and times the press of
 * `action` up to the file's hand-over to the host (the page builds it synchronously);
 * null when no file was handed over.
 */
function reportTimed(action) {
  const open = document.createElement('button');
  open.type = 'button';
  open.dataset.action = 'report';
  document.getElementById('root')?.append(open);
  open.click();
  open.remove();
  const from = document.querySelector('#sheet input#from');
  const to = document.querySelector('#sheet input#to');
  const goal = document.querySelector('#sheet select#reportGoal');
  const go = document.querySelector(`#sheet [data-action="${action}"]`);
  if (
    !(from instanceof HTMLInputElement) ||
    !(to instanceof HTMLInputElement) ||
    !(goal instanceof HTMLSelectElement) ||
    !(go instanceof HTMLElement)
  )
    return null;
  const start = new Date(`${to.value}T00:00:00Z`);
  start.setUTCDate(start.getUTCDate() - 364);
  from.value = start.toISOString().slice(0, 10);
  if (goal.querySelector('option[value="all"]')) goal.value = 'all';
  // Cleared through one name and read through another, as the press fills it in between.
  const record = window.__bench;
  record.exported = undefined;
  const t0 = performance.now();
  go.click();
  const t1 = performance.now();
  document.documentElement.getBoundingClientRect();
  const t2 = performance.now();
  const exported = window.__bench.exported;
  return exported ? [t1 - t0, t2 - t0, exported.text.length] : null;
}

const DEFAULT_SIZES = [1_000, 10_000, 100_000];
const SERIALISE_SAMPLES = 5;

function options(argv) {
  let sizes = DEFAULT_SIZES;
  let runs = Number(process.env.BENCH_RUNS) || 5;
  let hostOnly = false;
  let restoreOnly = false;
  if (process.env.BENCH_SIZES)
    sizes = process.env.BENCH_SIZES.split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => n > 0);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--small') sizes = [1_000];
    else if (argv[i] === '--host') hostOnly = true;
    else if (argv[i] === '--restore') restoreOnly = true;
    else if (argv[i] === '--runs') runs = Math.max(1, Number(argv[++i]) || runs);
    else if (argv[i] === '--sizes')
      sizes = argv[++i]
        .split(',')
        .map(Number)
        .filter((n) => n > 0);
    else {
      console.error(
        `Unknown option ${argv[i]}. Options: --small, --runs N, --sizes 1000,10000, --host (the browser host only), --restore (the restore's rows only)`,
      );
      process.exit(1);
    }
  }
  return { sizes, runs, hostOnly, restoreOnly };
}

/** An action name, or a selector as it is (it starts with "." or "["). */
const selector = (action) => (/^[.[]/.test(action) ? action : `[data-action="${action}"]`);

/**
 * Presses a visible button in the page and times it; null when there is none. Three
 * figures: the click to the end of the synchronous redraw; to the end of the style and
 * layout the change needs (read at once); and the work to the end of the next frame's
 * rendering: that time plus the frame's own, from its first callback to a message posted
 * there (delivered once the frame is painted), leaving out the wait for the frame.
 */
function pressTimed(sel) {
  const el = [...document.querySelectorAll(sel)].find((b) => b.checkVisibility?.() ?? b.getClientRects().length > 0);
  if (!el) return null;
  return new Promise((resolve) => {
    let t0 = 0;
    let t1 = 0;
    let t2 = 0;
    // Asked for before the click, so this callback runs first in the frame and the page's
    // own callbacks (the goal strip's) count as the frame's work.
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([t1 - t0, t2 - t0, t2 - t0 + (performance.now() - start)]);
      channel.port2.postMessage(0);
    });
    t0 = performance.now();
    el.click();
    t1 = performance.now();
    // Reading a layout value makes the engine do the style and layout of the new markup now.
    document.documentElement.getBoundingClientRect();
    t2 = performance.now();
  });
}

/**
 * A fresh drawing of home, timed like a press: the main area is emptied (untimed) on
 * another page, and the back gesture draws home into it. What a language switch, which
 * changes every text, is set against.
 */
function freshTimed() {
  const root = document.getElementById('root');
  if (!root || document.querySelector('#root .page-home')) return null;
  root.replaceChildren();
  return new Promise((resolve) => {
    let t0 = 0;
    let t1 = 0;
    let t2 = 0;
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([t1 - t0, t2 - t0, t2 - t0 + (performance.now() - start)]);
      channel.port2.postMessage(0);
    });
    t0 = performance.now();
    window.goBack();
    t1 = performance.now();
    document.documentElement.getBoundingClientRect();
    t2 = performance.now();
  });
}

/**
 * JSON.parse of the stored text, JSON.stringify of the page's own document (the object
 * its load parsed, as the presses so far left it), and JSON.stringify of a fresh parse,
 * each timed alone.
 */
function serialiseTimed() {
  const { text, doc } = window.__bench;
  if (!doc) throw new Error('the page did not parse the stored text');
  const t0 = performance.now();
  const fresh = JSON.parse(text);
  const t1 = performance.now();
  JSON.stringify(doc);
  const t2 = performance.now();
  JSON.stringify(fresh);
  const t3 = performance.now();
  return [t1 - t0, t2 - t1, t3 - t2];
}

/** The engine's heap in use after a full garbage collection, in bytes. */
async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * A page that starts with no journal (the welcome screen) restores the whole journal:
 * the review of its preview and "Confirm and save", then JSON.parse of the backup's text
 * and JSON.stringify of a fresh parse in the same page, which these two are divided by.
 */
async function benchEmpty(browser, origin, text, runs, add, notes) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: TIME_ZONE, reducedMotion: 'reduce' });
  await context.addInitScript(installHost, { read: '', consume: text, timing: true });
  try {
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      await page.goto(`${origin}/index.html`, { timeout: 180_000 });
      await page.waitForFunction(() => window.__bench.firstDraw > 0, null, { timeout: 180_000, polling: 50 });
      await settle(page);
      const review = await page.evaluate(reviewTimed, 'consume');
      if (review.shown !== 'adds') {
        notes.add(`${EMPTY_REVIEW}: showed ${review.shown}; skipped`);
        await page.close();
        break;
      }
      add(EMPTY_REVIEW, review.times);
      await settle(page);
      const writes = await page.evaluate(() => window.__bench.writes);
      const confirmed = await page.evaluate(pressTimed, '#sheet [data-action="commitRestore"]');
      if (confirmed && (await page.evaluate(() => window.__bench.writes)) > writes) add(CONFIRM, confirmed);
      else notes.add(`${CONFIRM}: nothing was saved`);
      for (let i = 0; i < SERIALISE_SAMPLES; i++) {
        await settle(page);
        const [parse, stringify] = await page.evaluate(() => {
          const backup = window.__bench.consume ?? '';
          const t0 = performance.now();
          const doc = JSON.parse(backup);
          const t1 = performance.now();
          JSON.stringify(doc);
          return [t1 - t0, performance.now() - t1];
        });
        add(EMPTY_PARSE, [parse, parse]);
        add(EMPTY_STRINGIFY, [stringify, stringify]);
      }
      await page.close();
    }
  } finally {
    await context.close();
  }
}

const EMPTY_PARSE = '  JSON.parse in that page';
const EMPTY_STRINGIFY = '  JSON.stringify in that page';

/** Collects garbage and lets the previous frame be painted, so samples do not overlap. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        globalThis.gc?.();
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}

function median(values) {
  if (!values.length) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function benchSize(browser, origin, size, runs, restoreOnly = false) {
  const t = performance.now();
  const doc = journal(size);
  const text = JSON.stringify(doc);
  if (text.length >= MAX_CHARS) throw new Error(`the ${size} journal has ${text.length} characters, over ${MAX_CHARS}`);
  const generated = performance.now() - t;
  const samples = new Map();
  const add = (name, value) => {
    if (!samples.has(name)) samples.set(name, []);
    samples.get(name).push(value);
  };
  const notes = new Set();
  let heap;
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: TIME_ZONE, reducedMotion: 'reduce' });
  await context.addInitScript(installHost, { read: text, timing: true });
  try {
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(`${origin}/index.html`, { timeout: 180_000 });
      await page.waitForFunction(() => window.__bench.firstDraw > 0, null, { timeout: 180_000, polling: 50 });
      // A press as soon as the first frame is drawn, before the page has done anything
      // it leaves for later.
      await page.waitForFunction(() => window.__bench.firstFrame > 0, null, { timeout: 60_000, polling: 'raf' });
      const firstPress = await page.evaluate(pressTimed, selector('quick'));
      if (firstPress) add(FIRST_PRESS, firstPress);
      else notes.add(`${FIRST_PRESS}: no quick button on the first page; skipped`);
      const start = await page.evaluate(() => {
        const scripts = performance
          .getEntriesByType('resource')
          .filter((r) => r instanceof PerformanceResourceTiming && r.name.endsWith('.js'));
        return {
          ...window.__bench,
          text: undefined,
          scriptsIn: Math.max(...scripts.map((r) => (r instanceof PerformanceResourceTiming ? r.responseEnd : 0))),
          failed: !!document.querySelector('#root .failure'),
        };
      });
      if (start.failed) notes.add('the document opened on the failure screen: figures are not meaningful');
      // The aim: from the host's read to the first frame drawn.
      if (start.readAt && start.firstFrame) {
        const fromRead = start.firstFrame - start.readAt;
        add('start-up: read to first frame', [fromRead, fromRead]);
        const drawn = start.firstDraw - start.readAt;
        add('  read to first drawing', [drawn, drawn]);
        // The page's own parse of the stored text, cold, with the garbage collection it sets off.
        if (start.loadParse) add("  the page's parse at start-up", [start.loadParse, start.loadParse]);
      }
      add('start-up', [start.firstDraw, start.firstDraw]);
      // Before the document exists the browser takes in the fake host's script, which
      // carries the whole stored text; that delivery grows with the journal and is the
      // harness's, not the page's. From the host in place to the first drawing:
      const page0 = start.firstDraw - start.hostReady;
      add('  from the document created', [page0, page0]);
      // The page's own work alone: from the arrival of its last script to the first drawing.
      const own = start.firstDraw - start.scriptsIn;
      add('  from the last script in', [own, own]);
      const paint = await page
        .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 })
        .then((h) => h.jsonValue())
        .catch(() => undefined);
      if (paint !== undefined) add('first paint', [paint, paint]);
      if (run === 0 && !restoreOnly) {
        // The heap once the page has settled after start-up, against a page of the same
        // origin that holds only the stored text and its parse.
        await page.waitForTimeout(3000);
        const used = await heapUsed(page);
        const bare = await context.newPage();
        // A plain text file of the same origin: the fake host is put in place there too.
        await bare.goto(`${origin}/fonts/OFL.txt`);
        await bare.evaluate(() => {
          window.__keep = JSON.parse(window.__bench.text);
        });
        heap = { page: used, bare: await heapUsed(bare) };
        await bare.close();
      }
      const serialised = async () => {
        for (let i = 0; i < SERIALISE_SAMPLES; i++) {
          await settle(page);
          const [parse, stringify, fresh] = await page.evaluate(serialiseTimed);
          add('JSON.parse', [parse, parse]);
          add('JSON.stringify', [stringify, stringify]);
          add('  of a fresh parse', [fresh, fresh]);
        }
      };
      await serialised();
      for (const [name, which, expected] of [
        [PREPARE, 'self', 'review'],
        [MERGE, 'merge', 'adds'],
        [REFUSED, 'refused', 'refused'],
      ]) {
        for (let i = 0; i < 3; i++) {
          await settle(page);
          const r = await page.evaluate(reviewTimed, which);
          await page.evaluate(pressTimed, '#sheet [data-action="close"]');
          if (r.shown !== expected) {
            // A small journal merged with itself under other ids fits the limit.
            notes.add(`${name}: showed ${r.shown === 'adds' ? 'a review that adds' : r.shown}, not ${expected}; skipped`);
            break;
          }
          add(name, r.times);
        }
      }
      await page.evaluate(() => {
        window.__bench.refused = undefined;
        window.__bench.merged = undefined;
      });
      // --restore: the restore's rows alone, without the pages and presses.
      if (!restoreOnly) {
        for (let i = 0; i < 3; i++) {
          await page.evaluate(pressTimed, selector('tab:home'));
          await settle(page);
          const r = await page.evaluate(exportTimed);
          if (r === null) {
            notes.add(`${EXPORT}: no preview was drawn; skipped`);
            break;
          }
          add(EXPORT, r);
        }
        for (const [action, name] of REPORTS) {
          for (let i = 0; i < 3; i++) {
            await page.evaluate(pressTimed, selector('tab:home'));
            await settle(page);
            const r = await page.evaluate(reportTimed, action);
            if (r === null) {
              notes.add(`${name}: no file was handed to the host; skipped`);
              break;
            }
            add(name, r.slice(0, 2));
            if (i === 0) notes.add(`${name}: ${r[2].toLocaleString('en-US')} characters`);
          }
        }
        for (let i = 0; i < 5; i++) {
          await page.evaluate(pressTimed, selector('tab:home'));
          await settle(page);
          const r = await page.evaluate(floorTimed);
          if (r === null) {
            notes.add(`${FLOOR}: home shows no count or no entries; skipped`);
            break;
          }
          add(FLOOR, r);
        }
        for (let i = 0; i < 3; i++) {
          await page.evaluate(pressTimed, selector('tab:journal'));
          await settle(page);
          const r = await page.evaluate(freshTimed);
          if (r === null) {
            notes.add(`${FRESH}: not drawn; skipped`);
            break;
          }
          add(FRESH, r);
        }
        for (const m of MEASURES) {
          for (let i = 0; i < (m.repeat ?? 3); i++) {
            for (const b of [m.before ?? []].flat()) await page.evaluate(pressTimed, selector(b));
            await settle(page);
            const writesBefore = await page.evaluate(() => window.__bench.writes);
            const target = m.select ?? selector(m.action);
            const r = await page.evaluate(pressTimed, target);
            if (r === null) {
              notes.add(`${m.name}: no ${target} on screen; skipped`);
              break;
            }
            add(m.name, r);
            if (m.shows && !(await page.evaluate((sel) => !!document.querySelector(sel), m.shows))) {
              notes.add(`${m.name}: pressed, but ${m.shows} was not drawn`);
            }
            if (m.after) await page.evaluate(pressTimed, selector(m.after));
            if (m.writes && (await page.evaluate(() => window.__bench.writes)) === writesBefore) {
              notes.add(`${m.name}: pressed, but nothing was saved`);
            }
          }
        }
      }
      // Once more after the presses: the document they grew and the pieces they kept.
      await serialised();
      for (const e of errors) notes.add(`page error: ${e}`);
      await page.close();
    }
  } finally {
    await context.close();
  }
  await benchEmpty(browser, origin, text, runs, add, notes);
  return { size, chars: text.length, generated, samples, notes, heap };
}

const fmt = (n, digits = 1) => (n === undefined ? '—' : n.toFixed(digits));
const ratio = (n, base) => (n === undefined || !base ? '—' : `${(n / base).toFixed(2)}×`);

function report(result) {
  const { size, chars, samples, notes, heap } = result;
  // The smaller of the two serialisations, so that neither flatters the ratios.
  const own = median((samples.get('JSON.stringify') ?? []).map((s) => s[0]));
  const fresh = median((samples.get('  of a fresh parse') ?? []).map((s) => s[0]));
  const base = own === undefined || fresh === undefined ? (own ?? fresh) : Math.min(own, fresh);
  const parsed = median((samples.get('JSON.parse') ?? []).map((s) => s[0]));
  // The rows of the page that started empty are divided by that page's own figures.
  const emptyBase = median((samples.get(EMPTY_STRINGIFY) ?? []).map((s) => s[0]));
  const emptyParsed = median((samples.get(EMPTY_PARSE) ?? []).map((s) => s[0]));
  const floor = median((samples.get(FLOOR) ?? []).map((s) => s[2]));
  /** @type {string[][]} */
  const rows = [['size', 'measure', 'ms', '÷ stringify', '+ layout ms', '÷ stringify', '÷ parse', 'frame ms', '÷ floor', '÷ stringify']];
  const starts = [
    'start-up: read to first frame',
    '  read to first drawing',
    "  the page's parse at start-up",
    'start-up',
    '  from the document created',
    '  from the last script in',
    'first paint',
  ];
  const reviews = [PREPARE, MERGE, REFUSED, EMPTY_REVIEW];
  const empties = [EMPTY_REVIEW, CONFIRM, EMPTY_PARSE, EMPTY_STRINGIFY];
  const reports = REPORTS.map(([, n]) => n);
  const order = [
    ...starts,
    'JSON.parse',
    'JSON.stringify',
    '  of a fresh parse',
    PREPARE,
    MERGE,
    REFUSED,
    ...empties,
    EXPORT,
    ...reports,
    FIRST_PRESS,
    FLOOR,
    FRESH,
    ...MEASURES.map((m) => m.name),
  ];
  for (const name of order) {
    const s = samples.get(name);
    const sync = s ? median(s.map((x) => x[0])) : undefined;
    const laid = s ? median(s.map((x) => x[1])) : undefined;
    const framed = name === FLOOR || name === FRESH || MEASURES.some((m) => m.name === name);
    const work = framed && s ? median(s.map((x) => x[2])) : undefined;
    const pressed =
      framed ||
      name === EXPORT ||
      reports.includes(name) ||
      name === FIRST_PRESS ||
      name === CONFIRM ||
      reviews.includes(name) ||
      MEASURES.some((m) => m.name === name);
    const start = starts.includes(name) || reviews.includes(name) || name === EMPTY_PARSE;
    const [b, p] = empties.includes(name) ? [emptyBase, emptyParsed] : [base, parsed];
    rows.push([
      size.toLocaleString('en-US'),
      name,
      fmt(sync, 2),
      ratio(sync, b),
      pressed ? fmt(laid, 2) : '',
      pressed ? ratio(laid, b) : '',
      start ? ratio(sync, p) : '',
      framed ? fmt(work, 2) : '',
      framed ? ratio(work, floor) : '',
      framed ? ratio(work, b) : '',
    ]);
  }
  const widths = (rows[0] ?? []).map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r) => r.map((cell, c) => (c === 1 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('   ');
  console.log(
    `\n${size.toLocaleString('en-US')} entries, ${chars.toLocaleString('en-US')} characters of JSON (generated in ${fmt(result.generated, 0)} ms)`,
  );
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const r of rows.slice(1)) console.log(line(r));
  if (heap) {
    const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
    console.log(`${HEAP}: ${(heap.page / heap.bare).toFixed(2)}× (${mb(heap.page)} against ${mb(heap.bare)})`);
  }
  const lang = median((samples.get('language switch') ?? []).map((s) => s[2]));
  const afresh = median((samples.get(FRESH) ?? []).map((s) => s[2]));
  if (lang !== undefined && afresh !== undefined) {
    console.log(`language switch on home ÷ home drawn afresh (frame work): ${(lang / afresh).toFixed(2)}×`);
  }
  for (const n of notes) console.log(`  note: ${n}`);
}

async function main() {
  const { sizes, runs, hostOnly, restoreOnly } = options(process.argv.slice(2));
  const server = await serveDir();
  const browser = await launchChromium([
    '--js-flags=--expose-gc',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
  ]);
  console.log(
    `Chromium ${browser.version()}, ${PHONE.width} × ${PHONE.height}, ${TIME_ZONE}; ${runs} page load(s) per size, median of all samples.`,
  );
  console.log('start-up: navigation start to the end of the first drawing of the main area, measured in the page;');
  console.log('  then the same from the document created (without the fake host delivering the stored text)');
  console.log("  and from the arrival of the last script (the page's own work).");
  console.log('presses: click dispatch to the end of the synchronous redraw, and to the end of its layout;');
  console.log("  frame: the work to the end of the next frame's rendering (the wait for the frame left out),");
  console.log('  ÷ floor: divided by the least DOM change of "Log one" made by hand in the same page, timed alike.');
  console.log("start-up: read to first frame: from the host's read to the end of the first frame (after its layout and paint).");
  console.log("÷ stringify: each figure divided by JSON.stringify of the same document in the same page: of the page's own");
  console.log('  document (the object it loaded, as the presses left it) or of a fresh parse of its text, whichever is faster;');
  console.log('  ÷ parse: divided by JSON.parse of the stored text in the same page.');
  try {
    // One untimed load first, so the first size measured does not also pay for the
    // browser's own cold start (its caches, the font, the calendar data).
    if (!hostOnly) {
      await benchSize(browser, server.origin, Math.min(...sizes), 1, restoreOnly);
      for (const size of sizes) report(await benchSize(browser, server.origin, size, runs, restoreOnly));
    }
    if (restoreOnly) return;
    // The browser host on the largest journal measured and at the limit: a press and its
    // change stored, a checkpoint, and start-up decryption.
    const text = JSON.stringify(journal(Math.max(...sizes)));
    reportHost(await benchHost(browser, text, runs, MAX_CHARS));
    if (!hostOnly) reportLoad(await benchLoad(browser));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
