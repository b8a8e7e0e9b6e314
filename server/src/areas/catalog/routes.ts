// The app's shop: the home page, the categories, the product lists and one product.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { absoluteUnder } from '../../http/media';
import type { AppContext } from '../context';
import { VersionedReplies, acceptedEncoding } from '../../services/replyCache';
import type { IdParams } from '../schemas';
import { productCard } from './cards';
import { categoryListReplies, homeReplies, productListSchema, productSchema, type ProductListRoute } from './schemas';

const NEWEST_ON_HOME = 6;
const NEWS_ON_HOME = 10;
/** Kept list replies together, in characters: about seven full lists of 10,000 products. */
const LIST_CACHE_CHARS = 16 * 1024 * 1024;
/** Kept product pages together, in characters: a few thousand pages. */
const PRODUCT_CACHE_CHARS = 4 * 1024 * 1024;

/** Stands for the picture origin in a kept list text: random, so no product text can hold it. */
const ORIGIN_MARK = `~origin-${randomBytes(12).toString('hex')}~`;

/**
 * The origins whose whole replies (and their compressed forms) are kept: PUBLIC_URL when set
 * (what a deployment sets); otherwise the first few the server is asked under, for good. Any
 * other origin (a made-up Host) gets the kept text with its origin put in, uncompressed.
 */
class KeptOrigins {
  private readonly kept = new Set<string>();

  constructor(
    private readonly fixed: string | undefined,
    private readonly places = 4,
  ) {}

  admits(origin: string): boolean {
    if (this.fixed !== undefined) return origin === this.fixed;
    if (!this.kept.has(origin) && this.kept.size < this.places) this.kept.add(origin);
    return this.kept.has(origin);
  }
}

export function registerCatalogRoutes(api: FastifyInstance, ctx: AppContext): void {
  const catalog = ctx.repos.catalog;
  const signedIn = requireUser(ctx.db);

  api.get('/home/content', { schema: { response: homeReplies } }, async (request) => {
    const base = ctx.urlBase(request);
    const absolute = (p: string | null) => absoluteUnder(base, p);
    const [slides, news, products] = await catalog.home(NEWS_ON_HOME, NEWEST_ON_HOME);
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
      product: { data: products.map((p) => productCard(p, base)) },
    });
  });

  api.get('/catalog/categorys', { onRequest: signedIn, schema: { response: categoryListReplies } }, async (request) => {
    const rows = await catalog.categories();
    return ok({ data: rows.map((c) => ({ id: c.id, name: c.name, icon: ctx.url(request, c.icon) })) });
  });

  // The whole catalogue is one reply of megabytes that every buyer asks for and that changes
  // only when the products do: reading the rows and writing the JSON is what costs. Its text is
  // kept once per list with a stand-in for the picture origin, and stays valid while
  // products_version does. A reply for an origin is that text with the origin put in; it is kept
  // (with its compressed forms) only for origins KeptOrigins admits, so a caller that names a
  // new Host each time gets a fresh copy of the kept text, never a new read of the store.
  const templates = new VersionedReplies(LIST_CACHE_CHARS);
  // Each kept text cut at its stand-ins once, so putting an origin in is one join (a few lists).
  const splitTemplates = new Map<string, { template: string; parts: string[] }>();
  const replies = new VersionedReplies(LIST_CACHE_CHARS);
  const origins = new KeptOrigins(ctx.config.publicUrl);

  const list = async (request: FastifyRequest<ProductListRoute>, reply: FastifyReply) => {
    const category = Number(request.params.category);
    if (category !== 0 && !(await catalog.categoryExists(category))) throw notFound('Kategori tidak ditemukan');
    const search = (request.params.search ?? '').trim().toLowerCase();
    const base = ctx.urlBase(request);
    const first = request.query.first === undefined ? undefined : Number(request.query.first);
    const listKey = `${category}\n${search}\n${first ?? ''}`;
    const key = `${base}\n${listKey}`;
    // The version is read before the rows, so rows kept under a version are never older than it.
    const version = await catalog.productsVersion();
    let body = replies.get(key, version);
    if (body === undefined) {
      let template = templates.get(listKey, version);
      const split = splitTemplates.get(listKey);
      let parts = template !== undefined && split?.template === template ? split.parts : undefined;
      if (template === undefined) {
        // One row past the page tells whether the list goes on.
        const rows = await catalog.cards(category, search, first === undefined ? undefined : first + 1);
        const more = first !== undefined && rows.length > first;
        const cards = (more ? rows.slice(0, first) : rows).map((p) => productCard(p, ORIGIN_MARK));
        // Written by the route's reply schema, like a reply that is not kept.
        template = reply.serializeInput({ ...ok([more ? { data: cards, more: true as const } : { data: cards }]) }, '200') as string;
        templates.set(listKey, version, template);
      }
      if (parts === undefined) {
        parts = template.split(ORIGIN_MARK);
        splitTemplates.delete(listKey);
        if (splitTemplates.size >= 8) splitTemplates.delete(splitTemplates.keys().next().value as string);
        splitTemplates.set(listKey, { template, parts });
      }
      body = parts.join(base);
      if (origins.admits(base)) replies.set(key, version, body);
    }
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const packed = encoding && body.length > 1024 ? replies.compressed(key, version, encoding) : undefined;
    if (packed) return reply.header('content-encoding', encoding).send(await packed);
    return reply.send(body);
  };
  // "0" is every category; an empty last segment (a path ending in "/") lists the category.
  api.get<ProductListRoute>('/catalog/products/:category', { onRequest: signedIn, schema: productListSchema }, list);
  api.get<ProductListRoute>('/catalog/products/:category/', { onRequest: signedIn, schema: productListSchema }, list);
  api.get<ProductListRoute>('/catalog/products/:category/:search', { onRequest: signedIn, schema: productListSchema }, list);

  // A product's page changes only with the products (and with its category's name, which moves
  // products_version too): its text is kept per version with the stand-in for the picture
  // origin, like the lists.
  const productPages = new VersionedReplies(PRODUCT_CACHE_CHARS);
  api.get<{ Params: Static<typeof IdParams> }>('/catalog/product/:id', { onRequest: signedIn, schema: productSchema }, async (request, reply) => {
    const id = Number(request.params.id);
    const key = String(id);
    const version = await catalog.productsVersion();
    let page = productPages.get(key, version);
    if (page === undefined) {
      const rows = await catalog.productWithPhotos(id);
      const product = rows[0];
      if (!product) throw notFound('Produk tidak ditemukan');
      const photos = rows.flatMap((r) => (r.photo_path === null ? [] : [r.photo_path]));
      const category = product.category_ref === null ? null : { id: product.category_ref, name: product.category_name! };
      const absolute = (p: string | null) => absoluteUnder(ORIGIN_MARK, p);
      page = reply.serializeInput(
        {
          ...ok({
            product: {
              id: String(product.id),
              name: product.name,
              description: product.description,
              prices: product.price,
              discount: product.discount,
              stock: product.stock,
              photo_cover: absolute(product.photo_cover),
              photo_sliders: (photos.length ? photos : [product.photo_cover]).map(absolute),
              category,
            },
          }),
        },
        '200',
      ) as string;
      productPages.set(key, version, page);
    }
    return reply.type('application/json; charset=utf-8').send(page.split(ORIGIN_MARK).join(ctx.urlBase(request)));
  });
}
