/*
 * Fetches each listed sample picture from a running test server and checks that PNG content really
 * comes back.
 */
import { ALL_SAMPLE_PICTURES } from '#/common/samplePictures';
import { TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

test('every sample picture the investor home names is served as a PNG', async () => {
  for (const name of ALL_SAMPLE_PICTURES) {
    const res = await fetch(`${server.base}/seed/${name}`);
    expect([name, res.status, res.headers.get('content-type')]).toEqual([name, 200, 'image/png']);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A content type is only a label, so the eight-byte PNG signature is compared as well.
    expect(Buffer.from(bytes.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
  }
});
