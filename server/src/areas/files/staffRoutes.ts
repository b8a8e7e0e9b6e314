// Review API: the file uploads the console attaches to its records (pictures, and PDF
// documents for contracts), each written to the audit log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { audit } from '../../services/staff';
import { registerFileRoute, uploadedFile } from './fileRoute';
import { staffUploadSchema, type StaffUploadQuery } from './schemas';

export function registerAdminUploadRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const withUrl = (request: FastifyRequest, p: string) => ({ path: p, url: ctx.url(request, p) });

  // One file from the console's form: a picture (JPEG, PNG, WebP) or, with ?kind=document, a PDF.
  registerFileRoute(
    admin,
    ctx,
    {
      url: '/uploads',
      schema: staffUploadSchema,
      files: { file: { label: 'Berkas (file)', required: true, kinds: ['image', 'pdf'] } },
      // Signed-in programme staff: no per-address budget.
      budget: false,
    },
    async (request) => {
      const stored = uploadedFile(request, 'file')!;
      const document = (request.query as StaffUploadQuery).kind === 'document';
      if (document !== stored.endsWith('.pdf')) {
        throw badRequest(document ? 'Berkas (file) harus berupa dokumen PDF' : 'Foto (file) harus berupa gambar JPEG, PNG atau WebP');
      }
      await audit(db, request, { action: 'upload', entity: 'file', entityId: stored });
      return ok(withUrl(request, stored), 'Berkas diunggah');
    },
  );
}
