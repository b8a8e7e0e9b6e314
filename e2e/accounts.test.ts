// Accounts in Chromium: sign-up with a photo, the identity verification with the four region
// levels, approval by staff, and the main screen's bars by role.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { choose, createUser, firstChain, localTables, newPhone, pickFile, picturesArrived, realGroupCode, regions, setVerification, signIn } from './support';

/**
 * A relative path, taken from the directory the run starts in. The names are fixed, so a later run
 * replaces the pictures of an earlier one.
 */
const SCREENS = 'test-results/screens';
/**
 * Built from this file's folder, so an upload is found whatever directory the run starts in:
 * PICTURE('icon.png') is assets/icon.png, one level above.
 */
const PICTURE = (name: string) => path.join(__dirname, '..', 'assets', name);

test('a new farmer signs up, sends the verification, waits, and is let in by staff', async ({ page, request }) => {
  // The four regions run from province down to village. Their names are picked in the form and
  // their ids later make up the expected group code.
  const chain = await firstChain(request);
  const [province, city, district, village] = chain;
  const phone = newPhone();

  await page.goto('/');
  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByText('Isi kelengkapan data untuk memulai')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/signup-empty.png` });

  await pickFile(page, 'Upload', PICTURE('icon.png'));
  await expect(page.getByText('icon.jpg')).toBeVisible(); // a PNG is sent re-encoded
  await expect(page.getByRole('img', { name: 'Foto profil' })).toBeVisible();
  await page.getByPlaceholder('Nama lengkap').fill('Sri Wahyuni');
  await page.getByPlaceholder('Masukkan no. HP/WA').fill(phone);
  // The email stays empty and the sign-up below still has to succeed, which holds the field to be
  // optional.
  await page.getByPlaceholder('Masukkan email').fill('');
  // One of the passwords people pick most is refused, and the page says why.
  await page.getByPlaceholder('Password', { exact: true }).last().fill('sunshine'); // the sign-in page lies beneath
  await page.getByPlaceholder('Masukkan password').fill('sunshine');
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Password ini terlalu umum dan mudah ditebak, pilih password lain')).toBeVisible();
  // A refusal must not clear the form: only the two password fields are filled again before the
  // second try.
  await expect(page.getByPlaceholder('Nama lengkap')).toHaveValue('Sri Wahyuni');
  await page.getByRole('button', { name: 'OK' }).click();
  // Without exact, a placeholder matches in any letter case and as part of a longer one, so
  // 'Password' would find 'Masukkan password' too and last() could land on the wrong field.
  await page.getByPlaceholder('Password', { exact: true }).last().fill('Padi-Organik-9');
  await page.getByPlaceholder('Masukkan password').fill('Padi-Organik-9');
  await page.screenshot({ path: `${SCREENS}/signup-filled.png` });
  // The wait starts before the click, otherwise a quick reply could pass unseen. Only the awaited
  // promise further down reads it.
  const signup = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  expect((await (await signup).json()).success).toBe(true);

  await expect(page.getByText('Lengkapi Data')).toBeVisible();
  // Read again after the verification and after the approval, hence let. A missing table gives an
  // undefined row, which fails the expectation instead of breaking the destructuring.
  let [row] = (await localTables(page)).Auth ?? [];
  // The starting point for the later reads: no group ('-') and no verification record (id 0) yet.
  expect(row).toMatchObject({ name: 'Sri Wahyuni', phone, role: 2, gapoktan: '-', verified_id: 0, verified_status: 0 });
  await page.screenshot({ path: `${SCREENS}/verification-empty.png` });

  await pickFile(page, 'Upload Foto KTP', PICTURE('waiting.png'));
  await pickFile(page, 'Upload Selfie KTP', PICTURE('logo.png'));
  await expect(page.getByText('waiting.jpg')).toBeVisible();
  await expect(page.getByText('logo.jpg')).toBeVisible();
  // Opened by hand instead of through choose, because the screenshot needs the list while it is
  // still open.
  await page.getByText('Pilih Provinsi', { exact: true }).click();
  await page.screenshot({ path: `${SCREENS}/verification-provinces.png` });
  await page.getByRole('button', { name: province.name, exact: true }).click();
  // The order matters: the cities are looked up by province and the districts by city, so each row
  // needs the choice above it.
  await choose(page, 'Pilih Kabupaten', city.name);
  await choose(page, 'Kecamatan', district.name);
  await choose(page, 'Kelurahan', village.name);
  await page.screenshot({ path: `${SCREENS}/verification-filled.png` });

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/user-verification'));
  await page.getByText('Verifikasi', { exact: true }).click();
  const reply = await (await upload).json();
  // The second argument puts the server's own message in the report when the upload is refused.
  expect(reply.success, reply.message).toBe(true);
  await expect(page.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  // Ids 1, 2, 3 and 4 would give '1-2-3-4', the form in which both the browser's row and the staff
  // record hold the group.
  const code = chain.map((r) => r.id).join('-');
  [row] = (await localTables(page)).Auth ?? [];
  // The row now points at the server's record, but its status stays 0 until the approval reaches
  // the browser.
  expect(row).toMatchObject({ gapoktan: code, verified_id: reply.payload[0].id, verified_status: 0 });

  // Staff see the record with its photos and region names, and approve it.
  const listed = await (await request.get('/admin/api/verifications?status=1', { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } })).json();
  // Looked up by id, since the list may also hold records of other accounts. If it is not there,
  // record is undefined and the next expectation fails.
  const record = listed.payload.data.find((r: { id: number }) => r.id === reply.payload[0].id);
  expect(record).toMatchObject({ gapoktan_code: code, phone });
  // The dialog shows for a moment before the app routes on: watch for it from now.
  const dialog = page.getByRole('alert').waitFor({ state: 'visible', timeout: 30_000 });
  // Approval comes only after the watch on the dialog has begun. The other way round, the dialog
  // could come and go before anything looked for it.
  await setVerification(request, record.id, 2);

  // Fails if no alert became visible within the 30 seconds, even when the main screen opened.
  await dialog;
  const bar = page.getByRole('tab');
  await expect(bar).toHaveCount(5);
  // With a list, the texts must match in number and in order, so a moved tab fails as well.
  await expect(bar).toHaveText(['Beranda', 'Produk', 'Pertanian', 'History', 'Profil']);
  await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
  // Computed colours are compared, so they are written as rgb. In this bar the selected tab is
  // green and the others are white.
  await expect(page.getByText('Beranda', { exact: true })).toHaveCSS('color', 'rgb(163, 255, 126)');
  await expect(page.getByText('Produk', { exact: true }).last()).toHaveCSS('color', 'rgb(255, 255, 255)');
  [row] = (await localTables(page)).Auth ?? [];
  // The approval must also reach the stored row, not just the screen.
  expect(row?.verified_status).toBe(2);
  await picturesArrived(page); // the home page's pictures, before the screenshot
  await page.screenshot({ path: `${SCREENS}/main-basic.png` });
});

test('an officer sees the six-button group bar', async ({ page, request }) => {
  // A verification that already has status 2 lets the officer past the form and the waiting page.
  const officer = await createUser(request, { role: 3, verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await page.goto('/');
  await signIn(page, officer.phone, officer.password);
  const bar = page.getByRole('tab');
  await expect(bar).toHaveCount(6);
  await expect(bar).toHaveText(['Beranda', 'Produk', 'Pertanian', 'Riwayat', 'Gapoktan', 'Profil']);
  // The colours work the other way round from the five-button bar: the selected tab is white and
  // the rest are pale green. Gapoktan therefore turns white once it is clicked below.
  await expect(page.getByText('Beranda', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText('Gapoktan', { exact: true })).toHaveCSS('color', 'rgb(220, 238, 196)');
  await page.getByRole('tab', { name: 'Gapoktan' }).click();
  await expect(page.getByRole('tab', { name: 'Gapoktan' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Gapoktan', { exact: true }).last()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: `${SCREENS}/main-group.png` });
});

test('choosing another province brings the lower rows back to their first texts', async ({ page, request }) => {
  const provinces = await regions(request, '/auth/province');
  const [first, second] = provinces;
  // Switching needs two provinces. With fewer, the test stops here with a plain reason instead of
  // failing later on an undefined name.
  if (!second) throw new Error('Expected two provinces');
  const [city] = await regions(request, `/auth/city/${first.id}`);
  const [district] = await regions(request, `/auth/distric/${city.id}`);
  // Created without a verification, so sign-in leads to the form with the region rows.
  const farmer = await createUser(request);
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Lengkapi Data')).toBeVisible();

  await choose(page, 'Pilih Provinsi', first.name);
  await choose(page, 'Pilih Kabupaten', city.name);
  await choose(page, 'Kecamatan', district.name);
  // A filled row shows its choice in place of its first text, so the province row is now found by
  // the first province's name.
  await choose(page, first.name, second.name);
  for (const text of ['Pilih Kabupaten', 'Kecamatan', 'Kelurahan']) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(city.name, { exact: true })).toBeHidden();

  // The regency list is the new province's, and the search field narrows it.
  const [secondCity, ...others] = await regions(request, `/auth/city/${second.id}`);
  // The list is left open without a choice, so that its contents can be checked.
  await page.getByText('Pilih Kabupaten', { exact: true }).click();
  await expect(page.getByRole('button', { name: secondCity.name, exact: true })).toBeVisible();
  // The old province's city must be gone from the list as well as from the row.
  await expect(page.getByRole('button', { name: city.name, exact: true })).toBeHidden();
  // Searches for the end of the name in capitals: 'Malang' would be sought as 'LANG'. The city is
  // found only if the search ignores case and looks inside names.
  await page.getByPlaceholder('Search').fill(secondCity.name.slice(-4).toUpperCase());
  await expect(page.getByRole('button', { name: secondCity.name, exact: true })).toBeVisible();
  for (const other of others) {
    // A city that shares those four letters rightly stays in the list and is skipped: with 'LANG',
    // 'Magelang' stays while 'Blitar' must go. If the province has a single city, the loop checks
    // nothing.
    if (!other.name.toLowerCase().includes(secondCity.name.slice(-4).toLowerCase())) {
      await expect(page.getByRole('button', { name: other.name, exact: true })).toBeHidden();
    }
  }
});
