// The browser host's part of the benchmark: dist/web in Chromium, with the journal in its
// encrypted store, on the largest journal measured and on one padded to the 12,000,000-
// character limit. For each it measures, against JSON.stringify and JSON.parse of the
// same document in the same page:
//   - "Log one" pressed on home, from the click to the next frame (after its paint), and
//     its work to the end of that frame, also as a multiple of the floor: the least DOM
//     change the press shows, made by hand in the same page (bench-floor.mjs);
//   - the change of that one-entry save stored: from the click to the moment the store's
//     worker saw its transaction complete;
//   - a checkpoint of the whole text, written in the worker, and the longest frame on the
//     page's thread while it was written;
//   - a whole text written in place of a small journal (as "Confirm and save" of a whole
//     restore hands it over), from the call to its change stored;
//   - start-up decryption (the checkpoint alone, and with a log of 1,000 changes), the
//     whole opening of the store, and the journal's text taken in on the page's thread;
//   - start-up from the navigation to the end of home's first frame, and when the page's
//     scripts had arrived and the store was open within it.
// Start-ups follow a crash of the page's process (not a reload), as after a killed
// browser, so the closing page never writes a checkpoint of its own first.
import path from 'node:path';
import { ROOT, PHONE, TIME_ZONE, serveDir } from './shots-host.mjs';
import { floorTimed } from './bench-floor.mjs';

const WEB_DIR = path.join(ROOT, 'dist', 'web');
const LOG_CHANGES = 1000;
const PRESSES = 5;

function median(values) {
  const s = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!s.length) return undefined;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * A document of the given text padded, by one long note on its oldest entry, to just
 * under `chars` characters: the presses of every run still fit.
 */
export function padded(text, chars) {
  const doc = JSON.parse(text);
  const oldest = doc.events[doc.events.length - 1];
  const room = chars - 5000 - text.length;
  if (room <= 0) return text;
  oldest.note = (oldest.note ? oldest.note + '\n' : '') + 'یادداشت بلند. '.repeat(Math.ceil(room / 14)).slice(0, room);
  return JSON.stringify(doc);
}

const drawn = (page) =>
  page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 180_000 });
const idle = (page) => page.waitForSelector('#zelvan-host-status[data-state="idle"]', { state: 'attached', timeout: 300_000 });

const logRecords = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zelvan');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('log').objectStore('log').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );

/** The store's limit of characters of changes in its log before it writes a checkpoint. */
const CHECKPOINT_CHARS = 2_000_000;

