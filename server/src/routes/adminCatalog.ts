// Review API: payment channels, and the file uploads the console attaches to its records
// (pictures, and PDF documents for contracts). Every change is written to the audit log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound, ok } from '../http/envelope';
import { audit } from '../services/staff';
import { idParams, type AppContext } from './context';
import { registerFileRoute, uploadedFile } from './files';

/**
 * An empty body is refused by minProperties, because the update builds its SET clause from just
 * the fields that were sent.
 */
const channelSchema = {
  params: idParams,
  body: {
    type: 'object',
    minProperties: 1,
    additionalProperties: false,
    properties: { active: { type: 'boolean' }, name: { type: 'string', minLength: 1, maxLength: 120 } },
  },
} as const;

export function registerAdminChannelAndUploadRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const withUrl = (request: FastifyRequest, p: string) => ({ path: p, url: ctx.url(request, p) });

  // One file from the console's form: a picture (JPEG, PNG, WebP) or, with ?kind=document, a PDF.
  registerFileRoute(
    admin,
    ctx,
    {
      url: '/uploads',
      schema: { querystring: { type: 'object', properties: { kind: { type: 'string', enum: ['picture', 'document'] } } } },
      files: { file: { label: 'Berkas (file)', required: true, kinds: ['image', 'pdf'] } },
      // Signed-in programme staff: no per-address budget.
      budget: false,
    },
    async (request) => {
      // The non-null assertion rests on required: true for this field in the options above.
      const stored = uploadedFile(request, 'file')!;
      const document = (request.query as { kind?: string }).kind === 'document';
      // The route accepts both images and PDFs, so this is where kind is enforced. A ".pdf" file
      // sent without kind compares false with true and is refused; with kind=document both sides
      // are true and it passes.
      if (document !== stored.endsWith('.pdf')) {
        throw badRequest(document ? 'Berkas (file) harus berupa dokumen PDF' : 'Foto (file) harus berupa gambar JPEG, PNG atau WebP');
      }
      await audit(db, request, { action: 'upload', entity: 'file', entityId: stored });
      return ok(withUrl(request, stored), 'Berkas diunggah');
    },
  );

  admin.post<{ Params: { id: string }; Body: { active?: boolean; name?: string } }>('/channels/:id', { schema: channelSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('channels').select(['code', 'name', 'active']).where('id', '=', id).executeTakeFirst();
    if (!before) throw notFound('Metode pembayaran tidak ditemukan');
    const { active, name } = request.body;
    // The fields are compared with undefined, not tested for truth, so active: false is written as
    // 0. A field left out keeps its stored value.
    await db
      .updateTable('channels')
      .set({ ...(active !== undefined ? { active: active ? 1 : 0 } : {}), ...(name !== undefined ? { name: name.trim() } : {}) })
      .where('id', '=', id)
      .execute();
    // The new state is worked out from the request and the earlier row, without a second read. The
    // last expression groups as active ?? (before.active === 1), so sending only a name records
    // the old active flag as a boolean.
    await audit(db, request, {
      action: 'update',
      entity: 'channel',
      entityId: id,
      before: { name: before.name, active: before.active === 1 },
      after: { name: name?.trim() ?? before.name, active: active ?? before.active === 1 },
    });
    return ok({ id }, 'Metode pembayaran diperbarui');
  });
}
