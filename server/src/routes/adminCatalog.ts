// Review API for the catalogue and the home page: categories, products with their photos,
// payment channels, home slides and news; and the file uploads the console attaches to them
// (pictures, and PDF documents for contracts). Every change is written to the audit log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound, ok } from '../http/envelope';
import { audit } from '../services/staff';
import { int, listRoutes } from '../http/lists';
import { idParams, type AppContext } from './context';
import { registerFileRoute, uploadedFile } from './files';

const SEED_PICTURE = /^\/seed\/[a-z0-9-]{1,80}\.png$/;
const MAX_PRODUCT_PHOTOS = 3;

const picture = { type: 'string', minLength: 1, maxLength: 200 } as const;

const categorySchema = (required: string[]) =>
  ({
    body: {
      type: 'object',
      required,
      minProperties: 1,
      additionalProperties: false,
      properties: { name: { type: 'string', minLength: 1, maxLength: 120 }, icon: picture, position: { type: 'integer', minimum: 0, maximum: 100000 } },
    },
  }) as const;

const productFields = {
  category_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  name: { type: 'string', minLength: 1, maxLength: 200 },
  price: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
  discount: { type: 'integer', minimum: 0, maximum: 100 },
  stock: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
  description: { type: 'string', maxLength: 20_000 },
  photos: { type: 'array', minItems: 1, maxItems: MAX_PRODUCT_PHOTOS, items: picture },
} as const;

const productUpdateSchema = {
  params: idParams,
  body: { type: 'object', minProperties: 1, additionalProperties: false, properties: productFields },
} as const;

interface ProductUpdate {
  category_id?: number;
  name?: string;
  price?: number;
  discount?: number;
  stock?: number;
  description?: string;
  photos?: string[];
}

const channelSchema = {
  params: idParams,
  body: {
    type: 'object',
    minProperties: 1,
    additionalProperties: false,
    properties: { active: { type: 'boolean' }, name: { type: 'string', minLength: 1, maxLength: 120 } },
  },
} as const;

const slideSchema = (required: string[]) =>
  ({
    body: {
      type: 'object',
      required,
      minProperties: 1,
      additionalProperties: false,
      properties: { path: picture, position: { type: 'integer', minimum: 0, maximum: 100000 } },
    },
  }) as const;

const newsSchema = (required: string[]) =>
  ({
    body: {
      type: 'object',
      required,
      minProperties: 1,
      additionalProperties: false,
      properties: {
        title: { type: 'string', minLength: 1, maxLength: 300 },
        author: { type: 'string', minLength: 1, maxLength: 200 },
        thumbnail: picture,
        content: { type: 'string', minLength: 1, maxLength: 100_000 },
      },
    },
  }) as const;

interface NewsBody {
  title?: string;
  author?: string;
  thumbnail?: string;
  content?: string;
}

