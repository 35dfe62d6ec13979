// What the screenshots and the benchmark share: a small static server for the built page,
// the Chromium launch, the fake native host injected before the page's own scripts, and
// day and moment arithmetic in the phone's time zone for the documents they generate.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium.mjs';
import { SCRIPTS, STYLES } from './scripts.mjs';
import { requestedFile, typeOf } from './files.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PAGE_DIR = path.join(ROOT, 'dist', 'page');

/** The phone both tools pretend to be. */
export const PHONE = { width: 390, height: 844 };
export const TIME_ZONE = 'Asia/Tehran';

function complete(dir, web) {
  // dist/web ships the page's style sheets as one (page.css), and the host.
  const own = web ? ['page.css', 'host.js', 'store-worker.js', 'sw.js'] : STYLES.map((s) => `${s}.css`);
  const files = ['index.html', 'journey.svg', 'fonts/Vazirmatn.woff2', ...SCRIPTS.map((s) => `${s.name}.js`), ...own];
  return files.every((f) => fs.existsSync(path.join(dir, f)));
}

/**
 * A private copy of the built page, so that a build started elsewhere while the tool
 * runs (it empties dist/page first) cannot pull files from under the browser. Copies
 * again while the copy is incomplete, which is what a copy taken mid-build looks like.
 */
function snapshotPage(from) {
  const web = path.resolve(from) === path.join(ROOT, 'dist', 'web');
  for (let attempt = 0; attempt < 10; attempt++) {
    if (complete(from, web)) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-page-'));
      try {
        fs.cpSync(from, dir, { recursive: true });
        if (complete(dir, web)) return dir;
      } catch {
        /* a build removed files while they were copied; try again */
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  }
  console.error(`No complete page in ${path.relative(ROOT, from)}: run node tools/build.mjs first.`);
  process.exit(1);
}

/**
 * The port a listening server took.
 * @param {import('node:http').Server} server
 */
export function portOf(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening on a port');
  return address.port;
}

/**
 * Serves a copy of `from` (the built page) on a free port of 127.0.0.1; resolves to its
 * origin and a close function that also removes the copy.
 */
export async function serveDir(from = PAGE_DIR) {
  const dir = snapshotPage(from);
  // Every file is held in memory, so the time to serve one stays small and steady, much
  // like a phone reading the page from its own package.
  const files = new Map();
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    if (fs.statSync(file).isFile()) files.set(file, fs.readFileSync(file));
  }
  const server = http.createServer((req, res) => {
    const file = requestedFile(dir, req);
    if (typeof file === 'number') {
      res.writeHead(file).end();
      return;
    }
    const body = files.get(file);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': typeOf(file), 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const port = portOf(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts the Chromium found on PATH or in CHROMIUM_PATH; `extraArgs` are added to the usual flags. */
export async function launchChromium(extraArgs = []) {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    ...extraArgs,
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: requireChromium(), args, headless: true });
}

/**
 * The init script: runs in the page before any of its scripts and puts the host objects
 * in place. `read` answers the given text; `write` and `writeChange` keep nothing but a
 * count and the length of the last text, and answer true. With `practice` set (true or false) a
 * practice host is present too. With `timing`, the moment the main area is first filled
 * is recorded in `window.__bench`.
 */
export function installHost(options) {
  const started = performance.now();
  const bench = {
    started,
    hostReady: 0,
    readAt: 0,
    firstDraw: 0,
    firstFrame: 0,
    writes: 0,
    lastWrite: 0,
    text: options.read,
    consume: options.consume,
    doc: undefined,
  };
  Object.defineProperty(window, '__bench', { value: bench, configurable: false, writable: false });
  // The text the host holds: the last whole text and the changes handed over since, put
  // together only when asked for (a backup of the journal as it stands).
  let held = options.read;
  const changes = [];
  bench.held = () => {
    for (const [from, to, insert] of changes) held = held.slice(0, from) + insert + held.slice(to);
    changes.length = 0;
    return held;
  };
  const noop = () => {};
  const device = {
    read: () => {
      if (!bench.readAt) bench.readAt = performance.now();
      return options.read;
    },
    write: (text) => {
      bench.writes += 1;
      const s = String(text);
      // A real host reads every character of the text it is handed, and the engine first
      // copies a text joined from pieces into one. Reading one character here makes it
      // do that copy now, so that a press pays for it as it would on the phone.
      s.charCodeAt(s.length >> 1);
      bench.lastWrite = s.length;
      held = s;
      changes.length = 0;
      return true;
    },
    // A host that takes a save as its change reads only the change's characters.
    writeChange: (from, to, length, insert) => {
      bench.writes += 1;
      const s = String(insert);
      if (s.length) s.charCodeAt(s.length >> 1);
      bench.lastWrite = length;
      changes.push([from, to, s]);
      return true;
    },
    language: noop,
    recover: () => true,
    backup: noop,
    restore: noop,
    // A restore's preview hands over `consume` (a backup's text), when given.
    consumeImport: () => options.consume ?? null,
    exportData: noop,
    exportFile: (kind, text) => {
      bench.exported = { kind, text: String(text) };
    },
    alarm: () => options.alarm ?? -1,
    reminderSettings: () => options.reminders ?? '',
    remindAdvanced: noop,
    remind: noop,
    hasLock: () => false,
    isPrivate: () => false,
    privacy: noop,
    toggleLock: noop,
    dialNumber: noop,
  };
  Object.defineProperty(window, 'Device', { value: device, configurable: false, writable: false });
  if (options.practice !== undefined) {
    const mode = { practice: () => !!options.practice, ready: noop, toggle: noop };
    Object.defineProperty(window, 'QuorinMode', { value: mode, configurable: false, writable: false });
  }
  if (options.timing) {
    // The page's own document: the object its load parses from the stored text. The
    // benchmark serialises that very object (whose entries the page has touched), not a
    // fresh parse of the text, which serialises at another speed.
    const parse = JSON.parse;
    JSON.parse = function (text, reviver) {
      const t0 = performance.now();
      const value = parse.call(JSON, text, reviver);
      if (bench.doc === undefined && text === options.read) {
        bench.doc = value;
        bench.loadParse = performance.now() - t0;
      }
      return value;
    };
    // Mutation records are delivered at the end of the script that filled the main area,
    // so this is the end of the first synchronous drawing.
    const watch = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) {
        bench.firstDraw = performance.now();
        watch.disconnect();
        // The first frame: the animation frame callbacks run before its style, layout and
        // paint; a message posted from one is delivered once that frame is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            bench.firstFrame = performance.now();
          };
          channel.port2.postMessage(0);
        });
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  }
  bench.hostReady = performance.now();
}

