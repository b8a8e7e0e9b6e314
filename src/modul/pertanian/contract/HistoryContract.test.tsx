// The contract page: what it shows of the land's first contract, and its file link.
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { scriptedBackend } from '#/test/appTest';
import { landDetail, renderLandPage } from '#/test/landSubPages';

// Renders the contract page from a land detail built in each test, then checks the texts on screen
// and what the file link does. No reply is scripted, because the page takes its data from the
// route parameter. The two helpers below build a contract record and open the page with it.
scriptedBackend();
afterEach(() => jest.restoreAllMocks());

/**
 * The given fields are spread last, so they add to or replace the defaults. The defaults hold no
 * file_url, which is why an empty object stands for "no file" below.
 */
const contract = (fields: Record<string, unknown> = {}) => ({ id: 9, title: 'Kerjasama musim tanam 2024', description: 'Bagi hasil 60:40', ...fields });
const open = async (contracts: object[]) => {
  renderLandPage('HistoryContract', { landDetail: landDetail({ contracts }) });
  // Lets promise work already queued finish inside act, so its state updates are applied before
  // the assertions.
  await act(async () => undefined);
};

it('shows the manager from the land’s owner and the first contract only', async () => {
  await open([contract({ owner: { name: 'Bukan ini' } }), contract({ id: 10, title: 'Kontrak kedua', description: 'lain' })]);
  for (const text of ['Kontrak kerjasama', 'Sawah Lor', ' Luas 1200 m2', 'Nama Pengelola Lahan', 'Pak Darto', 'File kontrak', 'Kerjasama musim tanam 2024', 'Bagi hasil 60:40']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('Kontrak kedua')).toBeNull();
  expect(screen.queryByText('Bukan ini')).toBeNull();
});

it('"Download" opens the contract’s file', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open([contract({ file_url: 'https://files.example.org/kontrak-9.pdf' })]);
  fireEvent.press(screen.getByText('Download'));
  expect(openURL).toHaveBeenCalledWith('https://files.example.org/kontrak-9.pdf');
});

it.each([
  ['no file', {}],
  ['an empty file reference', { file_url: '' }],
  ['a script address', { file_url: 'javascript:alert(1)' }],
  ['an app link', { file_url: 'intent://open#Intent;end' }],
])('with %s there is no "Download"', async (_label, fields) => {
  await open([contract(fields)]);
  // The row's label proves the page rendered, so a missing "Download" cannot come from an empty
  // screen.
  expect(screen.getByText('File kontrak')).toBeTruthy();
  expect(screen.queryByText('Download')).toBeNull();
});

it('a first contract without keys shows an empty title and description', async () => {
  await open([{}]);
  expect(screen.getByText('Pak Darto')).toBeTruthy();
  expect(screen.queryByText('undefined')).toBeNull();
});
