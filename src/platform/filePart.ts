// Android and iOS: phones send requests through expo/fetch, whose form encoder takes a file
// that can hand over its bytes (expo-file-system's File) and refuses React Native's
// { uri, name, type } parts. The part's file name is the one given, not the cache file's.
import { Directory, File, Paths } from 'expo-file-system';
import type { FilePartContract } from './filePart.shared';
import type { Variant } from './variant';

export const filePart = {
  /** Appends the photo; the returned release removes the copy made for it, once it is sent. */
  async append(form: FormData, field: string, path: string, name: string): Promise<() => void> {
    const source = new File(path);
    if (!source.exists) throw new Error('The picked photo is no longer on the phone');
    if (source.name === name) {
      form.append(field, source as unknown as Blob);
      return () => undefined;
    }
    const { part, folder } = await named(source, name);
    form.append(field, part as unknown as Blob);
    return () => removeQuietly(folder);
  },
};

// The encoder names the part after the file: a copy under the wanted name, in a folder of its
// own in the cache so two uploads never share it. The copy finishes on the IO thread: the
// encoder must not read it before then, or it sends a short or missing file.
async function named(source: File, name: string): Promise<{ part: File; folder: Directory }> {
  const folder = new Directory(Paths.cache, 'upload-' + Date.now().toString(36) + Math.random().toString(36).slice(2));
  folder.create({ intermediates: true, idempotent: true });
  const part = new File(folder, name.replace(/[/\\]/g, '_'));
  try {
    await source.copy(part);
  } catch (error) {
    removeQuietly(folder);
    throw error;
  }
  return { part, folder };
}

// A copy left behind only costs cache space, which the system reclaims: never fail for it.
function removeQuietly(folder: Directory): void {
  try {
    folder.delete();
  } catch {
    // Already gone, or the cache was cleared meanwhile.
  }
}

// Declared against the contract both variants share.
type _Contract = Variant<FilePartContract, typeof import('./filePart')>;
