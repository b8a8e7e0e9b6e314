// Farmer groups in Chromium: an officer approves a farmer of the same group whose app waits
// in a second browser, the search over the group lists, and the refusals for an officer of
// another group.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { nth } from '#/test/items';
import { choose, createUser, pickFile, picturesArrived, regions, signIn, type Region } from './support';

const SCREENS = 'test-results/screens';
/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const PICTURE = (name: string) => path.join(__dirname, '..', 'server', 'seed-assets', name);

/** A village chain picked by list positions, so each journey has a group of its own. */
async function chainAt(request: APIRequestContext, at: [number, number, number, number]): Promise<[Region, Region, Region, Region]> {
  // Each list is asked for with the id picked from the one before, so the four requests cannot run
  // side by side. Positions count from zero: [1, 0, 1, 2] takes the second province, its first
  // city, that city's second district and the third village there.
  const province = nth(await regions(request, '/auth/province'), at[0]);
  const city = nth(await regions(request, `/auth/city/${province.id}`), at[1]);
  const district = nth(await regions(request, `/auth/distric/${city.id}`), at[2]);
  const village = nth(await regions(request, `/auth/sub-distric/${district.id}`), at[3]);
  return [province, city, district, village];
}
/**
 * The group code is the four region ids from province down to village, so ids 1, 2, 3 and 4 give
 * 1-2-3-4. The order matters, because the same string goes into the created users and the request
 * paths.
 */
const codeOf = (chain: Region[]) => chain.map((r) => r.id).join('-');

async function apiToken(request: APIRequestContext, phone: string, password: string): Promise<string> {
  // Signs in over HTTP without a page, for tests that call the API directly. The server's own
  // message is passed to expect, so a failed sign-in shows its reason in the test output.
  const body = await (await request.post('/api/v1/auth/signin', { data: { email: phone, password, token: '' } })).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.token;
}

async function openGroupPage(page: Page, phone: string, password: string) {
  await page.goto('/');
  await signIn(page, phone, password);
  await page.getByRole('tab', { name: 'Gapoktan' }).click();
  // Waiting for the selected tab leaves the callers on the list of requests, which is where their
  // next steps start.
  await expect(page.getByRole('tab', { name: ' Pendaftaran' })).toHaveAttribute('aria-selected', 'true');
}

