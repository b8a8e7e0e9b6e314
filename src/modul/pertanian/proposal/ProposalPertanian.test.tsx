// The proposal form and the proposal history against a scripted backend: the body as the wire
// carries it, the date texts, the single send while one is on its way, and the status table.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { landDetail, pickDate, renderLandPage, stackRoutes } from '#/test/landSubPages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { colors } from '#/src/theme';
import { nth } from '#/test/items';
import { heldBack } from '#/test/scriptedServer';

/**
 * Drives the form and the history page through the rendered screen. The form tests script a reply,
 * press the button and then check the recorded request, the navigation stack and the button's
 * state. The history tests pass proposals straight in the route parameter and need no reply. A
 * stored user record is set up before each test, so the form's request has a token to send.
 */
const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The token stored here is the one the first form test expects in the authorization header.
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-land', 1, 2);
});

/**
 * A space between date and time, three fraction digits and no time zone, as in 2022-01-03
 * 00:00:00.000.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
const openForm = () => renderLandPage('ProposalPertanian', { landId: 5, landDetail: landDetail() });
/**
 * Looks the button up anew on each call, so the tests read its current disabled state and not that
 * of an earlier render.
 */
const lanjut = () => screen.getByRole('button', { name: /Lanjut/ });
const sent = () => server.requests('/pertanian/add-proposal').map((r) => JSON.parse(r.body.toString('utf8')));

describe('proposal form', () => {
  it('" Lanjut" at once sends the opening moment for both dates and an empty harvest, then opens the history tab', async () => {
    server.json('POST', '/pertanian/add-proposal', ok([]));
    // Read before the form opens, so it is a lower bound for the opening moment that the form
    // sends as its dates.
    const before = Date.now();
    openForm();
    expect(screen.getByText('Sawah Lor')).toBeTruthy();
    expect(screen.getByText(' Luas 1200 m2')).toBeTruthy();
    fireEvent.press(lanjut());
    // A single route remains: the form was replaced, so going back cannot return to it.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
    expect(stackRoutes()[0]?.params).toMatchObject({ tab: 3 });

    const request = nth(server.requests('/pertanian/add-proposal'), 0);
    expect(request.headers.authorization).toBe('Bearer tok-land');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(request.body.toString('utf8'));
    // Parsed JSON keeps these keys in the order they were written, so this checks the order on the
    // wire as well as the names.
    expect(Object.keys(body)).toEqual(['land_id', 'potensi_panen', 'jadwal_tanam', 'jadwal_panen', 'tanggal_pengajuan']);
    expect(body).toMatchObject({ land_id: 5, potensi_panen: '' });
    expect(body.jadwal_tanam).toMatch(DATE_TIME);
    // Both dates start from the same moment, so untouched ones are equal to the millisecond.
    expect(body.jadwal_panen).toBe(body.jadwal_tanam);
    expect(body.tanggal_pengajuan).toMatch(DATE_TIME);
    // With a T in place of the space the text parses as local time, which makes it comparable with
    // the clock readings. The lower bound allows one millisecond of slack.
    const opened = new Date(body.jadwal_tanam.replace(' ', 'T')).getTime();
    expect(opened).toBeGreaterThanOrEqual(before - 1);
    expect(opened).toBeLessThanOrEqual(Date.now());
  });

  it('a chosen day shows as yyyy-MM-dd and is sent at midnight; a cancelled picker changes nothing', async () => {
    server.json('POST', '/pertanian/add-proposal', ok([]));
    openForm();
    // Months count from 0, so 9 is October. The 16:45 must not reach the body, where 2021-10-12
    // 00:00:00.000 is expected.
    await pickDate('Rencana panen', new Date(2021, 9, 12, 16, 45));
    expect(screen.getByText('2021-10-12')).toBeTruthy();
    // Cancelled before any choice, the prompt stays; the second cancel, after a choice, must keep
    // 2022-01-03.
    await pickDate('Rencana tanam', null);
    expect(screen.getByText('Rencana tanam*')).toBeTruthy();
    // The two dates are independent: a harvest before planting is accepted.
    await pickDate('Rencana tanam', new Date(2022, 0, 3));
    await pickDate('Rencana tanam', null);
    expect(screen.getByText('2022-01-03')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Potensi jumlah panen*'), '750');
    expect(inKeyboardAwareScroll(screen.getByPlaceholderText('Potensi jumlah panen*'))).toBe(true);
    fireEvent.press(lanjut());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ potensi_panen: '750', jadwal_tanam: '2022-01-03 00:00:00.000', jadwal_panen: '2021-10-12 00:00:00.000' });
    // The accepted send moves on; a test that ends before the reply leaves that move to the next test's stack.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
  });

  it('sends once while a proposal is on its way; a refusal says why and leaves the form as it was and ready again', async () => {
    // The reply is held until released, which keeps the first send on its way while the button is
    // pressed again.
    const refusal = heldBack();
    server.on('POST', '/pertanian/add-proposal', { status: 409, body: { success: false, message: 'Lahan ini masih punya proposal yang sedang ditinjau', payload: [] }, until: refusal.until });
    openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Potensi jumlah panen*'), '90');
    fireEvent.press(lanjut());
    // Waits until the disabled state is rendered before the second press, so that press meets a
    // button already out of use.
    await waitFor(() => expect(lanjut().props.accessibilityState).toMatchObject({ disabled: true }));
    fireEvent.press(lanjut());
    refusal.release();
    await waitFor(() => expect(lanjut().props.accessibilityState).toMatchObject({ disabled: false }));
    // Counted only after the reply has been handled, so a second request from the extra press
    // would show up here.
    expect(sent()).toHaveLength(1);
    expect(screen.getByText('Lahan ini masih punya proposal yang sedang ditinjau')).toBeTruthy();
    expect(stackRoutes().map((r) => r.name)).toEqual(['ProposalPertanian']);
    expect(screen.getByDisplayValue('90')).toBeTruthy();
    // A further press must send again, which proves that the refusal released the guard and not
    // just the button's look.
    fireEvent.press(lanjut());
    await waitFor(() => expect(sent()).toHaveLength(2));
  });
});

