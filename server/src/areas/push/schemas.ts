import { Type, type Static } from 'typebox';

/** What became of one push message: per device of the account, how it went. */
export const PushSummary = Type.Object({
  devices: Type.Integer(),
  delivered: Type.Integer(),
  queued: Type.Integer(),
  skipped: Type.Integer(),
  failed: Type.Integer(),
});
export type PushSummary = Static<typeof PushSummary>;
