import type { Product } from '../db/schema';

type Absolute = (path: string | null) => string;

/** A product card as the home and the catalogue read it. */
export function productCard(p: Product, absolute: Absolute) {
  return {
    id: String(p.id),
    category_id: p.category_id,
    name: p.name,
    photo_cover: absolute(p.photo_cover),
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
