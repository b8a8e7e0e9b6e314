// Web: the picker hands a blob: URL; the bytes are read from it and sent as an opaque file.
export const filePart = {
  async append(form: FormData, field: string, path: string, name: string): Promise<void> {
    const source = await (await fetch(path)).blob();
    form.append(field, new Blob([source], { type: 'application/octet-stream' }), name);
  },
};
