/** A picked file's name as the forms show it: at most 29 characters, then "...". */
export function fileLabel(name: string): string {
  return name.length > 29 ? name.slice(0, 29) + '...' : name;
}
