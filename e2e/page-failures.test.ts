// When parts of the app cannot reach the network: a page whose code cannot be downloaded
// (first visit offline, a new version deployed between two taps) and the app opened in a
// second tab of the same browser.
import { expect, test } from '@playwright/test';
import { farmerOnHome } from './support';

const SCREENS = 'test-results/screens';

test.describe('a page whose code cannot be downloaded', () => {
  // A first visit: no service worker holds the app's files yet.
  test.use({ serviceWorkers: 'block' });

  test('shows the page header, a message and "Coba lagi", which downloads it again', async ({ page, request }) => {
    await farmerOnHome(page, request);
    const code = '**/_expo/static/js/web/**';
    await page.route(code, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Keranjang' }).filter({ visible: true }).click();
    // The tabs beneath may fail to fetch their code too, each behind its own hidden page.
    await expect(page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Keranjang Belanja' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/page-code-failed.png` });

    await page.unroute(code);
    await page.getByRole('button', { name: 'Coba lagi' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: 'Coba lagi' }).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('Selanjutnya', { exact: false }).filter({ visible: true })).toBeVisible();

    // The home beneath had no carousel code either: its first slide stays a picture, no failure box.
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
    await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
    await expect(page.getByTestId('slider').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.', { exact: true }).filter({ visible: true })).toHaveCount(0);
  });
});

test('a second tab says the app is open in another tab, and "Gunakan di sini" moves it there', async ({ page, context, request }) => {
  await farmerOnHome(page, request);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Aplikasi sedang dibuka di tab lain', { exact: true })).toBeVisible();
  await second.screenshot({ path: `${SCREENS}/second-tab.png` });

  // The first tab hands its store over and says so; the second starts with the same account.
  await second.getByRole('button', { name: 'Gunakan di sini' }).click();
  await expect(page.getByText('Aplikasi sedang dibuka di tab lain', { exact: true })).toBeVisible();
  await expect(second.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await expect(second.getByText('Aplikasi sedang dibuka di tab lain', { exact: true })).toBeHidden();

  // And back again.
  await page.getByRole('button', { name: 'Gunakan di sini' }).click();
  await expect(second.getByText('Aplikasi sedang dibuka di tab lain', { exact: true })).toBeVisible();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
});
