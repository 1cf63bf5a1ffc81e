/*
 * Loads the root page, waits for the shop's name, then checks accessibility and takes a
 * screenshot.
 */
import { expect, expectAccessible, screenshot, test } from '../fixtures';

test('the web build starts and shows its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Dorvani').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'first_start');
});
