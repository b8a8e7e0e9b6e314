// The web build as a web app: browser Back and Forward walk the page stack, a reload keeps
// the page, and an address of an account page sends a signed-out visitor through the start.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { Font } from 'fonteditor-core';
import { FULL_FONT, GLYPHS, usedIconNames } from '#/scripts/icon-font';
import { adminPost, createUser, farmerOnHome, localTables, openProduct, orderNow, realGroupCode, replyOf, signIn, startUpTimes, watchSignIn, watchTexts, type Json } from './support';

test('Back walks checkout → channel → cart → home, Forward reopens the cart, a reload keeps it', async ({ page, request }) => {
  const { content } = await farmerOnHome(page, request);
  await expect(page).toHaveURL(/\/beranda\/0$/);
  await openProduct(page, content.payload.product.data[0].name);
  await expect(page).toHaveURL(/\/produk\/\d+$/);
  await orderNow(page, '2');
  await expect(page).toHaveURL(/\/keranjang$/);
  // "Selanjutnya" does nothing until the cart's lines have been read.
  await expect(page.getByText('x 2 Pcs')).toBeVisible();
  const channels = await replyOf(
    page,
    (u) => u.endsWith('/api/v1/transaction/chanels'),
    () => page.getByRole('button', { name: 'Selanjutnya' }).click(),
  );
  const channel: Json = channels.payload.chanels.find((c: Json) => c.active === true);
  await page.getByText(channel.code, { exact: true }).click();
  await expect(page.getByText('Alamat Lengkap')).toBeVisible();
  await expect(page).toHaveURL(/\/pengiriman$/);

  await page.goBack();
  await expect(page.getByText('Metode pembayaran')).toBeVisible();
  await expect(page.getByText('Alamat Lengkap')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('Metode pembayaran')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await expect(page.getByText('Keranjang Belanja')).toBeHidden();
  await expect(page).toHaveURL(/\/beranda\/0$/);

  await page.goForward();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('x 2 Pcs')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('x 2 Pcs')).toBeVisible();
  // Opened from its address, the cart's own back button still has the home beneath it.
  await page.getByLabel('Kembali').first().click();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
});

test('a reload on a page whose arguments are not in the address opens its parent', async ({ page, request }) => {
  await farmerOnHome(page, request);
  await page.goto('/pembayaran');
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page).toHaveURL(/\/keranjang$/);
});

test.describe('with no service worker', () => {
  // The engine's files are held back with a page route, which does not see what a service
  // worker fetches; whether the worker controls the page by then depends on the machine's speed.
  test.use({ serviceWorkers: 'block' });

  test('a reload just after sign-in, before the store has written the account, opens the home signed in', async ({ page, request }) => {
    const farmer = await createUser(request, { name: 'Sri Lestari', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
    await page.goto('/');
    // The store's engine is held back, as on a slow first visit: the home opens before the
    // account is written, and the reload cuts that write short.
    const engine = await page.evaluate(() =>
      ((window as unknown as { __lumoraSignIn: { href: string }[] }).__lumoraSignIn ?? []).map((f) => f.href).filter((href) => !/\/(IndexScreen|__common)-/.test(href)),
    );
    expect(engine.length).toBeGreaterThan(0);
    const held: string[] = [];
    await page.route(
      (url) => engine.includes(url.pathname),
      (route) => void held.push(route.request().url()),
    );
    await signIn(page, farmer.phone, farmer.password);
    await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
    expect(held.length).toBeGreaterThan(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeHidden();
    expect((await localTables(page)).Auth?.map((row) => row.name)).toEqual(['Sri Lestari']);
  });
});

test('without a stored account an account page goes through the start-up page to sign-in', async ({ page }) => {
  await page.goto('/keranjang');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByText('Keranjang Belanja')).toBeHidden();
});

test('the "Kesalahan" dialog keeps its text while it fades out', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '081200000000', 'wrong-password');
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Kesalahan')).toBeVisible();
  const before = await dialog.innerText();
  // Press OK and read the dialog again within the fade, in the page itself.
  const during = await page.evaluate(async () => {
    const alert = document.querySelector('[role=alert]') as HTMLElement;
    const ok = [...alert.querySelectorAll('[role=button]')].find((b) => b.textContent === 'OK') as HTMLElement;
    ok.click();
    await new Promise((r) => setTimeout(r, 60));
    return (document.querySelector('[role=alert]') as HTMLElement | null)?.innerText ?? 'gone';
  });
  expect([before, 'gone']).toContain(during);
  await expect(page.getByText('Kesalahan')).toBeHidden();
});

