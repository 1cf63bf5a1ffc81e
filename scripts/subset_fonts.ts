// `npx tsx scripts/subset_fonts.ts`: writes the web build's two fonts, assets/fonts/*.woff2, as
// subsets of the installed TTFs. Run once and committed: the glyph set changes only with the
// languages, and a subset at every export would put harfbuzz in each build for the same bytes.
// The phone build reads the whole TTFs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FEATURES, type Range, WEB_FONTS } from './web_fonts';

const ROOT = path.resolve(__dirname, '..');

function textOf(ranges: readonly Range[]): string {
  const points: number[] = [];
  for (const [first, last] of ranges) for (let p = first; p <= last; p += 1) points.push(p);
  return String.fromCodePoint(...points);
}

async function main(): Promise<void> {
  for (const font of WEB_FONTS) {
    const subset = await subsetFont(
      readFileSync(path.join(ROOT, font.source)),
      textOf(font.ranges),
      {
        targetFormat: 'woff2',
        keepFeatures: FEATURES,
      },
    );
    writeFileSync(path.join(ROOT, font.output), subset);
    process.stdout.write(`${font.output}: ${subset.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
