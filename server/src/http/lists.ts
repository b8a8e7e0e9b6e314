// Review API lists in the simple REST convention the console's data provider speaks:
//   GET /things?range=[0,24]&sort=["created_at","DESC"]&filter={"status":1,"q":"sri"}
// answers one page of records (payload.data, with payload.total) and the header
// `Content-Range: things 0-24/1234`; GET /things/:id answers one record. Only the fields a list
// names can be sorted or filtered (each backed by an index), and values are always bound.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { Type, type TSchema } from 'typebox';
import type { Database } from '../db/schema';
import { replies } from '../areas/schemas';
import { badRequest, notFound, ok } from './envelope';

/** The longest page one call answers; also the page a caller that names no range gets. */
const MAX_PAGE = 1000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Query<O> = SelectQueryBuilder<Database, any, O>;
type Condition = Expression<SqlBool>;
export type Filter = (value: unknown, field: string) => Condition;

export interface ListDef<O> {
  /** The name in Content-Range, e.g. "verifications". */
  name: string;
  /** The rows: tables, joins and the selected columns. */
  query: (db: Kysely<Database>) => Query<O>;
  /** The record's id column (for GET /:id and the `id` filter of a getMany). */
  id: { column: string; type: 'int' | 'text' };
  /** Field → column it sorts by. */
  sort: Record<string, string>;
  defaultSort: [string, 'ASC' | 'DESC'];
  /** Field → condition it adds. */
  filter?: Record<string, Filter>;
  /** Columns a free-text `q` looks in (any of them containing the text, case aside). */
  search?: string[];
  /**
   * An aggregate (GROUP BY) query: its rows are counted around the query, and it is sorted and
   * searched by its output columns (`search` and `sort` columns name them after their last dot).
   */
  grouped?: boolean;
  /** Rows → records as sent. */
  records: (rows: O[], request: FastifyRequest) => unknown[] | Promise<unknown[]>;
  /** The schema of one record as sent: a page and one record go out shaped by it. */
  record?: TSchema;
}

const bad = (param: string, wants: string) => badRequest(`Parameter kueri "${param}" harus ${wants}`);

function parseJson(text: unknown, param: string, wants: string): unknown {
  if (typeof text !== 'string') throw bad(param, wants);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw bad(param, wants);
  }
}

function intOf(value: unknown, field: string): number {
  const n = typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw bad(field, 'berupa bilangan bulat');
  return n;
}

function textOf(value: unknown, field: string): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.length > 200) throw bad(field, 'berupa teks (paling panjang 200)');
  return value;
}

// --- filters a list offers ----------------------------------------------------------------

/** Equal to a whole number (or one of a list of them), from `allowed` when it is given. */
export const int = (column: string, allowed?: readonly number[]): Filter => {
  const one = (v: unknown, field: string) => {
    const n = intOf(v, field);
    if (allowed && !allowed.includes(n)) throw bad(field, `salah satu dari: ${allowed.join(', ')}`);
    return n;
  };
  return (value, field) => (Array.isArray(value) ? sql<SqlBool>`${sql.ref(column)} in (${sql.join(value.map((v) => one(v, field)))})` : sql<SqlBool>`${sql.ref(column)} = ${one(value, field)}`);
};

/** Equal to a text (or one of a list of them). */
export const text =
  (column: string): Filter =>
  (value, field) =>
    Array.isArray(value) ? sql<SqlBool>`${sql.ref(column)} in (${sql.join(value.map((v) => textOf(v, field)))})` : sql<SqlBool>`${sql.ref(column)} = ${textOf(value, field)}`;

/** A yes/no filter: one condition for true, another for false. */
export const flag =
  (whenTrue: RawBuilder<SqlBool>, whenFalse: RawBuilder<SqlBool>): Filter =>
  (value, field) => {
    if (value === true || value === 'true') return whenTrue;
    if (value === false || value === 'false') return whenFalse;
    throw bad(field, 'salah satu dari: true, false');
  };

/** A time column from (≥) or until (≤) a date or moment given as ISO text ("2026-12-20"). */
export const timeFrom =
  (column: string): Filter =>
  (value, field) =>
    sql<SqlBool>`${sql.ref(column)} >= ${isoOf(value, field, false)}`;
export const timeUntil =
  (column: string): Filter =>
  (value, field) =>
    sql<SqlBool>`${sql.ref(column)} <= ${isoOf(value, field, true)}`;

