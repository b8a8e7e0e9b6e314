// Pages loaded on demand: fetched ahead they draw at once, and a failed download is tried again.
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { lazyPage } from './lazyPage';

function Fallback() {
  return <Text>blank</Text>;
}

test('a page fetched ahead draws in its first frame, with no blank page before it', async () => {
  const Page = lazyPage(async () => ({ Greeting: () => <Text>halo</Text> }), 'Greeting', Fallback);
  await Page.preload();
  render(<Page />);
  expect(screen.getByText('halo')).toBeTruthy();
  expect(screen.queryByText('blank')).toBeNull();
});

test('a page not fetched ahead shows its place-holder until its code arrives', async () => {
  const Page = lazyPage(async () => ({ Greeting: () => <Text>halo</Text> }), 'Greeting', Fallback);
  render(<Page />);
  expect(screen.getByText('blank')).toBeTruthy();
  expect(await screen.findByText('halo')).toBeTruthy();
});

test('a failed fetch ahead is not remembered: the next one downloads again', async () => {
  let calls = 0;
  const Page = lazyPage(async () => {
    calls += 1;
    if (calls === 1) throw new Error('offline');
    return { Greeting: () => <Text>halo</Text> };
  }, 'Greeting', Fallback);
  await expect(Page.preload()).rejects.toThrow('offline');
  await Page.preload();
  render(<Page />);
  expect(screen.getByText('halo')).toBeTruthy();
  expect(calls).toBe(2);
});