test('a 2,000-character push message scrolls inside the dialog; "continue" shows and closes it', async ({ page, request }) => {
  const { farmer } = await farmerOnHome(page, request);
  const body = 'Pemberitahuan panen raya untuk seluruh anggota kelompok tani. '.repeat(33).slice(0, 2000);
  await adminPost(request, '/admin/api/push', { user_id: farmer.userId, title: 'Info', body });
  const go = page.getByRole('button', { name: 'continue' });
  await expect(go).toBeVisible();
  await expect(go).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/long-message.png' });
  await go.click();
  await expect(go).toBeHidden();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
});

test('installable: a manifest, and a second start without a network opens the app from its worker', async ({ page, context, request }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({ display: 'standalone', background_color: '#16763A', start_url: '/' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);

  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // API replies are never kept by the worker.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await context.setOffline(false);
});

test('with a mouse, the home slides and the product photos move by arrows shown on hover', async ({ page, request }) => {
  const { content } = await farmerOnHome(page, request);
  const slider = page.getByTestId('slider');
  await expect(slider.locator('img').first()).toBeAttached();
  // The carousel (with its dots) replaces the first slide's plain picture once its code is in.
  await expect(page.getByTestId('dot-lit')).toBeAttached();
  await expect(page.getByLabel('Gambar berikutnya')).toHaveCount(0);
  await slider.hover();
  await expect(page.getByLabel('Gambar berikutnya')).toBeVisible();
  const lit = async (testId: RegExp, litId: string) => (await page.getByTestId(testId).evaluateAll((dots) => dots.map((d) => d.getAttribute('data-testid')))).indexOf(litId);
  expect(await lit(/^dot/, 'dot-lit')).toBe(0);
  await page.getByLabel('Gambar berikutnya').click();
  await expect.poll(() => lit(/^dot/, 'dot-lit')).toBe(1);
  await page.getByLabel('Gambar sebelumnya').click();
  await expect.poll(() => lit(/^dot/, 'dot-lit')).toBe(0);

  await openProduct(page, content.payload.product.data[0].name);
  const photos = page.getByTestId('product-photos');
  await expect(photos.locator('img').first()).toBeAttached();
  await photos.hover();
  await page.getByLabel('Gambar berikutnya').last().click();
  await expect.poll(() => lit(/^photo-dot/, 'photo-dot-lit')).toBe(1);
  await page.screenshot({ path: 'test-results/screens/desktop-arrows.png' });
});

test("after sign-out neither Back nor Forward shows the old account's pages", async ({ page, request }) => {
  const { content } = await farmerOnHome(page, request);
  await openProduct(page, content.payload.product.data[0].name);
  await orderNow(page, '1');
  await page.getByLabel('Kembali').first().click();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // Not even for a moment, before the app sends the page on to the start.
  const seen = await watchTexts(page, ['Keranjang Belanja', 'Sedang butuh apa hari ini?', 'Sri Lestari', 'x 1 Pcs']);
  const [back, forward] = [() => page.goBack(), () => page.goForward()];
  for (const move of [forward, back, forward, back, back]) {
    await move().catch(() => undefined);
    if (!page.url().startsWith('http')) await page.goto('/');
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await expect(page.getByText('Keranjang Belanja')).toHaveCount(0);
    await expect(page.getByText('Sedang butuh apa hari ini?')).toHaveCount(0);
  }
  expect(await seen()).toEqual([]);
});

test('a first visit reaches sign-in without waiting for the database engine', async ({ page }) => {
  // The engine never arrives: a browser that never ran the app still gets its sign-in page.
  await page.route(/wa-sqlite\.[0-9a-f]+\.wasm$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  // No preload on a first visit: the engine's bytes do not compete with the app's script.
  expect(await page.locator('link[rel=preload][href$=".wasm"]').count()).toBe(0);
});

test('a new browser fetches the database engine only to sign in, keeps it, and starts signed in without a network', async ({ page, context, request }) => {
  const farmer = await createUser(request, { name: 'Sri Lestari', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const ENGINE = /\.wasm$|\/worker-[0-9a-f]{32}\.js$/;
  const engineRequests: string[] = [];
  page.on('request', (r) => ENGINE.test(new URL(r.url()).pathname) && engineRequests.push(r.url()));
  const keptEngine = () =>
    page.evaluate(async (pattern) => {
      const found: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new RegExp(pattern).test(new URL(r.url).pathname)) found.push(r.url);
      return found.length;
    }, ENGINE.source);
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  // The worker's install is over and the sign-in page has come: neither fetched the engine.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  expect(await keptEngine()).toBe(0);
  expect(engineRequests).toEqual([]);

  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await expect.poll(keptEngine, { timeout: 30_000 }).toBe(2);

  // Without a network the start reads the stored account (the engine comes from the worker's
  // cache) and so asks to retry the server instead of showing sign-in.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Gagal terhubung ke server.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toHaveCount(0);
  expect((await localTables(page)).Auth).toHaveLength(1);
  await context.setOffline(false);
});

test.describe('a first visit, before any service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the start-up and sign-in pages run on the start-up script alone; the code later pages share comes with the home', async ({ page, request }) => {
    const farmer = await createUser(request, { name: 'Sri Lestari', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
    const scripts: string[] = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.match(/\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js$/);
      if (name?.[1]) scripts.push(name[1]);
    });
    await page.goto('/');
    await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    expect(scripts).toEqual(['__expo-metro-runtime', 'index']);
    // The picture library (for pictures by address) is not part of the start-up script.
    const main = await page.evaluate(async () => {
      const src = [...document.scripts].map((s) => s.src).find((u) => /\/index-[0-9a-f]{32}\.js$/.test(u));
      return (await fetch(src!)).text();
    });
    expect(main).not.toContain('expo-image-tint-');
    // Nor are the animation and list code, nor the header elements: the browser's page stack
    // draws the pages itself.
    for (const part of ['useNativeDriver', 'onViewableItemsChanged', 'HeaderBackContext']) expect(main.includes(part), part).toBe(false);

    await signIn(page, farmer.phone, farmer.password);
    await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
    expect(scripts).toContain('__common');
    expect(scripts).toContain('IndexScreen');
  });
});

test('a returning browser with no account: sign-in follows a second after the drawn page showed, the engine starting inside it', async ({ browser }) => {
  // Routes see every request only while no service worker answers them (and no cache does:
  // a route set from the start keeps the browser's cache off).
  const context = await browser.newContext({ serviceWorkers: 'block' });
  let slowEngine = false;
  let engineAt = 0;
  // A slow engine on the second visit: its worker and wasm take 1.5 s, so the count comes late.
  await context.route(/\/(worker-[0-9a-f]{32}\.js|wa-sqlite\.[0-9a-f]+\.wasm)$/, async (route) => {
    if (slowEngine) {
      await new Promise((r) => setTimeout(r, 1500));
      engineAt = Date.now();
    }
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  // The first visit began to sign in (the store opens as the number is typed): the store is
  // no longer empty, though it holds no account.
  await page.getByPlaceholder('Masukkan nomor Telepon').focus();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterableIterator<string> };
        for await (const name of root.keys()) if (name) return true;
        return false;
      }),
    )
    .toBe(true);

  await page.addInitScript(watchSignIn);
  slowEngine = true;
  // The app's own address, as a returning visitor opens it (a reload of sign-in would stay there).
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  const seenAt = Date.now();
  const { shownAt, signInAt } = await startUpTimes(page);
  expect(engineAt).toBeGreaterThan(0);
  expect(signInAt - shownAt).toBeGreaterThanOrEqual(1000);
  // The second had run out while the engine was on its way: no further second after the count.
  expect(seenAt - engineAt).toBeLessThan(1000);
  await context.close();
});

