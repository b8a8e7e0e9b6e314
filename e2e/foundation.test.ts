// Start-up, sign-in and the push message that lets a waiting farmer in.
import { expect, test } from '@playwright/test';
import { createUser, localTables, realGroupCode, setVerification, signIn, startUpTimes, watchSignIn } from './support';

test('a fresh start shows the splash, then the sign-in page, and keeps the web device token for the sign-in', async ({ page }) => {
  // Init scripts run in a new document before its own scripts, so this must be registered before
  // goto; added later, it would miss the start-up that startUpTimes reads back.
  await page.addInitScript(watchSignIn);
  // With 'commit' goto returns once the response starts arriving. The default waits for the load
  // event, by which time the splash could already be gone.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('img').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  await expect(page.getByText('Silahkan masuk dengan akun yang terdaftar')).toBeVisible();
  // The splash had its whole second before sign-in, on the page's own clock (a busy machine
  // may see the splash late, not shorter).
  const { shownAt, signInAt } = await startUpTimes(page);
  expect(signInAt - shownAt).toBeGreaterThanOrEqual(1000);
  await page.screenshot({ path: 'test-results/screens/login.png' });
  // This browser global is true only when the page is served with the opener and embedder policy
  // headers that isolate it, which SharedArrayBuffer needs.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  const webToken = await page.evaluate(() => localStorage.getItem('lumora.webDeviceToken'));
  expect(webToken).toMatch(/^web-[0-9a-f]{32}$/);
  // A browser with nothing stored yet does not fetch the database engine for the token's copy
  // in Fcm: its sign-in asks the messaging service (journey below), later starts keep the copy.
  const tables = await localTables(page);
  // A missing Fcm table and an empty one both pass; only a stored row fails.
  expect(tables.Fcm ?? []).toEqual([]);
});

test('a refused sign-in shows the reason under the password and in the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'MASUK' }).click();
  // The empty form reports its errors as the placeholders of the fields, so they are not found by
  // text.
  await expect(page.getByPlaceholder('*Nomor telepon wajib diisi')).toBeVisible();
  await expect(page.getByPlaceholder('*Password wajib diisi')).toBeVisible();

  await signIn(page, '081200000000', 'wrong-password');
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Kesalahan')).toBeVisible();
  // The index counts from zero, so this is the second text block of the dialog. A missing text
  // becomes an empty string and fails the length check below.
  const message = (await dialog.locator('div[dir="auto"]').nth(1).textContent()) ?? '';
  expect(message.length).toBeGreaterThan(0);
  await expect(page.getByText('*' + message)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Kesalahan')).toBeHidden();
});

test('a farmer without verification reaches the verification page, also after a reload', async ({ page, request }) => {
  const farmer = await createUser(request);
  await page.goto('/');
  // The wait is set up before signing in, since a request sent earlier would not be caught.
  const signinBody = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/signin'));
  await signIn(page, farmer.phone, farmer.password);
  const sent = (await signinBody).postDataJSON();
  // toEqual compares the order too, so an added, missing or moved field fails.
  expect(Object.keys(sent)).toEqual(['email', 'password', 'token']);
  expect(sent.email).toBe(farmer.phone);
  expect(sent.token).toMatch(/^web-/);
  await expect(page.getByText('Lengkapi Data')).toBeVisible();
  const [row] = (await localTables(page)).Auth ?? [];
  expect(row).toMatchObject({ gapoktan: '-', verified_id: 0, verified_status: 0, role: 2, token: '<set>' });

  // A reload drops everything held in memory, so the verification page must come back from what
  // the browser stored.
  await page.reload();
  await expect(page.getByText('Lengkapi Data')).toBeVisible();
});

test('a waiting farmer is let in by the push message once staff approve', async ({ page, request }) => {
  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  await setVerification(request, farmer.verificationId!, 2);
  const dialog = page.getByRole('alert');
  await expect(dialog.getByRole('button', { name: 'continue' })).toBeVisible();
  // Nobody presses continue: the app has to move on by itself. The clock starts when the button is
  // seen, so the measured time can be shorter than the dialog's real one.
  const openedAt = Date.now();
  await expect(page.getByText('Beranda')).toBeVisible();
  expect(Date.now() - openedAt).toBeGreaterThan(700);
  const [row] = (await localTables(page)).Auth ?? [];
  expect(row?.verified_status).toBe(2);

  await page.reload();
  await expect(page.getByText('Beranda')).toBeVisible();
});
