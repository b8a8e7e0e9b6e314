// The page chrome as a page uses it: badge rule, the "back" protocol, the header pushes, the
// confirmation overlay, and the carousel's dots, wrap-around and covered-page timer.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderStack } from '#/test/renderApp';
import { standInPage } from '#/test/standInPage';
import { settle } from '#/test/appIdle';
import { navigationRef, push } from '../navigation/nav';
import { DeleteAlert } from './DeleteAlert';
import { HeaderBackWidget } from './HeaderBackWidget';
import { HeaderTitle } from './HeaderTitle';
import { HeaderWidget } from './HeaderWidget';
import { LoadingWidget } from './LoadingWidget';
import { SliderWidget, dotLit } from './SliderWidget';

/** `Host` as the page at the bottom of the app's stack; the pages its header opens show their names. */
function inStack(Host: React.ComponentType) {
  return renderStack('IndexScreen', { tab: 0 }, { standIns: { IndexScreen: Host, CartScreen: standInPage('CartScreen'), NotifikasiScreen: standInPage('NotifikasiScreen') } });
}

/**
 * Name of the route now on top of the root stack, or undefined while the navigator has no state
 * yet.
 */
const top = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
};

describe('headers', () => {
  // A count of zero or below must draw no badge at all, rather than "0" or "-3"; null in the table
  // stands for that absence.
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('cart count %p shows badge %p, and the button says it', async (count, badge) => {
    render(<HeaderWidget cartCount={count} />);
    await settle(); // the icons' font
    if (badge === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
    // The name holds the number the badge shows, so a screen reader says what is seen.
    expect(screen.getByRole('button', { name: badge === null ? 'Keranjang' : `Keranjang, ${badge} barang` })).toBeTruthy();
  });

  it.each([['HeaderWidget'], ['HeaderBackWidget']])('%s: cart and bell push their pages', async (kind) => {
    // The empty title picks the variant of HeaderBackWidget without a back button, so this row
    // also shows that cart and bell work there.
    inStack(() => (kind === 'HeaderWidget' ? <HeaderWidget cartCount={2} /> : <HeaderBackWidget cartCount={2} title="" callback={() => undefined} />));
    // Matched by its start, because the name goes on with the count, here "Keranjang, 2 barang".
    fireEvent.press(await screen.findByLabelText(/^Keranjang/));
    await screen.findByText('CartScreen');
    expect(top()).toBe('CartScreen');
    // Back to the host page first, since the bell pressed next belongs to its header.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('Pemberitahuan'));
    await screen.findByText('NotifikasiScreen');
    expect(top()).toBe('NotifikasiScreen');
  });

  it('HeaderBackWidget with an empty title shows the logo and no back button', () => {
    render(<HeaderBackWidget cartCount={0} title="" callback={() => undefined} />);
    expect(screen.getByLabelText('Lumora')).toBeTruthy();
    expect(screen.queryByLabelText('Kembali')).toBeNull();
  });

  it.each([['HeaderBackWidget'], ['HeaderTitle']])('%s hands exactly "back" to its page and never pops itself', async (kind) => {
    // Collects what the header hands over, so the check below fails on a second call as well as on
    // a different word.
    const told: string[] = [];
    const Host = () =>
      kind === 'HeaderTitle' ? <HeaderTitle title="Detail pemesan" callback={(v) => told.push(v)} /> : <HeaderBackWidget title="Produk" cartCount={0} callback={(v) => told.push(v)} />;
    inStack(Host);
    await act(() => {
      void push('CartScreen');
    });
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('Kembali'));
    expect(told).toEqual(['back']);
    expect(top()).toBe('IndexScreen');
    expect(screen.getByText(kind === 'HeaderTitle' ? 'Detail pemesan' : 'Produk')).toBeTruthy();
  });
});

it('LoadingWidget is a busy indicator', () => {
  render(<LoadingWidget />);
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
});