/** Day keys and moments as the page computes them, on the phone's time zone. */
export function dayTools(timeZone = TIME_ZONE) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const fields = (ms) => {
    const out = {};
    for (const p of parts.formatToParts(ms)) out[p.type] = Number(p.value);
    return out;
  };
  // Offset of the zone from UTC at a moment, in milliseconds.
  const offset = (ms) => {
    const f = fields(ms);
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(ms / 1000) * 1000;
  };
  const pad = (n) => String(n).padStart(2, '0');
  const key = (ms) => {
    const f = fields(ms);
    return `${f.year}-${pad(f.month)}-${pad(f.day)}`;
  };
  const addDays = (day, n) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);
  const offsets = new Map();
  /** The local moment of a day key and an hours:minutes text. */
  const moment = (day, time) => {
    // One offset per day is enough: the moments here are never near a clock change.
    let off = offsets.get(day);
    if (off === undefined) {
      off = offset(Date.parse(`${day}T12:00:00Z`));
      offsets.set(day, off);
    }
    return Date.parse(`${day}T${time}:00Z`) - off;
  };
  /** Hours:minutes of a moment on the zone's clock. */
  const clock = (ms) => {
    const f = fields(ms);
    return `${pad(f.hour)}:${pad(f.minute)}`;
  };
  return { key, addDays, moment, clock };
}

/** A state document with the defaults of a new one, in Persian or English. */
/**
 * A state document to fill in; its goals and entries are the page's to check.
 * @param {boolean} fa
 * @returns {{ version: 1, fa: boolean, calendar: string, calendarSet: boolean, currency: string, trusted: string, tracks: Record<string, unknown>[], active: string, events: Record<string, unknown>[], [field: string]: unknown }}
 */
export function baseDoc(fa) {
  return {
    version: 1,
    fa,
    calendar: fa ? 'persian' : 'gregory',
    calendarSet: false,
    currency: 'T',
    trusted: '',
    tracks: [],
    active: '',
    events: [],
  };
}

/** A small seeded random source, so generated journals are the same from run to run. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
