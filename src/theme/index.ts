// The app's design layer: colours by role, shadows and the size scales.
export { colors, gradients, pressGreen, shadows } from './colors';
export { fontSize, HEADER_HEIGHT, radius, space } from './scale';