test('an officer approves a waiting farmer of the group, whose waiting app moves on by itself', async ({ browser, request }) => {
  // The other tests here pick different positions, so their users belong to other groups. The
  // empty list after the approval relies on this: one more waiting farmer in this village would
  // break it.
  const chain = await chainAt(request, [1, 0, 1, 2]);
  const [province, city, district, village] = chain;
  const officer = await createUser(request, { role: 3, name: 'Ketua Manjung', verification: { gapoktan_code: codeOf(chain), status: 2 } });
  const farmer = await createUser(request, { name: 'Wulan Sari' });

  // The farmer sends the verification and waits, in a browser of their own.
  const farmerContext = await browser.newContext();
  const farmerPage = await farmerContext.newPage();
  await farmerPage.goto('/');
  await signIn(farmerPage, farmer.phone, farmer.password);
  await expect(farmerPage.getByText('Lengkapi Data')).toBeVisible();
  await pickFile(farmerPage, 'Upload Foto KTP', PICTURE('ktp-joko.png'));
  await pickFile(farmerPage, 'Upload Selfie KTP', PICTURE('selfie-joko.png'));
  // The regions are chosen from the top down, as each list depends on the choice above it.
  await choose(farmerPage, 'Pilih Provinsi', province.name);
  await choose(farmerPage, 'Pilih Kabupaten', city.name);
  await choose(farmerPage, 'Kecamatan', district.name);
  await choose(farmerPage, 'Kelurahan', village.name);
  await farmerPage.getByText('Verifikasi', { exact: true }).click();
  // The officer's page is opened only after this message, so the request is already filed when the
  // list is read.
  await expect(farmerPage.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  // A second context has its own storage, so the officer's sign-in does not replace the farmer's
  // session.
  const officerContext = await browser.newContext();
  const page = await officerContext.newPage();
  await openGroupPage(page, officer.phone, officer.password);
  const entry = page.getByRole('button', { name: /Wulan Sari/ });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText(`${village.name}, ${district.name}`);
  // The colours tell the selected tab from the other one: green for the open list, white for the
  // closed.
  await expect(page.getByRole('tab', { name: ' Pendaftaran' })).toHaveCSS('background-color', 'rgb(91, 130, 38)');
  await expect(page.getByRole('tab', { name: ' Anggota' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: `${SCREENS}/group-requests.png` });

  await entry.click();
  await expect(page.getByRole('heading', { name: 'Wulan Sari' })).toBeVisible();
  await expect(page.getByText('Menunggu verifikasi')).toBeVisible();
  await expect(page.getByText(farmer.phone)).toBeVisible();
  await picturesArrived(page); // the two identity pictures
  await page.screenshot({ path: `${SCREENS}/group-applicant.png` });

  await page.getByRole('button', { name: 'Foto selfie dengan KTP' }).click();
  const layer = page.getByTestId('image-layer');
  await expect(layer).toBeVisible();
  await expect(layer).toHaveCSS('background-color', 'rgba(42, 179, 23, 0.5)');
  // The whole picture, fitted into the page: nothing of the card is cut off.
  await expect(layer.locator('img').first()).toHaveCSS('object-fit', 'contain');
  // An image element can be visible while its file is still loading or has failed, and its natural
  // width is then 0. evaluate reads the value just once, so it is polled until the picture has
  // arrived.
  await expect
    .poll(() =>
      layer
        .locator('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await picturesArrived(page);
  await page.screenshot({ path: `${SCREENS}/group-image-layer.png` });
  await page.getByRole('button', { name: 'Tutup gambar' }).click();
  await expect(layer).toBeHidden();

  // Registered before the click, because a quick reply could otherwise pass before anyone listens.
  const approval = page.waitForResponse((r) => r.url().includes('/api/v1/gapoktan/verified/'));
  // The farmer's dialog shows for a moment before the app routes on: watch for it from now.
  const farmerDialog = farmerPage.getByRole('alert').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('button', { name: /Setujui Pendaftaran/ }).click();
  expect((await (await approval).json()).success).toBe(true);
  await expect(page.getByRole('tab', { name: 'Gapoktan' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Saat ini belum ada data tercatat')).toBeVisible();
  // toBeHidden also passes for an element that does not exist yet, so the check for the empty-list
  // text comes first and shows that the list has been drawn.
  await expect(page.getByRole('button', { name: /Wulan Sari/ })).toBeHidden();
  // Back shows the group page from before the approval, read again: she no longer waits there.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Gapoktan' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Saat ini belum ada data tercatat')).toBeVisible();
  await expect(page.getByRole('button', { name: /Wulan Sari/ })).toBeHidden();
  await page.getByRole('tab', { name: ' Anggota' }).click();
  await expect(page.getByRole('button', { name: /Wulan Sari/ })).toBeVisible();
  // The officer is listed as a member too, being verified with the same group code.
  await expect(page.getByRole('button', { name: /Ketua Manjung/ })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-members.png` });

  await page.getByRole('button', { name: /Wulan Sari/ }).click();
  await expect(page.getByRole('heading', { name: 'Anggota' })).toBeVisible();
  await expect(page.getByText(codeOf(chain))).toBeVisible();
  await picturesArrived(page);
  await page.screenshot({ path: `${SCREENS}/group-member.png` });
  await page.getByRole('button', { name: /Foto KTP/ }).click();
  await expect(page.getByTestId('image-layer')).toBeVisible();

  // The push reaches the waiting farmer: the dialog, then the main screen.
  await farmerDialog;
  await expect(farmerPage.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
  // Contexts made by hand from the browser are closed by hand, unlike the one behind the page
  // fixture.
  await farmerContext.close();
  await officerContext.close();
});

test('the group search narrows the shown list as the officer types', async ({ page, request }) => {
  const chain = await chainAt(request, [1, 0, 1, 1]);
  const code = codeOf(chain);
  const officer = await createUser(request, { role: 4, name: 'Ketua Kateguhan', verification: { gapoktan_code: code, status: 2 } });
  for (const name of ['Sri Rahayu', 'Bambang Wijaya', 'Sriyono']) await createUser(request, { name, verification: { gapoktan_code: code, status: 2 } });
  // Her name also starts with "Sri", but she is still waiting. The counts below therefore show
  // that the search covers the open list alone.
  await createUser(request, { name: 'Srikandi', verification: { gapoktan_code: code, status: 1 } });

  await openGroupPage(page, officer.phone, officer.password);
  await page.getByRole('tab', { name: ' Anggota' }).click();
  const entries = page.getByTestId('group-entry');
  // Three verified farmers and the officer make four; the waiting Srikandi is not among them.
  await expect(entries).toHaveCount(4);
  const search = page.getByPlaceholder('Pencarian data');
  // Keys are sent one by one, so the list is filtered as it would be under real typing. "sri"
  // finds Sri Rahayu and Sriyono whatever the case of the letters.
  await search.pressSequentially('sri');
  await expect(entries).toHaveCount(2);
  await expect(entries).toContainText(['Sri Rahayu', 'Sriyono']);
  // This is added to the text already there, giving "sri R". Sriyono has no space after "Sri" and
  // drops out.
  await search.pressSequentially(' R');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(['Sri Rahayu']);
  await page.getByRole('tab', { name: ' Pendaftaran' }).click();
  // Changing tabs must empty the search: a leftover "sri R" would hide Srikandi and fail the count
  // below.
  await expect(search).toHaveValue('');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText(['Srikandi']);
});

test('an officer of another group is refused its lists and its approvals', async ({ request }) => {
  const own = codeOf(await chainAt(request, [1, 0, 1, 0]));
  const other = codeOf(await chainAt(request, [1, 1, 1, 0]));
  const officer = await createUser(request, { role: 3, verification: { gapoktan_code: own, status: 2 } });
  // The stranger has the same role and status as the group's own officer and differs just in the
  // group code, so the refusals below can only come from the group.
  const stranger = await createUser(request, { role: 3, verification: { gapoktan_code: other, status: 2 } });
  const applicant = await createUser(request, { name: 'Menunggu Lama', verification: { gapoktan_code: own, status: 1 } });
  const strangerToken = await apiToken(request, stranger.phone, stranger.password);
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

  for (const list of ['anggota', 'request']) {
    const reply = await request.get(`/api/v1/gapoktan/${list}/${own}`, { headers: auth(strangerToken) });
    expect(reply.status()).toBe(403);
    expect(await reply.json()).toMatchObject({ success: false, message: expect.any(String) });
  }
  // The applicant really is waiting in this group, so the request is valid apart from who sends
  // it.
  const approval = await request.post(`/api/v1/gapoktan/verified/${own}`, { headers: auth(strangerToken), data: { user_id: applicant.userId } });
  expect(approval.status()).toBe(403);
  expect((await approval.json()).success).toBe(false);

  const officerToken = await apiToken(request, officer.phone, officer.password);
  // Read with the right officer's token, the same list answers and still holds the applicant,
  // which shows that the refused approval changed nothing.
  const waiting = await (await request.get(`/api/v1/gapoktan/request/${own}`, { headers: auth(officerToken) })).json();
  expect(waiting.payload[0].data.map((r: { user: { id: number } }) => r.user.id)).toContain(applicant.userId);
});

test('the demo officer finds a waiting applicant and a member with their identity photos', async ({ page }) => {
  // The password is read from the data folder of the run. trim removes a closing line break, which
  // would otherwise be typed as part of it.
  const password = fs.readFileSync(path.join(process.env.LUMORA_E2E_DATA ?? '', 'demo-password'), 'utf8').trim();
  // This account and the people below are not created here but must already be in the server's
  // data. Sri Wahyuni has to be still waiting, so no other test may approve her.
  await openGroupPage(page, '081100000003', password);
  await expect(page.getByRole('button', { name: /Sri Wahyuni/ })).toBeVisible();
  await page.getByRole('button', { name: /Sri Wahyuni/ }).click();
  const card = page.getByRole('button', { name: 'Foto KTP' });
  // The pattern is tied to the end of the address only, so the host and port may vary.
  await expect(card.locator('img')).toHaveAttribute('src', /\/seed\/ktp-sri\.png$/);
  await picturesArrived(page);
  await page.screenshot({ path: `${SCREENS}/group-demo-applicant.png` });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('tab', { name: ' Anggota' }).click();
  await expect(page.getByRole('button', { name: /Joko Prasetyo/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Ahmad Fauzi/ })).toBeVisible();
});
