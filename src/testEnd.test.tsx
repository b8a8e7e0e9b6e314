// The app suite's own clean-up (test/jest.setup.ts): what a page still draws as its test ends
// (a reply landing then, a library's effect) is drawn inside act() before the page goes, so
// React has nothing to warn about.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

function LateLine() {
  const [late, setLate] = useState(false);
  // Drawn again on the next turn of the event loop, as a reply or a carousel's first range is.
  useEffect(() => {
    const later = setImmediate(() => setLate(true));
    return () => clearImmediate(later);
  }, []);
  return <Text>{late ? 'later' : 'first'}</Text>;
}

// Watched, not silenced: every message still reaches the console.
const consoleErrors = jest.spyOn(console, 'error');

it('a test may end before the page has drawn its last update', () => {
  render(<LateLine />);
  expect(screen.getByText('first')).toBeOnTheScreen();
});

it('… and that update was drawn inside act(): no warning came from it', () => {
  const warnings = consoleErrors.mock.calls.filter(([message]) => String(message).includes('not wrapped in act'));
  expect(warnings).toEqual([]);
});
