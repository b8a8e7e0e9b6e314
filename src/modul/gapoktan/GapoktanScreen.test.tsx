// The officer's group page and the two detail pages against a scripted server: which list
// shows with which mark, the search, the image layer, and the approval with its replacement
// of the page by the main screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { settle } from '#/test/appIdle';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderStack, stackRoutes as stack } from '#/test/renderApp';
import { nth } from '#/test/items';
import { heldBack } from '#/test/scriptedServer';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { navigationRef } from '../../navigation/nav';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import '#/test/onDemandCode';

/**
 * Opens the pages inside a real route stack and checks both what they show and what they send.
 * Most tests script the members list and the requests list first, then open a page, press through
 * it and look at the entries, the received requests and the stack. The group page asks for its
 * lists under the officer's own code, while an approval goes to the code on the record, so the two
 * codes differ throughout. Where a test changes the server's answers midway, the order of its
 * steps matters.
 */
const server = scriptedBackend();
// The officer's own row names another group than the records do, to tell the two apart.
const OWN_CODE = '33-3314/1';
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The token tok-officer is the one that the request checks below look for in the Authorization
  // header.
  await AuthDatabase.addAuth('Desa', '', OWN_CODE, 'Ahmad', '0811', '', 3, 'tok-officer', 3, 2);
  await CartDatabase.getCount();
});

/**
 * The type parameter ties the parameters to the chosen page, so a wrong set for that page does not
 * compile.
 */
function openPage<N extends 'IndexScreen' | 'AnggotaDetail' | 'PendaftaranDetail'>(first: N, params: RootStackParamList[N]) {
  renderStack(first, params);
}

/**
 * The user's id is 40 more than the record's, so a mix-up of the two shows: record 7 belongs to
 * user 47. The given fields come last and replace whole values; a test that passes a user replaces
 * all of it, not single keys.
 */
const record = (id: number, name: string, fields: JsonMap = {}): JsonMap => ({
  id,
  gapoktan_code: '32-3204-320401-32040101',
  id_card: `http://127.0.0.1:1/ktp-${id}.png`,
  photo_with_id_card: `http://127.0.0.1:1/selfie-${id}.png`,
  user: { id: 40 + id, name, address: `Dusun ${id}`, phone: null, photo: `http://127.0.0.1:1/p${id}.png` },
  ...fields,
});
/**
 * The payload is a list with one object in it, and the records sit under that object's data key.
 */
const list = (records: JsonMap[]) => ok([{ data: records }]);
/**
 * The slash in the officer's code has to be encoded: '33-3314/1' becomes '33-3314%2F1' and stays
 * one segment of the path.
 */
const membersPath = `/gapoktan/anggota/${encodeURIComponent(OWN_CODE)}`;
const requestsPath = `/gapoktan/request/${encodeURIComponent(OWN_CODE)}`;

/**
 * A second call in the same test changes what the next read of the lists gets, which is how a test
 * moves a person from one list to the other.
 */
function scriptLists(members: object, requests: object) {
  server.json('GET', `/api/v1${membersPath}`, members);
  server.json('GET', `/api/v1${requestsPath}`, requests);
}
/**
 * The query form gives an empty list when there are no entries, where the get form would throw.
 */
const entryNames = () => screen.queryAllByTestId('entry-name').map((e) => e.props.children);
/**
 * Without a second argument the selected filter is left out altogether, so the tab is found in
 * either state. The labels begin with a space, which the name must include.
 */
const tab = (label: string, selected?: boolean) => screen.getByRole('tab', { name: label, ...(selected === undefined ? {} : { selected }) });

