import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import am from '../../../lang/am.json';
import en from '../../../lang/en.json';

// The delivery step swaps the literal "500" for the type's own minimum, so every language must
// keep it in Western digits.
describe('minimum order messages', () => {
  const keys = Object.keys(en).filter((key) => /^low_order_cost_.*_description$/i.test(key));

  it('covers the three delivery types', () => {
    expect(keys).toHaveLength(3);
  });

  it.each(keys)('%s carries the literal 500 in every language', (key) => {
    for (const table of [en, am] as Record<string, string>[]) expect(table[key]).toContain('500');
  });
});

// Every text a screen shows through a key, in both languages: a key missing from a table shows
// "null", and a literal label reads English to an Amharic screen reader.
describe('the language tables', () => {
  const root = join(__dirname, '..', '..');
  const sources = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) ? [path] : [];
    });
  const files = sources(root).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  // A key written at the call, or kept in a constant of the same file: tr(SOME_KEY).
  const keysOf = (text: string): string[] => [
    ...[...text.matchAll(/\b(?:tr|translate)\(\s*'([^']+)'\s*\)/g)].map((match) => match[1]!),
    ...[...text.matchAll(/\b(?:tr|translate)\(([A-Z][A-Z_]*)\)/g)].map(
      (match) => new RegExp(`const ${match[1]!} = '([^']+)'`).exec(text)?.[1] ?? match[1]!,
    ),
  ];
  const used = [...new Set(files.flatMap(({ text }) => keysOf(text)))].sort();

  it('finds the keys the sources use', () => {
    expect(used.length).toBeGreaterThan(100);
  });

  it.each([
    ['en', en],
    ['am', am],
  ] as [string, Record<string, string>][])('%s holds every key the sources use', (_, table) => {
    expect(used.filter((key) => !(key in table))).toEqual([]);
  });

  it('both hold the same keys', () => {
    expect(Object.keys(am).sort()).toEqual(Object.keys(en).sort());
  });

  it('no screen-reader label is a literal text', () => {
    const literal = /(?:accessibilityLabel|aria-label)=(?:"[^"]+"|\{\s*'[^']+'\s*\})/g;
    const found = files.flatMap(({ path, text }) =>
      [...text.matchAll(literal)].map((match) => `${relative(root, path)}: ${match[0]}`),
    );
    expect(found).toEqual([]);
  });
});
