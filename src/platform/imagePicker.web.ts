// Web: the browser's file chooser. The path is a blob: (or, once re-encoded, data:) URL, which
// carries no name, so the chosen file's own name is kept beside it. A photo that is already a
// JPEG within the size limit is sent as it is; anything else is re-encoded in the browser.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { fitWithin, jpegName, shrinkToJpeg } from './photo';

export interface PickedImage {
  path: string;
  name: string;
}

export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const original = asset.fileName || asset.file?.name || 'photo';
  const type = asset.mimeType || asset.file?.type || '';
  if (type === 'image/jpeg' && asset.width > 0 && fitWithin(asset.width, asset.height) === null) {
    return { path: asset.uri, name: original };
  }
  const photo = await shrinkToJpeg(asset.uri, asset.width, asset.height);
  return { path: photo.uri, name: jpegName(original, 'photo') };
}