function isoOf(value: unknown, field: string, endOfDay: boolean): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ][0-9:.]{2,12}Z?)?$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw bad(field, 'berupa tanggal, misalnya 2026-12-20');
  }
  // A bare date covers its whole day (times are stored as ISO texts in UTC).
  if (value.length === 10) return endOfDay ? `${value}T23:59:59.999Z` : `${value}T00:00:00.000Z`;
  return new Date(value).toISOString();
}

function searchOf(columns: string[], value: unknown): Condition {
  const needle = textOf(value, 'q').trim().toLowerCase();
  const pattern = `%${needle.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`lower(${sql.ref(c)}) like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}

// --- the request's range, sort and filter --------------------------------------------------

interface Page {
  start: number;
  end: number;
  order: [string, 'asc' | 'desc'];
  where: Condition[];
  /** The free text `q`, when one was sent. */
  q?: unknown;
}

const LIST_PARAMS = new Set(['range', 'sort', 'filter']);

function pageOf<O>(def: ListDef<O>, query: Record<string, unknown>): Page {
  let start = 0;
  let end = MAX_PAGE - 1;
  if (query.range !== undefined) {
    const range = parseJson(query.range, 'range', 'berupa [awal, akhir], misalnya [0,24]');
    if (!Array.isArray(range) || range.length !== 2 || !range.every((n) => Number.isSafeInteger(n) && n >= 0) || range[1] < range[0]) {
      throw bad('range', 'berupa [awal, akhir], misalnya [0,24]');
    }
    if (range[1] - range[0] >= MAX_PAGE) throw bad('range', `paling banyak ${MAX_PAGE} baris`);
    [start, end] = range as [number, number];
  }
  let [field, direction] = def.defaultSort;
  if (query.sort !== undefined) {
    const sort = parseJson(query.sort, 'sort', 'berupa [kolom, "ASC" atau "DESC"]');
    if (!Array.isArray(sort) || sort.length !== 2 || typeof sort[0] !== 'string' || (sort[1] !== 'ASC' && sort[1] !== 'DESC')) {
      throw bad('sort', 'berupa [kolom, "ASC" atau "DESC"]');
    }
    // Own keys only: `in` would also take the names every object inherits ("constructor").
    if (!Object.hasOwn(def.sort, sort[0])) throw bad('sort', `salah satu dari: ${Object.keys(def.sort).join(', ')}`);
    [field, direction] = sort as [string, 'ASC' | 'DESC'];
  }
  const column = def.sort[field];
  if (column === undefined) throw new Error(`The list's default sort ${field} is not one of its sort columns`);
  const filter: Record<string, unknown> = {};
  // Callers of the first review API sent filters as plain parameters (?status=1): still taken.
  for (const [key, value] of Object.entries(query)) if (!LIST_PARAMS.has(key)) filter[key] = value;
  if (query.filter !== undefined) {
    const sent = parseJson(query.filter, 'filter', 'berupa objek JSON');
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) throw bad('filter', 'berupa objek JSON');
    Object.assign(filter, sent);
  }
  const where: Condition[] = [];
  let q: unknown;
  for (const [key, value] of Object.entries(filter)) {
    if (value === undefined || value === null || value === '') continue;
    const byFilter = def.filter && Object.hasOwn(def.filter, key) ? def.filter[key] : undefined;
    if (key === 'q' && def.search) q = value;
    else if (key === 'id') where.push((def.id.type === 'int' ? int : text)(def.id.column)(value, key));
    else if (byFilter) where.push(byFilter(value, key));
    else throw bad('filter', `memakai kolom yang dikenal: ${['q', 'id', ...Object.keys(def.filter ?? {})].filter((k) => k !== 'q' || def.search).join(', ')}`);
  }
  return { start, end, order: [column, direction === 'ASC' ? 'asc' : 'desc'], where, q };
}

async function countOf<O>(db: Kysely<Database>, def: ListDef<O>, query: Query<O>): Promise<number> {
  const counted = def.grouped
    ? db.selectFrom(query.clearOrderBy().as('rows')).select(sql<number>`count(*)`.as('n'))
    : query
        .clearSelect()
        .clearOrderBy()
        .select(sql<number>`count(*)`.as('n'));
  const row = (await counted.executeTakeFirst()) as { n: number | string } | undefined;
  return Number(row?.n ?? 0);
}

