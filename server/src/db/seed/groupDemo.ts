import type { Kysely } from 'kysely';
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import { hashPassword } from '../../services/passwords';
import { resolveChain } from '../../areas/regions/repository';
import { addressText, parseGroupCode } from '../../areas/regions/chain';
import type { Database } from '../schema';

// The demo officer's group (Ahmad Fauzi, 081100000003) gets one member and one waiting
// request, so both of the officer's lists show something on a fresh machine. Their identity
// photos are drawn by server/scripts/render-seed-assets.ts. Older versions seeded it on the
// first seed's places (FIRST_SEED_GROUP_CODE), which migration 0900 moves to the official one.
const GROUP_DEMO_CODE = '33-3314-331405-331405006';
export const FIRST_SEED_GROUP_CODE = '33-3314-331401-33140101';

export const GROUP_DEMO_PEOPLE = [
  { name: 'Joko Prasetyo', phone: '081100000005', status: VERIFICATION_STATUS.approved, card: 'ktp-joko.png', selfie: 'selfie-joko.png', address: 'Dusun Krajan RT 02/RW 01' },
  { name: 'Sri Wahyuni', phone: '081100000006', status: VERIFICATION_STATUS.waiting, card: 'ktp-sri.png', selfie: 'selfie-sri.png', address: 'Dusun Ngasem RT 04/RW 02' },
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedGroupDemo(db: Kysely<any>, password: string, code = GROUP_DEMO_CODE): Promise<void> {
  const chain = parseGroupCode(code)!;
  const names = await resolveChain(db as Kysely<Database>, chain);
  if (!names) return;
  const region = addressText(names);
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  for (const person of GROUP_DEMO_PEOPLE) {
    // A number somebody already uses keeps its account.
    const taken = await db.selectFrom('users').select('id').where('phone', '=', person.phone).executeTakeFirst();
    if (taken) continue;
    const { id } = await db
      .insertInto('users')
      .values({
        name: person.name,
        phone: person.phone,
        email: '',
        address: `${person.address}, ${region}`,
        photo: null,
        role: ROLE.farmer,
        password_hash: passwordHash,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('verifications')
      .values({
        user_id: id,
        gapoktan_code: code,
        address: region,
        province_id: chain.provinceId,
        regency_id: chain.regencyId,
        district_id: chain.districtId,
        village_id: chain.villageId,
        id_card_photo: `/seed/${person.card}`,
        selfie_photo: `/seed/${person.selfie}`,
        status: person.status,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
}
