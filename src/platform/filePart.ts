// Android and iOS: React Native's FormData reads the file from its local path when sending.
export const filePart = {
  async append(form: FormData, field: string, path: string, name: string): Promise<void> {
    const part = { uri: path, name, type: 'application/octet-stream' };
    form.append(field, part as unknown as Blob);
  },
};
