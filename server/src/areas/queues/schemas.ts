import { Type } from 'typebox';
import { replies } from '../schemas';

/** What waits for staff, each count the total of one list's filter. */
export const queuesReplies = replies(
  Type.Object({
    verifications: Type.Integer(),
    lands: Type.Integer(),
    proposals: Type.Integer(),
    reports: Type.Integer(),
    orders: Type.Integer(),
    client_errors: Type.Integer(),
  }),
);