test('the text faces come as WOFF2 declared by the page, fetched during the start-up wait', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  // Every face is there by the time the sign-in page draws: it draws in its own faces.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/"/g, ''))
      .sort();
  });
  expect(faces).toEqual(expect.arrayContaining(['DMSans', 'DMSans_Bold', 'Sen', 'Sen_Bold']));
  const textFonts = fonts.filter((f) => !f.includes('MaterialIcons'));
  expect(textFonts.length).toBeGreaterThanOrEqual(4);
  for (const f of textFonts) expect(f).toMatch(/^\/fonts\/[A-Za-z_]+\.[0-9a-f]{32}\.woff2$/);
});

test('the icon font served is cut to the icons the app names, and the sign-in icons draw from it', async ({ page, request }) => {
  const fontUrl = page.waitForRequest((r) => /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(r.url()));
  await page.goto('/');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  const served = Buffer.from(await (await request.get((await fontUrl).url())).body());
  const glyphs: Record<string, number> = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const glyph = (name: string) => {
    const code = glyphs[name];
    if (code === undefined) throw new Error(`The icon font has no glyph "${name}"`);
    return code;
  };
  const wanted = usedIconNames()
    .map(glyph)
    .sort((a, b) => a - b);
  const cmap = Object.keys(Font.create(served, { type: 'ttf' }).get().cmap)
    .map(Number)
    .sort((a, b) => a - b);
  expect(cmap).toEqual(wanted);
  expect(served.length).toBeLessThan(fs.statSync(FULL_FONT).size / 10);
  // The phone and lock icons of the sign-in page draw in the icon face, not in a fallback.
  const widths = await page.evaluate(
    async (chars) => {
      await document.fonts.load('16px material');
      const context = document.createElement('canvas').getContext('2d')!;
      return chars.map((c) => {
        context.font = '16px material';
        const icon = context.measureText(c).width;
        context.font = '16px serif';
        return { icon, fallback: context.measureText(c).width };
      });
    },
    [glyph('phone'), glyph('lock')].map((c) => String.fromCodePoint(c)),
  );
  for (const { icon, fallback } of widths) expect(icon).not.toBe(fallback);
  await expect(page.getByText(String.fromCodePoint(glyph('phone')))).toBeVisible();
});

test('the page draws the start-up page before the script arrives; sign-in follows a second after it showed, not a second after the script', async ({ page }) => {
  await page.addInitScript(watchSignIn);
  // A slow line: the app's main script takes 1.5 s longer than the page.
  let scriptAt = 0;
  await page.route(/\/index-[0-9a-f]{32}\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    scriptAt = Date.now();
    await route.continue();
  });
  const started = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#start-splash img.logo')).toBeVisible();
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toBeVisible();
  const { shownAt, signInAt } = await startUpTimes(page);
  // The start-up page was on screen for its whole second before sign-in replaced it …
  expect(signInAt - shownAt).toBeGreaterThanOrEqual(1000);
  // … and that second ran while the script was on its way, not after it.
  expect(Date.now() - started - (scriptAt - started)).toBeLessThan(1000);
  await expect(page.locator('#start-splash')).toHaveCount(0);
  await page.getByPlaceholder('Masukkan nomor Telepon').fill('0811');
  await expect(page.getByPlaceholder('Masukkan nomor Telepon')).toHaveValue('0811');
});
