// Product lists, the search within a category, and one product.
import { endpoint, getAuth, type Envelope } from '../../api/request';

export class CatalogModel {
  /** Category 0 lists every product. */
  static getProductList(categoryId: number): Promise<Envelope> {
    return getAuth(endpoint('/catalog/products/', categoryId));
  }

  /** The search text travels as one encoded path segment; an empty text leaves it empty. */
  static searchProductList(categoryId: number, search: string): Promise<Envelope> {
    return getAuth(endpoint('/catalog/products/', categoryId, search));
  }

  static getProductDetail(productId: string): Promise<Envelope> {
    return getAuth(endpoint('/catalog/product/', productId));
  }
}
