import type { Kysely } from 'kysely';

// The first seed's regions: two rice provinces of Java, two regencies each, two districts per
// regency and three villages per district. Real names, but the district and village ids were
// made up (ids nest: a regency id starts with its province id, and so on). Migration 0900
// (demoRegions.ts) moves the demo records onto the official places and drops these districts
// and villages; they stay here as what older databases hold and fresh ones start from.
type Tree = [id: number, name: string, children: Tree[]];

const v = (id: number, name: string): Tree => [id, name, []];

export const REGIONS: Tree[] = [
  [
    32,
    'Jawa Barat',
    [
      [
        3204,
        'Kabupaten Bandung',
        [
          [320401, 'Ciwidey', [v(32040101, 'Ciwidey'), v(32040102, 'Lebakmuncang'), v(32040103, 'Panundaan')]],
          [320402, 'Pangalengan', [v(32040201, 'Pangalengan'), v(32040202, 'Margamukti'), v(32040203, 'Lamajang')]],
        ],
      ],
      [
        3215,
        'Kabupaten Karawang',
        [
          [321501, 'Rengasdengklok', [v(32150101, 'Rengasdengklok Selatan'), v(32150102, 'Dewisari'), v(32150103, 'Amansari')]],
          [321502, 'Tempuran', [v(32150201, 'Tempuran'), v(32150202, 'Pancakarya'), v(32150203, 'Cikuntul')]],
        ],
      ],
    ],
  ],
  [
    33,
    'Jawa Tengah',
    [
      [
        3309,
        'Kabupaten Boyolali',
        [
          [330901, 'Banyudono', [v(33090101, 'Banyudono'), v(33090102, 'Bendan'), v(33090103, 'Jembungan')]],
          [330902, 'Sawit', [v(33090201, 'Sawit'), v(33090202, 'Kateguhan'), v(33090203, 'Manjung')]],
        ],
      ],
      [
        3314,
        'Kabupaten Sragen',
        [
          [331401, 'Sambirejo', [v(33140101, 'Sambirejo'), v(33140102, 'Jambeyan'), v(33140103, 'Musuk')]],
          [331402, 'Sragen', [v(33140201, 'Sragen Kulon'), v(33140202, 'Sragen Wetan'), v(33140203, 'Nglorog')]],
        ],
      ],
    ],
  ],
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedRegions(db: Kysely<any>): Promise<void> {
  const provinces = REGIONS.map(([id, name]) => ({ id, name }));
  const regencies = REGIONS.flatMap(([pid, , rs]) => rs.map(([id, name]) => ({ id, province_id: pid, name })));
  const districts = REGIONS.flatMap(([, , rs]) => rs.flatMap(([rid, , ds]) => ds.map(([id, name]) => ({ id, regency_id: rid, name }))));
  const villages = REGIONS.flatMap(([, , rs]) => rs.flatMap(([, , ds]) => ds.flatMap(([did, , vs]) => vs.map(([id, name]) => ({ id, district_id: did, name })))));
  await db.insertInto('provinces').values(provinces).execute();
  await db.insertInto('regencies').values(regencies).execute();
  await db.insertInto('districts').values(districts).execute();
  await db.insertInto('villages').values(villages).execute();
}
