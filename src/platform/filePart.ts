// Android and iOS: phones send requests through expo/fetch, whose form encoder takes a file
// that can hand over its bytes (expo-file-system's File) and refuses React Native's
// { uri, name, type } parts. The part's file name is the one given, not the cache file's.
import { Directory, File, Paths } from 'expo-file-system';

export const filePart = {
  async append(form: FormData, field: string, path: string, name: string): Promise<void> {
    const source = new File(path);
    if (!source.exists) throw new Error('The picked photo is no longer on the phone');
    const part = source.name === name ? source : named(source, name);
    form.append(field, part as unknown as Blob);
  },
};

// The encoder names the part after the file: a copy under the wanted name, in a folder of its
// own in the cache so two uploads never share it.
function named(source: File, name: string): File {
  const folder = new Directory(Paths.cache, 'upload-' + Date.now().toString(36) + Math.random().toString(36).slice(2));
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, name.replace(/[/\\]/g, '_'));
  source.copy(target);
  return target;
}
