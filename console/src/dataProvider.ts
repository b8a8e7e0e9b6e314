// react-admin's data provider: the stock simple REST provider over the review API, which pages,
// sorts, filters and searches on the server. Changes go the review API's own ways (decisions and
// partial updates by POST, batches wrapped in a list), one small entry per resource below.
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'react-admin';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { call, httpClient } from './api';

type Row = RaRecord & Record<string, unknown>;
/**
 * A request described but not yet sent: the entries below only build it, and `dataProvider` makes
 * the call.
 */
type Send = { method: 'POST' | 'PUT' | 'DELETE'; path: string; body?: unknown };

/**
 * A member left out means the action is refused: `dataProvider` throws when `update` or `create`
 * is missing.
 */
interface ResourceApi {
  update?: (id: string, data: Row, previous: Row) => Send;
  create?: (data: Row) => Send | Promise<Send>;
  /** Turns the create reply's payload into the new record's id. */
  createdId?: (payload: Record<string, unknown>) => string | number | undefined;
}

/**
 * Keeps the listed fields that differ from the loaded record: name 'A' → 'A' and position 1 → 2
 * gives `{ position: 2 }`. A field set to null is sent, an undefined one is not. The comparison is
 * strict, so '5' differs from 5, and two arrays with equal contents differ too.
 */
const changed = (data: Row, previous: Row, keys: string[]) => Object.fromEntries(keys.filter((k) => data[k] !== undefined && data[k] !== previous[k]).map((k) => [k, data[k]]));

/**
 * Returns an object to spread, so an empty reason leaves the key out of the body instead of
 * sending ''.
 */
const reasonOf = (data: Row) => (typeof data.reason === 'string' && data.reason ? { reason: data.reason } : {});

/**
 * Keyed by the `Resource` names of App.tsx. A resource that is only read needs no entry.
 */
