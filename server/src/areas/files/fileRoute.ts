import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestHookHandler, RouteHandlerMethod } from 'fastify';
import { ApiError, badRequest } from '../../http/envelope';
import { type FileKind, STORAGE_FULL } from '../../http/media';
import type { AppContext } from '../context';
import { hit, waitText } from '../../services/limits';

/** A file field left empty, said as the page names it ("Foto KTP wajib dipilih"). */
function missing(spec: { label: string }) {
  return badRequest(`${spec.label.replace(/ \([^)]*\)$/, '')} wajib dipilih`);
}

/** A file part a route takes. */
interface FileField {
  /** How the refusals name it, e.g. 'Foto KTP (id_card)'. */
  label: string;
  required?: boolean;
  /** Default: pictures only. */
  kinds?: readonly FileKind[];
  /** Identity photos: stored apart and served only at signed addresses. */
  private?: boolean;
  /** A bound below UPLOAD_MAX_BYTES for this field. */
  maxBytes?: number;
  /**
   * Photos of people: stored as the server's own JPEG, bounded, with the camera's metadata
   * (where it was taken) dropped, whatever the caller sent.
   */
  reencode?: boolean;
}

export interface FileRoute {
  url: string;
  /** Runs before the body is read (sign-in checks). */
  onRequest?: onRequestHookHandler[];
  /** The form's text fields, checked like a JSON body once the files are stored. */
  schema: FastifySchema;
  files: Record<string, FileField>;
  /** Spend the per-address and per-account upload budget (default); off for staff routes. */
  budget?: boolean;
}

const stored = new WeakMap<FastifyRequest, { files: Record<string, string>; all: string[] }>();

/** The stored reference of a file part of this request (`/uploads/<name>` or `/identity/<name>`). */
export function uploadedFile(request: FastifyRequest, field: string): string | undefined {
  return stored.get(request)?.files[field];
}

/**
 * The one way a route takes files. Multipart bodies are parsed only on these routes (every
 * other route refuses them as an unknown body type); each file streams to disk with its first
 * bytes and size checked, never held whole in memory; the caller's address and account spend
 * an upload budget before the body is read; the files of a refused request are deleted, and a
 * crash mid-request leaves a note that the sweep uses to delete them a day later.
 */
export function registerFileRoute(api: FastifyInstance, ctx: AppContext, route: FileRoute, handler: RouteHandlerMethod): void {
  const { config, db } = ctx;
  const fileCount = Object.keys(route.files).length;

  const budget = async (request: FastifyRequest, reply: FastifyReply) => {
    const checks = [hit(db, `upload:addr:${request.ip}`, config.limits.uploadsPerAddress, config.limits.windowMs)];
    if (request.user) checks.push(hit(db, `upload:user:${request.user.id}`, config.limits.uploadsPerAccount, config.limits.windowMs));
    const refused = (await Promise.all(checks)).find((c) => !c.allowed);
    if (refused && !refused.allowed) {
      reply.header('retry-after', Math.ceil(refused.waitMs / 1000));
      throw new ApiError(429, `Terlalu banyak unggahan. Coba lagi dalam ${waitText(refused.waitMs)}.`);
    }
  };

  // Below the free-space floor an upload is refused before its body is read: a disk filled by
  // uploads would take the database and the log down with it.
  const room = async () => {
    if (!(await ctx.uploads.hasFree(config.uploadMinFreeBytes))) throw new ApiError(507, STORAGE_FULL);
  };

  const collect = async (request: FastifyRequest) => {
    if (!request.isMultipart()) throw new ApiError(415, 'Permintaan harus berupa form multipart/form-data');
    const entry = { files: {} as Record<string, string>, all: [] as string[] };
    stored.set(request, entry);
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      const spec = Object.hasOwn(route.files, part.fieldname) ? route.files[part.fieldname] : undefined;
      if (part.type === 'file') {
        if (!spec) {
          part.file.resume();
          // A text field sent as a file: named as its page names it when the schema says so.
          const title = (route.schema?.body as { properties?: Record<string, { title?: string }> } | undefined)?.properties?.[part.fieldname]?.title;
          throw badRequest(title ? `${title} tidak valid, periksa lagi isinya` : `Kolom "${part.fieldname}" harus berupa teks`);
        }
        if (entry.files[part.fieldname]) {
          part.file.resume();
          throw badRequest(`${spec.label} hanya boleh berisi satu file`);
        }
        let urlPath = await ctx.uploads.receive(part.file, {
          label: spec.label,
          kinds: spec.kinds ?? ['image'],
          private: spec.private ?? false,
          maxBytes: Math.min(spec.maxBytes ?? config.uploadMaxBytes, config.uploadMaxBytes),
        });
        if (spec.reencode) urlPath = await ctx.uploads.reencodePhoto(urlPath, spec.label);
        entry.files[part.fieldname] = urlPath;
        entry.all.push(urlPath);
        await ctx.repos.files.notePending(urlPath, new Date());
      } else {
        if (spec) throw missing(spec);
        fields[part.fieldname] = String(part.value);
      }
    }
    for (const [name, spec] of Object.entries(route.files)) {
      if (spec.required && !entry.files[name]) throw missing(spec);
    }
    request.body = fields;
  };

  api.register(async (scope) => {
    await scope.register(multipart, {
      // One file more than declared, so that a second file for a field gets its own clear refusal.
      limits: { fileSize: config.uploadMaxBytes, files: fileCount + 1, fields: 20, fieldSize: 64 * 1024, parts: fileCount + 21 },
    });
    // Before the reply leaves: a refused request's files go, a good one's note is dropped.
    scope.addHook('onSend', async (request, reply, payload) => {
      const entry = stored.get(request);
      if (!entry || entry.all.length === 0) return payload;
      if (reply.statusCode >= 400) await ctx.uploads.discard(entry.all);
      await ctx.repos.files.dropPending(entry.all).catch(() => undefined);
      entry.all = [];
      return payload;
    });
    const onRequest = [...(route.onRequest ?? []), ...(route.budget === false ? [] : [budget]), room];
    scope.post(url(route), { onRequest, preValidation: collect, schema: route.schema }, handler);
  });
}

function url(route: FileRoute): string {
  return route.url;
}
