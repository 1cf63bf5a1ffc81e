import { accessibilityFaults, expect, test } from '../fixtures';

// The check every journey relies on: it must let through the one colour pair the themes fix,
// and nothing near it.
test('the accessibility check lets through white on the brand gold and no other pair', async ({
  page,
}) => {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Pairs</title></head><body>
    <main>
      <p style="color: #ffffff; background: #ae7f2d">white on the brand gold</p>
      <p style="color: #ffffff; background: #b8893a">white on a lighter gold</p>
      <p style="color: #777777; background: #ae7f2d">grey on the brand gold</p>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
    </main></body></html>`);
  const faults = await accessibilityFaults(page);
  expect(faults).toEqual([
    expect.stringMatching(/^color-contrast .*white on a lighter gold/),
    expect.stringMatching(/^color-contrast .*grey on the brand gold/),
    expect.stringMatching(/^image-alt \(critical\)/),
  ]);
});
