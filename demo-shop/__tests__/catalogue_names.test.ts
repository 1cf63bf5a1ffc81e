import { buildCatalogue } from '../catalogue';
import { BRANDS_AM, CATEGORIES } from '../catalogue_data';

const SEED = 20240115;

// An Amharic customer tells two products apart by their Amharic names alone.
describe('the Amharic product names', () => {
  const { products } = buildCatalogue(SEED, 1000);

  it('every product has one', () => {
    expect(products.filter((product) => !product.nameAm)).toEqual([]);
  });

  it('each keeps its brand', () => {
    const lost = products.filter(
      (product) => !product.nameAm?.startsWith(`${BRANDS_AM[product.brand] ?? '?'} `),
    );
    expect(lost.map((product) => product.name)).toEqual([]);
  });

  it('no two read alike', () => {
    expect(new Set(products.map((product) => product.nameAm)).size).toBe(products.length);
  });

  it('every brand of the goods has its Amharic spelling', () => {
    const brands = CATEGORIES.flatMap((category) =>
      category.subcategories.flatMap((sub) => sub.goods.flatMap((line) => line.brands)),
    );
    expect([...new Set(brands)].filter((brand) => BRANDS_AM[brand] === undefined)).toEqual([]);
  });
});
