// Product lists, the search within a category, and one product.
import { endpoint, getAuth, type Envelope } from '../../api/request';

/** Cards a list is first asked for: more than a tall screen shows, a small reply on a slow line. */
export const FIRST_CARDS = 40;

/** A list asked for ahead of its page, handed over once (then none). */
export type ListAhead = () => Promise<Envelope> | undefined;

export class CatalogModel {
  /**
   * Category 0 lists every product. With `first`, only the list's first cards come, and the
   * reply's `more` says whether the list goes on (see hasMore).
   */
  static getProductList(categoryId: number, first?: number): Promise<Envelope> {
    return getAuth(endpoint('/catalog/products/', categoryId) + (first === undefined ? '' : `?first=${first}`));
  }

  /** Whether a list reply asked with `first` holds only the start of the list. */
  static hasMore(payload: unknown): boolean {
    return Array.isArray(payload) && (payload[0] as { more?: unknown } | undefined)?.more === true;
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
