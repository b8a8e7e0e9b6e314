import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../areas/context';

/**
 * The address an identity photo (card or selfie) is handed out under. Every reply that
 * carries one builds it here, so how these photos are served can change in one place.
 */
export function identityPhotoUrl(ctx: AppContext, request: FastifyRequest, stored: string | null): string {
  if (!stored) return '';
  // Photos taken at sign-up or verification sit in the private folder: a signed address that
  // expires within the hour. Demo pictures (under /seed/) are drawings and stay plain.
  return ctx.url(request, stored.startsWith('/identity/') ? ctx.media.sign(stored) : stored);
}
