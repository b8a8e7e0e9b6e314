// Every page of the staff console checked with axe at 1280x800 (signed in as an admin, who sees
// every page): a critical or serious finding fails the journey, listed by rule and element.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { consoleSignIn, createUser, newConsoleAdmin, realGroupCode } from './support';

test.use({ viewport: { width: 1280, height: 800 } });

const admin = { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` };

/** The critical and serious findings on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${n.html.slice(0, 160)}`));
}

test('no critical or serious accessibility finding on any console page', async ({ page, request }) => {
  test.setTimeout(180_000);
  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  const first = async (path: string) => (await (await request.get(`/admin/api${path}`, { headers: admin })).json()).payload.data[0];

  await page.goto('/admin/');
  await expect(page.getByLabel('Nama pengguna')).toBeVisible();
  const all: Record<string, string[]> = { 'sign-in': await findings(page) };
  await consoleSignIn(page, await newConsoleAdmin(request));

  const land = await first('/lands?status=2');
  const order = await first('/orders');
  const product = await first('/products');
  // Each page by its address, its title and what shows once it is whole (the editor loads late).
  const pages: [string, string, string?][] = [
    ['#/verifications', 'Verifikasi identitas'],
    [`#/verifications/${farmer.verificationId}/show`, 'Verifikasi identitas'],
    ['#/users', 'Akun'],
    [`#/users/${farmer.userId}/show`, 'Akun'],
    ['#/users/create', 'Akun baru'],
    ['#/groups', 'Gapoktan'],
    ['#/lands', 'Lahan'],
    [`#/lands/${land.id}/show`, 'Lahan'],
    ['#/proposals', 'Proposal tanam'],
    ['#/contracts', 'Kontrak'],
    ['#/contracts/create', 'Kontrak'],
    ['#/reports', 'Laporan lapangan'],
    ['#/orders', 'Pesanan'],
    ...(order ? ([[`#/orders/${order.id}`, 'Pesanan', 'table']] as [string, string, string][]) : []),
    ['#/categories', 'Kategori'],
    ['#/products', 'Produk'],
    [`#/products/${product.id}`, 'Produk', '.ProseMirror'],
    ['#/products/create', 'Produk', '.ProseMirror'],
    ['#/channels', 'Metode pembayaran'],
    ['#/slides', 'Slide beranda'],
    ['#/news', 'Berita'],
    ['#/news/create', 'Berita', '.ProseMirror'],
    ['#/push', 'Kirim pesan'],
    ['#/audit', 'Log audit'],
    ['#/staff', 'Staf'],
  ];
  for (const [address, title, ready] of pages) {
    await page.goto(`/admin/${address}`);
    await expect(page.locator('#react-admin-title')).toContainText(title);
    if (ready) await expect(page.locator(ready).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.MuiCircularProgress-root, .MuiLinearProgress-root')).toHaveCount(0);
    all[address] = await findings(page);
  }
  expect(Object.fromEntries(Object.entries(all).filter(([, list]) => list.length))).toEqual({});
});