it('DeleteAlert reports the choice and stays until its page drops it', () => {
  const told: boolean[] = [];
  // The callback only records the answer; the alert's visibility hangs on this state alone, which
  // the "tutup" text switches off. An alert that closed by itself would therefore show up as a
  // missing element.
  function Owner() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <Text onPress={() => setShown(false)}>tutup</Text>
        {shown ? <DeleteAlert message="Hapus produk dari keranjang?" callback={(v) => told.push(v)} /> : null}
      </>
    );
  }
  render(<Owner />);
  fireEvent.press(screen.getByText('Ya'));
  // This second press can only find its button if the alert outlived the first answer.
  fireEvent.press(screen.getByText('Batal'));
  expect(told).toEqual([true, false]);
  expect(screen.getByText('Hapus produk dari keranjang?')).toBeTruthy();
  fireEvent.press(screen.getByText('tutup'));
  expect(screen.queryByText('Ya')).toBeNull();
});

describe('SliderWidget', () => {
  // A dot compares the first position of its address with the current index. In a, b, a the
  // address a is first found at 0, so at 0 both outer dots light; at 2 none does, because the
  // lookups give 0, 1 and 0.
  it.each([
    // images, current, lit dots
    [['a', 'b', 'c'], 0, [true, false, false]],
    [['a', 'b', 'c'], 2, [false, false, true]],
    [['a', 'b', 'a'], 0, [true, false, true]],
    [['a', 'b', 'a'], 2, [false, false, false]],
  ])('dots of %p at %p', (images, current, lit) => {
    expect(images.map((_, i) => dotLit(images, i, current))).toEqual(lit);
  });

  // Holds the current index as a page would, feeding each reported change back into the dots. The
  // array comes from the test, so it keeps the order of changes across renders.
  function Owner({ images, seen }: { images: string[]; seen: number[] }) {
    const [current, setCurrent] = useState(0);
    return (
      <SliderWidget
        images={images}
        current={current}
        onChange={(i) => {
          seen.push(i);
          setCurrent(i);
        }}
      />
    );
  }

  it('an empty list draws the area without dots', async () => {
    // The carousel asks whether its page is focused, which needs a navigator around it.
    inStack(() => <Owner images={[]} seen={[]} />);
    await settle();
    expect(screen.getByTestId('slider')).toBeTruthy();
    // The pattern matches lit and unlit dots alike, as their test ids are "dot-lit" and "dot".
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(0);
  });

  describe('with fake timers', () => {
    // Switched before the render, so that the carousel's timers are set on the clock the test
    // moves.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('advances every 10 s, wraps from the last page to the first, and lights the shown dot', async () => {
      const seen: number[] = [];
      inStack(() => <Owner images={['http://x/1.png', 'http://x/2.png', 'http://x/3.png']} seen={seen} />);
      expect(screen.getAllByTestId(/^dot/).map((d) => d.props.testID)).toEqual(['dot-lit', 'dot', 'dot']);
      await act(() => jest.advanceTimersByTimeAsync(9000));
      expect(seen).toEqual([]);
      // 10900 ms holds one 10 s interval and the 800 ms slide, with 100 ms to spare. The index is
      // reported once the slide has settled, so waiting for the bare interval would be too short.
      for (let i = 0; i < 3; i++) await act(() => jest.advanceTimersByTimeAsync(10900));
      expect(seen).toEqual([1, 2, 0]);
      expect(screen.getAllByTestId(/^dot/).map((d) => d.props.testID)).toEqual(['dot-lit', 'dot', 'dot']);
    });

    it('does not move while another page lies on top', async () => {
      const seen: number[] = [];
      inStack(() => <Owner images={['http://x/1.png', 'http://x/2.png']} seen={seen} />);
      await act(async () => {
        void push('CartScreen');
        await jest.advanceTimersByTimeAsync(100);
      });
      // More than three intervals long, so a timer still running under the covering page would
      // have reported something.
      await act(() => jest.advanceTimersByTimeAsync(35000));
      expect(seen).toEqual([]);
      await act(async () => {
        navigationRef.goBack();
        await jest.advanceTimersByTimeAsync(11000);
      });
      // The wait starts anew on return: 10 s and the 800 ms slide fit into the 11 s once. Time
      // spent covered does not count, and no missed advances are made up.
      expect(seen).toEqual([1]);
    });
  });
});
