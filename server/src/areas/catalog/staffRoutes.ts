// Review API for the catalogue and the home page: categories, products with their photos, home
// slides and news. Every change is written to the audit log.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { badRequest, notFound, ok } from '../../http/envelope';
import { int, listRoutes } from '../../http/lists';
import type { AppContext } from '../context';
import { DEFAULT_AVATAR } from '../../services/accounts';
import { once } from '../../services/requestKeys';
import { audit } from '../../services/staff';
import type { IdParams } from '../schemas';
import {
  CategoryRecord,
  categoryChangeSchema,
  newCategorySchema,
  newNewsSchema,
  newProductsSchema,
  newSlideSchema,
  NewsRecord,
  newsChangeSchema,
  productChangeSchema,
  ProductRecord,
  removedSchema,
  SlideRecord,
  slideChangeSchema,
  type CategoryChange,
  type NewCategory,
  type NewNews,
  type NewProduct,
  type NewSlide,
  type NewsChange,
  type ProductChange,
  type SlideChange,
} from './schemas';

/**
 * Anchored at both ends, with neither a slash nor a dot allowed in the name, so the path stays
 * directly under /seed/: "/seed/kopi-1.png" passes, "/seed/a/b.png" and "/seed/Kopi.png" do not.
 */
const SEED_PICTURE = /^\/seed\/[a-z0-9-]{1,80}\.png$/;

type ById = { Params: Static<typeof IdParams> };

/**
 * Changes and removals of one record keep one order: read the old row, check what was sent, write,
 * then audit. The read cannot be left out: the repository's updates and deletes succeed silently
 * on an unknown id, so it is what produces the 404, and its row is the "before" of the audit line.
 */
