import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../routes/context';

/**
 * The address an identity photo (card or selfie) is handed out under. Every reply that
 * carries one builds it here, so how these photos are served can change in one place.
 */
export function identityPhotoUrl(ctx: AppContext, request: FastifyRequest, stored: string | null): string {
  return stored ? ctx.url(request, stored) : '';
}
