// Web: the browser's file chooser. The path is a blob: URL, which carries no name, so the
// chosen file's own name is kept beside it.
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedImage {
  path: string;
  name: string;
}

export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { path: asset.uri, name: asset.fileName || asset.file?.name || 'photo' };
}
