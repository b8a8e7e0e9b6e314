import type { Product } from '../../db/schema';
import { absoluteUnder } from '../../http/media';

/** The columns a product card is made of: lists read only these. */
export const CARD_COLUMNS = ['id', 'category_id', 'name', 'photo_cover', 'price', 'discount', 'stock'] as const;

export type CardRow = Pick<Product, (typeof CARD_COLUMNS)[number]>;

/** A product card as the home and the catalogue read it; `base` is the request's picture origin. */
export function productCard(p: CardRow, base: string) {
  return {
    id: String(p.id),
    category_id: p.category_id,
    name: p.name,
    photo_cover: absoluteUnder(base, p.photo_cover),
    // The card shows the struck-through old price only when "diskon" is not null.
    diskon: p.discount > 0 ? p.discount : null,
    prices: p.price,
    product_price: p.price,
    product_discount: p.discount,
    stock: p.stock,
  };
}

/** Escapes LIKE's wildcards, with "!" as the escape character. */
export function likeContains(text: string): string {
  return '%' + text.replace(/[!%_]/g, (c) => '!' + c) + '%';
}
