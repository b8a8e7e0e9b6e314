// What a multipart upload hands back for decoding, on every platform.
export interface FormReply {
  /** The HTTP status (a 401 ends the session, as for every other request). */
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}
