/*
 * Fills a real 4 MB filesystem to check that uploads fail cleanly when space runs out and work
 * again afterwards. The mount is tried while the file loads, because the choice between `describe`
 * and `describe.skip` has to be made before any hook runs. Both tests share one server, so the
 * picture stored by the first still lies on the disk in the second, which therefore compares file
 * counts instead of expecting an empty folder.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG, TestServer, form } from './helpers';

// The upload folder on a real filesystem of 4 MB of its own (a tmpfs this test mounts), so the
// disk fills for real. Mounting needs root; elsewhere the test says so and is skipped.
const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-small-disk-'));
let mounted = false;
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m,mode=0700', 'tmpfs', mountPoint], { stdio: 'pipe' });
  mounted = true;
} catch (err) {
  console.warn(`full-disk tests skipped: cannot mount a small tmpfs here (${(err as Error).message.split('\n')[0]})`);
}
const withDisk = mounted ? describe : describe.skip;

let server: TestServer;
beforeAll(async () => {
  if (mounted) server = await TestServer.start({ UPLOAD_DIR: mountPoint, UPLOAD_MIN_FREE_MB: '1' });
});
afterAll(async () => {
  // The server stops first because a file it still held open would make `umount` fail as busy.
  await server?.stop();
  if (mounted) execFileSync('umount', [mountPoint]);
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const upload = (token: string, file: Buffer) =>
  server.app.inject({ method: 'POST', url: '/api/v1/pertanian/file/upload', headers: { authorization: `Bearer ${token}` }, payload: form({ tipe: 'lahan' }, { file }) });
const leftOnDisk = () =>
  fs
    .readdirSync(mountPoint, { recursive: true })
    .map(String)
    .filter((f) => f !== 'identity');
const FULL = { success: false, payload: {}, message: 'Penyimpanan server penuh, file tidak dapat disimpan. Coba lagi nanti.' };

withDisk('a full disk', () => {
  test('a write that fills the disk answers 507 with an envelope, keeps no partial file, and the server goes on', async () => {
    const { token } = await server.account();
    // The 6 MB body cannot fit on the 4 MB disk, yet the free space beforehand is above the 1 MB
    // floor.
    const big = Buffer.concat([JPEG_START, randomBytes(6 * 1024 * 1024)]);
    const res = await upload(token, big);
    expect([res.statusCode, res.json()]).toEqual([507, FULL]);
    expect(leftOnDisk()).toEqual([]);
    // Still up, and the next picture that fits is stored.
    expect((await server.get('/api/v1/auth/province')).status).toBe(200);
    const small = await upload(token, PNG);
    expect(small.statusCode).toBe(200);
    expect(leftOnDisk()).toHaveLength(1);
  });

  test('below the free-space floor uploads are refused up front; with room again they are taken', async () => {
    const { token } = await server.account();
    const free = () => {
      const s = fs.statfsSync(mountPoint);
      return s.bavail * s.bsize;
    };
    const filler = path.join(mountPoint, 'filler.bin');
    // Leaves about 512 KB free, half the floor: with 3.9 MB free, the filler takes about 3.4 MB.
    // `Math.max` keeps the size from going negative.
    fs.writeFileSync(filler, Buffer.alloc(Math.max(0, free() - 512 * 1024)));
    try {
      const files = leftOnDisk().length;
      const res = await upload(token, PNG);
      expect([res.statusCode, res.json()]).toEqual([507, FULL]);
      expect(leftOnDisk()).toHaveLength(files);
    } finally {
      // This deletion is also what gives the last upload its room.
      fs.rmSync(filler);
    }
    expect((await upload(token, PNG)).statusCode).toBe(200);
  });
});
