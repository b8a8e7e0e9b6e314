// Slow-line bench: a farmer's first session in a fresh browser, timed inside the page, on
//   - the slow profile (4× slower CPU, 400 kbit/s both ways, 400 ms round trips: Chromium's own
//     throttling of the page): tap on "MASUK" → the home's product cards drawn (goal ≤ 3 s),
//     then, once the home's pictures are in, tap on "Produk" → the catalogue's first cards (goal ≤ 2 s), with 20 and with 10,000
//     products (goal: 10,000 ≤ 1.2× 20);
//   - the rural line: the same CPU, but page, service worker and database worker share one
//     400 kbit/s link with 400 ms round trips (a throttling proxy in front of the server, since
//     Chromium's throttling does not reach the workers): tap on "MASUK" → the home slider's first
//     picture shown (goal ≤ 5 s), and the whole wait from the page's open to that picture (and
//     to the tap), which also counts what the start-up took before the fields could be typed;
// the sign-in fields typed a key at a time, as a farmer does (the store opens meanwhile);
// and, on the home, each picture's size as sent beside the size it is drawn at on a 412-px
// screen (device pixel ratio 2.625, a common phone of that width). Where the time goes: the
// requests after each tap (slow profile) and what the rural line carried from the tap to the
// first slide, in order (the last run's).
// Usage: node bench/slow-pages.mjs [runs=3] [base-commit]   (writes bench/slow-pages-result.json)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, buildCommit, chromiumPath, farmer, median, root, serve, stock } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 3);
// A commit to measure beside this tree (its web build, served by this backend); none: this tree alone.
const base = process.argv[3];
const SLOW = { cpu: 4, latencyMs: 400, bytesPerSecond: 400_000 / 8 };
const SCREEN = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
// The number and password are typed at this pace (a quick thumb; ~4 s for both).
const TYPING_KEY_MS = 150;
const GOALS = { homeMs: 3000, catalogueMs: 2000, catalogueRatio: 1.2, sliderMs: 5000 };

/**
 * A proxy in front of `port` that acts as one shared line: every byte of every connection, each
 * way, waits its turn at `bytesPerSecond` and then half the round trip.
 */
