// The profile in Chromium against the reference backend: editing name, phone and password,
// a phone number of another account refused, and the sign-out (what stays on the phone, what
// goes, and that the next account finds nothing of the previous one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createUser, localTables, newPhone, pickFile, realGroupCode, signIn } from './support';

const SCREENS = 'test-results/screens';

async function farmerOnHome(page: Page, request: APIRequestContext, name: string) {
  const gapoktan = await realGroupCode(request);
  const farmer = await createUser(request, { name, verification: { gapoktan_code: gapoktan, status: 2 } });
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  return { farmer, gapoktan };
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();
// A finished profile change opens a fresh main screen over the old one, which stays beneath.
const shown = (locator: Locator) => locator.filter({ visible: true });

async function openProfile(page: Page) {
  await tab(page, 'Profil');
  await expect(shown(page.getByText('Verifikasi akun'))).toBeVisible();
}

async function editProfile(page: Page, fields: { name?: string; phone?: string; password?: string }) {
  await page.getByRole('button', { name: 'Ubah Profil' }).click();
  await expect(page.getByRole('button', { name: 'SIMPAN PERUBAHAN' })).toBeVisible();
  if (fields.name !== undefined) await page.getByPlaceholder('Nama lengkap').fill(fields.name);
  if (fields.phone !== undefined) await page.getByPlaceholder('Masukkan no. HP/WA').fill(fields.phone);
  if (fields.password !== undefined) {
    await page.getByPlaceholder('Password', { exact: true }).last().fill(fields.password);
    await page.getByPlaceholder('Masukkan password').fill(fields.password);
  }
  await page.getByRole('checkbox').click();
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/update-profil'));
  await page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
  return (await reply).json();
}

test('profile editing: name and phone, a taken number refused, then a new password for the next sign-in', async ({ page, request }) => {
  const { farmer } = await farmerOnHome(page, request, 'Sri Lestari');
  const neighbour = await createUser(request, { name: 'Tetangga' });
  await openProfile(page);
  await expect(page.getByText('Sri Lestari')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/profile.png` });
  await page.getByRole('button', { name: 'Toko' }).click();
  await expect(page.getByText('Menu "Toko" dalam maintenance')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/profile-shop-notice.png` });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  for (const [entry, title, shot] of [
    ['Kontrak', 'Kontrak pertanian', 'contract'],
    ['SOP', 'SOP Pertanian', 'sop'],
  ]) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/${shot}.png` });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(shown(page.getByText('Verifikasi akun'))).toBeVisible();
  }

  // Name and phone, both password fields empty.
  const phone = newPhone();
  await page.getByRole('button', { name: 'Ubah Profil' }).click();
  await expect(page.getByPlaceholder('Nama lengkap')).toHaveValue('Sri Lestari');
  await page.screenshot({ path: `${SCREENS}/profile-edit.png` });
  await page.getByRole('button', { name: 'Kembali' }).click();
  const accepted = await editProfile(page, { name: 'Sri Lestari Putri', phone });
  expect(accepted.success, accepted.message).toBe(true);
  // Back on the profile tab, highlighted, with a word that it worked and the new name.
  await expect(page.getByText('Profil berhasil diperbarui')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page.getByText('Sri Lestari Putri'))).toBeVisible();
  await expect(shown(page.getByText(phone, { exact: true }))).toBeVisible();
  const [row] = (await localTables(page)).Auth ?? [];
  expect(row).toMatchObject({ name: 'Sri Lestari Putri', phone });
  // No second main screen was opened: the old one, with the old name, is not beneath.
  await expect(page.getByText('Sri Lestari', { exact: true })).toHaveCount(0);

  // Another account's number: the server's message, nothing stored changes.
  const refused = await editProfile(page, { phone: neighbour.phone });
  expect(refused.success).toBe(false);
  await expect(shown(page.getByText(refused.message, { exact: true }))).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/profile-edit-refused.png` });
  await expect(page.getByPlaceholder('Masukkan no. HP/WA')).toHaveValue(neighbour.phone);
  expect((await localTables(page)).Auth).toEqual([expect.objectContaining({ name: 'Sri Lestari Putri', phone })]);
  const stillMine = await request.post('/api/v1/auth/signin', { data: { email: phone, password: farmer.password, token: '' } });
  expect((await stillMine.json()).success).toBe(true);

  // A new password works at the next sign-in.
  await page.getByRole('button', { name: 'Kembali' }).click();
  const withPassword = await editProfile(page, { phone, password: 'Padi-Organik-Baru-1' });
  expect(withPassword.success, withPassword.message).toBe(true);
  await openProfile(page);
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await signIn(page, phone, farmer.password);
  await expect(page.getByText('Nomor telepon atau password salah').first()).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await signIn(page, phone, 'Padi-Organik-Baru-1');
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
});

