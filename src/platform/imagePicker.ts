// Picks one photo from the phone's gallery and hands back an upload-ready JPEG: the local file
// the re-encoding wrote, and the name it is sent under (the picked file's name, as .jpg).
import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode } from 'expo-image-picker';
import { lastPathComponent } from '../api/request';
import { jpegName, shrinkToJpeg } from './photo';
import type { ImagePickerContract, PickedImage } from './imagePicker.shared';
import type { Variant } from './variant';

export type { PickedImage } from './imagePicker.shared';

export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    // iOS hands HEIC originals through unless asked for the compatible (JPEG) form.
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const photo = await shrinkToJpeg(asset.uri, asset.width, asset.height);
  return { path: photo.uri, name: jpegName(asset.fileName, lastPathComponent(asset.uri)) };
}

// Declared against the contract both variants share.
type _Contract = Variant<ImagePickerContract, typeof import('./imagePicker')>;
