// react-admin's data provider over the review API. The review API answers whole lists (a
// programme's lists are small); filtering, sorting and paging happen here. Each resource names
// its list address and how its decisions are sent.
import type { DataProvider, RaRecord } from 'react-admin';
import { call } from './api';

type Row = RaRecord & Record<string, unknown>;
type Send = { method: 'POST' | 'PUT' | 'DELETE'; path: string; body?: unknown };

interface ResourceApi {
  list?: string;
  /** The address of one record, where the list row is not all of it. */
  one?: (id: string) => string;
  /** Filters the server applies itself (sent as query parameters). */
  serverFilters?: string[];
  update?: (id: string, data: Row, previous: Row) => Send;
  create?: (data: Row) => Send | Promise<Send>;
  /** Turns the create reply's payload into the new record's id. */
  createdId?: (payload: Record<string, unknown>) => string | number;
  remove?: (id: string) => Send;
  /** For lists whose rows have no `id` of their own. */
  idOf?: (row: Row) => string | number;
}

const changed = (data: Row, previous: Row, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => data[k] !== undefined && data[k] !== previous[k]).map((k) => [k, data[k]]));

const reasonOf = (data: Row) => (typeof data.reason === 'string' && data.reason ? { reason: data.reason } : {});

export const resources: Record<string, ResourceApi> = {
  verifications: {
    list: '/admin/api/verifications',
    serverFilters: ['status'],
    // The status the reviewer saw goes along: a decision on an older view is refused.
    update: (id, data, previous) => ({
      method: 'POST',
      path: `/admin/api/verifications/${id}`,
      body: { status: data.status, from_status: previous.status, ...reasonOf(data) },
    }),
  },
  orders: {
    list: '/admin/api/orders',
    one: (id) => `/admin/api/orders/${id}`,
    serverFilters: ['status'],
    // The version the edit was made from goes along: an edit of an older view is refused.
    update: (id, data, previous) => ({
      method: 'POST',
      path: `/admin/api/orders/${id}`,
      body: { updated_at: previous.updated_at, ...changed(data, previous, ['status', 'delivery_fee', 'channel_code', 'payment_number']) },
    }),
  },
  users: {
    list: '/admin/api/users',
    update: (id, data) => ({ method: 'POST', path: `/admin/api/users/${id}`, body: { disabled: Boolean(data.disabled) } }),
    create: (data) => ({
      method: 'POST',
      path: '/admin/api/users',
      body: {
        name: data.name,
        phone: data.phone,
        password: data.password,
        role: Number(data.role),
        ...(data.email ? { email: data.email } : {}),
        ...(data.gapoktan_code ? { verification: { gapoktan_code: String(data.gapoktan_code).trim(), status: 2 } } : {}),
      },
    }),
    createdId: (p) => p.user_id as number,
  },
  staff: {
    list: '/admin/api/staff',
    update: (id, data) => ({ method: 'POST', path: `/admin/api/staff/${id}`, body: { disabled: Boolean(data.disabled) } }),
    create: (data) => ({ method: 'POST', path: '/admin/api/staff', body: { name: data.name, username: data.username, role: data.role } }),
    createdId: (p) => p.id as number,
  },
  push: {
    create: (data) => ({ method: 'POST', path: '/admin/api/push', body: { user_id: Number(data.user_id), title: data.title, body: data.body } }),
    createdId: () => Date.now(),
  },
  audit: { list: '/admin/api/audit', serverFilters: ['entity', 'entity_id', 'actor'] },
  groups: { list: '/admin/api/groups', idOf: (row) => String(row.gapoktan_code) },
  lands: {
    list: '/admin/api/lands',
    serverFilters: ['status'],
    update: (id, data) => ({ method: 'POST', path: `/admin/api/lands/${id}`, body: { status: data.status, ...reasonOf(data) } }),
  },
  proposals: {
    list: '/admin/api/proposals',
    serverFilters: ['status'],
    update: (id, data) => ({ method: 'POST', path: `/admin/api/proposals/${id}`, body: { status: data.status, ...reasonOf(data) } }),
  },
  contracts: {
    list: '/admin/api/contracts',
    create: (data) => ({
      method: 'POST',
      path: `/admin/api/lands/${Number(data.land_id)}/contracts`,
      body: {
        title: data.title,
        description: data.description ?? '',
        ...(data.investor_id ? { investor_id: Number(data.investor_id) } : {}),
        ...(data.file_url ? { file_url: data.file_url } : {}),
      },
    }),
    createdId: (p) => p.contract_id as number,
  },
  reports: {
    list: '/admin/api/reports',
    serverFilters: ['replied'],
    update: (id, data) => ({ method: 'POST', path: `/admin/api/reports/${id}/reply`, body: { reply: data.reply } }),
  },
  categories: {
    list: '/admin/api/categories',
    create: (data) => ({ method: 'POST', path: '/admin/api/categories', body: { name: data.name, ...(data.icon ? { icon: data.icon } : {}) } }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/categories/${id}`, body: changed(data, previous, ['name', 'icon', 'position']) }),
  },
  products: {
    list: '/admin/api/products',
    create: (data) => ({
      method: 'POST',
      path: '/admin/api/products',
      body: {
        products: [
          {
            category_id: Number(data.category_id),
            name: data.name,
            price: Number(data.price),
            discount: Number(data.discount ?? 0),
            stock: Number(data.stock ?? 0),
            description: data.description ?? '',
            ...(Array.isArray(data.photos) && data.photos.length ? { photos: data.photos } : {}),
          },
        ],
      },
    }),
    createdId: (p) => (p.ids as string[])[0],
    update: (id, data, previous) => {
      const body = changed(data, previous, ['category_id', 'name', 'price', 'discount', 'stock', 'description']);
      if (JSON.stringify(data.photos) !== JSON.stringify(previous.photos)) body.photos = data.photos;
      return { method: 'POST', path: `/admin/api/products/${id}`, body };
    },
  },
  channels: {
    list: '/admin/api/channels',
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/channels/${id}`, body: changed(data, previous, ['active', 'name']) }),
  },
  slides: {
    list: '/admin/api/slides',
    create: (data) => ({ method: 'POST', path: '/admin/api/slides', body: { path: data.path } }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/slides/${id}`, body: changed(data, previous, ['path', 'position']) }),
    remove: (id) => ({ method: 'DELETE', path: `/admin/api/slides/${id}` }),
  },
  news: {
    list: '/admin/api/news',
    create: (data) => ({
      method: 'POST',
      path: '/admin/api/news',
      body: { title: data.title, author: data.author, thumbnail: data.thumbnail, content: data.content },
    }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/news/${id}`, body: changed(data, previous, ['title', 'author', 'thumbnail', 'content']) }),
    remove: (id) => ({ method: 'DELETE', path: `/admin/api/news/${id}` }),
  },
};

