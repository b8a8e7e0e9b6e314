// Web: the picker hands a blob: URL; the bytes are read from it and sent as an opaque file.
import type { FilePartContract } from './filePart.shared';
import type { Variant } from './variant';

export const filePart = {
  /** Appends the photo; nothing is copied on the web, so there is nothing to release. */
  async append(form: FormData, field: string, path: string, name: string): Promise<() => void> {
    const source = await (await fetch(path)).blob();
    form.append(field, new Blob([source], { type: 'application/octet-stream' }), name);
    return () => undefined;
  },
};

// Declared against the contract both variants share.
type _Contract = Variant<FilePartContract, typeof import('./filePart.web')>;
