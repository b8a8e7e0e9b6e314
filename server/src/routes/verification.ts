/*
 * Takes a signed-in user's identity submission: four region ids and two photos. The regions must
 * resolve as one chain before anything is written, since the group code and address text are
 * derived from them. The submission becomes a new waiting record, and only then are the photos of
 * the user's earlier records unlinked and discarded.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { addressText, groupCode, type RegionChain } from '../services/regions';
import { digits, type AppContext } from './context';
import { registerFileRoute, uploadedFile } from './files';
import { VERIFICATION_STATUS } from '../../../common/accounts';

/**
 * Form fields arrive as text, so the region ids are strings here and become numbers in the
 * handler.
 */
interface VerificationBody {
  gapoktan_code?: string;
  alamat?: string;
  provinsi: string;
  kabupaten: string;
  kecamatan: string;
  kelurahan: string;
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

  registerFileRoute(
    api,
    ctx,
    {
      url: '/auth/user-verification',
      onRequest: [requireUser(db)],
      schema,
      files: {
        id_card: { label: 'Foto KTP (id_card)', required: true, private: true, reencode: true },
        photo_with_id_card: { label: 'Foto selfie dengan KTP (photo_with_id_card)', required: true, private: true, reencode: true },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body as VerificationBody;
      const chain: RegionChain = {
        provinceId: Number(body.provinsi),
        regencyId: Number(body.kabupaten),
        districtId: Number(body.kecamatan),
        villageId: Number(body.kelurahan),
      };
      // Gives the names for the four ids, or nothing when they do not fit together, such as a
      // village picked under a different district. Such a form is refused before a row is
      // inserted.
      const names = await ctx.repos.regions.resolveChain(chain);
      if (!names) {
        throw badRequest('Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan');
      }
      // The assertions rely on both files being marked required above; if one becomes optional,
      // its absence must be handled here. The order matters too: index 0 is stored as the card,
      // index 1 as the selfie.
      const stored = [uploadedFile(request, 'id_card')!, uploadedFile(request, 'photo_with_id_card')!];
      const now = new Date().toISOString();
      // The code is derived here from the checked chain, whatever text the form carried.
      const code = groupCode(chain);
      // Each submission adds a row instead of changing the old one. The highest id counts as the
      // person's latest record, so an approved member who submits again is waiting until the new
      // row is approved. Inserting before the cleanup below also means a failed insert leaves the
      // earlier photos in place.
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
          status: VERIFICATION_STATUS.waiting,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The earlier submissions' photos are replaced by these: they go, with their references.
      const earlier = await db
        .selectFrom('verifications')
        .select(['id', 'id_card_photo', 'selfie_photo'])
        .where('user_id', '=', user.id)
        .where('id', '<>', row.id)
        .where((eb) => eb.or([eb('id_card_photo', 'is not', null), eb('selfie_photo', 'is not', null)]))
        .execute();
      // The guard keeps an empty id list out of the `in` condition, which PostgreSQL rejects as a
      // syntax error.
      if (earlier.length) {
        // References are cleared before the files go: a failure between the two steps leaves an
        // unreferenced file, not a record pointing at a missing photo. Rows cleared here no longer
        // match the query above, so a third submission handles only the second one's photos.
        await db.updateTable('verifications').set({ id_card_photo: null, selfie_photo: null }).where('id', 'in', earlier.map((e) => e.id)).execute();
        await ctx.uploads.discard(earlier.flatMap((e) => [e.id_card_photo, e.selfie_photo]));
      }
      return ok([{ id: row.id, gapoktan_code: code, status: VERIFICATION_STATUS.waiting }], 'Data verifikasi terkirim');
    },
  );
}
