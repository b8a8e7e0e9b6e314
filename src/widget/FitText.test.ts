// The web's shrink-to-fit: the size scales with the room left, never below the floor.
import { fittedSize } from './FitText.web';

it.each([
  ['fits already', 80, 106, 12, 12],
  ['unmeasurable (no canvas)', undefined, 106, 12, 12],
  ['half again too wide', 159, 106, 12, 8],
  ['far too wide: the floor', 1000, 106, 12, 6],
])('%s', (_label, natural, width, size, expected) => {
  expect(fittedSize(natural, width, size, 0.5)).toBe(expected);
});
