// Photo upload bench: on step 2 of the land registration in the web build, five 8 MB
// camera-sized photos (4000×3000 JPEG) picked one after another, timed until all five show
// in the strip, beside one such photo alone, as a ratio (they are shrunk and uploaded side by
// side, so the goal is well under 5×); and the bytes each photo costs on the wire once shrunk.
// Usage: node bench/photos.mjs [runs]   (writes bench/photos-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, chromiumPath, farmer, median, root, serve } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 3);
const TARGET_BYTES = 8 * 1024 * 1024;

// In the page: a camera-like picture (smooth light with sensor noise) as a JPEG of about the
// target size, as base64.
async function cameraPhoto({ seed, target }) {
  const width = 4000;
  const height = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  let state = seed;
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const noise = random() * 96;
      image.data[i] = 40 + (x / width) * 110 + noise;
      image.data[i + 1] = 70 + (y / height) * 90 + noise;
      image.data[i + 2] = 20 + noise;
      image.data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  let best = null;
  for (let quality = 1; quality > 0.3; quality -= 0.04) {
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    best = blob;
    if (blob.size <= target * 1.06) break;
  }
  const bytes = new Uint8Array(await best.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const stripCount = (page) => page.getByRole('img', { name: 'Foto lahan', exact: true }).count();

async function pickAll(page, files) {
  const before = await stripCount(page);
  const start = Date.now();
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByText(/^(Upload|IMG_\S+\.jpg)$/)
      .first()
      .click();
    await (await chooser).setFiles(file);
  }
  while ((await stripCount(page)) < before + files.length) {
    if (Date.now() - start > 120_000) throw new Error('The photos did not all reach the strip');
    await page.waitForTimeout(10);
  }
  return Date.now() - start;
}

await buildWeb();
const server = await serve(18980);
try {
  const account = await farmer(server.base);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(server.base + '/');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-photos-'));
    const files = [];
    for (let n = 0; n < 5; n++) {
      const file = path.join(dir, `IMG_2026121${n}_0800${n}.jpg`);
      fs.writeFileSync(file, Buffer.from(await page.evaluate(cameraPhoto, { seed: 7 + n, target: TARGET_BYTES }), 'base64'));
      files.push(file);
    }
    const originalBytes = files.map((f) => fs.statSync(f).size);

    await page.getByPlaceholder('Masukkan nomor Telepon').fill(account.phone);
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'MASUK' }).click();
    await page.getByText('Sedang butuh apa hari ini?').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Pertanian' }).click();
    await page.getByRole('button', { name: 'Tambah lahan' }).click();
    await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Bench');
    await page.getByPlaceholder('Masukkan luas lahan').fill('1000');
    await page.getByPlaceholder('Masukkan alamat lengkap').fill('Desa Uji');
    await page.getByRole('button', { name: 'LANJUT' }).click();
    await page.getByText('Foto Lahan', { exact: true }).waitFor();

    // What each photo cost on the wire: the stored upload is the file part as it was sent.
    const stored = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/v1/pertanian/file/upload')) stored.push(r.json().then((body) => body.payload.url));
    });
    await pickAll(page, [files[0]]); // warm-up: the re-encoder's first run
    const single = [];
    const five = [];
    for (let r = 0; r < runs; r++) {
      single.push(await pickAll(page, [files[r % files.length]]));
      five.push(await pickAll(page, files));
    }
    const sent = [];
    for (const url of await Promise.all(stored)) sent.push((await (await page.request.get(url)).body()).length);
    await context.close();
    const singleMs = median(single);
    const fiveMs = median(five);
    const result = {
      date: new Date().toISOString(),
      runs,
      machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
      measured: 'step 2 of the land registration (web build, Chromium 412×915, backend on loopback): file chosen → photo(s) shown in the strip',
      photo: { width: 4000, height: 3000, originalBytes },
      singleMs,
      fiveMs,
      ratioFiveAgainstOne: Number((fiveMs / singleMs).toFixed(2)),
      bytesSentPerPhoto: median(sent),
      bytesSentRange: [Math.min(...sent), Math.max(...sent)],
      goal: 'well under 5×, taken as at most 2.5×',
      goalMet: fiveMs / singleMs <= 2.5,
    };
    fs.writeFileSync(path.join(root, 'bench', 'photos-result.json'), JSON.stringify(result, null, 2) + '\n');
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}
