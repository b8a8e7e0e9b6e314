// Photos in Chromium: a phone-camera-sized picture of an identity card goes out as a JPEG of at
// most 1920 px that is as legible as the card drawn directly at that size, whether the browser
// re-encodes it in a worker or (lacking createImageBitmap) through the image manipulator on the
// page; a small JPEG goes out as it was picked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { expect, test, type Page } from '@playwright/test';
import { nth } from '#/test/items';
import { choose, createUser, firstChain, pickFile, signIn } from './support';

const SCREENS = 'test-results/screens';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'));
const fontFiles = ['@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf', '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'].map((f) => require.resolve(f));

/** An identity card as a 4000 x 2520 phone photo shows it: the card fills the frame on a table. */
function cardSvg(): string {
  const fields = [
    ['Nama', 'SITI AMINAH'],
    ['Tempat/Tgl Lahir', 'BANDUNG, 17-08-1985'],
    ['Jenis Kelamin', 'PEREMPUAN     Gol. Darah : O'],
    ['Alamat', 'JL. SAWAH INDAH NO. 12'],
    ['RT/RW', '003/007'],
    ['Kel/Desa', 'CIBIRU WETAN'],
    ['Kecamatan', 'CILEUNYI'],
    ['Agama', 'ISLAM'],
    ['Status Perkawinan', 'KAWIN'],
    ['Pekerjaan', 'PETANI/PEKEBUN'],
    ['Kewarganegaraan', 'WNI'],
    ['Berlaku Hingga', 'SEUMUR HIDUP'],
  ];
  const rows = fields
    .map(([label, value], i) => {
      const y = 920 + i * 112;
      return `<text x="330" y="${y}" font-size="78">${label}</text><text x="1130" y="${y}" font-size="78">: ${value}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="2520" viewBox="0 0 4000 2520">
    <rect width="4000" height="2520" fill="#6b4a2f"/>
    <defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#bfe0f4"/><stop offset="1" stop-color="#8fc3e6"/></linearGradient></defs>
    <rect x="150" y="130" width="3700" height="2260" rx="120" fill="url(#card)"/>
    <g fill="none" stroke="#7fb2d6" stroke-width="6">${Array.from({ length: 18 }, (_, i) => `<path d="M150 ${300 + i * 120} C 1200 ${200 + i * 120}, 2600 ${420 + i * 120}, 3850 ${300 + i * 120}"/>`).join('')}</g>
    <g font-family="DM Sans" fill="#10202c">
      <text x="2000" y="330" font-size="110" font-weight="bold" text-anchor="middle">PROVINSI JAWA BARAT</text>
      <text x="2000" y="470" font-size="110" font-weight="bold" text-anchor="middle">KABUPATEN BANDUNG</text>
      <text x="330" y="700" font-size="130" font-weight="bold">NIK : 3204011234560001</text>
      ${rows}
    </g>
    <rect x="2950" y="760" width="720" height="960" fill="#d9463b"/>
    <circle cx="3310" cy="1090" r="190" fill="#f1c9a5"/>
    <path d="M2990 1720 C 3050 1420, 3570 1420, 3630 1720 Z" fill="#24466e"/>
    <text x="3310" y="1900" font-family="DM Sans" font-size="62" text-anchor="middle" fill="#10202c">BANDUNG</text>
    <text x="3310" y="1990" font-family="DM Sans" font-size="62" text-anchor="middle" fill="#10202c">12-03-2019</text>
    <path d="M3040 2180 c 60 -90, 120 40, 180 -30 s 100 -60, 160 10 s 120 20, 200 -40" fill="none" stroke="#10202c" stroke-width="10"/>
  </svg>`;
}

function render(svg: string, width?: number): Buffer {
  const fitTo = width ? ({ mode: 'width', value: width } as const) : ({ mode: 'original' } as const);
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DM Sans' } }).render().asPng();
}

/** Decodes both pictures in the browser and compares their grey levels (peak signal to noise, dB). */
async function compare(page: Page, sent: Buffer, reference: Buffer, control: Buffer) {
  return page.evaluate(
    async ({ sent, reference, control }) => {
      const decode = async (b64: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return { width: bitmap.width, height: bitmap.height, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      const [a, b, c] = await Promise.all([decode(sent), decode(reference), decode(control)]);
      const psnr = (x: typeof a, y: typeof a) => {
        const w = Math.min(x.width, y.width);
        const h = Math.min(x.height, y.height);
        let sum = 0;
        for (let j = 0; j < h; j++) {
          for (let i = 0; i < w; i++) {
            const p = (j * x.width + i) * 4;
            const q = (j * y.width + i) * 4;
            // Both offsets lie inside the pictures (i < w, j < h).
            const at = (data: typeof x.data, k: number) => data[k] ?? 0;
            const gx = 0.299 * at(x.data, p) + 0.587 * at(x.data, p + 1) + 0.114 * at(x.data, p + 2);
            const gy = 0.299 * at(y.data, q) + 0.587 * at(y.data, q + 1) + 0.114 * at(y.data, q + 2);
            sum += (gx - gy) ** 2;
          }
        }
        return 10 * Math.log10((255 * 255) / (sum / (w * h)));
      };
      return { width: a.width, height: a.height, sent: psnr(a, b), control: psnr(c, b) };
    },
    { sent: sent.toString('base64'), reference: reference.toString('base64'), control: control.toString('base64') },
  );
}

/**
 * Keeps the files of each multipart form the page sends (the browser hands Playwright no body
 * of a request made from blobs), for `sentFiles` to read.
 */
async function recordSentFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: Promise<[string, string]>[] = [];
    (window as unknown as { __sentFiles: typeof kept }).__sentFiles = kept;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        for (const [name, value] of body.entries()) {
          if (typeof value === 'string') continue;
          kept.push(value.arrayBuffer().then((b) => [name, btoa(Array.from(new Uint8Array(b), (c) => String.fromCharCode(c)).join(''))]));
        }
      }
      return send.call(this, body);
    };
  });
}

