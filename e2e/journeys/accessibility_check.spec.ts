import { accessibilityFaults, expect, test } from '../fixtures';

// The gold under the app's white texts (GOLD_UNDER_WHITE of its theme).
const GOLD_UNDER_WHITE = '#946b26';

// The check every journey relies on lets nothing through: white on the brand gold fails like any
// other pair below AA, while the title bars' darker gold passes.
test('the accessibility check lets no pair below AA through', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Pairs</title></head><body>
    <main>
      <p style="color: #ffffff; background: #ae7f2d">white on the brand gold</p>
      <p style="color: #ffffff; background: ${GOLD_UNDER_WHITE}">white on the darker gold</p>
      <p style="color: #777777; background: #ae7f2d">grey on the brand gold</p>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
    </main></body></html>`);
  const faults = await accessibilityFaults(page);
  expect(faults).toEqual([
    expect.stringMatching(/^color-contrast .*white on the brand gold/),
    expect.stringMatching(/^color-contrast .*grey on the brand gold/),
    expect.stringMatching(/^image-alt \(critical\)/),
  ]);
});
