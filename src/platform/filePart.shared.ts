// A picked photo as a part of a multipart form, in the form each platform's fetch accepts. Both
// variants of filePart.ts are declared against this contract.
export interface FilePartContract {
  filePart: {
    /** Appends the photo at `path` under `name`; the returned release frees what was made for it, once sent. */
    append: (form: FormData, field: string, path: string, name: string) => Promise<() => void>;
  };
}
