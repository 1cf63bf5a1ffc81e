import type { Page } from 'playwright-core';

import { phonePage, screenshot } from '../browser';
import type { Journey } from '../journey';

// The splash holds for 3 s; leave room for a slow first bundle load.
const PAGE_WAIT = { timeout: 20_000 };

async function fontOf(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).fontFamily);
}

function expect(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** Swipes the introduction to its last slide. */
async function toLastSlide(page: Page): Promise<void> {
  await page.getByTestId('boarding-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth * 2;
  });
}

export const firstStartInAmharic: Journey = {
  name: 'a first start chooses Amharic, sees the introduction, and a reload goes home in Amharic',
  async run({ browser, baseUrl }) {
    const { page, problems } = await phonePage(browser);
    await page.goto(baseUrl);

    await page.getByTestId('screen-/').waitFor(PAGE_WAIT);
    await screenshot(page, 'splash');
    // A first start: the language choice follows the splash, in the device's English.
    await page.getByTestId('screen-/language').waitFor(PAGE_WAIT);
    await page.getByText('Language', { exact: true }).waitFor();
    expect(
      (await page.getByTestId('screen-/').count()) === 0,
      'the splash stayed on the page stack',
    );

    await page.getByText('English', { exact: true }).click();
    await page.getByText('አማርኛ', { exact: true }).click();
    await page.getByText('ቋንቋ', { exact: true }).waitFor();
    await page.getByText('ቀጣይ', { exact: true }).waitFor();
    await screenshot(page, 'language_amharic');
    await page.getByText('ቀጣይ', { exact: true }).click();

    // No profile is stored: the introduction, in the Amharic theme.
    await page.getByTestId('screen-/boarding').waitFor(PAGE_WAIT);
    await page.getByText('ዝለል', { exact: true }).waitFor();
    expect(
      (await fontOf(page, 'ዝለል')).includes('Abyssinica SIL'),
      'the introduction is not in the Amharic theme',
    );
    await toLastSlide(page);
    await page.getByText('እንጀምር', { exact: true }).waitFor();
    await page.waitForTimeout(500); // the indicators' 300 ms animation, for the picture
    await screenshot(page, 'boarding_last');
    await page.getByText('እንጀምር', { exact: true }).click();
    await page.getByTestId('screen-/homePage').waitFor(PAGE_WAIT);
    await page.getByText('ዶርቫኒ ሃልቡር').first().waitFor();

    // The choice was kept: a new start goes through the splash straight home, in Amharic.
    await page.reload();
    // The splash speaks the device's language until it applies the stored one.
    await page.getByTestId('screen-/').waitFor(PAGE_WAIT);
    await page.getByText('Dorvani', { exact: true }).first().waitFor();
    await page.getByTestId('screen-/homePage').waitFor(PAGE_WAIT);
    await page.getByText('ዶርቫኒ ሃልቡር').first().waitFor();
    expect(
      (await page.getByTestId('screen-/language').count()) === 0,
      'the language was asked again',
    );
    await screenshot(page, 'home_after_reload');
    await page.close();
    return problems;
  },
};

export const firstStartInEnglish: Journey = {
  name: 'a first start chooses English and skips the introduction in the English theme',
  async run({ browser, baseUrl }) {
    const { page, problems } = await phonePage(browser);
    await page.goto(baseUrl);
    await page.getByTestId('screen-/language').waitFor(PAGE_WAIT);
    await page.getByText('English', { exact: true }).click();
    await page.getByText('Next', { exact: true }).click();
    await page.getByTestId('screen-/boarding').waitFor(PAGE_WAIT);
    await page.getByText('Skip', { exact: true }).waitFor();
    expect(
      (await fontOf(page, 'Skip')).includes('Inter'),
      'the introduction is not in the English theme',
    );
    await page.getByText('Skip', { exact: true }).click();
    await page.getByTestId('screen-/homePage').waitFor(PAGE_WAIT);
    await page.getByText('Dorvani Halbur').first().waitFor();
    await page.close();
    return problems;
  },
};