function apiOf(resource: string): ResourceApi {
  const api = resources[resource];
  if (!api) throw new Error(`Sumber data "${resource}" tidak dikenal`);
  return api;
}

function matches(row: Row, filter: Record<string, unknown>, serverSide: string[]): boolean {
  return Object.entries(filter).every(([key, wanted]) => {
    if (wanted === undefined || wanted === '' || serverSide.includes(key)) return true;
    if (key === 'q') {
      const needle = String(wanted).toLowerCase();
      return Object.values(row).some((v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle));
    }
    return String(row[key]) === String(wanted);
  });
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a ?? '').localeCompare(String(b ?? ''), 'id');
}

async function fetchAll(resource: string, filter: Record<string, unknown> = {}): Promise<Row[]> {
  const api = apiOf(resource);
  if (!api.list) return [];
  const params = new URLSearchParams();
  for (const key of api.serverFilters ?? []) {
    const value = filter[key];
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const query = params.toString();
  const reply = await call<{ data: Row[] }>('GET', api.list + (query ? `?${query}` : ''));
  const rows = api.idOf ? reply.payload.data.map((row) => ({ ...row, id: api.idOf!(row) })) : reply.payload.data;
  return rows.filter((row) => matches(row, filter, api.serverFilters ?? []));
}

async function fetchOne(resource: string, id: unknown): Promise<Row> {
  const one = apiOf(resource).one;
  if (one) return (await call<Row>('GET', one(String(id)))).payload;
  const row = (await fetchAll(resource)).find((r) => String(r.id) === String(id));
  if (!row) throw new Error('Data tidak ditemukan');
  return row;
}

export const dataProvider: DataProvider = {
  async getList(resource, params) {
    const rows = await fetchAll(resource, params.filter ?? {});
    const { field, order } = params.sort ?? { field: 'id', order: 'ASC' };
    rows.sort((a, b) => compare(a[field], b[field]) * (order === 'DESC' ? -1 : 1));
    const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
    return { data: rows.slice((page - 1) * perPage, page * perPage) as never, total: rows.length };
  },
  async getOne(resource, params) {
    return { data: (await fetchOne(resource, params.id)) as never };
  },
  async getMany(resource, params) {
    const wanted = new Set(params.ids.map(String));
    return { data: (await fetchAll(resource)).filter((r) => wanted.has(String(r.id))) as never };
  },
  async getManyReference(resource, params) {
    const rows = (await fetchAll(resource, params.filter ?? {})).filter((r) => String(r[params.target]) === String(params.id));
    return { data: rows as never, total: rows.length };
  },
  async update(resource, params) {
    const api = apiOf(resource);
    if (!api.update) throw new Error('Data ini tidak bisa diubah');
    const send = api.update(String(params.id), params.data as Row, params.previousData as Row);
    await call(send.method, send.path, send.body);
    return { data: (await fetchOne(resource, params.id)) as never };
  },
  async updateMany() {
    throw new Error('Ubah satu per satu');
  },
  async create(resource, params) {
    const api = apiOf(resource);
    if (!api.create) throw new Error('Data ini tidak bisa dibuat di sini');
    const send = await api.create(params.data as Row);
    const reply = await call<Record<string, unknown>>(send.method, send.path, send.body);
    const id = api.createdId ? api.createdId(reply.payload) : (reply.payload.id as string);
    // The server's own words (e.g. that the account has no device yet) go along for the page to show.
    return { data: { ...params.data, ...reply.payload, id, server_message: reply.message } as never };
  },
  async delete(resource, params) {
    const api = apiOf(resource);
    if (!api.remove) throw new Error('Data ini tidak dihapus dari konsol');
    const send = api.remove(String(params.id));
    await call(send.method, send.path);
    return { data: params.previousData as never };
  },
  async deleteMany() {
    throw new Error('Data tidak dihapus dari konsol');
  },
};
