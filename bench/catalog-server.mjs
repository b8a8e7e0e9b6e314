// Shared steps of the catalogue benches: a reference backend on loopback from a fresh data
// directory, stocked with an exact number of products, and a signed-in farmer.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { compress } from '../scripts/web-extras.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADMIN_TOKEN = 'bench-admin-token-not-secret';
const PASSWORD = 'Bench-Sawah-2026';

/** The backend on `port`, serving the web build in `webDir` (dist/ by default). */
export async function serve(port, webDir = path.join(root, 'dist')) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-catalog-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ADMIN_TOKEN, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  const base = `http://127.0.0.1:${port}`;
  return { child, base, dataDir, stop: () => child.kill() };
}

async function call(url, init = {}) {
  const response = await fetch(url, init);
  const body = await response.json();
  if (body.success !== true) throw new Error(`${url}: ${body.message}`);
  return body;
}

const admin = (base, url, data) => call(base + url, { method: 'POST', headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' }, body: JSON.stringify(data) });

/** A verified farmer of a real group; returns the phone, password and a bearer token. */
export async function farmer(base) {
  const first = async (url) => (await call(base + '/api/v1' + url)).payload.data[0].id;
  const province = await first('/auth/province');
  const city = await first(`/auth/city/${province}`);
  const district = await first(`/auth/distric/${city}`);
  const village = await first(`/auth/sub-distric/${district}`);
  const phone = `08${randomInt(10 ** 9, 10 ** 10 - 1)}`;
  await admin(base, '/admin/api/users', {
    name: 'Petani Bench',
    phone,
    password: PASSWORD,
    role: 2,
    verification: { gapoktan_code: [province, city, district, village].join('-'), status: 2 },
  });
  const signin = await call(base + '/api/v1/auth/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: phone, password: PASSWORD, token: '' }),
  });
  return { phone, password: PASSWORD, bearer: `Bearer ${signin.payload.token}` };
}

/** Makes the catalogue hold exactly `count` products: trims the seed or adds stock. */
export async function stock(server, count, bearer) {
  const all = async () => (await call(`${server.base}/api/v1/catalog/products/0`, { headers: { Authorization: bearer } })).payload[0].data.length;
  const seeded = await all();
  if (count < seeded) {
    // No endpoint removes products; the bench trims the seed in the store itself.
    const db = new Database(path.join(server.dataDir, 'lumora.db'));
    const keep = db
      .prepare('SELECT id FROM products ORDER BY id LIMIT ?')
      .all(count)
      .map((r) => r.id);
    const marks = keep.map(() => '?').join(',');
    db.prepare(`DELETE FROM product_photos WHERE product_id NOT IN (${marks})`).run(...keep);
    db.prepare(`DELETE FROM products WHERE id NOT IN (${marks})`).run(...keep);
    db.close();
  }
  const categories = (await call(`${server.base}/api/v1/catalog/categorys`, { headers: { Authorization: bearer } })).payload.data;
  for (let made = seeded; made < count;) {
    const batch = Math.min(1000, count - made);
    const products = Array.from({ length: batch }, (_, i) => {
      const n = made + i + 1;
      return {
        category_id: categories[n % categories.length].id,
        name: `Produk Uji ${String(n).padStart(5, '0')} Beras Organik`,
        price: 10_000 + (n % 50) * 1_000,
        discount: n % 4 === 0 ? 10 : 0,
        stock: 25,
        description: '<p>Produk uji untuk pengukuran katalog.</p>',
      };
    });
    await admin(server.base, '/admin/api/products', { products });
    made += batch;
  }
  const now = await all();
  if (now !== count) throw new Error(`The catalogue holds ${now} products, not ${count}`);
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e8b7d70000000049454e44ae426082', 'hex');

/** Registers `count` lands for the farmer, each with its own uploaded photo, as the app does. */
export async function addLands(base, bearer, count) {
  for (let n = 1; n <= count; n++) {
    const form = new FormData();
    form.append('tipe', 'proposal');
    form.append('file', new Blob([PNG], { type: 'application/octet-stream' }), `lahan-${n}.png`);
    const upload = await call(`${base}/api/v1/pertanian/file/upload`, { method: 'POST', headers: { Authorization: bearer }, body: form });
    await call(`${base}/api/v1/pertanian/add`, {
      method: 'POST',
      headers: { Authorization: bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        location_name: `Sawah Bench ${String(n).padStart(4, '0')}`,
        address: `Dusun ${n}, Desa Uji, Kecamatan Uji`,
        latitude: '-7.4772',
        longitude: '110.2184',
        photo: `[${upload.payload.url}]`,
        land_area: 100 + n,
      }),
    });
  }
}

/** Builds `commit` into a scratch worktree the way the app is built; returns it and its removal. */
export function buildCommit(commit) {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-base-'));
  git('worktree', 'add', '--detach', tree, commit);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
  execFileSync(process.execPath, ['scripts/build-web.mjs', '--force'], { cwd: tree, stdio: 'ignore', env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } });
  return { dist: path.join(tree, 'dist'), remove: () => git('worktree', 'remove', '--force', tree) };
}

/** Opens the app at `url` and signs the account in (the page then heads for the home). */
export async function signInAt(page, url, account) {
  await page.goto(url);
  await page.getByPlaceholder('Masukkan nomor Telepon').fill(account.phone);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
}

export function chromiumPath() {
  return process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Builds the minimal Expo web app of bench/minimal/ into its dist/, compressed like ours. */
export function buildMinimal() {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'bench', 'minimal'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  compress(path.join(root, 'bench', 'minimal', 'dist'));
}
