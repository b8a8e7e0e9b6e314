import type { Kysely } from 'kysely';
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import { hashPassword } from '../../services/passwords';

// Demo accounts for trying the app on a fresh machine (added by seed/demo.ts, never by a
// migration). Their password is the DEMO_PASSWORD setting or the one generated into the data
// folder; it is never written anywhere else. The groups are on official places; databases
// seeded by older versions had them on the first seed's stand-ins until migration 0900 moved them.
export const DEMO_ACCOUNTS = [
  { name: 'Budi Santoso', phone: '081100000001', role: ROLE.farmer, verification: { code: '32-3204-320439-320439002', status: VERIFICATION_STATUS.approved } },
  { name: 'Siti Aminah', phone: '081100000002', role: ROLE.farmer, verification: null },
  { name: 'Ahmad Fauzi', phone: '081100000003', role: ROLE.groupChair, verification: { code: '33-3314-331405-331405006', status: VERIFICATION_STATUS.approved } },
  { name: 'Dewi Lestari', phone: '081100000004', role: ROLE.investor, verification: { code: '32-3215-321506-321506001', status: VERIFICATION_STATUS.approved } },
] as const;

export const DEMO_OFFICER_PHONE = DEMO_ACCOUNTS[2].phone;

/** The group codes the first versions seeded the demo accounts on, by phone (stand-in places). */
export const FIRST_SEED_CODES: Record<string, string> = {
  '081100000001': '32-3204-320401-32040101',
  '081100000003': '33-3314-331401-33140101',
  '081100000004': '32-3215-321501-32150101',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedDemoAccounts(db: Kysely<any>, password: string, codes: Record<string, string> = {}): Promise<void> {
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  for (const account of DEMO_ACCOUNTS) {
    const { id } = await db
      .insertInto('users')
      .values({ name: account.name, phone: account.phone, email: '', address: '-', photo: null, role: account.role, password_hash: passwordHash, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!account.verification) continue;
    const code = codes[account.phone] ?? account.verification.code;
    const ids = code.split('-').map(Number);
    const village = await db
      .selectFrom('villages as v')
      .innerJoin('districts as d', 'd.id', 'v.district_id')
      .innerJoin('regencies as r', 'r.id', 'd.regency_id')
      .innerJoin('provinces as p', 'p.id', 'r.province_id')
      .select(['v.name as village', 'd.name as district', 'r.name as regency', 'p.name as province'])
      .where('v.id', '=', ids[3])
      .executeTakeFirstOrThrow();
    await db
      .insertInto('verifications')
      .values({
        user_id: id,
        gapoktan_code: code,
        address: [village.village, village.district, village.regency, village.province].join(', '),
        province_id: ids[0],
        regency_id: ids[1],
        district_id: ids[2],
        village_id: ids[3],
        id_card_photo: null,
        selfie_photo: null,
        status: account.verification.status,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
}
