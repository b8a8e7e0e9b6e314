/*
 * Builds and runs the catalogue's SQL, for the buyers' pages and for the staff console. One call
 * of the factory prepares the two hot statements and one kept version counter, and the returned
 * methods share them through the closure. A caller that keeps a reply reads productsVersion()
 * before the rows and may reuse its text while that number stands. A write to products must
 * therefore be followed by moved(): changeProduct does it itself, while addProduct leaves it to
 * the caller, whose transaction is still open. The methods ending in "Listed" only return a query
 * for the list helper to finish.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DialectName } from '../../db/database';
import { KeptVersion } from '../../db/keptVersion';
import type { PgListener } from '../../db/listener';
import { prepare } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { CARD_COLUMNS, likeContains } from './cards';
import type { CategoryChange, NewsChange, NewProduct, ProductChange, SlideChange } from './schemas';

/**
 * The tables that have an order of their own; the keys of this map are the tables nextPosition
 * accepts.
 */
const POSITION_OF = { categories: 'position', slides: 'position' } as const;

export function catalogRepository(db: Kysely<Database>, _dialect: DialectName) {
  // The counter is one row, id 1. It has to exist: the "!" on the next line takes it for granted.
  const readVersion = prepare(db, () => db.selectFrom('products_version').select('version').where('id', '=', 1));
  const productsVersion = new KeptVersion(async () => (await readVersion.first())!.version);
  // The product, its category and its pictures in one statement: one row per picture (or one
  // without), the product's columns repeated.
  const productWithPhotos = prepare(db, (id: number) =>
    db
      .selectFrom('products as p')
      .leftJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('product_photos as ph', 'ph.product_id', 'p.id')
      .selectAll('p')
      .select(['c.id as category_ref', 'c.name as category_name', 'ph.path as photo_path'])
      .where('p.id', '=', id)
      .orderBy('ph.position')
      .orderBy('ph.id'),
  );
  /** The next free position at the end of a table's order. */
  const nextPosition = async (table: keyof typeof POSITION_OF) => {
    // Takes the highest position in use, so gaps are not filled: positions 0, 1 and 5 give 6.
    const last = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max(POSITION_OF[table]).as('p'))
      .executeTakeFirst();
    // The maximum of an empty table is null, which becomes -1 and so a first position of 0.
    return Number(last?.p ?? -1) + 1;
  };
  // In the order of `position`, which the writers below fill with the index in the list, so the
  // first path comes back first.
  const photoPaths = async (productId: number) => (await db.selectFrom('product_photos').select('path').where('product_id', '=', productId).orderBy('position').execute()).map((r) => r.path);

  return {
    // --- the app's catalogue -------------------------------------------------------------
    home: (news: number, products: number) =>
      Promise.all([
        db.selectFrom('slides').select('path').orderBy('position').execute(),
        db.selectFrom('news').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(news).execute(),
        db.selectFrom('products').select(CARD_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(products).execute(),
      ]),
    // The id settles the order of categories that share a position.
    categories: () => db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').orderBy('id').execute(),
    // Without a row the result is undefined, which "!!" turns into false.
    categoryExists: async (id: number) => !!(await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()),
    /** Moved on by triggers at every change to products. */
    productsVersion: () => productsVersion.current(),
    /** Known in memory from now on, while `listener` hears the version move (PostgreSQL). */
    keepProductsVersion: (listener: PgListener) => productsVersion.subscribe(listener, 'lumora_products'),
    /** After products were written here (the notice reaches the other instances; here the next list must show them). */
    productsMoved: () => productsVersion.moved(),
    /**
     * A list's cards (only the card's columns: descriptions are long and unused there), in the
     * order of the products_category_name and products_name indexes; `limit` rows at most.
     */
    cards(category: number, search: string, limit?: number) {
      // Kysely's builders do not change in place: each step returns a new query, so its result has
      // to be assigned back.
      let query = db.selectFrom('products').select(CARD_COLUMNS);
      // Category 0 stands for all of them, as in the app's list route.
      if (category !== 0) query = query.where('category_id', '=', category);
      // search_name is stored in lower case, so `search` must arrive in lower case too. The
      // pattern is sent as a parameter: "50%" becomes "%50!%%" and matches a real percent sign. An
      // empty search adds no condition.
      if (search) query = query.where(sql<boolean>`search_name like ${likeContains(search)} escape '!'`);
      // The id settles equal names, so a limited list is a true beginning of the full one.
      query = query.orderBy('name').orderBy('id');
      // Only undefined means the whole list; a number is handed on as it is.
      return (limit === undefined ? query : query.limit(limit)).execute();
    },
    // An empty result means there is no such product. category_ref is null when the join finds no
    // category, and photo_path when the product has no pictures.
    productWithPhotos: (id: number) => productWithPhotos.rows(id),

    // --- staff ---------------------------------------------------------------------------
    categoriesListed: (d: Kysely<Database>) =>
      d.selectFrom('categories as c').select([
        'c.id',
        'c.name',
        'c.icon',
        'c.position',
        (eb) =>
          eb
            .selectFrom('products as p')
            .select((x) => x.fn.countAll().as('n'))
            .whereRef('p.category_id', '=', 'c.id')
            .as('products'),
      ]),
    nextCategoryPosition: () => nextPosition('categories'),
    addCategory: async (values: { name: string; icon: string; position: number }) => (await db.insertInto('categories').values(values).returning('id').executeTakeFirstOrThrow()).id,
    // Undefined for an unknown id. The columns are those staff can change, so the row also serves
    // as the "before" of the audit line.
    category: (id: number) => db.selectFrom('categories').select(['name', 'icon', 'position']).where('id', '=', id).executeTakeFirst(),
    // An unknown id changes nothing and raises no error, so the caller looks the row up first.
    // `change` needs one column at least, since an UPDATE with nothing to set is not valid SQL;
    // the body's schema sees to that.
    changeCategory: async (id: number, change: CategoryChange) => {
      await db.updateTable('categories').set(change).where('id', '=', id).execute();
    },
    /** Which of these category ids exist. */
    knownCategories: async (ids: number[]) => (await db.selectFrom('categories').select('id').where('id', 'in', ids).execute()).map((r) => r.id),

    // The aliases p and c are part of the contract: the staff list names its sort, filter and
    // search columns by them, search_name included, though it is not selected. The inner join
    // leaves out a product whose category has no row.
    productsListed: (d: Kysely<Database>) =>
      d
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(['p.id', 'p.category_id', 'c.name as category_name', 'p.name', 'p.price', 'p.discount', 'p.stock', 'p.description', 'p.photo_cover', 'p.created_at']),
    /** The pictures of these products, each product's in order. */
    photosOf: (productIds: number[]) =>
      productIds.length
        ? db.selectFrom('product_photos').select(['product_id', 'path']).where('product_id', 'in', productIds).orderBy('product_id').orderBy('position').orderBy('id').execute()
        : Promise.resolve([]),
    // The product's own columns without its pictures, which photoPaths reads separately.
    product: (id: number) => db.selectFrom('products').select(['category_id', 'name', 'price', 'discount', 'stock', 'description', 'photo_cover']).where('id', '=', id).executeTakeFirst(),
    photoPaths,
    /** The first product of a category with its pictures: what a new product of it starts with. */
    async categorySample(categoryId: number) {
      // "First" is the lowest id, so the sample stays the same as products are added.
      const sample = await db.selectFrom('products').select(['id', 'photo_cover']).where('category_id', '=', categoryId).orderBy('id').executeTakeFirst();
      // Undefined when the category has no products yet; the caller then chooses a default.
      return sample && { cover: sample.photo_cover, photos: await photoPaths(sample.id) };
    },
    /** Adds one product and its pictures (in the caller's transaction); its id. */
    async addProduct(trx: Transaction<Database>, p: NewProduct, pictures: { cover: string; photos: string[] }, createdAt: string): Promise<number> {
      // Goes through `trx`, not `db`, so the row is undone with the rest of the batch when a later
      // step fails.
      const row = await trx
        .insertInto('products')
        .values({
          category_id: p.category_id,
          name: p.name,
          search_name: p.name.toLowerCase(),
          description: p.description ?? '',
          price: p.price,
          discount: p.discount ?? 0,
          stock: p.stock ?? 0,
          photo_cover: pictures.cover,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A product may have a cover and no picture rows; an INSERT without rows would be invalid
      // SQL.
      if (pictures.photos.length) {
        await trx
          .insertInto('product_photos')
          .values(pictures.photos.map((path, position) => ({ product_id: row.id, path, position })))
          .execute();
      }
      // The products version is not moved here, because the caller's transaction has not committed
      // yet.
      return row.id;
    },
    /** Changes a product; new `photos` replace its pictures (the first becomes the cover). */
    async changeProduct(id: number, fields: Omit<ProductChange, 'photos'>, photos: string[] | undefined): Promise<void> {
      // One transaction, so a failing picture insert also brings back the old fields, cover and
      // pictures.
      await db.transaction().execute(async (trx) => {
        // The order of the spreads matters: the trimmed name has to come after `fields` to win
        // over the raw one. " Kopi Susu " is stored as "Kopi Susu", with "kopi susu" as its
        // search_name.
        await trx
          .updateTable('products')
          .set({
            ...fields,
            ...(fields.name !== undefined ? { name: fields.name.trim(), search_name: fields.name.trim().toLowerCase() } : {}),
            ...(photos ? { photo_cover: photos[0] } : {}),
          })
          .where('id', '=', id)
          .execute();
        // Undefined leaves the pictures alone. A given list must not be empty: its first entry is
        // the cover, and the insert needs rows.
        if (photos) {
          // The old rows go first, since the new ones count their positions from 0 again and would
          // mix with them.
          await trx.deleteFrom('product_photos').where('product_id', '=', id).execute();
          await trx
            .insertInto('product_photos')
            .values(photos.map((path, position) => ({ product_id: id, path, position })))
            .execute();
        }
      });
      // Reached only after the commit; a failed transaction throws past it and leaves the version
      // as it was.
      productsVersion.moved();
    },

    // Not run here: the list helper adds the order and the page, naming columns by the alias s.
    slidesListed: (d: Kysely<Database>) => d.selectFrom('slides as s').selectAll('s'),
    nextSlidePosition: () => nextPosition('slides'),
    addSlide: async (values: { path: string; position: number }) => (await db.insertInto('slides').values(values).returning('id').executeTakeFirstOrThrow()).id,
    slide: (id: number) => db.selectFrom('slides').select(['path', 'position']).where('id', '=', id).executeTakeFirst(),
    // Like changeCategory: an unknown id passes silently and an empty change is not allowed.
    changeSlide: async (id: number, change: SlideChange) => {
      await db.updateTable('slides').set(change).where('id', '=', id).execute();
    },
    removeSlide: async (id: number) => {
      await db.deleteFrom('slides').where('id', '=', id).execute();
    },

    newsListed: (d: Kysely<Database>) => d.selectFrom('news as n').selectAll('n'),
    addNews: async (values: { title: string; author: string; thumbnail: string; content: string; created_at: string }) =>
      (await db.insertInto('news').values(values).returning('id').executeTakeFirstOrThrow()).id,
    // With the content, so an edit can be recorded with the text it replaced.
    news: (id: number) => db.selectFrom('news').select(['title', 'author', 'thumbnail', 'content']).where('id', '=', id).executeTakeFirst(),
    // Without the content, which can be 100,000 characters long: enough to record what was
    // removed.
    newsHeading: (id: number) => db.selectFrom('news').select(['title', 'author', 'thumbnail']).where('id', '=', id).executeTakeFirst(),
    changeNews: async (id: number, change: NewsChange) => {
      await db.updateTable('news').set(change).where('id', '=', id).execute();
    },
    removeNews: async (id: number) => {
      await db.deleteFrom('news').where('id', '=', id).execute();
    },
  };
}
