/*
 * Fills the database with the catalogue's sample content, awaiting one insert after another.
 * Categories go in first because products refer to their generated ids, and each product goes in
 * before its photos for the same reason. Slides, news and channels depend on no other rows.
 */
import type { Kysely } from 'kysely';
import { CATEGORIES, CHANNELS, NEWS, PRODUCTS, SLIDES, categoryIcon, productDescription, productPhotos } from './catalogue';

const seedPath = (name: string) => `/seed/${name}`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedCatalogue(db: Kysely<any>): Promise<void> {
  const categoryIds = new Map<string, number>();
  for (const [position, c] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('categories')
      .values({ name: c.name, icon: seedPath(categoryIcon(c.slug)), position })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The slug is not stored in the row, so this map is what links a product's category to its id.
    categoryIds.set(c.slug, row.id);
  }

  // Staggered dates, so "newest" has one answer: the last products of the list are the newest.
  const start = Date.parse('2026-09-01T08:00:00.000Z');
  // Each product is dated 36 hours after the one before: index 0 gets 1 September 08:00 UTC, index
  // 1 gets 2 September 20:00.
  for (const [index, p] of PRODUCTS.entries()) {
    const photos = productPhotos(index).map(seedPath);
    const row = await db
      .insertInto('products')
      .values({
        category_id: categoryIds.get(p.category),
        name: p.name,
        search_name: p.name.toLowerCase(),
        description: productDescription(p),
        price: p.price,
        discount: p.discount,
        stock: p.stock,
        photo_cover: photos[0],
        created_at: new Date(start + index * 36 * 3600_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Position 0 repeats the path already stored as photo_cover.
    await db
      .insertInto('product_photos')
      .values(photos.map((path, position) => ({ product_id: row.id, path, position })))
      .execute();
  }

  await db
    .insertInto('slides')
    .values(SLIDES.map((name, position) => ({ path: seedPath(name), position })))
    .execute();
  await db
    .insertInto('news')
    .values(NEWS.map((n) => ({ title: n.title, author: n.author, thumbnail: seedPath(n.thumbnail), content: n.content, created_at: n.created_at })))
    .execute();
  // The spread turns every key of a channel into a column name, so a key added there needs a
  // matching column.
  await db
    .insertInto('channels')
    .values(CHANNELS.map((c, position) => ({ ...c, position })))
    .execute();
}