async function ruralLine(port) {
  const ways = { down: 0, up: 0 }; // when each direction of the line is next free
  // What crossed the line: each request as it reached the proxy, and when its last byte was out.
  const log = [];
  const send = (way, socket, chunk) => {
    for (let at = 0; at < chunk.length; at += 4096) {
      const piece = chunk.subarray(at, at + 4096);
      const start = Math.max(performance.now(), ways[way]);
      ways[way] = start + (piece.length / SLOW.bytesPerSecond) * 1000;
      setTimeout(() => socket.destroyed || socket.write(piece), ways[way] + SLOW.latencyMs / 2 - performance.now());
    }
  };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    let current;
    client.on('data', (chunk) => {
      const line = chunk.subarray(0, 300).toString('latin1').split('\r\n')[0];
      if (/^[A-Z]+ \//.test(line)) log.push((current = { path: line.split(' ')[1].split('?')[0], asked: performance.now(), done: undefined, bytes: 0 }));
      send('up', upstream, chunk);
    });
    upstream.on('data', (chunk) => {
      send('down', client, chunk);
      if (current) {
        current.bytes += chunk.length;
        current.done = ways.down + SLOW.latencyMs / 2;
      }
    });
    // A close waits for the bytes still on the line.
    const end = () => setTimeout(() => (client.destroy(), upstream.destroy()), Math.max(ways.down, ways.up) - performance.now() + SLOW.latencyMs);
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${proxy.address().port}`, log, close: () => proxy.close() };
}

// In the page, before its scripts: notes the tap on "MASUK" / "Produk" and the first moment
// each mark is seen (home cards, catalogue cards, a slider picture shown).
function watchMarks() {
  const w = window;
  w.__marks = {};
  const seen = (name) => (w.__marks[name] ??= performance.now());
  document.addEventListener(
    'pointerdown',
    (e) => {
      const text = e.target instanceof Element ? (e.target.closest('[role="button"],[role="tab"]')?.textContent ?? '') : '';
      if (text.includes('MASUK')) seen('signInTap');
      if (text.includes('Produk')) seen('catalogueTap');
    },
    { capture: true },
  );
  const cards = () => [...document.querySelectorAll('div[dir="auto"]')].some((d) => /^Terjual \d+$/.test(d.textContent ?? ''));
  const look = () => {
    const home = document.body?.innerText.includes('Sedang butuh apa hari ini?');
    if (w.__marks.signInTap !== undefined && home && cards()) seen('homeCards');
    if (w.__marks.catalogueTap !== undefined && !home && cards()) seen('catalogueCards');
    const slide = document.querySelector('[data-testid="slider"] img');
    if (slide && slide.complete && slide.naturalWidth > 0) seen('slide');
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('load', look, { capture: true });
}

/** A file's name without its build hash, an API path's last part. */
const shortName = (pathname) =>
  pathname
    .split('/')
    .pop()
    .replace(/[.-][0-9a-f]{32}(?=\.)/, '');

const mark = (page, name) => page.waitForFunction((n) => window.__marks?.[n], name, { timeout: 240_000, polling: 100 });

async function newSession(browser, throttlePage) {
  const context = await browser.newContext(SCREEN);
  await context.addInitScript(watchMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  if (throttlePage) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latencyMs, downloadThroughput: SLOW.bytesPerSecond, uploadThroughput: SLOW.bytesPerSecond });
  }
  return { context, page };
}

/** Opens the app and signs in; `keyMs` types the fields a key at a time, as a person does. */
async function signIn(page, url, account, keyMs = 0) {
  await page.goto(url);
  const phone = page.getByPlaceholder('Masukkan nomor Telepon');
  await phone.waitFor({ timeout: 240_000 });
  if (keyMs > 0) {
    await phone.pressSequentially(account.phone, { delay: keyMs });
    await page.getByPlaceholder('Password').pressSequentially(account.password, { delay: keyMs });
  } else {
    await phone.fill(account.phone);
    await page.getByPlaceholder('Password').fill(account.password);
  }
  await page.getByRole('button', { name: 'MASUK' }).click();
}

/** Slow profile: sign-in → home cards, then the catalogue tab → its first cards. */
async function slowSession(browser, server) {
  const { context, page } = await newSession(browser, true);
  try {
    await signIn(page, server.base + '/', server.account, TYPING_KEY_MS);
    await mark(page, 'homeCards');
    // Where the home's time went: the requests after the tap, as times from it.
    const steps = await page.evaluate(() => {
      const tap = window.__marks.signInTap;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= tap)
        .map((e) => ({
          request: new URL(e.name).pathname
            .split('/')
            .pop()
            .replace(/-[0-9a-f]{32}(?=\.js$)/, ''),
          fromMs: Math.round(e.startTime - tap),
          toMs: Math.round(e.responseEnd - tap),
        }))
        .filter((e) => e.fromMs < window.__marks.homeCards - tap && !/\.(png|jpg|webp)$/.test(e.request));
    });
    // The farmer looks at the home until the pictures on screen are in, then taps "Produk" (Playwright's
    // network-idle state is the page load's, long past in a page that draws its own pages).
    await page.waitForFunction(
      () =>
        [...document.images].every((i) => {
          const r = i.getBoundingClientRect();
          const seen = r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          return !seen || i.complete;
        }),
      null,
      { timeout: 240_000, polling: 100 },
    );
    await page.getByRole('tab', { name: 'Produk' }).click();
    await mark(page, 'catalogueCards');
    const m = await page.evaluate(() => window.__marks);
    const catalogueSteps = await page.evaluate(() => {
      const { catalogueTap: tap, catalogueCards: cards } = window.__marks;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd >= tap && e.startTime <= cards)
        .map((e) => ({
          request: new URL(e.name).pathname
            .split('/')
            .pop()
            .replace(/[.-][0-9a-f]{32}(?=\.)/, ''),
          fromMs: Math.round(e.startTime - tap),
          toMs: Math.round(e.responseEnd - tap),
        }));
    });
    return { homeMs: m.homeCards - m.signInTap, catalogueMs: m.catalogueCards - m.catalogueTap, steps, catalogueSteps };
  } finally {
    await context.close();
  }
}

/** Rural line: sign-in → the slider's first picture; and the home's pictures, sent vs drawn. */
async function ruralSession(browser, server) {
  const line = await ruralLine(Number(new URL(server.base).port));
  const { context, page } = await newSession(browser, false);
  try {
    await signIn(page, line.url + '/', server.account, TYPING_KEY_MS);
    await mark(page, 'slide');
    await mark(page, 'homeCards');
    const m = await page.evaluate(() => window.__marks);
    // The line from the tap to the first slide: what it carried, in order, as times from the tap.
    const tapAt = (await page.evaluate(() => performance.timeOrigin + window.__marks.signInTap)) - performance.timeOrigin;
    const lineSteps = line.log
      .filter((e) => e.done !== undefined && e.done >= tapAt && e.asked <= tapAt + (m.slide - m.signInTap))
      .map((e) => ({ request: shortName(e.path), askedMs: Math.round(e.asked - tapAt), doneMs: Math.round(e.done - tapAt), bytes: e.bytes }));
    await page.waitForLoadState('networkidle');
    const pictures = await page.evaluate(
      (ratio) =>
        [...document.querySelectorAll('img')]
          .filter((i) => i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
          .map((i) => ({
            picture: new URL(i.currentSrc || i.src).pathname
              .split('/')
              .pop()
              .replace(/\.[0-9a-f]{32}(?=\.)|-[0-9a-f]{32}(?=\.)/, ''),
            sentPx: `${i.naturalWidth}×${i.naturalHeight}`,
            drawnPx: `${Math.round(i.getBoundingClientRect().width * ratio)}×${Math.round(i.getBoundingClientRect().height * ratio)}`,
            bytes: performance.getEntriesByName(i.currentSrc || i.src)[0]?.encodedBodySize ?? null,
          })),
      SCREEN.deviceScaleFactor,
    );
    // The marks count from the page's open: the whole wait, start-up and typing included.
    return { sliderMs: m.slide - m.signInTap, homeMs: m.homeCards - m.signInTap, openToTapMs: m.signInTap, openToSlideMs: m.slide, pictures, lineSteps };
  } finally {
    await context.close();
    line.close();
  }
}

/** Every figure of one build's sessions. */
function figures(slow, rural) {
  const med = (list, key) => Math.round(median(list.map((x) => x[key])));
  const out = {
    slowProfile: {
      homeMs: med(slow[20], 'homeMs'),
      catalogueMs: { 20: med(slow[20], 'catalogueMs'), 10000: med(slow[10000], 'catalogueMs') },
    },
    ruralLine: { sliderMs: med(rural, 'sliderMs'), homeMs: med(rural, 'homeMs'), openToTapMs: med(rural, 'openToTapMs'), openToSlideMs: med(rural, 'openToSlideMs') },
    samples: {
      slow: Object.fromEntries(Object.entries(slow).map(([k, list]) => [k, list.map(({ homeMs, catalogueMs }) => ({ homeMs: Math.round(homeMs), catalogueMs: Math.round(catalogueMs) }))])),
      rural: rural.map(({ sliderMs, homeMs, openToTapMs, openToSlideMs }) => ({
        sliderMs: Math.round(sliderMs),
        homeMs: Math.round(homeMs),
        openToTapMs: Math.round(openToTapMs),
        openToSlideMs: Math.round(openToSlideMs),
      })),
    },
    homeSteps: slow[20].at(-1).steps,
    catalogueSteps: slow[20].at(-1).catalogueSteps,
    homePictures: rural.at(-1).pictures,
    sliderLine: rural.at(-1).lineSteps,
  };
  out.slowProfile.catalogueRatio = Number((out.slowProfile.catalogueMs[10000] / out.slowProfile.catalogueMs[20]).toFixed(2));
  out.goalsMet = {
    home: out.slowProfile.homeMs <= GOALS.homeMs,
    catalogue: out.slowProfile.catalogueMs[20] <= GOALS.catalogueMs && out.slowProfile.catalogueMs[10000] <= GOALS.catalogueMs,
    catalogueRatio: out.slowProfile.catalogueRatio <= GOALS.catalogueRatio,
    slider: out.ruralLine.sliderMs <= GOALS.sliderMs,
  };
  return out;
}

await buildWeb();
const builds = [{ label: 'after', dist: path.join(root, 'dist') }];
let baseBuild;
if (base) {
  baseBuild = buildCommit(base);
  builds.unshift({ label: 'before', dist: baseBuild.dist });
}
const servers = [];
try {
  // This tree's backend serves each build (it answers the older app the same way).
  for (const build of builds) {
    build.servers = [];
    for (const count of [20, 10000]) {
      const server = await serve(19500 + (process.pid % 100) * 4 + servers.length, build.dist);
      servers.push(server);
      build.servers.push(server);
      server.account = await farmer(server.base);
      await stock(server, count, server.account.bearer);
      server.count = count;
    }
    build.slow = { 20: [], 10000: [] };
    build.rural = [];
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The builds in turns, so the machine's drift hits them alike.
    for (let r = 0; r < runs; r++) {
      for (const build of builds) {
        for (const server of build.servers) build.slow[server.count].push(await slowSession(browser, server));
        build.rural.push(await ruralSession(browser, build.servers[0]));
      }
    }
  } finally {
    await browser.close();
  }
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg().map((x) => Number(x.toFixed(2))),
    profile: `${SLOW.cpu}x CPU, ${(SLOW.bytesPerSecond * 8) / 1000} kbit/s, ${SLOW.latencyMs} ms round trip; screen 412×915 at ×${SCREEN.deviceScaleFactor}`,
    measured: `medians, in a fresh browser each: tap "MASUK" → home product cards; tap "Produk" → catalogue cards; rural line: tap "MASUK" → first slider picture shown; sign-in typed at ${TYPING_KEY_MS} ms a key`,
    base: base ?? null,
    head: execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim(),
    ...Object.fromEntries(builds.map((b) => [b.label, figures(b.slow, b.rural)])),
  };
  const out = process.env.BENCH_OUT ?? path.join(root, 'bench', 'slow-pages-result.json');
  fs.writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const server of servers) server.stop();
  baseBuild?.remove();
}
