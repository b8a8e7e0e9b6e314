// What a multipart upload hands back for decoding, on every platform.
export interface FormReply {
  contentType: string | null;
  bytes: Uint8Array;
}
