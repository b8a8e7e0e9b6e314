// Widths the backend also serves a public picture at (`/uploads/<name>?w=N`), and the address
// of the copy fit for a drawing: the phones the app is made for are about 412 points wide at up
// to ×2.6, so a full-width picture needs at most 1080 pixels, a card far less.
export const PICTURE_WIDTHS = [240, 480, 720, 1080] as const;

const UPLOAD = /\/uploads\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/**
 * The address of `url` at the smallest served width that covers `pixels` (the drawn width in
 * device pixels); the widest when none does. Anything but a public upload (seed pictures, other
 * hosts, an address with a query already) is drawn as it is.
 */
export function pictureFor(url: string, pixels: number): string {
  if (!UPLOAD.test(url)) return url;
  const width = PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${url}?w=${width}`;
}
