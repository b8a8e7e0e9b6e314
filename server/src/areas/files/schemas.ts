import { Type, type Static } from 'typebox';
import { replies } from '../schemas';

const StaffUploadQuery = Type.Object({ kind: Type.Optional(Type.Unsafe<'picture' | 'document'>({ type: 'string', enum: ['picture', 'document'] })) });
export type StaffUploadQuery = Static<typeof StaffUploadQuery>;

/** One file from the console's form; the reply names where it is kept and its address. */
export const staffUploadSchema = {
  querystring: StaffUploadQuery,
  response: replies(Type.Object({ path: Type.String(), url: Type.String() })),
};