async function sentFiles(page: Page): Promise<Record<string, Buffer>> {
  const files = await page.evaluate(async () => Promise.all((window as unknown as { __sentFiles: Promise<[string, string]>[] }).__sentFiles));
  return Object.fromEntries(files.map(([name, b64]) => [name, Buffer.from(b64, 'base64')]));
}

/** A small JPEG made by the browser itself, as a phone's front camera might give one. */
async function smallJpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 800);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e8c39e';
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#24466e';
    context.fillRect(150, 450, 300, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  });
  return Buffer.from(b64, 'base64');
}

for (const { encoder, hideBitmaps, workers } of [
  { encoder: 'a worker', hideBitmaps: false, workers: 1 },
  { encoder: 'the manipulator', hideBitmaps: true, workers: 0 },
]) {
  test(`re-encoded by ${encoder}, the identity card goes out as a legible JPEG of 1920 px; a small JPEG selfie goes out untouched`, async ({ page, context, request }) => {
    if (hideBitmaps) await page.addInitScript(() => Object.defineProperty(window, 'createImageBitmap', { value: undefined }));
    await recordSentFiles(page);
    const svg = cardSvg();
    const cardFile = path.join(dir, 'ktp-siti.png');
    fs.writeFileSync(cardFile, render(svg));
    const reference = render(svg, 1920);
    // What an unreadable card would score: the same card at a quarter of the size, blown up again.
    const control = render(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1210"><image width="1920" height="1210" href="data:image/png;base64,${render(svg, 480).toString('base64')}"/></svg>`,
    );

    const farmer = await createUser(request);
    await page.goto('/');
    await signIn(page, farmer.phone, farmer.password);
    await expect(page.getByText('Lengkapi Data')).toBeVisible();
    const selfie = await smallJpeg(page);
    const selfieFile = path.join(dir, 'selfie.jpg');
    fs.writeFileSync(selfieFile, selfie);

    // The app's database worker is running by now: workers started from here on are the photos'.
    const photoWorkers: string[] = [];
    page.on('worker', (worker) => photoWorkers.push(worker.url()));
    await pickFile(page, 'Upload Foto KTP', cardFile);
    await pickFile(page, 'Upload Selfie KTP', selfieFile);
    await expect(page.getByText('ktp-siti.jpg')).toBeVisible();
    await expect(page.getByText('selfie.jpg')).toBeVisible();

    // The upload itself: the region rows are chosen in the accounts journey; here the request
    // is what matters, so the first entry of each level is taken.
    const chain = await firstChain(request);
    for (const [i, row] of ['Pilih Provinsi', 'Pilih Kabupaten', 'Kecamatan', 'Kelurahan'].entries()) await choose(page, row, nth(chain, i).name);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/user-verification'));
    await page.getByText('Verifikasi', { exact: true }).click();
    const reply = await (await answered).json();
    expect(reply.success, reply.message).toBe(true);

    // The pictures exactly as the app sent them (the backend stores its own re-encode of each).
    const sent = await sentFiles(page);
    const card = sent.id_card;
    if (!card) throw new Error('The app sent no identity card photo');
    const sentSelfie = sent.photo_with_id_card;
    if (!sentSelfie) throw new Error('The app sent no selfie');
    expect([...card.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const listed = await (await request.get('/admin/api/verifications?status=1', { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } })).json();
    const record = listed.payload.data.find((r: { id: number }) => r.id === reply.payload[0].id);
    // Identity photos are served at signed addresses; the stored file itself is a .jpg.
    expect(new URL(record.id_card_url).pathname).toMatch(/\.jpg$/);
    expect((await request.get(record.id_card_url)).status()).toBe(200);
    expect(card.length).toBeLessThan(fs.statSync(cardFile).size);
    fs.mkdirSync(SCREENS, { recursive: true });
    fs.writeFileSync(`${SCREENS}/ktp-sent-${hideBitmaps ? 'manipulator' : 'worker'}.jpg`, card);

    expect(photoWorkers).toHaveLength(workers);
    // Decoded on a page of its own, which has every picture API whichever way the app's page ran.
    const quality = await compare(await context.newPage(), card, reference, control);
    expect(quality.width).toBe(1920);
    expect(Math.abs(quality.height - 1210)).toBeLessThanOrEqual(1);
    test.info().annotations.push({ type: 'card', description: `${card.length} bytes, ${JSON.stringify(quality)}` });
    expect(quality.sent).toBeGreaterThan(33);
    expect(quality.sent - quality.control).toBeGreaterThan(8);

    expect(sentSelfie.equals(selfie)).toBe(true);
  });
}

test('a document picked for the identity card is refused in the "Kesalahan" dialog, not sent and not reported', async ({ page, request }) => {
  const faults: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/v1/client-errors') && faults.push(r.postData() ?? ''));
  const farmer = await createUser(request);
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Lengkapi Data')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload Foto KTP', { exact: true }).click();
  await (await chooser).setFiles({ name: 'ktp.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByText('Kesalahan', { exact: true })).toBeVisible();
  await expect(page.getByText('File yang dipilih bukan foto. Pilih foto berformat JPG atau PNG.', { exact: true })).toBeVisible();
  await expect(page.getByText('Upload Foto KTP', { exact: true })).toBeVisible();
  expect(faults).toEqual([]);
});
