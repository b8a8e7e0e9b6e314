// The reply every backend endpoint sends, the app's and the review API's alike: whether it was
// done, what it carries, and a message in the user's words (a refusal's reason).
export interface Envelope<T = unknown> {
  success: boolean;
  payload: T;
  message: string;
}