export function registerAdminCatalogRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const catalog = ctx.repos.catalog;

  /** A picture reference from the console: an upload of this server, or one of the seed pictures. */
  const checkPicture = (text: string, field: string): string => {
    // Gives the text back unchanged, so the check can stand inside the expression that uses the
    // value.
    if (SEED_PICTURE.test(text) || ctx.uploads.has(text)) return text;
    throw badRequest(`Kolom "${field}" harus berupa foto yang diunggah lewat konsol`);
  };

  // --- categories ----------------------------------------------------------------------------

  listRoutes(admin, db, '/categories', {
    name: 'categories',
    query: catalog.categoriesListed,
    id: { column: 'c.id', type: 'int' },
    sort: { id: 'c.id', position: 'c.position', name: 'c.name' },
    defaultSort: ['position', 'ASC'],
    search: ['c.name'],
    // PostgreSQL's count is a bigint, which its driver hands over as text; the record's schema
    // wants an integer.
    records: (rows, request) => rows.map((c) => ({ ...c, products: Number(c.products), icon_url: ctx.url(request, c.icon) })),
    record: CategoryRecord,
  });

  admin.post<{ Body: NewCategory }>('/categories', { schema: newCategorySchema }, async (request) => {
    const { name } = request.body;
    // The default goes through the same check, so DEFAULT_AVATAR has to be a seed picture or a
    // known upload for a category without an icon to be accepted.
    const icon = checkPicture(request.body.icon ?? DEFAULT_AVATAR, 'icon');
    // "??" and not "||": a position of 0 that was sent is kept.
    const position = request.body.position ?? (await catalog.nextCategoryPosition());
    const id = await catalog.addCategory({ name: name.trim(), icon, position });
    await audit(db, request, { action: 'create', entity: 'category', entityId: id, after: { name, icon, position } });
    return ok({ id }, 'Kategori dibuat');
  });

  admin.post<ById & { Body: CategoryChange }>('/categories/:id', { schema: categoryChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await catalog.category(id);
    if (!before) throw notFound('Kategori tidak ditemukan');
    // A copy, so trimming the name below leaves request.body alone. The icon is checked only when
    // it was sent, and no undefined key is added when it was not.
    const change = { ...request.body, ...(request.body.icon !== undefined ? { icon: checkPicture(request.body.icon, 'icon') } : {}) };
    if (change.name !== undefined) change.name = change.name.trim();
    await catalog.changeCategory(id, change);
    // The whole record after the change, not only the changed fields: a category at position 2
    // that gets { position: 5 } is logged with its old name and icon and position 5.
    await audit(db, request, { action: 'update', entity: 'category', entityId: id, before, after: { ...before, ...change } });
    return ok({ id }, 'Kategori diperbarui');
  });

  // --- products: the list, a batch of new ones, and a change to one ----------------------------

  listRoutes(admin, db, '/products', {
    name: 'products',
    query: catalog.productsListed,
    id: { column: 'p.id', type: 'int' },
    sort: { id: 'p.id', created_at: 'p.id', name: 'p.name' },
    defaultSort: ['id', 'ASC'],
    filter: { category_id: int('p.category_id') },
    search: ['p.search_name'],
    // One query fetches the pictures for all rows of the page, instead of one query per product.
    records: async (rows, request) => {
      const photos = await catalog.photosOf(rows.map((p) => p.id));
      const byProduct = new Map<number, string[]>();
      // Appending keeps the order in which photosOf sorts them: rows (7, a), (7, b), (9, c) become
      // 7: [a, b] and 9: [c].
      for (const ph of photos) byProduct.set(ph.product_id, [...(byProduct.get(ph.product_id) ?? []), ph.path]);
      return rows.map((p) => {
        // A product without picture rows shows its cover as its only picture, as the app's product
        // page does.
        const list = byProduct.get(p.id) ?? [p.photo_cover];
        return { ...p, photos: list, photo_urls: list.map((x) => ctx.url(request, x)), cover_url: ctx.url(request, p.photo_cover) };
      });
    },
    record: ProductRecord,
  });

  // Stock for a real programme (and for load tests): products get the seed pictures of
  // their category until staff upload their own.
  admin.post<{ Body: { products: NewProduct[] } }>('/products', { schema: newProductsSchema }, async (request) => {
    const items = request.body.products;
    // Each category once, so a batch for categories 3, 3 and 5 is checked and sampled for 3 and 5.
    const categoryIds = [...new Set(items.map((p) => p.category_id))];
    const known = await catalog.knownCategories(categoryIds);
    // The first unknown id is enough to refuse the whole batch; nothing has been written at this
    // point.
    const missing = categoryIds.find((id) => !known.includes(id));
    if (missing !== undefined) throw badRequest(`Kategori dengan id ${missing} tidak ditemukan`);
    // Stricter than checkPicture: seed pictures are refused here, and only uploads count. The
    // message points at the entry, such as products[2].photos[0]. A product without photos is
    // passed over.
    items.forEach((p, i) =>
      p.photos?.forEach((photo, j) => {
        if (!ctx.uploads.has(photo)) throw badRequest(`Kolom "products[${i}].photos[${j}]" harus berupa foto yang diunggah lewat konsol`);
      }),
    );
    // The samples are read before the transaction, so they come from products that were there
    // before this batch. A category that is still empty gets the default cover and no picture
    // rows.
    const pictures = new Map<number, { cover: string; photos: string[] }>();
    for (const id of categoryIds) pictures.set(id, (await catalog.categorySample(id)) ?? { cover: DEFAULT_AVATAR, photos: [] });
    // One time for the whole batch; newest-first lists then order its products by id.
    const now = new Date().toISOString();
    // The products and their audit line commit together: no batch is saved without its record,
    // and none answers a failure after it was saved.
    const reply = await once(db, request, async (trx) => {
      // Filled one insert after another, so the ids answer to the products in the order they were
      // sent.
      const ids: number[] = [];
      for (const p of items) {
        // A batch names at least one photo (the schema's minItems) or takes its category's sample.
        const [cover] = p.photos ?? [];
        // The "!" holds because `pictures` was filled for every category id that occurs in the
        // batch.
        ids.push(await catalog.addProduct(trx, p, p.photos && cover ? { cover, photos: p.photos } : pictures.get(p.category_id)!, now));
      }
      const [firstId] = ids;
      const [first] = items;
      // The body's schema asks for one product at least.
      if (firstId === undefined || !first) throw new Error('A product batch without products');
      // One line for the batch, named by its first product; the ids go with the values.
      await audit(trx, request, {
        action: 'create',
        entity: 'product',
        entityId: firstId,
        after: ids.length === 1 ? { name: first.name, category_id: first.category_id, price: first.price, photos: first.photos ?? [] } : { count: ids.length, ids },
      });
      return ok({ ids: ids.map(String) }, `${ids.length} produk ditambahkan`);
    });
    // Only after `once` has resolved: moved inside the transaction, the version could change
    // before the new rows are visible to other reads. If the batch throws, this is skipped.
    catalog.productsMoved();
    return reply;
  });

  admin.post<ById & { Body: ProductChange }>('/products/:id', { schema: productChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await catalog.product(id);
    if (!before) throw notFound('Produk tidak ditemukan');
    // `photos` is split off because the rest is spread into the UPDATE of products, which has no
    // such column.
    const { photos, ...fields } = request.body;
    // Checked only when a new category was sent, so a wrong id is answered as a bad request that
    // names it.
    if (fields.category_id !== undefined && !(await catalog.categoryExists(fields.category_id))) {
      throw badRequest(`Kategori dengan id ${fields.category_id} tidak ditemukan`);
    }
    // Stays undefined when no photos were sent, which changeProduct reads as "keep the pictures".
    const checked = photos?.map((p, i) => checkPicture(p, `photos[${i}]`));
    // Has to be read before the change, which deletes these rows.
    const oldPhotos = await catalog.photoPaths(id);
    // Moves the products version itself, so there is no productsMoved() here as there is after a
    // batch.
    await catalog.changeProduct(id, fields, checked);
    // Both sides carry the full picture list. With new photos [x, y] the "after" has x as its
    // cover; without new ones it repeats the old list.
    await audit(db, request, {
      action: 'update',
      entity: 'product',
      entityId: id,
      before: { ...before, photos: oldPhotos },
      after: { ...before, ...fields, ...(checked ? { photo_cover: checked[0], photos: checked } : { photos: oldPhotos }) },
    });
    return ok({ id: String(id) }, 'Produk diperbarui');
  });

  // --- the home page's slides and news ------------------------------------------------------

  listRoutes(admin, db, '/slides', {
    name: 'slides',
    query: catalog.slidesListed,
    id: { column: 's.id', type: 'int' },
    sort: { id: 's.id', position: 's.position' },
    defaultSort: ['position', 'ASC'],
    records: (rows, request) => rows.map((s) => ({ ...s, url: ctx.url(request, s.path) })),
    record: SlideRecord,
  });

  admin.post<{ Body: NewSlide }>('/slides', { schema: newSlideSchema }, async (request) => {
    const path = checkPicture(request.body.path, 'path');
    // A position of 0 that was sent is kept; only a missing one is replaced by the next free one.
    const position = request.body.position ?? (await catalog.nextSlidePosition());
    const id = await catalog.addSlide({ path, position });
    await audit(db, request, { action: 'create', entity: 'slide', entityId: id, after: { path, position } });
    return ok({ id }, 'Slide ditambahkan');
  });

  admin.post<ById & { Body: SlideChange }>('/slides/:id', { schema: slideChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await catalog.slide(id);
    if (!before) throw notFound('Slide tidak ditemukan');
    // The path is checked only when it was sent, so a change of position alone needs no picture.
    const change = { ...request.body, ...(request.body.path !== undefined ? { path: checkPicture(request.body.path, 'path') } : {}) };
    await catalog.changeSlide(id, change);
    await audit(db, request, { action: 'update', entity: 'slide', entityId: id, before, after: { ...before, ...change } });
    return ok({ id }, 'Slide diperbarui');
  });

  admin.delete<ById>('/slides/:id', { schema: removedSchema }, async (request) => {
    const id = Number(request.params.id);
    // Read before the removal, since this row is all the audit line can still tell about the
    // slide.
    const before = await catalog.slide(id);
    if (!before) throw notFound('Slide tidak ditemukan');
    await catalog.removeSlide(id);
    await audit(db, request, { action: 'delete', entity: 'slide', entityId: id, before });
    return ok({ id }, 'Slide dihapus');
  });

  listRoutes(admin, db, '/news', {
    name: 'news',
    query: catalog.newsListed,
    id: { column: 'n.id', type: 'int' },
    sort: { id: 'n.id', created_at: 'n.created_at' },
    defaultSort: ['created_at', 'DESC'],
    search: ['n.title', 'n.author'],
    records: (rows, request) => rows.map((n) => ({ ...n, thumbnail_url: ctx.url(request, n.thumbnail) })),
    record: NewsRecord,
  });

  admin.post<{ Body: NewNews }>('/news', { schema: newNewsSchema }, async (request) => {
    const { title, author, content } = request.body;
    const thumbnail = checkPicture(request.body.thumbnail, 'thumbnail');
    // The time is the server's and is stored as ISO text in UTC.
    const id = await catalog.addNews({ title: title.trim(), author: author.trim(), thumbnail, content, created_at: new Date().toISOString() });
    // The content is left out of the audit line because of its possible length.
    await audit(db, request, { action: 'create', entity: 'news', entityId: id, after: { title, author, thumbnail } });
    return ok({ id }, 'Berita diterbitkan');
  });

  admin.post<ById & { Body: NewsChange }>('/news/:id', { schema: newsChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    // This read includes the content, so the audit line of an edit holds both the old and the new
    // text.
    const before = await catalog.news(id);
    if (!before) throw notFound('Berita tidak ditemukan');
    const change = { ...request.body, ...(request.body.thumbnail !== undefined ? { thumbnail: checkPicture(request.body.thumbnail, 'thumbnail') } : {}) };
    await catalog.changeNews(id, change);
    await audit(db, request, { action: 'update', entity: 'news', entityId: id, before, after: { ...before, ...change } });
    return ok({ id }, 'Berita diperbarui');
  });

  admin.delete<ById>('/news/:id', { schema: removedSchema }, async (request) => {
    const id = Number(request.params.id);
    // Only the heading is read, so the line about a removal names the item without its content.
    const before = await catalog.newsHeading(id);
    if (!before) throw notFound('Berita tidak ditemukan');
    await catalog.removeNews(id);
    await audit(db, request, { action: 'delete', entity: 'news', entityId: id, before });
    return ok({ id }, 'Berita dihapus');
  });
}
