// The pages under their Content-Security-Policy: what the app and the console do on a normal
// visit (start-up scripts, the database engine and its worker, picked photos shrunk in a worker,
// pictures, the console's sign-in) draws no refusal of the policy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { consoleSignIn, createUser, pickFile, signIn } from './support';

/** Collects the policy's refusals in the page from its first script on. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

test('the app signs in, shows its pages and shrinks a picked photo with nothing refused by its policy', async ({ page, request }) => {
  const refused = await watchRefusals(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const farmer = await createUser(request);
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Lengkapi Data')).toBeVisible();
  const picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-policy-')), 'ktp-besar.png');
  fs.copyFileSync(path.join(__dirname, '..', 'assets', 'logo.png'), picture);
  await pickFile(page, 'Upload Foto KTP', picture);
  await expect(page.getByText('ktp-besar.jpg')).toBeVisible();
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(await refused()).toEqual([]);
});

test.describe('the console', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('signs in and opens its first page with nothing refused by its policy', async ({ page }) => {
    const refused = await watchRefusals(page);
    await consoleSignIn(page);
    // The start page: the waiting work, its counts read from the review API.
    await expect(page.getByRole('heading', { name: 'Pekerjaan menunggu' })).toBeVisible();
    await expect(page.getByRole('link', { name: /^Verifikasi menunggu: \d/ })).toBeVisible();
    expect(await refused()).toEqual([]);
  });
});
