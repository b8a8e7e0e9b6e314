import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';

// Every province, regency, district and village of Indonesia, from the data files of the
// idn-area-data package kept in server/regions/ (their licence: server/regions/LICENSE.md). Official codes
// become our integer ids: a province keeps its two digits (32), a regency its four (3204), a
// district its six (320439). A village's ten-digit code does not fit an integer column, so a
// village id is its district's id × 1000 + its place in the district by official code
// (320439001): ids still nest, and no district has 1000 villages.
//
// The four regencies of the first demo seed are left to migration 0900 (seed/demoRegions.ts),
// which moves the demo records off that seed's stand-in places before loading their official
// districts and villages.

const DATA_DIR = path.resolve(__dirname, '../../../regions');

const parsed = new Map<string, readonly string[][]>();

/**
 * The rows of one of the package's CSV files (quoted fields may hold commas and quotes), read
 * once per process: two migrations read the 84,000 villages, and parsing them was a good part
 * of migrating a new database.
 */
function readCsv(name: string): readonly string[][] {
  let rows = parsed.get(name);
  if (!rows) parsed.set(name, (rows = parseCsv(name)));
  return rows;
}

/** The rows of a file, each with at least the columns a reader takes (code, parent, name or code, name). */
function readColumns(name: string, width: 2): readonly [string, string][];
function readColumns(name: string, width: 3): readonly [string, string, string][];
function readColumns(name: string, width: number): readonly string[][] {
  const rows = readCsv(name);
  const short = rows.findIndex((row) => row.length < width);
  if (short >= 0) throw new Error(`${name} line ${short + 2} has fewer than ${width} columns`);
  return rows;
}

function parseCsv(name: string): string[][] {
  const text = fs.readFileSync(path.join(DATA_DIR, name), 'utf8');
  const rows: string[][] = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (!line) continue;
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    for (let i = 0; i < line.length; i++) {
      const ch = line[i];
      if (quoted) {
        if (ch === '"' && line[i + 1] === '"') {
          field += '"';
          i++;
        } else if (ch === '"') quoted = false;
        else field += ch;
      } else if (ch === '"') quoted = true;
      else if (ch === ',') {
        fields.push(field);
        field = '';
      } else field += ch;
    }
    fields.push(field);
    rows.push(fields);
  }
  return rows;
}

const idOf = (code: string) => Number(code.replace(/\./g, ''));

export interface DistrictRow {
  id: number;
  regency_id: number;
  name: string;
}
export interface VillageRow {
  id: number;
  district_id: number;
  name: string;
}

const allDistricts = (): DistrictRow[] => readColumns('districts.csv', 3).map(([code, regency, name]) => ({ id: idOf(code), regency_id: idOf(regency), name }));

/** The villages of `districtIds`, numbered by their place in the district by official code. */
export function villagesOf(districtIds: Set<number>): VillageRow[] {
  const place = new Map<number, number>();
  return [...readColumns('villages.csv', 3)]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .filter(([, district]) => districtIds.has(idOf(district)))
    .map(([, district, name]) => {
      const districtId = idOf(district);
      const n = (place.get(districtId) ?? 0) + 1;
      place.set(districtId, n);
      if (n > 999) throw new Error(`District ${district} has more than 999 villages`);
      return { id: districtId * 1000 + n, district_id: districtId, name };
    });
}

/** The official districts of `regencyIds`. */
export function districtsOf(regencyIds: Set<number>): DistrictRow[] {
  return allDistricts().filter((d) => regencyIds.has(d.regency_id));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function insertChunks<T extends object>(db: Kysely<any>, table: string, rows: T[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 1000))
      .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedRealRegions(db: Kysely<any>): Promise<void> {
  const have = async (table: string) => new Set((await db.selectFrom(table).select('id').execute()).map((r) => Number(r.id)));
  const [provincesHad, regenciesHad] = [await have('provinces'), await have('regencies')];
  const keptRegencies = new Set((await db.selectFrom('districts').select('regency_id').distinct().execute()).map((r) => Number(r.regency_id)));

  const provinces = readColumns('provinces.csv', 2).map(([code, name]) => ({ id: idOf(code), name }));
  const regencies = readColumns('regencies.csv', 3).map(([code, province, name]) => ({ id: idOf(code), province_id: idOf(province), name }));
  const districts = allDistricts().filter((d) => !keptRegencies.has(d.regency_id));
  const villages = villagesOf(new Set(districts.map((d) => d.id)));

  await insertChunks(
    db,
    'provinces',
    provinces.filter((p) => !provincesHad.has(p.id)),
  );
  await insertChunks(
    db,
    'regencies',
    regencies.filter((r) => !regenciesHad.has(r.id)),
  );
  await insertChunks(db, 'districts', districts);
  await insertChunks(db, 'villages', villages);
  // The lists read one parent's children: each is one index range.
  await db.schema.createIndex('regencies_province').ifNotExists().on('regencies').columns(['province_id', 'name']).execute();
  await db.schema.createIndex('districts_regency').ifNotExists().on('districts').columns(['regency_id', 'name']).execute();
  await db.schema.createIndex('villages_district').ifNotExists().on('villages').columns(['district_id', 'name']).execute();
}
