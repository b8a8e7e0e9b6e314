// Web: the picker hands a blob: URL; the bytes are read from it and sent as an opaque file.
export const filePart = {
  /** Appends the photo; nothing is copied on the web, so there is nothing to release. */
  async append(form: FormData, field: string, path: string, name: string): Promise<() => void> {
    const source = await (await fetch(path)).blob();
    form.append(field, new Blob([source], { type: 'application/octet-stream' }), name);
    return () => undefined;
  },
};
