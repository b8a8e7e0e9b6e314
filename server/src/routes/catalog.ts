import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { notFound, ok } from '../http/envelope';
import { likeContains, productCard } from '../services/products';
import { sql } from 'kysely';
import { idParams, type AppContext } from './context';

const NEWEST_ON_HOME = 6;
const NEWS_ON_HOME = 10;

export function registerCatalogRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = requireUser(db);

  api.get('/home/content', async (request) => {
    const absolute = (p: string | null) => ctx.url(request, p);
    const [slides, news, products] = await Promise.all([
      db.selectFrom('slides').select('path').orderBy('position').execute(),
      db.selectFrom('news').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(NEWS_ON_HOME).execute(),
      db.selectFrom('products').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(NEWEST_ON_HOME).execute(),
    ]);
    return ok({
      slider: slides.map((s) => ({ path: absolute(s.path) })),
      blog: {
        data: news.map((n) => ({
          id: n.id,
          title: n.title,
          thumbnail: absolute(n.thumbnail),
          content: n.content,
          created_at: n.created_at,
          user: { name: n.author },
        })),
      },
      product: { data: products.map((p) => productCard(p, absolute)) },
    });
  });

  api.get('/catalog/categorys', { onRequest: signedIn }, async (request) => {
    const rows = await db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').orderBy('id').execute();
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, icon: ctx.url(request, c.icon) })) });
  });

  const listSchema = {
    params: {
      type: 'object',
      required: ['category'],
      properties: {
        category: { type: 'string', pattern: '^[0-9]{1,9}$' },
        search: { type: 'string', maxLength: 100 },
      },
    },
  } as const;

  const list = async (request: import('fastify').FastifyRequest<{ Params: { category: string; search?: string } }>) => {
    const category = Number(request.params.category);
    if (category !== 0) {
      const found = await db.selectFrom('categories').select('id').where('id', '=', category).executeTakeFirst();
      if (!found) throw notFound('Kategori tidak ditemukan');
    }
    const search = (request.params.search ?? '').trim().toLowerCase();
    let query = db.selectFrom('products').selectAll();
    if (category !== 0) query = query.where('category_id', '=', category);
    if (search) query = query.where(sql<boolean>`search_name like ${likeContains(search)} escape '!'`);
    const rows = await query.orderBy('name').orderBy('id').execute();
    return ok([{ data: rows.map((p) => productCard(p, (path) => ctx.url(request, path))) }]);
  };
  // "0" is every category; an empty last segment (a path ending in "/") lists the category.
  type ListRoute = { Params: { category: string; search?: string } };
  api.get<ListRoute>('/catalog/products/:category', { onRequest: signedIn, schema: listSchema }, list);
  api.get<ListRoute>('/catalog/products/:category/', { onRequest: signedIn, schema: listSchema }, list);
  api.get<ListRoute>('/catalog/products/:category/:search', { onRequest: signedIn, schema: listSchema }, list);

  api.get<{ Params: { id: string } }>('/catalog/product/:id', { onRequest: signedIn, schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const product = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    if (!product) throw notFound('Produk tidak ditemukan');
    const [photos, category] = await Promise.all([
      db.selectFrom('product_photos').select('path').where('product_id', '=', id).orderBy('position').orderBy('id').execute(),
      db.selectFrom('categories').select(['id', 'name']).where('id', '=', product.category_id).executeTakeFirst(),
    ]);
    const absolute = (p: string | null) => ctx.url(request, p);
    return ok({
      product: {
        id: String(product.id),
        name: product.name,
        description: product.description,
        prices: product.price,
        discount: product.discount,
        stock: product.stock,
        photo_cover: absolute(product.photo_cover),
        photo_sliders: (photos.length ? photos.map((p) => p.path) : [product.photo_cover]).map(absolute),
        category: category ?? null,
      },
    });
  });

}
