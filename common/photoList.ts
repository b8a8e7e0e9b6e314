// The text a land's photo list travels in between the registration wizard and the backend, and
// back to the land page: "[" + the URLs joined by ", " + "]"; "[]" holds none.

export const photoListText = (urls: readonly string[]): string => `[${urls.join(', ')}]`;

/** The URLs of a photo list text, in their order; undefined when the text is not one. */
export function parsePhotoList(text: string): string[] | undefined {
  if (!text.startsWith('[') || !text.endsWith(']')) return undefined;
  const inner = text.slice(1, -1);
  return inner === '' ? [] : inner.split(', ');
}
