import { Type, type Static } from 'typebox';
import { WEB_STREAM_TOKEN } from '../../push/sender';
import { replies } from '../schemas';

/** What became of one push message: per device of the account, how it went. */
export const PushSummary = Type.Object({
  devices: Type.Integer(),
  delivered: Type.Integer(),
  queued: Type.Integer(),
  skipped: Type.Integer(),
  failed: Type.Integer(),
});
export type PushSummary = Static<typeof PushSummary>;

export const streamSchema = {
  params: Type.Object({ token: Type.String({ pattern: WEB_STREAM_TOKEN.source }) }),
};
export type StreamParams = Static<typeof streamSchema.params>;

const DeviceToken = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
export type DeviceToken = Static<typeof DeviceToken>;
// The payload is an empty list, as the app has always been sent.
export const deviceTokenSchema = { body: DeviceToken, response: replies(Type.Array(Type.Unknown(), { maxItems: 0 })) };

const StaffPush = Type.Object({
  user_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ minLength: 1, maxLength: 2000 }),
});
export type StaffPush = Static<typeof StaffPush>;
export const staffPushSchema = { body: StaffPush, response: replies(PushSummary) };
