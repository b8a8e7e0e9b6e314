// The page-load hook over the real request module and a real scripted server: the newest load
// wins over an older one still in flight, a closed page gets nothing set, and a failed load
// follows the failure rule. Each load also waits on a gate the test opens, so the order in
// which loads end is the test's choice, not the machine's.
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { ok, scriptedBackend } from '#/test/appTest';
import { endpoint, getAuth, getPublic, onSessionEnded } from '../api/request';
import { usePageLoad, type PageLoad, type PageLoadOptions } from './pageLoad';

const server = scriptedBackend();

/**
 * A promise paired with its own resolver, so a test can end one particular load when it chooses.
 */
interface Gate {
  open: () => void;
  opened: Promise<void>;
}
/**
 * Indexed by load: the page's first load takes gates[0], its second gates[1].
 */
let gates: Gate[] = [];
/** What each load drew, in the order drawn. */
let drawn: string[] = [];
/**
 * Overwritten at each render of Page, so a test can call the hook's reload even after the page has
 * gone.
 */
let handle: PageLoad | undefined;

/**
 * The promise runs its executor at once, so `open` already holds the real resolver when the object
 * is built.
 */
function gate(): Gate {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

beforeEach(() => {
  gates = [gate(), gate(), gate()];
  drawn = [];
  handle = undefined;
  // The answer echoes the id in the path: a request for item 2 draws "item 2", which shows whose
  // reply reached the screen.
  server.on('GET', /^\/api\/v1\/item\/\d+$/, (request) => ({ body: ok(`item ${request.url.split('/').pop()}`) }));
});

function Page({ id, options, read = (n) => getPublic(endpoint('/item/', n)) }: { id: number; options?: PageLoadOptions; read?: (id: number) => Promise<Record<string, unknown>> }) {
  const [shown, setShown] = useState('');
  // One object per mounted page, changed in place: counting a load causes no render, and the count
  // survives rerenders and failed loads.
  const [loads] = useState(() => ({ count: 0 }));
  handle = usePageLoad(
    async ({ still }) => {
      // Taken before the first await, so gates follow the order in which loads start, not the
      // order of their replies.
      const mine = gates[loads.count++] as Gate;
      // `still` wraps the reply and the gate together, so its check for a newer load runs only
      // once both are in; a load whose reply came early can still be replaced while its gate is
      // shut.
      const [reply] = await still(Promise.all([read(id), mine.opened]));
      const text = String(reply.payload);
      drawn.push(text);
      setShown(text);
    },
    [id],
    options,
  );
  return (
    <>
      {handle.isLoading ? <Text>Memuat</Text> : <Text>{shown}</Text>}
      <Pressable accessibilityRole="button" onPress={() => void handle?.reload()}>
        <Text>Muat ulang</Text>
      </Pressable>
    </>
  );
}

const requested = () => server.requests(/\/item\//).length;

// A reload keeps id 1, so its newest text is "item 1"; the rerender changes the hook's deps to id
// 2, which starts the second load by itself.
describe.each([
  ['a reload', () => fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' })), 'item 1'],
  ['new parameters', (view: ReturnType<typeof render>) => view.rerender(<Page id={2} />), 'item 2'],
])('a load replaced by %s', (_label, replace, newest) => {
  it.each([
    ['the older one ends first', [0, 1]],
    ['the newer one ends first', [1, 0]],
  ])('the newest load is what stays drawn (%s)', async (_order, order) => {
    const view = render(<Page id={1} />);
    // The first request must be out before the replacement, or the two loads would not both be in
    // flight.
    await waitFor(() => expect(requested()).toBe(1));
    replace(view);
    await waitFor(() => expect(requested()).toBe(2));
    const [first, second] = order as [number, number];
    // With order [1, 0] the newer load ends here and draws; gate 0 then opens on a load whose turn
    // number is out of date, and `still` ends it.
    gates[first]?.open();
    await settle();
    // The older load ending does not end the indicator: the newer one is still on its way.
    if (first === 0) expect(screen.getByText('Memuat')).toBeTruthy();
    else expect(screen.getByText(newest)).toBeTruthy();
    gates[second]?.open();
    await settle();
    expect(screen.getByText(newest)).toBeTruthy();
    // The older load stopped at its step: it never drew, before or after the newer one.
    expect(drawn).toEqual([newest]);
  });
});

it('a page closed during its load gets nothing set, and a reload after that sends nothing', async () => {
  const errors = jest.spyOn(console, 'error');
  const view = render(<Page id={1} />);
  await waitFor(() => expect(requested()).toBe(1));
  const { reload } = handle as PageLoad;
  view.unmount();
  gates[0]?.open();
  await settle();
  expect(drawn).toEqual([]);
  // After unmount the hook's reload returns a resolved promise before it takes a turn, so the
  // request count stays at 1.
  await act(() => reload());
  expect(requested()).toBe(1);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('a failed load', () => {
  const html = () => server.on('GET', '/item/1', { headers: { 'Content-Type': 'text/html' }, body: '<html>502</html>' });

  it('keeps the indicator and is quiet; a reload that works draws the page', async () => {
    const errors = jest.spyOn(console, 'error');
    html();
    render(<Page id={1} />);
    // Opened ahead, so the reply alone decides how this load ends.
    gates[0]?.open();
    await waitFor(() => expect(requested()).toBe(1));
    await settle();
    expect(screen.getByText('Memuat')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    server.reset();
    server.json('GET', '/item/1', ok('item 1, again'));
    // The failed load used gates[0], so the reload waits on this one.
    gates[1]?.open();
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('item 1, again')).toBeTruthy();
    errors.mockRestore();
  });

  it('with endsOnFailure, ends the indicator and draws what the page holds', async () => {
    html();
    render(<Page id={1} options={{ endsOnFailure: true }} />);
    gates[0]?.open();
    await waitFor(() => expect(screen.queryByText('Memuat')).not.toBeOnTheScreen());
    // The load failed at its `still` step, before the push, so the page shows its initial empty
    // text.
    expect(drawn).toEqual([]);
  });

  it('on a token the backend refuses: the session is ended and the indicator stays', async () => {
    const ended: string[] = [];
    onSessionEnded(async (bearer) => void ended.push(bearer));
    server.json('GET', '/item/1', { success: false, message: 'Unauthenticated.', payload: [] }, 401);
    render(<Page id={1} read={(n) => getAuth(endpoint('/item/', n), 'tok-old')} />);
    gates[0]?.open();
    await waitFor(() => expect(ended).toEqual(['tok-old']));
    await settle();
    expect(screen.getByText('Memuat')).toBeTruthy();
  });

  it('that is a fault of the page is made known (on the console in development)', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // String() finds no callable toString, and valueOf gives back the object itself, so it throws
    // a TypeError. That happens in the page's own code after `still`, so it is not taken for a
    // replaced load.
    render(<Page id={1} read={async () => ({ payload: { toString: null } })} />);
    gates[0]?.open();
    await waitFor(() => expect(errors).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError)));
    expect(screen.getByText('Memuat')).toBeTruthy();
    errors.mockRestore();
  });
});

it('with coverOnce, later loads redraw the page in place', async () => {
  let count = 0;
  server.on('GET', '/item/1', () => ({ body: ok(`item 1 #${++count}`) }));
  // Order does not matter here, so no load is held back.
  gates.forEach((g) => g.open());
  render(<Page id={1} options={{ coverOnce: true }} />);
  expect(await screen.findByText('item 1 #1')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
  // Checked straight after the press: without coverOnce, reload would already have set the loading
  // state. The first load's success is what lets later ones skip it.
  expect(screen.queryByText('Memuat')).toBeNull();
  expect(await screen.findByText('item 1 #2')).toBeTruthy();
});
