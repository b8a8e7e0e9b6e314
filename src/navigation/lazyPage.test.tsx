// Pages loaded on demand: fetched ahead they draw at once, and a failed download is tried again.
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lazyPage } from './lazyPage';

/**
 * It draws text where the default place-holder is an empty view, so a test can ask by text whether
 * it was on screen.
 */
function Fallback() {
  return <Text>blank</Text>;
}

test('a page fetched ahead draws in its first frame, with no blank page before it', async () => {
  const Page = lazyPage(async () => ({ Greeting: () => <Text>halo</Text> }), 'Greeting', { Fallback });
  // Awaiting this fills `loaded`, which `Page` reads once as its starting state, so the first
  // render already has the component. The checks below do not wait, so a page that arrived one
  // render later would fail them.
  await Page.preload();
  render(<Page />);
  expect(screen.getByText('halo')).toBeTruthy();
  expect(screen.queryByText('blank')).toBeNull();
});

test('a page not fetched ahead shows its place-holder until its code arrives', async () => {
  const Page = lazyPage(async () => ({ Greeting: () => <Text>halo</Text> }), 'Greeting', { Fallback });
  render(<Page />);
  // The download starts in an effect and its promise settles only after `render` has returned, so
  // this immediate check still sees the place-holder.
  expect(screen.getByText('blank')).toBeTruthy();
  expect(await screen.findByText('halo')).toBeTruthy();
});

test('a failed fetch ahead is not remembered: the next one downloads again', async () => {
  let calls = 0;
  const Page = lazyPage(
    async () => {
      calls += 1;
      // Only call 1 fails. The rejection clears `loading`, so the second `preload` calls the
      // loader again; had the rejected promise been kept, that `preload` would fail with the same
      // error.
      if (calls === 1) throw new Error('offline');
      return { Greeting: () => <Text>halo</Text> };
    },
    'Greeting',
    { Fallback },
  );
  await expect(Page.preload()).rejects.toThrow('offline');
  await Page.preload();
  render(<Page />);
  expect(screen.getByText('halo')).toBeTruthy();
  // One failed call and one good one: rendering adds no third, because the page is already loaded.
  expect(calls).toBe(2);
});

describe('a page whose code cannot be downloaded', () => {
  // Some test renderers log the caught error; the page's own view is what counts here.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a page without the cart', false],
    ['a page with the cart', true],
  ])('%s shows its header, a message and "Coba lagi", which downloads again', async (_label, cart) => {
    // Counted inside the test, so each row starts from 0 and has its own failing first download.
    let calls = 0;
    const Page = lazyPage(
      async () => {
        calls += 1;
        if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { Greeting: () => <Text>halo</Text> };
      },
      'Greeting',
      { Fallback, title: 'Form proposal', cart },
    );
    render(<Page />);
    expect(await screen.findByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Form proposal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
    // Checks both ways: the cart button must be there in the `true` row and absent in the `false`
    // row.
    expect(screen.queryByRole('button', { name: 'Keranjang' }) !== null).toBe(cart);
    // The press sets `failed` back to false, which runs the page's effect again and starts
    // download 2.
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('halo')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a fault inside the page itself is not taken for a failed download', async () => {
    function Broken(): React.ReactElement {
      throw new Error('bug');
    }
    const Page = lazyPage(async () => ({ Broken }), 'Broken', { Fallback, title: 'Lapor' });
    // The download succeeds, so the error can come only from drawing `Broken`. Without this wait
    // the first render would draw the place-holder and `render` would not throw.
    await Page.preload();
    expect(() => render(<Page />)).toThrow('bug');
  });
});
