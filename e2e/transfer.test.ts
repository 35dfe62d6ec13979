// Backup and restore through the host: the page's own check before a backup, every
// transfer code, the review of a restore and its two ways of storing, and the rescue of
// a journal the host cannot open.
import { test, expect, openApp, doc } from './fixtures';
import { callPage, entry, goal, press, toast } from './core-support';
import { expectNoAxeViolations } from './axe';
import type { Page } from '@playwright/test';

/** A backup of two goals with a few entries, as another device would have it. */
function backupDoc(fields: Record<string, unknown> = {}) {
  return doc({
    fa: false,
    calendar: 'gregory',
    trusted: '+989121234567',
    theme: 'dark',
    tracks: [goal('cig'), goal('opium', { recovery: 'call the clinic' })],
    active: 'cig',
    events: [
      entry('b1', 'cig', 'use', { qty: 2 }),
      entry('b2', 'cig', 'urge', {
        day: '2025-01-07',
        trigger: 1,
        intensity: 6,
        relief: { exercise: 'breath', minutes: 3, completed: true, before: 7, after: 3 },
      }),
      entry('b3', 'opium', 'care', { day: '2025-01-07' }),
    ],
    ...fields,
  });
}

const review = (page: Page) => page.locator('#sheet');

async function preview(page: Page, text: string | null) {
  await page.evaluate((t) => {
    window.__host.imports = [t];
  }, text);
  await callPage(page, 'transferResult', 'preview');
}

