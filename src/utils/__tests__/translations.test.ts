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
