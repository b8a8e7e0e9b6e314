// The land pages with what farmers really type and pick: a land name of 200 characters
// without a space stays inside the card, the land page and the proposal form; the proposal
// form's date picker takes today; a file that is not a photo is refused with a clear message.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addLand, adminPost, apiToken, farmerOnHome } from './support';

const SCREENS = 'test-results/screens';

/** Nothing of the page reaches past the screen's right edge, and `text` lies inside `box`. */
async function staysInside(page: Page, text: Locator, box: Locator) {
  const [inner, outer] = [await text.boundingBox(), await box.boundingBox()];
  expect(inner && outer).toBeTruthy();
  expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 0.5);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
}

test('a 200-character name without spaces stays on the card and the pages; the proposal date can be today', async ({ page, request }) => {
  const { farmer } = await farmerOnHome(page, request);
  const name = 'SawahPakHaji' + 'Makmur'.repeat(26) + 'Jaya'.repeat(8);
  expect(name).toHaveLength(200);
  const token = await apiToken(request, farmer.phone, farmer.password);
  const landId = await addLand(request, token, name, '-7.3', '110.5');
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  // The decision arrives as a push message.
  await page.getByRole('button', { name: 'continue' }).click();

  await page.getByRole('tab', { name: 'Pertanian' }).click();
  const card = page.getByTestId('land-card').filter({ visible: true });
  await expect(card).toHaveCount(1);
  await staysInside(page, card.getByText(name), card);
  await page.screenshot({ path: `${SCREENS}/land-card-long-name.png` });

  await card.click();
  // The list's card carries the name too: look once the land page has covered it.
  await expect(card).toBeHidden();
  const screen = page.locator('body');
  const title = page.getByText(name, { exact: true }).filter({ visible: true });
  await expect(title).toBeVisible();
  await staysInside(page, title, screen);

  await page.getByText('Ajukan proposal', { exact: true }).click();
  await expect(page.getByText('Ajukan proposal', { exact: true })).toBeHidden();
  const formName = page.getByText(name, { exact: true }).filter({ visible: true });
  await expect(formName.first()).toBeVisible();
  for (const shown of await formName.all()) await staysInside(page, shown, screen);

  // The picker opens on today; picking today fills the button.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await page.getByLabel('Rencana tanam', { exact: true }).fill(today);
  await expect(page.getByText(today, { exact: true })).toBeVisible();
  await expect(page.getByText('Rencana tanam*', { exact: true })).toBeHidden();
});

test('a picked file that is not a photo is refused with a clear message, and reported as no fault', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -7.3, longitude: 110.5 });
  const faults: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/v1/client-errors') && faults.push(r.postData() ?? ''));
  await farmerOnHome(page, request);
  await page.getByRole('tab', { name: 'Pertanian' }).click();
  await page.getByRole('button', { name: 'Tambah lahan' }).click();
  await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Berkas');
  await page.getByPlaceholder('Masukkan luas lahan').fill('300');
  await page.getByPlaceholder('Masukkan alamat lengkap').fill('Dusun Kertas');
  await page.getByRole('button', { name: 'LANJUT' }).click();

  // A document (the chooser's filter switched to all files), and a "picture" the browser cannot read.
  for (const file of [
    { name: 'catatan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    { name: 'rusak.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload', { exact: true }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('File yang dipilih bukan foto. Pilih foto berformat JPG atau PNG.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByTestId('pending-photo')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(0);
  expect(faults).toEqual([]);
});
