// The browser host's start: the page's scripts are fetched while the store's worker opens
// the journal, and run, in their order, only once `Device` answers from memory; when the
// store cannot be opened, none of them runs.
import { test, expect } from './fixtures';
import { openWeb, pageDrawn } from './host-support';
import type { Page } from '@playwright/test';

/** Put in the page before anything else: each page script as it is put in to run, and whether `Device` was there then. */
function watchScripts(): void {
  const seen: { src: string; device: boolean }[] = [];
  (window as unknown as { __scripts: typeof seen }).__scripts = seen;
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLScriptElement && node.src && !/\/(host|sw)\.js$/.test(node.src))
          seen.push({
            src: new URL(node.src).pathname.split('/').pop()!,
            device: typeof (window as { Device?: unknown }).Device === 'object',
          });
  }).observe(document, { childList: true, subtree: true });
}

/** When each of the page's scripts had arrived, from the page's resource timings, by file. */
const arrivals = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => r.initiatorType === 'link' && r.name.endsWith('.js'))
        .map((r) => [new URL(r.name).pathname.split('/').pop()!, r.responseEnd]),
    ),
  );

test.describe('the start of the browser host', () => {
  test.use({ serviceWorkers: 'block' });

  test('fetches the page’s scripts while the store is slow to open, and runs them in their order only once Device is in place', async ({
    page,
  }) => {
    await page.addInitScript(watchScripts);
    await page.route('**/store-worker.js', async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ response });
    });
    await openWeb(page, { noWait: true });
    // Every script has arrived while the worker's own script is still held back, and none has run.
    await expect.poll(async () => Object.keys(await arrivals(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(18);
    expect(await page.evaluate(() => (window as unknown as { __scripts: unknown[] }).__scripts)).toEqual([]);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    await pageDrawn(page);
    const ran = await page.evaluate(() => (window as unknown as { __scripts: { src: string; device: boolean }[] }).__scripts);
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((l) =>
        new URL((l as HTMLLinkElement).href).pathname.split('/').pop(),
      ),
    );
    expect(order).toHaveLength(18);
    expect(ran.map((s) => s.src)).toEqual(order);
    expect(ran.every((s) => s.device)).toBe(true);
    await expect(page.locator('.zh-note')).toHaveCount(0);
  });

  test('runs none of the page’s scripts when the store cannot be opened, though they were fetched', async ({ page }) => {
    await page.addInitScript(watchScripts);
    await page.route('**/store-worker.js', (route) => route.fulfill({ status: 404, body: '' }));
    await openWeb(page, { noWait: true });
    await expect(page.locator('.zh-note')).toContainText('بخشی از زلوان که دفترچه را ذخیره می‌کند بارگذاری نشد');
    await expect.poll(async () => Object.keys(await arrivals(page)).length).toBeGreaterThanOrEqual(18);
    // Time for a script that was wrongly let run to do so.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __scripts: unknown[] }).__scripts)).toEqual([]);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    expect(await page.evaluate(() => typeof (window as { Device?: unknown }).Device)).toBe('undefined');
  });
});
