import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { addressText, groupCode, resolveChain, type RegionChain } from '../services/regions';
import { digits, type AppContext } from './context';
import { multipartOnly } from './multipart';

interface VerificationBody {
  gapoktan_code?: string;
  alamat?: string;
  provinsi: string;
  kabupaten: string;
  kecamatan: string;
  kelurahan: string;
  id_card?: unknown;
  photo_with_id_card?: unknown;
}

const schema = {
  body: {
    type: 'object',
    required: ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'],
    properties: {
      // Titles are the fields' names on the verification page.
      gapoktan_code: { type: 'string', maxLength: 64, title: 'Kode Gapoktan' },
      alamat: { type: 'string', maxLength: 500, title: 'Alamat' },
      provinsi: { ...digits, title: 'Provinsi' },
      kabupaten: { ...digits, title: 'Kabupaten' },
      kecamatan: { ...digits, title: 'Kecamatan' },
      kelurahan: { ...digits, title: 'Kelurahan' },
    },
  },
} as const;

export function registerVerificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post<{ Body: VerificationBody }>(
    '/auth/user-verification',
    { onRequest: requireUser(db), preValidation: multipartOnly, schema },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      const chain: RegionChain = {
        provinceId: Number(body.provinsi),
        regencyId: Number(body.kabupaten),
        districtId: Number(body.kecamatan),
        villageId: Number(body.kelurahan),
      };
      const names = await resolveChain(db, chain);
      if (!names) {
        throw badRequest('Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan');
      }
      if (!Buffer.isBuffer(body.id_card)) throw badRequest('Foto KTP wajib dipilih');
      if (!Buffer.isBuffer(body.photo_with_id_card)) {
        throw badRequest('Foto selfie dengan KTP wajib dipilih');
      }
      const stored: string[] = [];
      try {
        stored.push(await ctx.uploads.save(body.id_card, 'Foto KTP (id_card)'));
        stored.push(await ctx.uploads.save(body.photo_with_id_card, 'Foto selfie dengan KTP (photo_with_id_card)'));
        const now = new Date().toISOString();
        // The code is derived here from the checked chain, whatever text the form carried.
        const code = groupCode(chain);
        const row = await db
          .insertInto('verifications')
          .values({
            user_id: user.id,
            gapoktan_code: code,
            address: addressText(names),
            province_id: chain.provinceId,
            regency_id: chain.regencyId,
            district_id: chain.districtId,
            village_id: chain.villageId,
            id_card_photo: stored[0],
            selfie_photo: stored[1],
            status: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok([{ id: row.id, gapoktan_code: code, status: 1 }], 'Data verifikasi terkirim');
      } catch (err) {
        await ctx.uploads.discard(stored);
        throw err;
      }
    },
  );
}
