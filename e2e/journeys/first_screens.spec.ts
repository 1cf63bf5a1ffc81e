import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

/** Swipes the introduction to its last slide. */
async function toLastSlide(page: Page): Promise<void> {
  await page.getByTestId('boarding-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth * 2;
  });
}

test('a first start chooses Amharic, sees the introduction, and a reload goes home in Amharic', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-/')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'splash');
  // A first start: the language choice follows the splash, in the device's English.
  await expect(page.getByTestId('screen-/language')).toBeVisible();
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  await expect(page.getByTestId('screen-/'), 'the splash stayed on the page stack').toHaveCount(0);
  await expectAccessible(page);

  await page.getByText('English', { exact: true }).click();
  await page.getByText('አማርኛ', { exact: true }).click();
  await expect(page.getByText('ቋንቋ', { exact: true })).toBeVisible();
  await expect(page.getByText('ቀጣይ', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'language_amharic');
  await page.getByText('ቀጣይ', { exact: true }).click();

  // No profile is stored: the introduction, in the Amharic theme.
  await expect(page.getByTestId('screen-/boarding')).toBeVisible();
  const skip = page.getByText('ዝለል', { exact: true });
  await expect(skip).toBeVisible();
  await expect(skip, 'the introduction is not in the Amharic theme').toHaveCSS(
    'font-family',
    /Abyssinica SIL/,
  );
  await expectAccessible(page);
  await toLastSlide(page);
  await expect(page.getByText('እንጀምር', { exact: true })).toBeVisible();
  await page.waitForTimeout(500); // the indicators' 300 ms animation, for the picture
  await expectAccessible(page);
  await screenshot(page, 'boarding_last');
  await page.getByText('እንጀምር', { exact: true }).click();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'መነሻ' })).toBeVisible();
  await expectAccessible(page);

  // The choice was kept: a new start goes through the splash straight home, in Amharic.
  await page.reload();
  // The splash speaks the device's language until it applies the stored one.
  await expect(page.getByTestId('screen-/')).toBeVisible();
  await expect(page.getByText('Dorvani', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'መነሻ' })).toBeVisible();
  // The splash opened the page: its pop-up advert comes first, closed in Amharic.
  await page.getByRole('button', { name: 'ዝጋ', exact: true }).click();
  await expect(page.getByTestId('screen-/language'), 'the language was asked again').toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'home_after_reload');
});

test('a first start chooses English and skips the introduction in the English theme', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-/language')).toBeVisible();
  await page.getByText('English', { exact: true }).click();
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByTestId('screen-/boarding')).toBeVisible();
  const skip = page.getByText('Skip', { exact: true });
  await expect(skip).toBeVisible();
  await expect(skip, 'the introduction is not in the English theme').toHaveCSS(
    'font-family',
    /Inter/,
  );
  await expectAccessible(page);
  // A keyboard reaches the slides and pages through them, one slide a key.
  const pager = page.getByTestId('boarding-pager');
  for (
    let tab = 0;
    tab < 5 && !(await pager.evaluate((node) => node === document.activeElement));
    tab++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(pager, 'the slides take the keyboard').toBeFocused();
  // A caption's band is as wide as its slide: wholly in view once the slide has settled.
  const slide = (caption: string) => page.getByText(caption, { exact: true }).locator('..');
  for (const caption of ['Real discounts on packages', 'Delivered to your door']) {
    await page.keyboard.press('ArrowRight');
    await expect(slide(caption)).toBeInViewport({ ratio: 1 });
  }
  await expect(page.getByText('Get started', { exact: true })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(slide('Real discounts on packages')).toBeInViewport({ ratio: 1 });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expectAccessible(page);
});
