// The one photo rule of every picker: what is uploaded is a JPEG whose longest side is at most
// 1920 px, at quality 0.8. Phones' originals (often HEIC on iOS, 12 MP and more) are neither.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const PHOTO_MAX_SIDE = 1920;
export const PHOTO_QUALITY = 0.8;
/** A JPEG above this is re-encoded even within the size limit: it would crawl over a slow link. */
const PHOTO_MAX_BYTES = 600 * 1024;

export interface ShrunkPhoto {
  uri: string;
  width: number;
  height: number;
}

/** The resize that brings the longest side down to the limit, or null when it already fits. */
export function fitWithin(width: number, height: number): { width: number } | { height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= PHOTO_MAX_SIDE) return null;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

/** Whether a picked file may be uploaded as it is: a JPEG within the size and byte limits. */
export function sendsAsPicked(type: string, width: number, height: number, bytes: number | null | undefined): boolean {
  return type === 'image/jpeg' && width > 0 && fitWithin(width, height) === null && typeof bytes === 'number' && bytes > 0 && bytes <= PHOTO_MAX_BYTES;
}

/** Re-encodes a picked image as JPEG, shrunk to the limit when larger. */
export async function shrinkToJpeg(uri: string, width: number, height: number): Promise<ShrunkPhoto> {
  const context = ImageManipulator.manipulate(uri);
  const size = fitWithin(width, height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release();
    image.release();
  }
}

/** The picked file's own name with the extension of what is sent. */
export function jpegName(original: string | null | undefined, fallback: string): string {
  const base = (original || fallback).replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}
