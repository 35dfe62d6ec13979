// `npm run walk -- --seed N --steps K [--tz ZONE] [--refuse SHARE] [--verbose]`: the random
// walk of the browser suite (e2e/walk.ts) with any seed, against the built page (dist/page).
// Prints each mismatch (seed, step, what was pressed, what was wrong), then last one line:
//   walk: <steps> steps, <pages> pages and sheets reached, <n> mismatches
// and exits non-zero on any mismatch. The walk's code is the suite's own, bundled here.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { ROOT, PHONE, serveDir, launchChromium } from './shots-host.mjs';

const USAGE = 'usage: npm run walk -- --seed N --steps K [--tz ZONE] [--refuse SHARE] [--verbose]';

function options(argv) {
  const out = { seed: 28, steps: 300, zone: 'Asia/Tehran', refuse: 0.3, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      return v;
    };
    if (a === '--seed') out.seed = whole(value(), a);
    else if (a === '--steps') out.steps = whole(value(), a);
    else if (a === '--tz') out.zone = value();
    else if (a === '--refuse') out.refuse = Number(value());
    else if (a === '--verbose') out.verbose = true;
    else fail(`unknown option ${a}`);
  }
  try {
    new Intl.DateTimeFormat('en', { timeZone: out.zone });
  } catch {
    fail(`unknown time zone ${out.zone}`);
  }
  if (!(out.refuse >= 0 && out.refuse <= 1)) fail('--refuse takes a share from 0 to 1');
  return out;
}

function whole(text, name) {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) fail(`${name} takes a whole number`);
  return n;
}

function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** The walk module, bundled for Node; its packages stay imports of node_modules. */
async function loadWalk() {
  const dir = path.join(ROOT, 'node_modules', '.cache', 'zelvan-walk');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'walk.mjs');
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'e2e', 'walk.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile: file,
    logLevel: 'error',
  });
  return import(`${pathToFileURL(file).href}?${Date.now()}`);
}

const opts = options(process.argv.slice(2));
const { walk, summary, report, REQUIRED } = await loadWalk();
const server = await serveDir();
const browser = await launchChromium();
let result;
try {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    timezoneId: opts.zone,
    baseURL: `${server.origin}/`,
  });
  const page = await context.newPage();
  const onStep = opts.verbose ? (step, did) => console.log(`${step}: ${did}`) : undefined;
  result = await walk(page, { seed: opts.seed, steps: opts.steps, zone: opts.zone, refuse: opts.refuse, onStep });
} finally {
  await browser.close();
  await server.close();
}
const missing = REQUIRED.filter((name) => !result.reached.includes(name));
console.log(`seed ${opts.seed}, ${opts.zone}: ${result.writes} writes, ${result.refused} refused, ${result.changes} stored as changes`);
console.log(`reached: ${result.reached.join(', ')}`);
if (missing.length) console.log(`not reached: ${missing.join(', ')}`);
else console.log(`every listed page and sheet reached by step ${Math.max(...REQUIRED.map((name) => result.firstAt[name]))}`);
for (const line of report(result)) console.log(line);
console.log(summary(result));
process.exitCode = result.mismatches.length ? 1 : 0;
