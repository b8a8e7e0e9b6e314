/**
 * Has the same shape as `PushMessage` in push.shared.ts, so TypeScript accepts either.
 */
export interface PushMessage {
  title: string;
  body: string;
}