describe('proposal history', () => {
  const proposal = (status: unknown) => ({
    tanggal_pengajuan: '2021-10-01 08:30:00.000',
    jadwal_tanam: '2021-10-05 00:00:00.000',
    jadwal_panen: '2022-01-20 00:00:00.000',
    potensi_panen: '750',
    status,
  });

  it('shows the first proposal with the dates as the server sent them', async () => {
    // The second proposal differs in its harvest, so "9 Kg" on screen would mean that the wrong
    // entry was shown.
    renderLandPage('HistoryProposal', { landDetail: landDetail({ proposals: [proposal(1), { ...proposal(2), potensi_panen: '9' }] }) });
    await act(async () => undefined);
    for (const text of [
      'Proposal Lahan',
      'Sawah Lor',
      'Dusun Krajan, Magelang',
      ' Luas 1200 m2',
      '2021-10-01 08:30:00.000',
      '2021-10-05 00:00:00.000',
      '2022-01-20 00:00:00.000',
      '750 Kg',
      'Disetujui',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('9 Kg')).toBeNull();
  });

  // The last row passes the status as text: '1' is not the number 1, so it reads as refused.
  it.each([
    [0, 'Ditinjau', colors.pendingOrange],
    [1, 'Disetujui', colors.doneGreen],
    [2, 'Ditolak', colors.refusedRed],
    ['1', 'Ditolak', colors.refusedRed],
  ])('status %p reads %p', async (status, text, color) => {
    renderLandPage('HistoryProposal', { landDetail: landDetail({ proposals: [proposal(status)] }) });
    const label = await screen.findByText(text);
    expect(label).toHaveStyle({ color });
  });
});
