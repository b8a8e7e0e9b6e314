// Where an account lands in the browser: after sign-in (by role, as the start-up page routes),
// at a reload or a typed address (the start-up page decides first, whatever the address names),
// when the backend ends the session, and whether a signed-out browser asks for push messages.
import { expect, test, type Page } from '@playwright/test';
import { adminPost, createUser, farmerOnHome, localTables, realGroupCode, setVerification, signIn } from './support';

const FARMER_HOME = 'Sedang butuh apa hari ini?';
const INVESTOR_HOME = 'Paket investasi terbaru ?';
const WAITING = 'Mohon menunggu akun kamu sedang di verifikasi';

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('sign-in leaves no password behind: Back shows the phone number and an empty password field', async ({ page, request }) => {
  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await page.goto('/');
  await page.getByPlaceholder('Masukkan nomor Telepon').fill(farmer.phone);
  await page.getByPlaceholder('Password').fill(farmer.password);
  await page.getByRole('button', { name: 'Tampilkan password' }).click();
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.getByText(FARMER_HOME)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toHaveValue(farmer.phone);
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
});

test('an investor signs in to the investor screen; a reload of a farmer address stays with the investor', async ({ page, request }) => {
  const investor = await createUser(request, { role: 1, name: 'Dewi Investor', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await page.goto('/');
  await signIn(page, investor.phone, investor.password);
  await expect(page.getByText(INVESTOR_HOME)).toBeVisible();
  await expect(page).toHaveURL(/\/investor\/0$/);

  // The farmer main screen's address opens the investor screen, on the same tab.
  await page.goto('/beranda/3');
  await expect(page.getByText('Hi, saat ini belum ada transaksi tercatat')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Riwayat' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/investor\/3$/);
  await expect(page.getByRole('tab', { name: 'Pertanian' })).toHaveCount(0);

  // The cart by its address sits on the investor screen: its back button returns there.
  await page.goto('/keranjang');
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await page.getByLabel('Kembali').first().click();
  await expect(page.getByText(INVESTOR_HOME)).toBeVisible();
  await expect(page.getByText(FARMER_HOME)).toHaveCount(0);

  // A farmer-only page opens the investor home.
  await page.goto('/lahan/1');
  await expect(page.getByText(INVESTOR_HOME)).toBeVisible();
});

test('an investor waiting for the verification signs in to the waiting page', async ({ page, request }) => {
  const investor = await createUser(request, { role: 1, verification: { gapoktan_code: await realGroupCode(request), status: 0 } });
  await page.goto('/');
  await signIn(page, investor.phone, investor.password);
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(page.getByText(FARMER_HOME)).toHaveCount(0);
});

test('a waiting page reopened after staff approved the account moves on to the main screen', async ({ page, request, context }) => {
  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(page).toHaveURL(/\/menunggu$/);
  await page.close();

  // Approved while the app was closed: no message reaches it; the next start must still see it.
  await setVerification(request, farmer.verificationId!, 2);
  const again = await context.newPage();
  await again.goto('/menunggu');
  await expect(again.getByText(FARMER_HOME)).toBeVisible();
  await expect(again.getByText(WAITING)).toBeHidden();
  await expect(again).toHaveURL(/\/beranda\/0$/);

  // A farmer at an investor address gets the farmer main screen on that tab.
  await again.goto('/investor/2');
  await expect(again.getByPlaceholder('Pencarian')).toBeVisible();
  await expect(again.getByRole('tab', { name: 'Produk' })).toHaveAttribute('aria-selected', 'true');
  await expect(again).toHaveURL(/\/beranda\/2$/);
});

test('an account staff disabled: its next request opens sign-in with the word why, cart and device token kept', async ({ page, request }) => {
  const { farmer } = await farmerOnHome(page, request);
  const before = await localTables(page);
  await adminPost(request, `/admin/api/users/${farmer.userId}`, { disabled: true });
  await page.getByRole('tab', { name: 'Produk' }).click();
  await expect(page.getByText('Sesi kamu berakhir, silakan masuk lagi')).toBeVisible();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  const after = await localTables(page);
  expect(after.Auth).toEqual([]);
  expect(after.Fcm).toEqual(before.Fcm);
  expect(after.Cart ?? []).toEqual(before.Cart ?? []);
  // A fresh start stays signed out.
  await page.goto('/beranda/0');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(shown(page, 'Beranda')).toHaveCount(0);
});

test('a signed-out browser opens no push stream; sign-in opens it and sign-out closes it', async ({ page, request }) => {
  // Every message stream the page opens, and whether it is still open.
  await page.addInitScript(() => {
    const Original = window.EventSource;
    const opened: EventSource[] = [];
    (window as unknown as { __streams: EventSource[] }).__streams = opened;
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        opened.push(this);
      }
    } as typeof EventSource;
  });
  const streams = () => page.evaluate(() => (window as unknown as { __streams: EventSource[] }).__streams.map((s) => (s.readyState === EventSource.CLOSED ? 'closed' : 'open')));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  expect(await streams()).toEqual([]);

  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText(FARMER_HOME)).toBeVisible();
  await expect.poll(streams).toContain('open');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect.poll(async () => (await streams()).every((s) => s === 'closed')).toBe(true);

  // A reload while signed out: still no stream.
  await page.reload();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  expect(await streams()).toEqual([]);
});
