// The console and the app's pictures behind a proxy that terminates TLS (every https deployment):
// the backend, told to trust the proxy, takes the public origin from it.
import { expect, test } from '@playwright/test';
import { startForwardingProxy, type ForwardingProxy } from '#/test/forwardingProxy';
import { consoleSignIn, createUser } from './support';

let proxy: ForwardingProxy;
test.beforeAll(async ({ baseURL }) => {
  proxy = await startForwardingProxy(baseURL!, { tls: true });
});
test.afterAll(async () => {
  await proxy.close();
});

test('through an https proxy staff sign in to the console with a Secure cookie, and picture addresses are https', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: proxy.base, ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // The browser's Origin is https://…: the console's sign-in and its changes are accepted.
  await consoleSignIn(page);
  const [cookie] = (await context.cookies(`${proxy.base}/admin/`)).filter((c) => c.name === 'lumora_staff');
  expect(cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict', path: '/admin' });
  await page.getByRole('menuitem', { name: 'Akun' }).click();
  await expect(page.getByRole('columnheader').first()).toBeVisible();

  // The app signs in through the same proxy: its pictures are https addresses of the proxy, and load.
  const farmer = await createUser(context.request);
  const signin = await (await context.request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmer.password, token: '' } })).json();
  expect(signin.success, signin.message).toBe(true);
  expect(signin.payload.user.photo).toBe(`${proxy.base}/seed/avatar-default.png`);
  const picture = await context.request.get(signin.payload.user.photo);
  expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
  await context.close();
});
