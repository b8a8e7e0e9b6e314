/*
 * Shows signed-in users their own identity verification, either one record chosen by id or their
 * latest one. Both routes build the reply through verificationRecord, so the fields and photo
 * links have the same form whichever way the record was found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { identityPhotoUrl } from '../services/identityPhotos';
import type { Verification } from '../db/schema';
import { currentUser, requireUser } from '../http/auth';
import { forbidden, notFound, ok } from '../http/envelope';
import { latestVerification } from '../services/accounts';
import { idParams, type AppContext } from './context';

/**
 * Fields are named one by one instead of spreading the row, so the stored photo paths are replaced
 * by links and the region ids stay out of the reply. A new column appears only once it is added
 * here.
 */
function verificationRecord(ctx: AppContext, request: FastifyRequest, v: Verification) {
  return {
    id: v.id,
    user_id: v.user_id,
    status: v.status,
    gapoktan_code: v.gapoktan_code,
    address: v.address,
    created_at: v.created_at,
    updated_at: v.updated_at,
    // The owner may see their own photos, at addresses that expire within the hour.
    id_card: identityPhotoUrl(ctx, request, v.id_card_photo),
    photo_with_id_card: identityPhotoUrl(ctx, request, v.selfie_photo),
  };
}

export function registerProfilRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = requireUser(db);

  api.get<{ Params: { id: string } }>(
    '/profil/user-verification/:id',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) => {
      const user = currentUser(request);
      const record = await db.selectFrom('verifications').selectAll().where('id', '=', Number(request.params.id)).executeTakeFirst();
      if (!record) throw notFound('Data verifikasi tidak ditemukan');
      // The query selects by id alone, so this comparison is what ties the record to the caller;
      // it has to stay ahead of the reply.
      if (record.user_id !== user.id) throw forbidden('Data verifikasi ini bukan milik akun kamu');
      return ok([verificationRecord(ctx, request, record)]);
    },
  );

  api.get('/profil/user-verification-investor', { onRequest: signedIn }, async (request) => {
    const user = currentUser(request);
    // The user id comes from the signed-in account, not from the path, so no ownership check is
    // needed here.
    const record = await latestVerification(db, user.id);
    if (!record) throw notFound('Belum ada data verifikasi untuk akun ini');
    return ok([verificationRecord(ctx, request, record)]);
  });
}
