import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';

/** preValidation for the upload routes: a JSON body there would skip the file checks. */
export async function multipartOnly(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) throw new ApiError(415, 'Permintaan harus berupa form multipart/form-data');
}
