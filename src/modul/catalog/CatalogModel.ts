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

  /** `token` lets a page that asks for many products read the stored token once. */
  static getProductDetail(productId: string, token?: string): Promise<Envelope> {
    return getAuth(endpoint('/catalog/product/', productId), token);
  }
}
