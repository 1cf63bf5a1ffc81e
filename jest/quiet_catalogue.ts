import { RemoteServices } from '@/services/remote_services';

/** The catalogue's reads answer nothing: pages under test that need none of it stay quiet. */
export function quietCatalogue(): void {
  for (const read of [
    'fetchProducts',
    'fetchPopularProducts',
    'fetchPackages',
    'fetchProductCategories',
    'fetchSuppliers',
    'fetchImageAdvert',
    'fetchAllProducts',
    'fetchProductsByNamep',
  ] as const) {
    jest.spyOn(RemoteServices, read).mockResolvedValue(null);
  }
}