export function registerAdminCatalogRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** A picture reference from the console: an upload of this server, or one of the seed pictures. */
  const checkPicture = (text: string, field: string): string => {
    if (SEED_PICTURE.test(text) || ctx.uploads.has(text)) return text;
    throw badRequest(`Kolom "${field}" harus berupa foto yang diunggah lewat konsol`);
  };
  const withUrl = (request: FastifyRequest, p: string) => ({ path: p, url: ctx.url(request, p) });

  // One file from the console's form: a picture (JPEG, PNG, WebP) or, with ?kind=document, a PDF.
  registerFileRoute(
    admin,
    ctx,
    {
      url: '/uploads',
      schema: { querystring: { type: 'object', properties: { kind: { type: 'string', enum: ['picture', 'document'] } } } },
      files: { file: { label: 'Berkas (file)', required: true, kinds: ['image', 'pdf'] } },
      // Signed-in programme staff: no per-address budget.
      budget: false,
    },
    async (request) => {
      const stored = uploadedFile(request, 'file')!;
      const document = (request.query as { kind?: string }).kind === 'document';
      if (document !== stored.endsWith('.pdf')) {
        throw badRequest(document ? 'Berkas (file) harus berupa dokumen PDF' : 'Foto (file) harus berupa gambar JPEG, PNG atau WebP');
      }
      await audit(db, request, { action: 'upload', entity: 'file', entityId: stored });
      return ok(withUrl(request, stored), 'Berkas diunggah');
    },
  );

  listRoutes(admin, db, '/categories', {
    name: 'categories',
    query: (d) =>
      d
        .selectFrom('categories as c')
        .select(['c.id', 'c.name', 'c.icon', 'c.position', (eb) => eb.selectFrom('products as p').select((x) => x.fn.countAll().as('n')).whereRef('p.category_id', '=', 'c.id').as('products')]),
    id: { column: 'c.id', type: 'int' },
    sort: { id: 'c.id', position: 'c.position', name: 'c.name' },
    defaultSort: ['position', 'ASC'],
    search: ['c.name'],
    records: (rows, request) => rows.map((c) => ({ ...c, products: Number(c.products), icon_url: ctx.url(request, c.icon) })),
  });

  admin.post<{ Body: { name: string; icon?: string; position?: number } }>('/categories', { schema: categorySchema(['name']) }, async (request) => {
    const { name } = request.body;
    const icon = checkPicture(request.body.icon ?? '/seed/avatar-default.png', 'icon');
    const last = await db.selectFrom('categories').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst();
    const position = request.body.position ?? Number(last?.p ?? -1) + 1;
    const row = await db.insertInto('categories').values({ name: name.trim(), icon, position }).returning('id').executeTakeFirstOrThrow();
    await audit(db, request, { action: 'create', entity: 'category', entityId: row.id, after: { name, icon, position } });
    return ok({ id: row.id }, 'Kategori dibuat');
  });

  admin.post<{ Params: { id: string }; Body: { name?: string; icon?: string; position?: number } }>(
    '/categories/:id',
    { schema: { params: idParams, ...categorySchema([]) } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await db.selectFrom('categories').select(['name', 'icon', 'position']).where('id', '=', id).executeTakeFirst();
      if (!before) throw notFound('Kategori tidak ditemukan');
      const change = { ...request.body, ...(request.body.icon !== undefined ? { icon: checkPicture(request.body.icon, 'icon') } : {}) };
      if (change.name !== undefined) change.name = change.name.trim();
      await db.updateTable('categories').set(change).where('id', '=', id).execute();
      await audit(db, request, { action: 'update', entity: 'category', entityId: id, before, after: { ...before, ...change } });
      return ok({ id }, 'Kategori diperbarui');
    },
  );

  listRoutes(admin, db, '/products', {
    name: 'products',
    query: (d) =>
      d
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(['p.id', 'p.category_id', 'c.name as category_name', 'p.name', 'p.price', 'p.discount', 'p.stock', 'p.description', 'p.photo_cover', 'p.created_at']),
    id: { column: 'p.id', type: 'int' },
    sort: { id: 'p.id', created_at: 'p.id', name: 'p.name' },
    defaultSort: ['id', 'ASC'],
    filter: { category_id: int('p.category_id') },
    search: ['p.search_name'],
    records: async (rows, request) => {
      const photos = rows.length
        ? await db
            .selectFrom('product_photos')
            .select(['product_id', 'path'])
            .where('product_id', 'in', rows.map((p) => p.id))
            .orderBy('product_id')
            .orderBy('position')
            .orderBy('id')
            .execute()
        : [];
      const byProduct = new Map<number, string[]>();
      for (const ph of photos) byProduct.set(ph.product_id, [...(byProduct.get(ph.product_id) ?? []), ph.path]);
      return rows.map((p) => {
        const list = byProduct.get(p.id) ?? [p.photo_cover];
        return { ...p, photos: list, photo_urls: list.map((x) => ctx.url(request, x)), cover_url: ctx.url(request, p.photo_cover) };
      });
    },
  });

  admin.post<{ Params: { id: string }; Body: ProductUpdate }>('/products/:id', { schema: productUpdateSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('products').select(['category_id', 'name', 'price', 'discount', 'stock', 'description', 'photo_cover']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Produk tidak ditemukan');
    const { photos, ...fields } = request.body;
    if (fields.category_id !== undefined) {
      const category = await db.selectFrom('categories').select('id').where('id', '=', fields.category_id).executeTakeFirst();
      if (!category) throw badRequest(`Kategori dengan id ${fields.category_id} tidak ditemukan`);
    }
    const checked = photos?.map((p, i) => checkPicture(p, `photos[${i}]`));
    const oldPhotos = (await db.selectFrom('product_photos').select('path').where('product_id', '=', id).orderBy('position').execute()).map((r) => r.path);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('products')
        .set({
          ...fields,
          ...(fields.name !== undefined ? { name: fields.name.trim(), search_name: fields.name.trim().toLowerCase() } : {}),
          ...(checked ? { photo_cover: checked[0] } : {}),
        })
        .where('id', '=', id)
        .execute();
      if (checked) {
        await trx.deleteFrom('product_photos').where('product_id', '=', id).execute();
        await trx.insertInto('product_photos').values(checked.map((path, position) => ({ product_id: id, path, position }))).execute();
      }
    });
    await audit(db, request, {
      action: 'update',
      entity: 'product',
      entityId: id,
      before: { ...before, photos: oldPhotos },
      after: { ...before, ...fields, ...(checked ? { photo_cover: checked[0], photos: checked } : { photos: oldPhotos }) },
    });
    return ok({ id: String(id) }, 'Produk diperbarui');
  });

  admin.post<{ Params: { id: string }; Body: { active?: boolean; name?: string } }>('/channels/:id', { schema: channelSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('channels').select(['code', 'name', 'active']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Metode pembayaran tidak ditemukan');
    const { active, name } = request.body;
    await db
      .updateTable('channels')
      .set({ ...(active !== undefined ? { active: active ? 1 : 0 } : {}), ...(name !== undefined ? { name: name.trim() } : {}) })
      .where('id', '=', id)
      .execute();
    await audit(db, request, {
      action: 'update',
      entity: 'channel',
      entityId: id,
      before: { name: before.name, active: before.active === 1 },
      after: { name: name?.trim() ?? before.name, active: active ?? before.active === 1 },
    });
    return ok({ id }, 'Metode pembayaran diperbarui');
  });

  listRoutes(admin, db, '/slides', {
    name: 'slides',
    query: (d) => d.selectFrom('slides as s').selectAll('s'),
    id: { column: 's.id', type: 'int' },
    sort: { id: 's.id', position: 's.position' },
    defaultSort: ['position', 'ASC'],
    records: (rows, request) => rows.map((s) => ({ ...s, url: ctx.url(request, s.path) })),
  });

  admin.post<{ Body: { path: string; position?: number } }>('/slides', { schema: slideSchema(['path']) }, async (request) => {
    const path = checkPicture(request.body.path, 'path');
    const last = await db.selectFrom('slides').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst();
    const position = request.body.position ?? Number(last?.p ?? -1) + 1;
    const row = await db.insertInto('slides').values({ path, position }).returning('id').executeTakeFirstOrThrow();
    await audit(db, request, { action: 'create', entity: 'slide', entityId: row.id, after: { path, position } });
    return ok({ id: row.id }, 'Slide ditambahkan');
  });

  admin.post<{ Params: { id: string }; Body: { path?: string; position?: number } }>(
    '/slides/:id',
    { schema: { params: idParams, ...slideSchema([]) } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await db.selectFrom('slides').select(['path', 'position']).where('id', '=', id).executeTakeFirst();
      if (!before) throw notFound('Slide tidak ditemukan');
      const change = { ...request.body, ...(request.body.path !== undefined ? { path: checkPicture(request.body.path, 'path') } : {}) };
      await db.updateTable('slides').set(change).where('id', '=', id).execute();
      await audit(db, request, { action: 'update', entity: 'slide', entityId: id, before, after: { ...before, ...change } });
      return ok({ id }, 'Slide diperbarui');
    },
  );

  admin.delete<{ Params: { id: string } }>('/slides/:id', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('slides').select(['path', 'position']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Slide tidak ditemukan');
    await db.deleteFrom('slides').where('id', '=', id).execute();
    await audit(db, request, { action: 'delete', entity: 'slide', entityId: id, before });
    return ok({ id }, 'Slide dihapus');
  });

  listRoutes(admin, db, '/news', {
    name: 'news',
    query: (d) => d.selectFrom('news as n').selectAll('n'),
    id: { column: 'n.id', type: 'int' },
    sort: { id: 'n.id', created_at: 'n.created_at' },
    defaultSort: ['created_at', 'DESC'],
    search: ['n.title', 'n.author'],
    records: (rows, request) => rows.map((n) => ({ ...n, thumbnail_url: ctx.url(request, n.thumbnail) })),
  });

  admin.post<{ Body: Required<NewsBody> }>('/news', { schema: newsSchema(['title', 'author', 'thumbnail', 'content']) }, async (request) => {
    const { title, author, content } = request.body;
    const thumbnail = checkPicture(request.body.thumbnail, 'thumbnail');
    const row = await db
      .insertInto('news')
      .values({ title: title.trim(), author: author.trim(), thumbnail, content, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(db, request, { action: 'create', entity: 'news', entityId: row.id, after: { title, author, thumbnail } });
    return ok({ id: row.id }, 'Berita diterbitkan');
  });

  admin.post<{ Params: { id: string }; Body: NewsBody }>('/news/:id', { schema: { params: idParams, ...newsSchema([]) } }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('news').select(['title', 'author', 'thumbnail', 'content']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Berita tidak ditemukan');
    const change = { ...request.body, ...(request.body.thumbnail !== undefined ? { thumbnail: checkPicture(request.body.thumbnail, 'thumbnail') } : {}) };
    await db.updateTable('news').set(change).where('id', '=', id).execute();
    await audit(db, request, { action: 'update', entity: 'news', entityId: id, before, after: { ...before, ...change } });
    return ok({ id }, 'Berita diperbarui');
  });

  admin.delete<{ Params: { id: string } }>('/news/:id', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('news').select(['title', 'author', 'thumbnail']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Berita tidak ditemukan');
    await db.deleteFrom('news').where('id', '=', id).execute();
    await audit(db, request, { action: 'delete', entity: 'news', entityId: id, before });
    return ok({ id }, 'Berita dihapus');
  });
}