async function counts(page: Page): Promise<string[]> {
  return page.locator('#sheet .review-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
}

test.describe('backup', () => {
  test('checks the journal, then asks the host for a backup', async ({ page }) => {
    const host = await openApp(page, { read: backupDoc() });
    await press(page, 'backup');
    expect(await host.calls('backup')).toHaveLength(1);
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
  });

  test('a journal that fails its own check makes no file and says so', async ({ page }) => {
    const broken = backupDoc({ events: [entry('n1', 'cig', 'note', { qty: 3, note: 'x' })] });
    const host = await openApp(page, { read: broken });
    await press(page, 'backup');
    expect(await host.calls('backup')).toEqual([]);
    await expect(page.locator('#sheetTitle')).toHaveText('Backup');
    await expect(page.locator('#sheet .warn')).toHaveText('Unable to complete. Reopen the app and check storage.');
    await expect(page.locator('#sheet [data-action="lang"]')).toHaveCount(0);
    await page.locator('#sheet [data-action="close"].primary').click();
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
  });

  test('without a host the same sheet', async ({ page }) => {
    await openApp(page, { noHost: true });
    await page.locator('[data-action="pick:cig"]').click();
    await page.locator('[data-action="begin"]').click();
    await press(page, 'backup');
    await expect(page.locator('#sheet .warn')).toHaveText('امکان انجام کار نبود. برنامه را دوباره باز کن و فضای دستگاه را بررسی کن.');
  });
});

test.describe('transfer results', () => {
  const notices = [
    ['deferred', null],
    ['cancel', null],
    ['interrupted', 'Transfer interrupted. Please try again.'],
    ['saved', 'Backup saved and verified.'],
  ] as const;
  for (const [code, text] of notices) {
    test(`"${code}" ${text ? 'shows its notice' : 'does nothing'}`, async ({ page }) => {
      const host = await openApp(page, { read: backupDoc() });
      const before = await page.locator('#root').innerHTML();
      await callPage(page, 'transferResult', code);
      expect(await toast(page)).toEqual(text ? { text, undo: false } : null);
      await expect(page.locator('#sheet')).not.toHaveAttribute('open');
      expect(await page.locator('#root').innerHTML()).toBe(before);
      expect(await host.calls('write')).toEqual([]);
    });
  }

  const sheets = [
    ['invalid', 'Incorrect passphrase or invalid or incompatible file. No changes were made.'],
    ['verifyFailed', 'Could not verify the saved file. Try device storage.'],
    ['failed', 'Unable to complete. Reopen the app and check storage.'],
    ['something new', 'Unable to complete. Reopen the app and check storage.'],
  ] as const;
  for (const [code, text] of sheets) {
    test(`"${code}" opens the error sheet`, async ({ page }) => {
      await openApp(page, { read: backupDoc() });
      await callPage(page, 'transferResult', code);
      await expect(page.locator('#sheetTitle')).toHaveText('Backup');
      await expect(page.locator('#sheet .warn')).toHaveText(text);
    });
  }

  test('"preview" with nothing pending leaves the screen as it was', async ({ page }) => {
    const host = await openApp(page, { read: backupDoc() });
    const before = await page.locator('#root').innerHTML();
    await preview(page, null);
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
    expect(await page.locator('#root').innerHTML()).toBe(before);
    expect(await host.calls('consumeImport')).toHaveLength(1);
  });

  for (const [label, text] of [
    ['an empty text', ''],
    ['not JSON', '{"version":1'],
    ['a backup without goals', JSON.stringify(doc())],
    ['an extra field', JSON.stringify({ ...backupDoc(), extra: 1 })],
  ] as const) {
    test(`"preview" with ${label} is the invalid sheet and changes nothing`, async ({ page }) => {
      const host = await openApp(page, { read: backupDoc() });
      await preview(page, text);
      await expect(page.locator('#sheet .warn')).toHaveText('Incorrect passphrase or invalid or incompatible file. No changes were made.');
      expect(await host.calls('write')).toEqual([]);
    });
  }
});

test.describe('restore', () => {
  test('onto a fresh device: the whole backup, settings included, after review', async ({ page }) => {
    const host = await openApp(page, { read: '' });
    await page.locator('.top [data-action="lang"]').click();
    const writesBefore = (await host.calls('write')).length;
    await preview(page, JSON.stringify(backupDoc()));
    await expect(page.locator('#sheetTitle')).toHaveText('Review backup');
    await expect(page.locator('#sheet [data-action="lang"]')).toHaveCount(0);
    await expect(review(page)).toContainText(
      'Restores goals, journal, trusted contact and app preferences. Configure device lock and notifications separately.',
    );
    expect(await counts(page)).toEqual(['New goals2', 'New entries3', 'Duplicates0', 'Conflicts skipped0', 'Different goals kept local0']);
    expect((await host.calls('write')).length).toBe(writesBefore);
    await page.locator('#sheet [data-action="commitRestore"]').click();
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
    expect(await host.lastWritten()).toEqual(backupDoc());
    expect(await toast(page)).toEqual({ text: 'Backup restored.', undo: false });
    await expect(page.locator('.page-home')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  // The notice and the page after a restore speak the restored document's language,
  // whichever the page spoke before it.
  for (const [label, deviceFa, backupFa, text] of [
    ['a Persian backup onto an English page', false, true, 'بازیابی انجام شد.'],
    ['an English backup onto a Persian page', true, false, 'Backup restored.'],
  ] as const) {
    test(`onto a fresh device, ${label}: the notice and the page in the backup's language`, async ({ page }) => {
      await openApp(page, { read: '' });
      if (!deviceFa) await page.locator('.top [data-action="lang"]').click();
      await expect(page.locator('html')).toHaveAttribute('lang', deviceFa ? 'fa' : 'en');
      await preview(page, JSON.stringify(backupDoc({ fa: backupFa, calendar: backupFa ? 'persian' : 'gregory' })));
      await page.locator('#sheet [data-action="commitRestore"]').click();
      await expect(page.locator('#sheet')).not.toHaveAttribute('open');
      expect(await toast(page)).toEqual({ text, undo: false });
      await expect(page.locator('html')).toHaveAttribute('lang', backupFa ? 'fa' : 'en');
      await expect(page.locator('html')).toHaveAttribute('dir', backupFa ? 'rtl' : 'ltr');
    });
  }

  for (const spaced of [false, true]) {
    test(`onto a fresh device, a backup ${spaced ? 'spaced otherwise is stored as JSON.stringify writes it' : 'as the app writes it is stored as its own text'}, and the next save as JSON.stringify writes`, async ({
      page,
    }) => {
      const host = await openApp(page, { read: '' });
      const exact = JSON.stringify(backupDoc());
      const events = backupDoc().events as unknown[];
      const at = exact.indexOf('"events":[') + '"events":['.length;
      const text = spaced
        ? `${exact.slice(0, at)}\n  ${events.map((e) => JSON.stringify(e)).join(',\n  ')}\n${exact.slice(at + JSON.stringify(events).length - 2)}`
        : exact;
      await preview(page, text);
      await page.locator('#sheet [data-action="commitRestore"]').click();
      await expect(page.locator('#sheet')).not.toHaveAttribute('open');
      const written = (await host.calls('write')).map((c) => String(c.args[0]));
      // The stored text is always the compact one: the backup's own when it is that.
      expect(written.at(-1)).toBe(exact);
      await page.waitForTimeout(300);
      expect((await host.calls('write')).length).toBe(written.length);
      await press(page, 'quick');
      const next = String((await host.calls('write')).at(-1)!.args[0]);
      expect(next).toBe(JSON.stringify(JSON.parse(next)));
      expect(JSON.parse(next).events).toHaveLength(events.length + 1);
      expect(JSON.parse(next).events.slice(1)).toEqual(events);
    });
  }

  test('onto a used device: a merge that keeps the device first, and the same backup twice adds nothing', async ({ page }) => {
    const device = doc({
      fa: false,
      calendar: 'gregory',
      calendarSet: true,
      tracks: [goal('cig', { motive: 'mine' }), goal('vape')],
      active: 'vape',
      events: [entry('d1', 'cig', 'clear', { day: '2025-01-07' })],
    });
    const host = await openApp(page, { read: device });
    await preview(page, JSON.stringify(backupDoc()));
    await expect(review(page)).toContainText(
      'Your goals and settings stay. Only new goals and entries will be added. This device takes priority.',
    );
    expect(await counts(page)).toEqual(['New goals1', 'New entries3', 'Duplicates0', 'Conflicts skipped0', 'Different goals kept local1']);
    await page.locator('#sheet [data-action="commitRestore"]').click();
    const saved = await host.lastWritten();
    expect(saved.tracks.map((g: { id: string }) => g.id)).toEqual(['cig', 'vape', 'opium']);
    expect(saved.tracks[0].motive).toBe('mine');
    expect(saved.active).toBe('vape');
    expect(saved.trusted).toBe('');
    expect(saved.events.map((e: { id: string }) => e.id)).toEqual(['d1', 'b1', 'b2', 'b3']);

    await preview(page, JSON.stringify(backupDoc()));
    expect(await counts(page)).toEqual(['New goals0', 'New entries0', 'Duplicates3', 'Conflicts skipped0', 'Different goals kept local1']);
    await expect(page.locator('#sheet [data-action="commitRestore"]')).toHaveCount(0);
    await page.locator('#sheet [data-action="close"]').last().click();
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
  });

  test('cancel forgets the review and stores nothing', async ({ page }) => {
    const host = await openApp(page, { read: backupDoc({ events: [] }) });
    await preview(page, JSON.stringify(backupDoc()));
    await page.locator('#sheet .btn[data-action="close"]').click();
    await press(page, 'commitRestore');
    expect(await host.calls('write')).toEqual([]);
  });

  test('a failed save keeps the review open and the journal as it was', async ({ page }) => {
    const host = await openApp(page, { read: backupDoc({ events: [] }), writeDefault: false });
    await preview(page, JSON.stringify(backupDoc()));
    await page.locator('#sheet [data-action="commitRestore"]').click();
    await expect(page.locator('#sheet #error')).toHaveText('Save failed. Try again.');
    await expect(page.locator('#sheetTitle')).toHaveText('Review backup');
    expect(await page.evaluate(() => document.querySelectorAll('#root .entry, #root [data-action^="edit:"]').length)).toBe(0);
    await host.nextWrites([], true);
    await page.locator('#sheet [data-action="commitRestore"]').click();
    expect((await host.lastWritten()).events).toHaveLength(3);
  });
});

test.describe('recovery of a journal the host cannot open', () => {
  async function recover(page: Page, recovers: boolean[]) {
    const host = await openApp(page, { read: 'ERROR', recovers });
    await page.locator('[data-action="restore"]').click();
    expect(await host.calls('restore')).toHaveLength(1);
    await preview(page, JSON.stringify(backupDoc({ fa: true, calendar: 'persian' })));
    await expect(review(page)).toContainText('فایل فعلی خوانده نمی‌شود.');
    await expect(review(page)).toContainText('همهٔ هدف‌ها، دفترچه، فرد مورد اعتماد و ترجیحات برنامه برمی‌گردند.');
    await page.locator('#sheet [data-action="commitRestore"]').click();
    return host;
  }

  test('the host takes the backup, and the page starts afresh from it', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-01-08T10:00:00+03:30').getTime() });
    const host = await recover(page, [true]);
    const [call] = await host.calls('recover');
    expect(JSON.parse(String(call!.args[0]))).toEqual(backupDoc({ fa: true, calendar: 'persian' }));
    expect(await host.calls('write')).toEqual([]);
    expect((await host.calls('language')).at(-1)?.args).toEqual([true]);
    await expect(page.locator('#sheet')).not.toHaveAttribute('open');
    expect(await toast(page)).toEqual({ text: 'پشتیبان بازیابی شد.', undo: false });
    await expect(page.locator('.failure')).toHaveCount(0);
    await expect(page.locator('.page-home')).toHaveCount(1);
    // Saving works again, and the day still turns.
    await page.locator('[data-action="quick"]').click();
    expect(await host.calls('write')).toHaveLength(1);
    await page.clock.fastForward('24:00:00');
    await expect(page.locator('.ring-count')).toHaveText('۰');
  });

  test('a refusal keeps the review open with its message over the failure screen', async ({ page }) => {
    const host = await recover(page, [false]);
    await expect(page.locator('#sheet #error')).toHaveText('بازیابی انجام نشد. برنامه را دوباره باز کن.');
    await expect(page.locator('#sheetTitle')).toHaveText('مرور پشتیبان');
    await expect(page.locator('.failure')).toHaveCount(1);
    expect(await host.calls('write')).toEqual([]);
  });
});

for (const fa of [false, true]) {
  test(`the review and error sheets pass axe, ${fa ? 'Persian' : 'English'}`, async ({ page }) => {
    await openApp(page, { read: backupDoc({ fa, calendar: fa ? 'persian' : 'gregory', events: [] }) });
    await preview(page, JSON.stringify(backupDoc()));
    await expectNoAxeViolations(page, '#sheet');
    await page.locator('#sheet .btn[data-action="close"]').click();
    await callPage(page, 'transferResult', 'invalid');
    await expectNoAxeViolations(page, '#sheet');
  });
}
