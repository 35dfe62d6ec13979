// Accessibility of the shell's screens in both languages: the welcome screen, the header
// with the goal switcher and the tab bar, practice mode, the failure screens, the toast
// and the shell's sheets.
import type { Page } from '@playwright/test';
import { test, expect, openApp, doc } from './fixtures';
import { expectNoAxeViolations } from './axe';
import { goal } from './core-support';

const goals = (fa: boolean) =>
  doc({ fa, calendar: fa ? 'persian' : 'gregory', tracks: [goal('cig'), goal('weed'), goal('opium'), goal('alcohol')], active: 'weed' });

for (const fa of [true, false]) {
  const language = fa ? 'Persian' : 'English';

  test.describe(`in ${language}`, () => {
    test('welcome screen, with a substance chosen and the notice standing', async ({ page }) => {
      await openApp(page, { read: doc({ fa, calendar: fa ? 'persian' : 'gregory' }), practice: false });
      await expect(page.locator('.welcome')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.locator('[data-action="pick:weed"]').click();
      await page.locator('[data-action="pick:weed"]').click();
      await page.locator('[data-action="begin"]').click();
      await expect(page.locator('#toast')).toBeVisible();
      await expectNoAxeViolations(page);
    });

    test('header, goal switcher and tab bar on each shell page', async ({ page }) => {
      await openApp(page, { read: goals(fa) });
      for (const tab of ['home', 'journal', 'settings']) {
        await page.locator(`.tabs [data-action="tab:${tab}"]`).click();
        await expect(page.locator(`.tabs [data-action="tab:${tab}"]`)).toHaveAttribute('aria-current', 'page');
        await expectNoAxeViolations(page, '.top');
        await expectNoAxeViolations(page, '#switcher');
        await expectNoAxeViolations(page, '.tabs');
      }
    });

    test('practice bar', async ({ page }) => {
      await openApp(page, { practice: true });
      if (!fa) await page.locator('.top [data-action="lang"]').click();
      await expect(page.locator('.practice-bar')).toBeVisible();
      await expectNoAxeViolations(page, '.top');
      await expectNoAxeViolations(page, '.practice-bar');
    });

    for (const kind of ['add', 'remove'] as const) {
      test(`the ${kind === 'add' ? 'add-goal' : 'delete-goal'} sheet`, async ({ page }) => {
        await openApp(page, { read: goals(fa) });
        if (kind === 'add') {
          await page.locator('[data-action="addTrack"]').click();
          await page.locator('#sheet [data-action="pick:vape"]').click();
        } else {
          await page.locator('.tabs [data-action="tab:settings"]').click();
          await page.locator('[data-action="remove"]').click();
        }
        await expect(page.locator('#sheet')).toHaveAttribute('open');
        await expectNoAxeViolations(page);
        // With its error line showing.
        if (kind === 'add') {
          await page.locator('#sheet [data-action="pick:vape"]').click();
          await page.locator('#sheet [data-action="begin"]').click();
          await expect(page.locator('#sheet #error')).toBeVisible();
          await expectNoAxeViolations(page, '#sheet');
        }
      });
    }
  });
}

async function failureScreen(page: Page, read: string) {
  await openApp(page, { read });
  await expect(page.locator('.failure')).toBeVisible();
}

test('failure screen', async ({ page }) => {
  await failureScreen(page, '{not json');
  await expectNoAxeViolations(page);
});

test('failure screen with the backup button', async ({ page }) => {
  await failureScreen(page, 'ERROR');
  await expect(page.locator('.failure [data-action="restore"]')).toBeVisible();
  await expectNoAxeViolations(page);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('welcome screen, goals and the add-goal sheet', async ({ page }) => {
    await openApp(page, { read: doc() });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expectNoAxeViolations(page);
    await page.locator('[data-action="pick:weed"]').click();
    await page.locator('[data-action="begin"]').click();
    for (const part of ['.top', '#switcher', '.tabs']) await expectNoAxeViolations(page, part);
    await page.locator('[data-action="addTrack"]').click();
    await expectNoAxeViolations(page, '#sheet');
  });

  test('failure screen', async ({ page }) => {
    await failureScreen(page, 'ERROR');
    await expectNoAxeViolations(page);
  });
});
