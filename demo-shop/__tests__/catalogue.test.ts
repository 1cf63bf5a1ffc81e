/*
 * Checks that the catalogue's size can grow without disturbing its standard part, first on the
 * built data and then over HTTP. The builder tests compare catalogues made from one shared seed;
 * the last test starts a shop of its own and closes it again.
 */
import { buildCatalogue, PRODUCT_COUNT } from '../catalogue';
import { httpCall, startDemoShop } from '../testing';

const SEED = 20240115;

describe('the catalogue size', () => {
  it('is 300 products unless a shop asks for another', () => {
    expect(buildCatalogue(SEED).products).toHaveLength(PRODUCT_COUNT);
  });

  it('a larger catalogue starts with the same 300 products and names every one apart', () => {
    const standard = buildCatalogue(SEED);
    const large = buildCatalogue(SEED, 1000);
    expect(large.products).toHaveLength(1000);
    expect(large.products.slice(0, PRODUCT_COUNT)).toEqual(standard.products);
    expect(large.packages).toEqual(standard.packages);
    expect(new Set(large.products.map((p) => p.name)).size).toBe(1000);
    expect(new Set(large.products.map((p) => p.slug)).size).toBe(1000);
    // Ids must run from 1 to 1000 in list order, without gaps.
    expect(large.products.map((p) => p.id)).toEqual(large.products.map((_p, i) => i + 1));
  });

  // The sizes are one below the standard 300, one far above the accepted 1000 and one that is not
  // whole.
  it.each([100, 10_000, 300.5])('refuses %s products', (size) => {
    expect(() => buildCatalogue(SEED, size)).toThrow(RangeError);
  });

  it('a shop started with 1000 products pages and pictures all of them', async () => {
    const shop = await startDemoShop({ catalogueSize: 1000 });
    try {
      // 1000 products on 50 pages make 20 a page, so the last page is full and ends with id 1000.
      const page = await httpCall(`${shop.baseUrl}/customer/products?page=50`);
      const body = page.json() as { data: { id: number }[]; meta: { last_page: number } };
      expect(body.meta.last_page).toBe(50);
      expect(body.data.at(-1)?.id).toBe(1000);
      const picture = await httpCall(`${shop.url}/images/products/1000.png`);
      expect(picture.status).toBe(200);
    } finally {
      await shop.close();
    }
  });
});