function filtered<O>(query: Query<O>, where: Condition[]): Query<O> {
  // Filters of an aggregate name its group columns, so they too narrow the rows before grouping.
  for (const condition of where) query = query.where(condition);
  return query;
}

/** An aggregate's output column, as the query around it sees it ("v.gapoktan_code" → "grouped.gapoktan_code"). */
const groupedColumn = (column: string) => `grouped.${column.slice(column.lastIndexOf('.') + 1)}`;

/**
 * The page's query: filtered rows, then searched. An aggregate is grouped first and searched
 * over its groups: a search names group columns, so it finds the same groups either way, but
 * tested on every row before grouping it costs a lower() and LIKE per row (50,000 for 2,000
 * groups) where the databases can use no index (a word such as "kab" is in nearly every row).
 * MATERIALIZED keeps both databases from pushing the search back down into the rows.
 */
function searched<O>(db: Kysely<Database>, def: ListDef<O>, page: Page): { query: Query<O>; order: string; id: string } {
  const rows = filtered(def.query(db), page.where);
  if (!def.grouped) return { query: page.q === undefined ? rows : rows.where(searchOf(def.search!, page.q)), order: page.order[0], id: def.id.column };
  // The aggregate's output has no table of its own in the schema's types.
  let query = (db as unknown as Kysely<{ grouped: O }>)
    .with(
      (cte) => cte('grouped').materialized(),
      () => rows as never,
    )
    .selectFrom('grouped')
    .selectAll() as unknown as Query<O>;
  if (page.q !== undefined) query = query.where(searchOf(def.search!.map(groupedColumn), page.q));
  return { query, order: groupedColumn(page.order[0]), id: groupedColumn(def.id.column) };
}

/**
 * Registers GET /<path> (one page) and, unless the list has a fuller record route of its own
 * (`one: false`), GET /<path>/:id (one record).
 */
export function listRoutes<O>(app: FastifyInstance, db: Kysely<Database>, path: string, def: ListDef<O>, options: { guard?: (request: FastifyRequest) => void; one?: boolean } = {}): void {
  const { guard, one = true } = options;
  const response = (payload: TSchema) => (def.record ? { response: replies(payload) } : {});
  app.get(path, { schema: response(Type.Object({ data: Type.Array(def.record ?? Type.Unknown()), total: Type.Integer() })) }, async (request: FastifyRequest, reply: FastifyReply) => {
    guard?.(request);
    const page = pageOf(def, request.query as Record<string, unknown>);
    const { query, order, id } = searched(db, def, page);
    const fetchPage = (q: Query<O>) =>
      q
        .orderBy(sql.ref(order), page.order[1])
        // Ties broken by id, so pages neither repeat nor skip a row.
        .orderBy(sql.ref(id), page.order[1])
        .limit(page.end - page.start + 1)
        .offset(page.start)
        .execute();
    let total: number;
    let rows: O[];
    if (def.grouped) {
      // An aggregate is worked out once: the page's rows carry the number of groups with them.
      const counted = (await fetchPage(query.select(sql<number>`count(*) over ()`.as('groups_total')) as unknown as Query<O>)) as (O & { groups_total: number | string })[];
      total = counted[0] ? Number(counted[0].groups_total) : page.start > 0 ? await countOf(db, def, query) : 0;
      rows = counted.map(({ groups_total: _total, ...row }) => row as unknown as O);
    } else {
      [total, rows] = await Promise.all([countOf(db, def, query), fetchPage(query)]);
    }
    const last = page.start + rows.length - 1;
    reply.header('content-range', `${def.name} ${rows.length ? `${page.start}-${last}` : '*'}/${total}`);
    return ok({ data: await def.records(rows as O[], request), total });
  });

  if (!one) return;
  app.get<{ Params: { id: string } }>(
    `${path}/:id`,
    { schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } }, ...response(def.record ?? Type.Unknown()) } },
    async (request) => {
      guard?.(request);
      const { id } = request.params;
      if (def.id.type === 'int' && !/^[0-9]{1,10}$/.test(id)) throw notFound('Data tidak ditemukan');
      const condition = (def.id.type === 'int' ? int : text)(def.id.column)(id, 'id');
      const rows = await filtered(def.query(db), [condition]).limit(1).execute();
      if (!rows.length) throw notFound('Data tidak ditemukan');
      const [record] = await def.records(rows as O[], request);
      return ok(record);
    },
  );
}
