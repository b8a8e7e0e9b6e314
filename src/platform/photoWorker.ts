// Web: the photo rule of ./photo, applied off the page's thread. The image manipulator decodes,
// scales and encodes on a canvas of the page itself, so photos picked one after another wait
// for each other and the page stalls meanwhile. Here each photo gets a worker of its own: the
// browser decodes and scales it with createImageBitmap and encodes it on an OffscreenCanvas,
// so several photos are shrunk side by side. Where the browser lacks any of that (or fails at
// it), the manipulator does the work as before.
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, fitWithin, shrinkToJpeg, type ShrunkPhoto } from './photo';

// A classic worker from a script of its own: no bundler involvement, and a blob: worker takes
// the page's cross-origin isolation with it. Kept to plain, self-contained JavaScript.
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { blob, resize, maxSide, quality } = event.data;
  try {
    const options = { imageOrientation: 'from-image', resizeQuality: 'high' };
    if (resize && resize.width) options.resizeWidth = resize.width;
    if (resize && resize.height) options.resizeHeight = resize.height;
    let image = await createImageBitmap(blob, options);
    let width = image.width;
    let height = image.height;
    // The picker's size may predate the photo's own orientation: the limit holds either way.
    if (Math.max(width, height) > maxSide) {
      const scale = maxSide / Math.max(width, height);
      width = Math.max(1, Math.round(width * scale));
      height = Math.max(1, Math.round(height * scale));
      const scaled = await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      image.close();
      image = scaled;
    }
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    image.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (jpeg.type !== 'image/jpeg') throw new Error('No JPEG encoder: got ' + jpeg.type);
    self.postMessage({ jpeg, width, height });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

let workerUrl: string | null = null;

function canShrinkOffThread(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

function shrinkInWorker(source: Blob, resize: { width: number } | { height: number } | null): Promise<ShrunkPhoto> {
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  return new Promise<ShrunkPhoto>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ jpeg?: Blob; width?: number; height?: number; error?: string }>) => {
      const { jpeg, width, height, error } = event.data;
      if (jpeg && width && height) resolve({ uri: URL.createObjectURL(jpeg), width, height });
      else reject(new Error(error ?? 'The photo worker answered nothing'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The photo worker failed to start'));
    };
    worker.postMessage({ blob: source, resize, maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY });
  }).finally(() => worker.terminate());
}

/** Re-encodes a picked image (a blob: or data: URL) as JPEG, shrunk to the limit when larger. */
export async function shrinkToJpegOffThread(uri: string, width: number, height: number): Promise<ShrunkPhoto> {
  if (canShrinkOffThread()) {
    try {
      const source = await (await fetch(uri)).blob();
      return await shrinkInWorker(source, fitWithin(width, height));
    } catch {
      // This browser cannot do it off the page's thread: the manipulator still can.
    }
  }
  return shrinkToJpeg(uri, width, height);
}
