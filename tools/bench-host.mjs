// The browser host's part of the benchmark: dist/web in Chromium, with the journal in
// its encrypted store. For one journal it measures the background write of the whole
// text (encryption alone, and encryption with the store's transaction) and the start-up
// decryption (the text alone, and the whole opening of the store), each against
// JSON.stringify and JSON.parse of the same document in the same page.
import path from 'node:path';
import { ROOT, PHONE, TIME_ZONE, serveDir } from './shots-host.mjs';

const WEB_DIR = path.join(ROOT, 'dist', 'web');

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The host's own timings of its last write or opening, from the page's performance timeline. */
function hostMeasures() {
  const get = (name) => performance.getEntriesByName(name, 'measure').at(-1)?.duration;
  return { encrypt: get('zelvan:encrypt'), store: get('zelvan:store'), decrypt: get('zelvan:decrypt'), open: get('zelvan:open') };
}

function serialiseTimed(text) {
  const t0 = performance.now();
  const doc = JSON.parse(text);
  const t1 = performance.now();
  JSON.stringify(doc);
  return [t1 - t0, performance.now() - t1];
}

const idle = (page) => page.waitForSelector('#zelvan-host-status[data-state="idle"]', { state: 'attached', timeout: 180_000 });

export async function benchHost(browser, text, runs) {
  const server = await serveDir(WEB_DIR);
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', timezoneId: TIME_ZONE });
  const samples = { encrypt: [], store: [], decrypt: [], open: [], parse: [], stringify: [] };
  const notes = [];
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.waitForFunction(() => document.getElementById('root')?.childElementCount > 0, null, { timeout: 60_000 });
    // The text goes into the page once; each write is the whole of it, as a press writes.
    await page.evaluate((t) => (window.__benchText = t), text);
    for (let i = 0; i < runs; i++) {
      const accepted = await page.evaluate(() => window.Device.write(window.__benchText));
      if (!accepted) notes.push('a write was refused');
      await idle(page);
      const m = await page.evaluate(hostMeasures);
      samples.encrypt.push(m.encrypt);
      samples.store.push(m.store);
    }
    for (let i = 0; i < runs; i++) {
      const [parse, stringify] = await page.evaluate(`(${serialiseTimed})(window.__benchText)`);
      samples.parse.push(parse);
      samples.stringify.push(stringify);
    }
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction(() => document.getElementById('root')?.childElementCount > 0, null, { timeout: 180_000 });
      const m = await page.evaluate(hostMeasures);
      samples.decrypt.push(m.decrypt);
      samples.open.push(m.open);
      if (await page.evaluate(() => !!document.querySelector('#root .failure'))) notes.push('the journal opened on the failure screen');
    }
  } finally {
    await context.close();
    await server.close();
  }
  return { samples, notes };
}

export function reportHost(chars, { samples, notes }) {
  const med = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v.filter((x) => typeof x === 'number'))]));
  const rows = [
    ['background write: encryption', med.encrypt, med.stringify, 'stringify'],
    ['background write: encryption and store', med.store, med.stringify, 'stringify'],
    ['start-up: decryption', med.decrypt, med.parse, 'parse'],
    ['start-up: opening the store and decrypting', med.open, med.parse, 'parse'],
    ['JSON.stringify', med.stringify, med.stringify, 'stringify'],
    ['JSON.parse', med.parse, med.parse, 'parse'],
  ];
  console.log(`\nbrowser host (dist/web), ${chars.toLocaleString('en-US')} characters of JSON`);
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'measure'.padEnd(width)}   ${'ms'.padStart(9)}   ratio`);
  for (const [name, ms, base, of] of rows) {
    const ratio = ms === undefined || !base ? '—' : `${(ms / base).toFixed(2)}× ${of}`;
    console.log(`${name.padEnd(width)}   ${(ms === undefined ? '—' : ms.toFixed(2)).padStart(9)}   ${ratio}`);
  }
  for (const n of new Set(notes)) console.log(`  note: ${n}`);
}