describe('group page', () => {
  it('opens on the requests, members first on the wire; each list carries its own mark', async () => {
    scriptLists(list([record(1, 'Joko'), record(2, 'Rina')]), list([record(3, 'Sri')]));
    openPage('IndexScreen', { tab: 5 });
    await screen.findByText('Sri');
    expect(tab(' Pendaftaran', true)).toBeTruthy();
    expect(tab(' Anggota', false)).toBeTruthy();
    // One request gives one waiting mark, and no verified mark may be drawn while this tab shows.
    expect(screen.getAllByTestId('mark-autorenew')).toHaveLength(1);
    expect(screen.queryByTestId('mark-verified')).toBeNull();
    const wire = server.received.filter((r) => r.url.includes('/gapoktan/'));
    // The comparison is ordered: the members are asked for before the requests, although the
    // requests are what the page opens on.
    expect(wire.map((r) => r.url)).toEqual([`/api/v1${membersPath}`, `/api/v1${requestsPath}`]);
    expect(wire[0]?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-officer' });

    fireEvent.press(tab(' Anggota'));
    expect(entryNames()).toEqual(['Joko', 'Rina']);
    expect(screen.getAllByTestId('mark-verified')).toHaveLength(2);
    expect(screen.getByText('Dusun 2')).toBeTruthy();
  });

  // A refusal is treated like an empty list: neither stops the second list from being read and
  // shown.
  it.each([
    ['an empty members list', list([])],
    ['a refused members list', { success: false, message: 'bukan pengurus', payload: [] }],
  ])('%s: the members tab shows the empty text, the requests still list', async (_label, members) => {
    scriptLists(members, list([record(3, 'Sri')]));
    openPage('IndexScreen', { tab: 5 });
    await screen.findByText('Sri');
    fireEvent.press(tab(' Anggota'));
    expect(screen.getByText('Saat ini belum ada data tercatat')).toBeTruthy();
  });

  it('a list reply that is not JSON leaves the page on its loading indicator', async () => {
    server.on('GET', `/api/v1${membersPath}`, { body: '<html>502</html>', headers: { 'Content-Type': 'text/html' } });
    server.json('GET', `/api/v1${requestsPath}`, list([record(3, 'Sri')]));
    openPage('IndexScreen', { tab: 5 });
    await waitFor(() => expect(server.requests(`/api/v1${membersPath}`)).toHaveLength(1));
    await settle();
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    // The members reply comes first and cannot be read, so the requests are never asked for. The
    // settle above gives a stray request time to arrive before this counts.
    expect(server.requests(`/api/v1${requestsPath}`)).toHaveLength(0);
  });

  it('the search narrows the shown list by name in any case, and is emptied by the other tab', async () => {
    scriptLists(list([record(1, 'Joko'), record(2, 'Rina')]), list([record(3, 'Sri Wahyuni'), record(4, 'Budi'), record(5, 'SRIYANTI')]));
    openPage('IndexScreen', { tab: 5 });
    await screen.findByText('Budi');
    const search = screen.getByPlaceholderText('Pencarian data');
    fireEvent.changeText(search, 'sri');
    // 'sri' matches 'Sri Wahyuni' and 'SRIYANTI' but not 'Budi', which covers both the ignored
    // case and a match on part of the name.
    expect(entryNames()).toEqual(['Sri Wahyuni', 'SRIYANTI']);
    // No match is not "no data".
    fireEvent.changeText(search, 'zz');
    expect(screen.getByText('Tidak ada data yang cocok dengan pencarian')).toBeTruthy();
    expect(screen.queryByText('Saat ini belum ada data tercatat')).toBeNull();
    // 'jok' would leave only Joko among the members. Finding Rina there as well proves that the
    // text was cleared for the list too, not just in the field.
    fireEvent.changeText(search, 'jok');
    fireEvent.press(tab(' Anggota'));
    expect(screen.getByPlaceholderText('Pencarian data').props.value).toBe('');
    expect(entryNames()).toEqual(['Joko', 'Rina']);
  });

  it('an entry opens its detail page with a list of just that record', async () => {
    scriptLists(list([record(1, 'Joko')]), list([record(3, 'Sri'), record(4, 'Budi')]));
    openPage('IndexScreen', { tab: 5 });
    fireEvent.press(await screen.findByText('Budi'));
    await screen.findByText('Menunggu verifikasi');
    // Position 1 is the page on top of the group page. The second request was pressed, so a page
    // that passed the whole list or the first record would fail here.
    expect(stack()[1]).toMatchObject({ name: 'PendaftaranDetail', params: { items: [record(4, 'Budi')], applicantName: 'Budi' } });
  });
});

/**
 * Searched inside the layer, so a photo on the page beneath cannot be taken for the full-page one;
 * it throws when no layer is open.
 */
const layerImage = () => within(screen.getByTestId('image-layer')).getByLabelText('Gambar penuh');
/**
 * Turned into text so that a check can look for the file name without knowing how the source is
 * built up.
 */
const uriOf = (element: { props: JsonMap }) => JSON.stringify(element.props.source);

describe('applicant page', () => {
  it('shows the person; the selfie and the card open full-page and the cancel icon closes', async () => {
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    expect(await screen.findByRole('header', { name: 'Sri' })).toBeTruthy();
    // The record's phone is null, and the page shows a dash in its place.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Dusun 7')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Foto selfie dengan KTP'));
    expect(uriOf(layerImage())).toContain('selfie-7.png');
    fireEvent.press(screen.getByLabelText('Tutup gambar'));
    expect(screen.queryByTestId('image-layer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Foto KTP'));
    expect(uriOf(layerImage())).toContain('ktp-7.png');
  });

  it('approval goes to the record’s own group once, then the main screen replaces the page on the group tab', async () => {
    const code = '32-3204-320401-32040101';
    // The delay holds the answer back long enough for the loading indicator to be seen right after
    // the press.
    server.on('POST', `/api/v1/gapoktan/verified/${code}`, { body: ok([{ status: 2 }]), delayMs: 100 });
    // The lists are scripted as they stand after the approval: Sri is a member and nobody is
    // waiting. The empty text awaited below therefore shows that the new group page has loaded.
    scriptLists(list([record(7, 'Sri')]), list([]));
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    const button = await screen.findByRole('button', { name: /Setujui Pendaftaran/ });
    fireEvent.press(button);
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    await screen.findByText('Saat ini belum ada data tercatat');
    const approvals = server.requests(`/api/v1/gapoktan/verified/${code}`);
    expect(approvals).toHaveLength(1);
    // The body names the user, 47, not the record, 7.
    expect(JSON.parse(nth(approvals, 0).body.toString('utf8'))).toEqual({ user_id: 47 });
    expect(nth(approvals, 0).headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok-officer' });
    // The list requests ask for JSON in their Accept header; the approval does not send that
    // value.
    expect(nth(approvals, 0).headers.accept).not.toBe('application/json');
    // A stack of one shows that the page was replaced, with no applicant page left underneath to
    // go back to.
    expect(stack()).toEqual([{ name: 'IndexScreen', params: { tab: 5 } }]);
    fireEvent.press(tab(' Anggota'));
    expect(entryNames()).toEqual(['Sri']);
  });

  it('a refused approval says why; still waiting, the page is ready to send again', async () => {
    const code = '32-3204-320401-32040101';
    server.json('POST', `/api/v1/gapoktan/verified/${code}`, { success: false, message: 'Server sibuk', payload: {} });
    // Sri is still among the requests, so reading the lists again finds her waiting and the button
    // is offered once more.
    scriptLists(list([]), list([record(7, 'Sri')]));
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    fireEvent.press(await screen.findByRole('button', { name: /Setujui Pendaftaran/ }));
    expect(await screen.findByText('Server sibuk')).toBeTruthy();
    // The page reads the lists again before it shows where the person stands.
    expect(await screen.findByText('Menunggu verifikasi')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: /Setujui Pendaftaran/ }));
    // The second press must send a second request: the refusal may not leave the page locked.
    await waitFor(() => expect(server.requests(`/api/v1/gapoktan/verified/${code}`)).toHaveLength(2));
    expect(stack().map((r) => r.name)).toEqual(['PendaftaranDetail']);
  });

  // The requests list is empty in both cases, so the members list alone decides the outcome: found
  // there, the person is already a member; found in neither, the request is gone.
  it.each([
    ['admitted by another officer', list([record(7, 'Sri')]), 'Sudah menjadi anggota'],
    ['no longer in either list', list([]), 'Tidak lagi menunggu verifikasi'],
  ])("a refused approval of a request %s shows the server's word and where it stands", async (_case, members, standing) => {
    const code = '32-3204-320401-32040101';
    server.json('POST', `/api/v1/gapoktan/verified/${code}`, { success: false, message: 'Pendaftaran ini sudah diproses', payload: {} });
    scriptLists(members, list([]));
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    fireEvent.press(await screen.findByRole('button', { name: /Setujui Pendaftaran/ }));
    expect(await screen.findByText('Pendaftaran ini sudah diproses')).toBeTruthy();
    expect(await screen.findByText(standing)).toBeTruthy();
    expect(screen.queryByText('Menunggu verifikasi')).toBeNull();
    // Once the person is no longer waiting there is nothing left to approve, so the button has to
    // go as well.
    expect(screen.queryByRole('button', { name: /Setujui Pendaftaran/ })).toBeNull();
  });

  it('Back after an approval shows the group page read again, the person no longer waiting', async () => {
    const code = '32-3204-320401-32040101';
    server.json('POST', `/api/v1/gapoktan/verified/${code}`, ok([{ status: 2 }]));
    scriptLists(list([]), list([record(7, 'Sri')]));
    openPage('IndexScreen', { tab: 5 });
    fireEvent.press(await screen.findByText('Sri'));
    fireEvent.press(await screen.findByRole('button', { name: /Setujui Pendaftaran/ }));
    // Scripted between the press and the arrival of the new group page, so the first visit saw Sri
    // waiting and reads from here on find her a member.
    scriptLists(list([record(7, 'Sri')]), list([]));
    // The first group page is still at the bottom, and the approval has put a second one in the
    // applicant page's place, hence two of the same name.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['IndexScreen', 'IndexScreen']));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stack()).toHaveLength(1));
    // The page coming back still holds the list from its first visit, so the name vanishes only
    // once the new read has answered.
    await waitFor(() => expect(screen.queryByText('Sri')).not.toBeOnTheScreen());
    expect(screen.getByText('Saat ini belum ada data tercatat')).toBeTruthy();
  });

  it('a slow re-read from an earlier Back does not overwrite the one after the next Back', async () => {
    // Counts the reads of the members list: 1 on opening, 2 after the first Back, 3 after the
    // second.
    let reads = 0;
    const late = heldBack();
    server.on('GET', `/api/v1${membersPath}`, () => {
      reads += 1;
      // The re-read after the first Back answers late, with what was true back then.
      if (reads === 2) return { body: list([record(1, 'Joko')]), until: late.until };
      // The first read finds no members and the third finds Rina. Joko appears in the held answer
      // alone, so seeing him would mean that the old answer had won.
      return { body: list(reads === 1 ? [] : [record(2, 'Rina')]) };
    });
    server.json('GET', `/api/v1${requestsPath}`, list([record(7, 'Sri')]));
    openPage('IndexScreen', { tab: 5 });
    for (const _back of [1, 2]) {
      fireEvent.press(await screen.findByText('Sri'));
      // Waiting for the detail page makes sure there is a page to go back from; otherwise Back
      // would act on the group page.
      await screen.findByText('Menunggu verifikasi');
      act(() => navigationRef.goBack());
      await waitFor(() => expect(stack()).toHaveLength(1));
    }
    fireEvent.press(tab(' Anggota'));
    await screen.findByText('Rina');
    await waitFor(() => expect(reads).toBe(3));
    // Let go only after the third read has been shown, so the older answer arrives last. After the
    // settle, the list must still hold Rina alone.
    late.release();
    await settle();
    expect(entryNames()).toEqual(['Rina']);
  });
});

