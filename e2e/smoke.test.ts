/*
 * Opens the app with no host and expects `.welcome` to be visible.
 */
import { test, expect, openApp } from './fixtures';

test('first run without a host shows the welcome screen', async ({ page }) => {
  await openApp(page, { noHost: true });
  await expect(page.locator('.welcome')).toBeVisible();
});