const resources: Record<string, ResourceApi> = {
  verifications: {
    // The status the reviewer saw goes along: a decision on an older view is refused.
    update: (id, data, previous) => ({
      method: 'POST',
      path: `/admin/api/verifications/${id}`,
      body: { status: data.status, from_status: previous.status, ...reasonOf(data) },
    }),
  },
  orders: {
    // The version the edit was made from goes along: an edit of an older view is refused.
    update: (id, data, previous) => ({
      method: 'POST',
      path: `/admin/api/orders/${id}`,
      body: { updated_at: previous.updated_at, ...changed(data, previous, ['status', 'delivery_fee', 'channel_code', 'payment_number']) },
    }),
  },
  users: {
    // Whatever else the form holds, only `disabled` is sent, and a missing value goes as false.
    update: (id, data) => ({ method: 'POST', path: `/admin/api/users/${id}`, body: { disabled: Boolean(data.disabled) } }),
    // The role may come from a form as text, hence `Number`. Email and group code are left out
    // when empty; an account given a group code is created with its verification already approved.
    create: (data) => ({
      method: 'POST',
      path: '/admin/api/users',
      body: {
        name: data.name,
        phone: data.phone,
        password: data.password,
        role: Number(data.role),
        ...(data.email ? { email: data.email } : {}),
        ...(data.gapoktan_code ? { verification: { gapoktan_code: String(data.gapoktan_code).trim(), status: VERIFICATION_STATUS.approved } } : {}),
      },
    }),
    // The reply calls the id `user_id`. Without this, `create` would look for `id` in the payload.
    createdId: (p) => p.user_id as number,
  },
  staff: {
    update: (id, data) => ({ method: 'POST', path: `/admin/api/staff/${id}`, body: { disabled: Boolean(data.disabled) } }),
    create: (data) => ({ method: 'POST', path: '/admin/api/staff', body: { name: data.name, username: data.username, role: data.role } }),
    createdId: (p) => p.id as number,
  },
  push: {
    create: (data) => ({ method: 'POST', path: '/admin/api/push', body: { user_id: Number(data.user_id), title: data.title, body: data.body } }),
    // react-admin requires an id on every created record. The clock's milliseconds serve as one
    // here and do not point to a stored message.
    createdId: () => Date.now(),
  },
  lands: {
    // The status is sent even when unchanged, since it is the decision itself; the reason goes
    // along only when filled in.
    update: (id, data) => ({ method: 'POST', path: `/admin/api/lands/${id}`, body: { status: data.status, ...reasonOf(data) } }),
  },
  proposals: {
    update: (id, data) => ({ method: 'POST', path: `/admin/api/proposals/${id}`, body: { status: data.status, ...reasonOf(data) } }),
  },
  contracts: {
    // A contract is created under its land, so `land_id` goes into the path and not the body.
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
    update: (id, data, previous) => {
      const body = changed(data, previous, ['title', 'description', 'file_url']);
      // Handled apart from `changed` because the id must go as a number. An emptied investor field
      // sends nothing, so the stored investor is not touched.
      if (data.investor_id && data.investor_id !== previous.investor_id) body.investor_id = Number(data.investor_id);
      return { method: 'POST', path: `/admin/api/contracts/${id}`, body };
    },
  },
  reports: {
    update: (id, data) => ({ method: 'POST', path: `/admin/api/reports/${id}/reply`, body: { reply: data.reply } }),
  },
  categories: {
    create: (data) => ({ method: 'POST', path: '/admin/api/categories', body: { name: data.name, ...(data.icon ? { icon: data.icon } : {}) } }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/categories/${id}`, body: changed(data, previous, ['name', 'icon', 'position']) }),
  },
  products: {
    // The API takes products as a batch, so the single one is wrapped in a list. Form values
    // become numbers, with discount and stock 0 when absent.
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
    // The reply lists the ids of the batch; one product was sent, so the first id is its own.
    createdId: (p) => (p.ids as string[])[0],
    update: (id, data, previous) => {
      const body = changed(data, previous, ['category_id', 'name', 'price', 'discount', 'stock', 'description']);
      // Lists are compared as text, since `changed` would compare them by reference. Order counts:
      // ['a', 'b'] → ['b', 'a'] sends the whole new list.
      if (JSON.stringify(data.photos) !== JSON.stringify(previous.photos)) body.photos = data.photos;
      return { method: 'POST', path: `/admin/api/products/${id}`, body };
    },
  },
  channels: {
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/channels/${id}`, body: changed(data, previous, ['active', 'name']) }),
  },
  slides: {
    create: (data) => ({ method: 'POST', path: '/admin/api/slides', body: { path: data.path } }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/slides/${id}`, body: changed(data, previous, ['path', 'position']) }),
  },
  news: {
    create: (data) => ({
      method: 'POST',
      path: '/admin/api/news',
      body: { title: data.title, author: data.author, thumbnail: data.thumbnail, content: data.content },
    }),
    update: (id, data, previous) => ({ method: 'POST', path: `/admin/api/news/${id}`, body: changed(data, previous, ['title', 'author', 'thumbnail', 'content']) }),
  },
};

/**
 * Reads go through `httpClient`, which takes the envelope off and passes the response headers on;
 * the stock provider reads a list's total from them.
 */
const stock = simpleRestProvider('/admin/api', httpClient);

function apiOf(resource: string): ResourceApi {
  const api = resources[resource];
  if (!api) throw new Error(`Sumber data "${resource}" tidak dikenal`);
  return api;
}

/**
 * The stock methods are spread first so that the ones written below replace them; reading lists
 * and single records stays stock.
 */
export const dataProvider: DataProvider = {
  ...stock,
  async update(resource, params) {
    const api = apiOf(resource);
    if (!api.update) throw new Error('Data ini tidak bisa diubah');
    const send = api.update(String(params.id), params.data as Row, params.previousData as Row);
    await call(send.method, send.path, send.body);
    // The record is read again so the page holds what the server stored. For an order that
    // includes the `updated_at` its next edit must send back.
    return stock.getOne(resource, { id: params.id });
  },
  // The entries build a change from one record and its previous values, which a bulk update does
  // not have for each id.
  async updateMany() {
    throw new Error('Ubah satu per satu');
  },
  async create(resource, params) {
    const api = apiOf(resource);
    if (!api.create) throw new Error('Data ini tidak bisa dibuat di sini');
    const send = await api.create(params.data as Row);
    const reply = await call<Record<string, unknown>>(send.method, send.path, send.body);
    // Entries without `createdId`, such as categories and news, use the payload's own `id`.
    const id = api.createdId?.(reply.payload) ?? (reply.payload.id as string);
    // The server's own words (e.g. that the account has no device yet) go along for the page to show.
    return { data: { ...params.data, ...reply.payload, id, server_message: reply.message } as never };
  },
  // The stock call's result is dropped and the record as it was before is returned, since
  // react-admin expects the deleted record as `data`.
  async delete(resource, params) {
    await stock.delete(resource, params);
    return { data: params.previousData as never };
  },
  async deleteMany() {
    throw new Error('Data tidak dihapus dari konsol');
  },
};
