// Public pictures at the width a phone draws them (`?w=`): made once from the stored picture,
// never wider than it, and removed with it.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { pictureFor } from '#/common/pictures';
import { UploadStore } from '../src/http/media';
import { PNG, TestServer, form } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
}, 60_000);
afterAll(async () => {
  await server.stop();
});

/**
 * Stores a picture as a new account and returns only its path, to which the tests add `?w=` and
 * whose last part names the sized copy. Success and message are compared together so that a failed
 * upload prints the server's message.
 */
async function upload(file: Buffer): Promise<string> {
  const { token } = await server.account();
  const res = await server.request('POST', '/api/v1/pertanian/file/upload', { token, body: form({ tipe: 'lahan' }, { file }) });
  expect([res.body.success, res.body.message]).toEqual([true, expect.any(String)]);
  return new URL(res.body.payload.url, server.base).pathname;
}

const fetchPicture = async (url: string) => {
  const res = await fetch(server.base + url);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes };
};

test('?w= serves the picture at most that wide in its own format, kept; a narrower one as it is; other widths refused', async () => {
  // The picture is 4:3, so a width of 480 must give a height of 480 × 1500 / 2000 = 360.
  const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: { r: 90, g: 150, b: 70 } } })
    .jpeg()
    .toBuffer();
  const stored = await upload(photo);
  const original = await fetchPicture(stored);
  const small = await fetchPicture(`${stored}?w=480`);
  expect([small.status, small.type, small.cache]).toEqual([200, 'image/jpeg', 'public, max-age=31536000, immutable']);
  expect(await sharp(small.bytes).metadata()).toMatchObject({ width: 480, height: 360, format: 'jpeg' });
  expect(small.bytes.length).toBeLessThan(original.bytes.length / 4);
  // Made once: the second answer is the kept file.
  const sizedFile = path.join(server.dataDir, 'uploads', 'sized', `480-${path.basename(stored)}`);
  // Writing the copy again would move its modification time, even if the bytes came out the same.
  const madeAt = fs.statSync(sizedFile).mtimeMs;
  expect((await fetchPicture(`${stored}?w=480`)).bytes.equals(small.bytes)).toBe(true);
  expect(fs.statSync(sizedFile).mtimeMs).toBe(madeAt);

  const icon = await upload(PNG); // 256 px wide
  // The icon is narrower than the 1080 asked for, so it keeps its 256 pixels instead of being
  // enlarged.
  expect(await sharp((await fetchPicture(`${icon}?w=1080`)).bytes).metadata()).toMatchObject({ width: 256, format: 'png' });
  // 500 is a plain number and smaller than the picture, yet refused: a width has to be one of
  // those the server offers.
  for (const bad of ['500', '0', 'x']) expect((await fetchPicture(`${stored}?w=${bad}`)).status).toBe(400);
  // The width is a good one and the name has the form of an upload, so what is missing is the
  // picture itself.
  expect((await fetchPicture(`/uploads/${'0'.repeat(32)}.jpg?w=480`)).status).toBe(404);

  // Removing the picture removes its sized copies.
  await new UploadStore(path.join(server.dataDir, 'uploads')).discard([stored]);
  expect(fs.existsSync(sizedFile)).toBe(false);
  // A width that was served before must not outlive the picture it was made from.
  expect((await fetchPicture(`${stored}?w=480`)).status).toBe(404);
});

test.each([
  // address, drawn device pixels, what the app asks for
  ['http://h/uploads/0123456789abcdef0123456789abcdef.jpg', 439, 'http://h/uploads/0123456789abcdef0123456789abcdef.jpg?w=480'],
  ['http://h/uploads/0123456789abcdef0123456789abcdef.png', 240, 'http://h/uploads/0123456789abcdef0123456789abcdef.png?w=240'],
  ['http://h/uploads/0123456789abcdef0123456789abcdef.webp', 3000, 'http://h/uploads/0123456789abcdef0123456789abcdef.webp?w=1080'],
  ['http://h/seed/product-01-1.png', 439, 'http://h/seed/product-01-1.png'],
  ['http://h/uploads/0123456789abcdef0123456789abcdef.pdf', 439, 'http://h/uploads/0123456789abcdef0123456789abcdef.pdf'],
  ['http://h/uploads/0123456789abcdef0123456789abcdef.jpg?w=240', 439, 'http://h/uploads/0123456789abcdef0123456789abcdef.jpg?w=240'],
])('the app draws %s at %p px from %s', (url, pixels, expected) => {
  // 439 goes up to the next width, 480; 240 fits exactly; 3000 stops at 1080, the widest. Seed
  // pictures, a PDF and an address that already has `w` come back unchanged.
  expect(pictureFor(url, pixels)).toBe(expected);
});
