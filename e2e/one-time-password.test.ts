// A farmer whose password staff reset signs in with the one-time password: the own-password
// page comes before anything else, and Back, a reload, a typed address or the next start lead
// to the sign-in page until an own password is chosen.
import { expect, test, type Page } from '@playwright/test';
import { adminPost, createUser, localTables, realGroupCode, signIn } from './support';

const FARMER_HOME = 'Sedang butuh apa hari ini?';

const onSignIn = async (page: Page) => {
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByText(FARMER_HOME)).toHaveCount(0);
  expect((await localTables(page)).Auth ?? []).toEqual([]);
};

const onOwnPassword = async (page: Page) => {
  await expect(page.getByText('Buat password baru milikmu sendiri', { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/ganti-password$/);
};

test('signed in with a one-time password, the farmer chooses an own one before any other page', async ({ page: first, request, context }) => {
  let page = first;
  const farmer = await createUser(request, { name: 'Pak Lupa', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const once: string = (await adminPost(request, `/admin/api/users/${farmer.userId}/password`, {})).payload.password;

  await page.goto('/');
  await signIn(page, farmer.phone, once);
  await onOwnPassword(page);

  // Back: the sign-in page, signed out.
  await page.goBack();
  await onSignIn(page);

  // A reload of the page, or an address typed for the home page: the sign-in page.
  await signIn(page, farmer.phone, once);
  await onOwnPassword(page);
  await page.reload();
  await onSignIn(page);
  await page.goto('/beranda/0');
  await onSignIn(page);

  // The next start (the tab closed, the app opened again on the same store): still signed out.
  await page.close();
  page = await context.newPage();
  await page.goto('/');
  await onSignIn(page);
  await signIn(page, farmer.phone, once);
  await onOwnPassword(page);

  // A refusal keeps what was typed; then an own password opens the app.
  await page.getByPlaceholder('Password baru').fill(once);
  await page.getByPlaceholder('Masukkan password').fill(once);
  await page.getByRole('button', { name: 'SIMPAN PASSWORD' }).click();
  await expect(page.getByText('Pilih password yang lain dari password sementara')).toBeVisible();
  await expect(page.getByPlaceholder('Password baru')).toHaveValue(once);
  await page.getByPlaceholder('Password baru').fill('Padi-Menguning-77');
  await page.getByPlaceholder('Masukkan password').fill('Padi-Menguning-77');
  await page.getByRole('button', { name: 'SIMPAN PASSWORD' }).click();
  await expect(page.getByText(FARMER_HOME)).toBeVisible();
  await page.reload();
  await expect(page.getByText(FARMER_HOME)).toBeVisible();

  const signin = async (password: string) => (await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password, token: '' } })).status();
  expect([await signin(once), await signin('Padi-Menguning-77')]).toEqual([401, 200]);
});