async function untilCheckpointed(page) {
  for (let i = 0; i < 600; i++) {
    if ((await logRecords(page)) === 0) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('no checkpoint took over the log');
}

/**
 * Put in every page before its own scripts: the end of the first frame that shows the
 * page's main area, from the navigation (the page's time origin).
 */
function watchFirstFrame() {
  const watch = new MutationObserver(() => {
    if ((document.getElementById('root')?.childElementCount ?? 0) === 0) return;
    watch.disconnect();
    // The frame's callbacks run before its style, layout and paint; a message posted from
    // one is delivered once that frame is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        /** @type {{ __firstFrame?: number }} */ (/** @type {unknown} */ (window)).__firstFrame = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** The host's own timings of its opening, from the page's performance timeline, and the first frame's. */
async function openMeasures(page) {
  const firstFrame = () => /** @type {{ __firstFrame?: number }} */ (/** @type {unknown} */ (window)).__firstFrame ?? 0;
  await page.waitForFunction(firstFrame, null, { timeout: 180_000, polling: 20 });
  return page.evaluate(() => {
    const get = (name) => performance.getEntriesByName(name, 'measure').at(-1);
    const decrypt = get('zelvan:decrypt');
    const detail = decrypt instanceof PerformanceMeasure ? /** @type {{ replayed?: number } | null} */ (decrypt.detail) : null;
    const open = get('zelvan:open');
    // The last of the page's scripts to arrive.
    const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((r) => r.initiatorType === 'script' || r.initiatorType === 'link')
      .filter((r) => /\/[a-z]+\.js$/.test(new URL(r.name).pathname) && !/\/(host|store-worker|sw)\.js$/.test(r.name));
    return {
      decrypt: decrypt?.duration,
      replayed: detail?.replayed,
      open: open?.duration,
      receive: get('zelvan:receive')?.duration,
      firstFrame: /** @type {{ __firstFrame?: number }} */ (/** @type {unknown} */ (window)).__firstFrame,
      opened: open ? open.startTime + open.duration : undefined,
      scriptsIn: scripts.length ? Math.max(...scripts.map((r) => r.responseEnd)) : undefined,
    };
  });
}

function serialiseTimed() {
  const text = window.Device.read();
  const t0 = performance.now();
  const doc = JSON.parse(text);
  const t1 = performance.now();
  JSON.stringify(doc);
  return [t1 - t0, performance.now() - t1];
}

/**
 * Presses "Log one" and times it to the next frame, to the store's answer for its change,
 * and its work: the click's own time plus the next frame's, from its first callback to
 * the end of its rendering (the wait for the frame left out).
 */
function pressTimed() {
  const button = [...document.querySelectorAll('button')].find((b) => b.dataset.action === 'quick' && b.checkVisibility());
  if (!button) return Promise.resolve(null);
  const before = performance.getEntriesByName('zelvan:stored', 'mark').at(-1)?.startTime ?? -1;
  return new Promise((resolve) => {
    let t0 = 0;
    let t1 = 0;
    let frame;
    let work;
    // The next frame: its callbacks, then its style, layout and paint, after which a
    // message posted from the frame's first callback is delivered.
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = performance.now();
        frame = end - t0;
        work = t1 - t0 + (end - start);
        wait();
      };
      channel.port2.postMessage(0);
    });
    t0 = performance.now();
    button.click();
    t1 = performance.now();
    const given = performance.now() + 10_000;
    const wait = () => {
      if (performance.now() > given) return resolve(null);
      const mark = performance.getEntriesByName('zelvan:stored', 'mark').at(-1);
      const write = performance.getEntriesByName('zelvan:write', 'measure').at(-1);
      if (mark && mark.startTime > before && write)
        resolve([frame, mark.startTime - t0, mark.startTime - write.startTime, write.duration, work]);
      else setTimeout(wait, 5);
    };
  });
}

/**
 * Puts a small journal in place, then times writing `text` whole in its place, from the
 * call to its change stored; null when either was refused or nothing was stored.
 */
function wholeWriteTimed(text) {
  const small = JSON.stringify({ ...JSON.parse(text), events: [] });
  if (!window.Device.write(small)) return Promise.resolve(null);
  return new Promise((resolve) => {
    setTimeout(() => {
      const before = performance.getEntriesByName('zelvan:stored', 'mark').at(-1)?.startTime ?? -1;
      const t0 = performance.now();
      if (!window.Device.write(text)) return resolve(null);
      const given = t0 + 30_000;
      const wait = () => {
        const mark = performance.getEntriesByName('zelvan:stored', 'mark').at(-1);
        if (mark && mark.startTime > before) resolve(mark.startTime - t0);
        else if (performance.now() > given) resolve(null);
        else setTimeout(wait, 5);
      };
      wait();
    }, 500);
  });
}

/**
 * Writes a change of about `chars` characters of the same length (the newest entries in
 * the reverse order), which sets a checkpoint going; meanwhile a message is passed to and
 * fro on the page's thread, and the longest wait for it is the longest the thread was held.
 */
function checkpointTimed(chars) {
  const text = window.Device.read();
  const doc = JSON.parse(text);
  const count = Math.ceil((chars / text.length) * doc.events.length);
  doc.events = [...doc.events.slice(0, count).reverse(), ...doc.events.slice(count)];
  const next = JSON.stringify(doc);
  const before = performance.getEntriesByName('zelvan:checkpoint', 'measure').at(-1)?.startTime ?? -1;
  if (!window.Device.write(next)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      const done = performance.getEntriesByName('zelvan:checkpoint', 'measure').at(-1);
      if (done && done.startTime > before) resolve([done.duration, longest]);
      else channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/** `count` writes, each changing a few characters of the first entry's note, with the thread let go between them. */
async function smallWrites(count) {
  const doc = JSON.parse(window.Device.read());
  const note = doc.events[0].note ?? '';
  for (let i = 0; i < count; i++) {
    doc.events[0].note = `${note} ${i}`;
    if (!window.Device.write(JSON.stringify(doc))) return i;
    await new Promise((r) => setTimeout(r, 0));
  }
  return count;
}

/** Crashes the page's process, as a killed browser would, and opens the app again in a new page. */
async function crashAndReopen(context, page, origin) {
  const cdp = await context.newCDPSession(page);
  await Promise.race([cdp.send('Page.crash').catch(() => {}), new Promise((r) => setTimeout(r, 2000))]);
  await page.close().catch(() => {});
  const next = await context.newPage();
  await next.goto(`${origin}/index.html`);
  await drawn(next);
  return next;
}

const progress = (what) => process.env.BENCH_VERBOSE && console.error(`  ${new Date().toISOString().slice(11, 19)} ${what}`);

async function benchOne(browser, text, runs) {
  const server = await serveDir(WEB_DIR);
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: TIME_ZONE });
  await context.addInitScript(watchFirstFrame);
  /** @type {Record<'frame' | 'work' | 'floor' | 'stored' | 'storedFromWrite' | 'write' | 'checkpoint' | 'longest' | 'decrypt' | 'decryptLog' | 'replayed' | 'open' | 'openLog' | 'receive' | 'firstFrame' | 'firstFrameLog' | 'opened' | 'scriptsIn' | 'parse' | 'stringify' | 'whole', (number | undefined)[]>} */
  const samples = {
    frame: [],
    work: [],
    floor: [],
    stored: [],
    storedFromWrite: [],
    write: [],
    checkpoint: [],
    longest: [],
    decrypt: [],
    decryptLog: [],
    replayed: [],
    open: [],
    openLog: [],
    receive: [],
    firstFrame: [],
    firstFrameLog: [],
    opened: [],
    scriptsIn: [],
    parse: [],
    stringify: [],
    whole: [],
  };
  const notes = new Set();
  try {
    let page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await drawn(page);
    if (!(await page.evaluate((t) => window.Device.write(t), text))) notes.add('the journal was refused');
    await idle(page);
    // Only a change past the log's limit of characters is checkpointed at once: a smaller
    // journal (the small run's) stays one record of the log, which the start-ups replay.
    if (text.length > CHECKPOINT_CHARS) await untilCheckpointed(page);
    progress('stored and checkpointed');
    // A whole new text in place of a small journal, as "Confirm and save" of a whole
    // restore onto a fresh device hands it over, to its change stored.
    for (let run = 0; run < runs; run++) {
      const stored = await page.evaluate(wholeWriteTimed, text);
      if (stored === null) {
        notes.add('a whole text was refused or not stored');
        break;
      }
      samples.whole.push(stored);
      await idle(page);
    }
    if (text.length > CHECKPOINT_CHARS) await untilCheckpointed(page);
    for (let run = 0; run < runs; run++) {
      page = await crashAndReopen(context, page, server.origin);
      progress('reopened');
      if (await page.evaluate(() => !!document.querySelector('#root .failure'))) notes.add('the journal opened on the failure screen');
      const m = await openMeasures(page);
      samples.decrypt.push(m.decrypt);
      samples.open.push(m.open);
      samples.receive.push(m.receive);
      samples.firstFrame.push(m.firstFrame);
      samples.opened.push(m.opened);
      samples.scriptsIn.push(m.scriptsIn);
      for (let i = 0; i < 2; i++) {
        const [parse, stringify] = await page.evaluate(serialiseTimed);
        samples.parse.push(parse);
        samples.stringify.push(stringify);
      }
      for (let i = 0; i < PRESSES; i++) {
        await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
        const f = await page.evaluate(floorTimed);
        if (f) samples.floor.push(f[2]);
        else notes.add('home shows no count or no entries: no floor measured');
        await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
        const r = await page.evaluate(pressTimed);
        if (!r) {
          notes.add('no "Log one" on home, or its change was not stored');
          break;
        }
        samples.frame.push(r[0]);
        samples.stored.push(r[1]);
        samples.storedFromWrite.push(r[2]);
        samples.write.push(r[3]);
        samples.work.push(r[4]);
      }
      await idle(page);
      progress('pressed');
      // A long change (over the log's limit of characters) makes the worker write a checkpoint;
      // a journal shorter than that limit (the small run's) cannot make one.
      if (text.length > CHECKPOINT_CHARS * 1.1) {
        const c = await page.evaluate(checkpointTimed, CHECKPOINT_CHARS * 1.1);
        if (c) {
          samples.checkpoint.push(c[0]);
          samples.longest.push(c[1]);
        } else notes.add('the long change was refused');
        await idle(page);
        await untilCheckpointed(page);
        progress('checkpointed');
      } else notes.add("the journal is shorter than the log's limit of characters: no checkpoint measured");
    }
    // A log of 1,000 changes after the checkpoint, then start-ups that replay it.
    const done = await page.evaluate(smallWrites, LOG_CHANGES);
    if (done !== LOG_CHANGES) notes.add(`only ${done} of ${LOG_CHANGES} writes were taken`);
    await idle(page);
    progress('log written');
    for (let run = 0; run < runs; run++) {
      page = await crashAndReopen(context, page, server.origin);
      const m = await openMeasures(page);
      samples.decryptLog.push(m.decrypt);
      samples.openLog.push(m.open);
      samples.firstFrameLog.push(m.firstFrame);
      samples.replayed.push(m.replayed);
      const [parse] = await page.evaluate(serialiseTimed);
      samples.parse.push(parse);
    }
  } finally {
    await context.close();
    await server.close();
  }
  return { samples, notes: [...notes] };
}

export async function benchHost(browser, text, runs, limit = 12_000_000) {
  const results = [{ chars: text.length, label: 'the largest journal measured', ...(await benchOne(browser, text, runs)) }];
  const full = padded(text, limit);
  if (full.length > text.length)
    results.push({ chars: full.length, label: 'padded to the limit', ...(await benchOne(browser, full, runs)) });
  return results;
}

export function reportHost(results) {
  for (const { chars, label, samples, notes } of results) {
    const med = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
    const rows = [
      ['"Log one": click to the next frame', med.frame, med.stringify, 'stringify'],
      ['"Log one": its work to the end of that frame', med.work, med.stringify, 'stringify'],
      ['  the same ÷ the floor below', med.work, med.floor, 'floor'],
      ['floor: the least DOM change of "Log one"', med.floor, med.stringify, 'stringify'],
      ['"Log one": click to its change stored', med.stored, med.stringify, 'stringify'],
      ["  from the page's write to its change stored", med.storedFromWrite, med.stringify, 'stringify'],
      ['  the write: finding the change and handing it over', med.write, med.stringify, 'stringify'],
      ['checkpoint of the whole text, in the worker', med.checkpoint, med.stringify, 'stringify'],
      ['a whole text in place of a small journal, to its change stored', med.whole, med.stringify, 'stringify'],
      ["  longest the page's thread was held meanwhile", med.longest, undefined, ''],
      ['start-up decryption: the checkpoint', med.decrypt, med.parse, 'parse'],
      [`start-up decryption: with ${med.replayed ?? '—'} changes in the log`, med.decryptLog, med.parse, 'parse'],
      ['start-up: opening the store (checkpoint)', med.open, med.parse, 'parse'],
      ['start-up: opening the store (with the log)', med.openLog, med.parse, 'parse'],
      ["start-up: the journal's text taken in on the page's thread", med.receive, med.parse, 'parse'],
      ["start-up: navigation to home's first frame (checkpoint)", med.firstFrame, med.parse, 'parse'],
      ["start-up: navigation to home's first frame (with the log)", med.firstFrameLog, med.parse, 'parse'],
      ["  navigation to the last of the page's scripts arrived", med.scriptsIn, med.parse, 'parse'],
      ['  navigation to the store open', med.opened, med.parse, 'parse'],
      ['JSON.stringify', med.stringify, med.stringify, 'stringify'],
      ['JSON.parse', med.parse, med.parse, 'parse'],
    ];
    console.log(`\nbrowser host (dist/web), ${label}: ${chars.toLocaleString('en-US')} characters of JSON`);
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`${'measure'.padEnd(width)}   ${'ms'.padStart(9)}   ratio`);
    for (const [name, ms, base, of] of rows) {
      const ratio = ms === undefined || !base ? '' : `${(ms / base).toFixed(2)}× ${of}`;
      console.log(`${name.padEnd(width)}   ${(ms === undefined ? '—' : ms.toFixed(2)).padStart(9)}   ${ratio}`);
    }
    for (const n of notes) console.log(`  note: ${n}`);
  }
}