// One small picture for the land registration's photo step.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e8b7d70000000049454e44ae426082', 'hex');

async function openWizard(page: Page) {
  await tab(page, 'Pertanian');
  await expect(shown(page.getByText('Lahan pertanian', { exact: true }))).toBeVisible();
  await page.getByRole('button', { name: 'Tambah lahan' }).click();
  await expect(page.getByText('Detail lahan', { exact: true })).toBeVisible();
}

async function signOut(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
}

test('sign-out: the sign-in page alone, Back does not return, the cart stays for the same account, the next account starts clean', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -7.3, longitude: 110.5 });
  const { farmer } = await farmerOnHome(page, request, 'Budi Petani');
  // One cart line through the product page.
  const card = page.getByRole('button').filter({ hasText: 'Terjual' }).first();
  await card.click();
  await page.getByRole('button', { name: 'PESAN SEKARANG' }).click();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  const cartBefore = (await localTables(page)).Cart ?? [];
  expect(cartBefore).toHaveLength(1);

  // A land registration left halfway: step 1 saved, one photo uploaded on step 2.
  await openWizard(page);
  await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Budi');
  await page.getByPlaceholder('Masukkan luas lahan').fill('800');
  await page.getByPlaceholder('Masukkan alamat lengkap').fill('Dusun Sidorejo RT 01');
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('Foto Lahan', { exact: true })).toBeVisible();
  const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'signout-journey-')), 'sawah-budi.png');
  fs.writeFileSync(photo, PNG);
  await pickFile(page, 'Upload', photo);
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(1);
  const progress = (await localTables(page)).StepLand;
  expect(progress).toMatchObject([{ location_name: 'Sawah Budi', address: 'Dusun Sidorejo RT 01', land_area: 800, step: 1 }]);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await openProfile(page);
  // The push token's row, if this browser has one, is the phone's and outlives the account.
  const fcmBefore = (await localTables(page)).Fcm ?? [];
  const signout = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/signout'));
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/signed-out.png` });
  const bearer = (await signout).headers().authorization;
  const tables = (await localTables(page)) as Awaited<ReturnType<typeof localTables>> & { LastAccount: { account: string }[] };
  expect(tables.Auth).toEqual([]);
  expect(tables.LastAccount).toEqual([expect.objectContaining({ account: `id:${farmer.userId}` })]);
  expect(tables.Cart).toEqual(cartBefore);
  expect(tables.Fcm ?? []).toEqual(fcmBefore);
  // Kept for the account that started it, should it come back.
  expect(tables.StepLand).toEqual(progress);
  // The session is over on the server too.
  await expect.poll(async () => (await request.get('/api/v1/auth/reload-user', { headers: { Authorization: bearer ?? '' } })).status()).toBe(401);

  // Back leaves the sign-in page without showing the old account's pages.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Verifikasi akun')).toHaveCount(0);
  await expect(page.getByText('Budi Petani')).toHaveCount(0);
  if (!page.url().startsWith('http')) await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // The same account back: the wizard resumes on the photo step with its photo.
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  expect((await localTables(page)).Cart).toEqual(cartBefore);
  await openWizard(page);
  await expect(page.getByText('Foto Lahan', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await signOut(page);

  // Another account on the same browser: the wizard starts empty, with none of the photos.
  const gapoktan = await realGroupCode(request);
  const other = await createUser(request, { name: 'Tetangga', verification: { gapoktan_code: gapoktan, status: 2 } });
  await signIn(page, other.phone, other.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await openWizard(page);
  for (const hint of ['Masukkan nama lahan', 'Masukkan luas lahan', 'Masukkan alamat lengkap']) await expect(page.getByPlaceholder(hint)).toHaveValue('');
  const after = (await localTables(page)) as unknown as { StepLand: unknown[] | null; LastAccount: { account: string }[]; Cart: unknown[] };
  expect(after.StepLand ?? []).toEqual([]);
  expect(after.LastAccount).toEqual([expect.objectContaining({ account: `id:${other.userId}` })]);
  // The cart lines were the first account's: the next person neither sees nor orders them.
  expect(after.Cart ?? []).toEqual([]);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/signed-in-other-land-step1.png` });
  await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Tetangga');
  await page.getByPlaceholder('Masukkan luas lahan').fill('400');
  await page.getByPlaceholder('Masukkan alamat lengkap').fill('Dusun Ngasem');
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v1/pertanian/file/uploads'));
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('Foto Lahan', { exact: true })).toBeVisible();
  expect((await listed).ok()).toBe(true);
  await expect(page.getByText('Upload', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(0);
});
