import { Type } from 'typebox';
import { replies } from '../schemas';

/** The console's start page: how many records wait in each work queue. */
export const queuesSchema = {
  response: replies(
    Type.Object({
      verifications: Type.Integer(),
      lands: Type.Integer(),
      proposals: Type.Integer(),
      reports: Type.Integer(),
      orders: Type.Integer(),
      /** Faults the apps reported in the last day. */
      client_errors: Type.Integer(),
    }),
  ),
};
