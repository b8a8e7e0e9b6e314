// A multipart upload on every platform. Both variants of formPost.ts are declared against this
// contract.

/** What an upload hands back for decoding. */
export interface FormReply {
  /** The HTTP status (a 401 ends the session, as for every other request). */
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface FormPostContract {
  /** Sends the form; gives up on a request silent for `silenceMs`. */
  postForm: (url: string, headers: Record<string, string>, form: FormData, silenceMs: number) => Promise<FormReply>;
}
