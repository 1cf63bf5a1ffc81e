/*
 * Loads the web build in a phone page, waits up to 20 seconds for its name to show, and returns
 * the problems gathered meanwhile.
 */
import { phonePage, screenshot } from '../browser';
import type { Journey } from '../journey';

export const firstStart: Journey = {
  name: 'the web build starts and shows its first page',
  async run({ browser, baseUrl }) {
    const { page, problems } = await phonePage(browser);
    await page.goto(baseUrl);
    await page.getByText('Dorvani').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'first_start');
    await page.close();
    return problems;
  },
};