describe('identity photos', () => {
  it('the full-page view fits the whole card, and a pinch zooms it', async () => {
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    fireEvent.press(await screen.findByLabelText('Foto KTP'));
    // 'contain' keeps the whole card in view, whereas 'cover' would crop its edges.
    expect(layerImage().props.contentFit).toBe('contain');
    const zoom = screen.getByTestId('photo-zoom');
    expect(getAnimatedStyle(zoom).transform).toContainEqual({ scale: 1 });
    // The scale in these events is measured from the start of the pinch, not from the event
    // before, so 1.5 followed by 2.5 ends at 2.5 and not at their product.
    fireGestureHandler(getByGestureTestId('photo-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1.5 },
      { state: State.ACTIVE, scale: 2.5 },
      { state: State.END, scale: 2.5 },
    ]);
    await waitFor(() => expect(getAnimatedStyle(zoom).transform).toContainEqual({ scale: 2.5 }));
  });

  it.each([
    ['no card photo on the record', { id_card: null }],
    ['an empty card photo', { id_card: '' }],
  ])('%s: the page and the full-page view say "Foto tidak tersedia"', async (_case, fields) => {
    openPage('PendaftaranDetail', { items: [record(7, 'Sri', fields)], applicantName: 'Sri' });
    const button = await screen.findByLabelText('Foto KTP');
    expect(within(button).getByText('Foto tidak tersedia')).toBeTruthy();
    fireEvent.press(button);
    // The box now stands both on the page and in the layer, so each check is limited to its own
    // part; a search of the whole screen would find two and fail.
    expect(within(screen.getByTestId('image-layer')).getByText('Foto tidak tersedia')).toBeTruthy();
    expect(within(screen.getByTestId('image-layer')).queryByLabelText('Gambar penuh')).toBeNull();
  });

  it('a photo that cannot be loaded gives way to the same box', async () => {
    openPage('PendaftaranDetail', { items: [record(7, 'Sri')], applicantName: 'Sri' });
    fireEvent.press(await screen.findByLabelText('Foto KTP'));
    // The error is raised by calling the image's handler directly, so the test does not depend on
    // a real download failing.
    await act(() => layerImage().props.onError({ nativeEvent: { error: 'not found' } }) as undefined);
    expect(within(screen.getByTestId('image-layer')).getByText('Foto tidak tersedia')).toBeTruthy();
  });
});

