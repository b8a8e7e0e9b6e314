// Picks one photo from the phone's gallery: the local file URI the picker copied it to, and
// that file's name (the last component of the path, which is also what the upload sends).
import { launchImageLibraryAsync } from 'expo-image-picker';
import { lastPathComponent } from '../api/request';

export interface PickedImage {
  path: string;
  name: string;
}

export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { path: asset.uri, name: lastPathComponent(asset.uri) };
}
