// The sizes the pages are laid out with: space between things, type sizes and corner radii.
// The values are the ones the pages already use most; new layout picks from here.

/** Space (margins, paddings, gaps). */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Type sizes. */
export const fontSize = {
  tiny: 10,
  small: 12,
  body: 13,
  normal: 14,
  button: 15,
  large: 16,
  title: 18,
  heading: 28,
} as const;

/** Corner radii. */
export const radius = {
  sm: 5,
  md: 8,
  lg: 10,
  xl: 15,
  pill: 20,
} as const;

/** The height of every page header. */
export const HEADER_HEIGHT = 60;