describe('member page', () => {
  it('shows the group code and the cart count; "Foto KTP" opens the card, the other two entries do nothing', async () => {
    // Added before the page opens, because the page reads the count once, when it is first drawn.
    await CartDatabase.addCart(1, '9', 'Beras', '', 1000, 0);
    openPage('AnggotaDetail', { items: [record(5, 'Joko', { user: { id: 45, name: 'Joko', address: 'Dusun 5', phone: '0812' } })] });
    expect(await screen.findByText('32-3204-320401-32040101')).toBeTruthy();
    expect(screen.getByText('0812')).toBeTruthy();
    // The count arrives from the database after the first draw, so the badge has to be waited for.
    await waitFor(() => expect(within(screen.getByTestId('cart-badge')).getByText('1')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: /Ganti Password/ }));
    fireEvent.press(screen.getByRole('button', { name: /Matikan Akun/ }));
    // The two entries have no handler: pressing them may neither open the layer nor, as the next
    // check shows, move to another page.
    expect(screen.queryByTestId('image-layer')).toBeNull();
    expect(stack().map((r) => r.name)).toEqual(['AnggotaDetail']);
    fireEvent.press(screen.getByRole('button', { name: /Foto KTP/ }));
    expect(uriOf(layerImage())).toContain('ktp-5.png');
  });
});
