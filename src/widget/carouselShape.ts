// Sizes and the dot rule the carousels share with their light entries (SliderWidget,
// ProductPhotos). A file of its own so the carousels' code imports nothing back from the
// modules that load it lazily, and those stay out of the carousels' chunk.
export const SLIDER_ASPECT = 48 / 17;
/** Width to height of a product photo. */
export const PHOTO_RATIO = 1.2;

/** What the product page hands its photo carousel. */
export interface PhotoProps {
  images: string[];
  current: number;
  onChange: (index: number) => void;
}

/** The dot of an address is lit while the first occurrence of that address is shown. */
export function dotLit(images: string[], index: number, current: number): boolean {
  return images.indexOf(images[index] as string) === current;
}
