// Web: the browser's file chooser. The path is a blob: (or, once re-encoded, data:) URL, which
// carries no name, so the chosen file's own name is kept beside it. A photo that is already a
// small JPEG within the size limit is sent as it is; anything else is re-encoded in the
// browser, off the page's thread where it can be.
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { NotAnImage } from './notAnImage';
import { jpegName, sendsAsPicked } from './photo';
import { shrinkToJpegOffThread } from './photoWorker';
import type { ImagePickerContract, PickedImage } from './imagePicker.shared';
import type { Variant } from './variant';

export type { PickedImage } from './imagePicker.shared';

/** Throws NotAnImage for a file that is not a picture the browser can read. */
export async function pickImage(): Promise<PickedImage | null> {
  let result: ImagePickerResult;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch (error) {
    // The chooser's filter can be switched to "all files"; the library refuses what it then gets.
    if (error instanceof Error && /unsupported file type/i.test(error.message)) throw new NotAnImage();
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const original = asset.fileName || asset.file?.name || 'photo';
  const type = asset.mimeType || asset.file?.type || '';
  // The library reports no size for a picture the browser could not decode.
  if (!type.startsWith('image/') || !(asset.width > 0 && asset.height > 0)) throw new NotAnImage();
  if (sendsAsPicked(type, asset.width, asset.height, asset.fileSize ?? asset.file?.size)) {
    return { path: asset.uri, name: original };
  }
  const photo = await shrinkToJpegOffThread(asset.uri, asset.width, asset.height);
  return { path: photo.uri, name: jpegName(original, 'photo') };
}

// Declared against the contract both variants share.
type _Contract = Variant<ImagePickerContract, typeof import('./imagePicker.web')>;
