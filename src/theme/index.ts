// The app's design layer: colours by role, shadows and the size scales.
export { colors, gradients, pressGreen, shadows, type ColorRole } from './colors';
export { fontSize, HEADER_HEIGHT, radius, space } from './scale';
