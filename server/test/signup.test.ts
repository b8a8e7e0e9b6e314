/*
 * Drives the sign-up endpoint of a running test server over HTTP and checks the envelope it
 * answers, the rows it writes and the files it leaves under `uploads`. Form requests start from
 * `fields`, become a multipart body through `form` and go out through `signup`; for refusals the
 * file count before and after must match. The first block shares one server and leaves its
 * accounts there, so default phone numbers have to differ between calls. The last block starts a
 * second server, because its limit concerns profile photos alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { JPEG, PNG, TestServer, form, webToken } from './helpers';

let server: TestServer;

beforeAll(async () => {
  // 32 KB is 32,768 bytes: the oversized case below adds 40,960 zero bytes to a PNG to pass it,
  // and the refusal quotes the figure as 32 KB.
  server = await TestServer.start({ UPLOAD_MAX_BYTES: String(32 * 1024) });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Gives the last digit of the phone in `fields`. The seven digits before it come from the clock,
 * so two calls in one millisecond would otherwise share a number and the second sign-up would get
 * 409. With the clock remainder at 42317 and the counter at 13, the phone is 0857 + 0042317 + 3.
 */
let counter = 0;
// The fields in the app's order: name, email, password, address, role, phone, token_fcm.
const fields = (over: Record<string, string | undefined> = {}) => ({
  name: 'Wahyu Hidayat',
  email: '',
  password: 'sawah-lestari',
  address: '-',
  role: '2',
  phone: '0857' + String(Date.now() % 1e7).padStart(7, '0') + (counter++ % 10),
  token_fcm: webToken(),
  ...over,
});

/**
 * Pass a content-type only with a string body: for FormData the header must carry the boundary
 * chosen when the form is encoded.
 */
const signup = (body: FormData | string, headers: Record<string, string> = {}) => server.request('POST', '/api/v1/auth/signup', { body, headers });

/**
 * Counts directory entries, a subfolder as one, so compare two calls rather than rely on the
 * number itself.
 */
const uploadsCount = () => fs.readdirSync(path.join(server.dataDir, 'uploads')).length;

describe('POST /auth/signup', () => {
  test('creates a farmer with the photo and answers the account and a token', async () => {
    const f = fields();
    const res = await signup(form(f, { photo: JPEG }));
    expect(res.body.success).toBe(true);
    expect(res.body.message).toBe('Pendaftaran berhasil');
    const { user, token } = res.body.payload;
    // The whole object is compared, so an extra field with a value, such as a password hash, would
    // fail here.
    expect(user).toEqual({
      id: expect.any(Number),
      name: 'Wahyu Hidayat',
      email: '',
      address: '-',
      phone: f.phone,
      photo: expect.stringMatching(new RegExp(`^${server.base}/uploads/[0-9a-f]{32}\\.jpg$`)),
      role: 2,
    });
    const picture = await fetch(user.photo);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The server's own re-encode of the picture sent (see storedFiles.test.ts).
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 24, height: 16 });

    // The role is the number 2 in the sign-up answer but the string '2' here; both forms are
    // pinned.
    expect((await server.get('/api/v1/auth/reload-user', token)).body.payload.data.role).toBe('2');
    const device = await server.db.selectFrom('device_tokens').select('user_id').where('token', '=', f.token_fcm).executeTakeFirst();
    expect(device?.user_id).toBe(user.id);
    // The account has an empty email, so the phone number goes in the `email` field to sign in.
    const signin = await server.post('/api/v1/auth/signin', { email: f.phone, password: f.password, token: '' });
    expect(signin.body.payload.user.photo).toBe(user.photo);
  });

  test('a self sign-up is always a farmer, whatever role the form asks for', async () => {
    const res = await signup(form(fields({ role: '1' }), { photo: PNG }));
    expect(res.body.payload.user.role).toBe(2);
  });

  test('refuses a registered phone number and keeps no photo for it', async () => {
    const f = fields();
    await signup(form(f, { photo: PNG }));
    // Taken after the first sign-up, whose photo stays; a later difference can come only from the
    // refused one.
    const before = uploadsCount();
    const again = await signup(form({ ...f, name: 'Orang Lain' }, { photo: PNG }));
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ success: false, payload: {}, message: 'Nomor telepon sudah terdaftar' });
    expect(uploadsCount()).toBe(before);
  });

  // Columns: case name, body builder, status, message. The three common passwords have eight
  // characters, so they meet the minimum length and reach the check for common ones; 'sawah12' has
  // seven and stops at the length.
  test.each([
    ['no name', () => form(fields({ name: undefined }), { photo: PNG }), 400, 'Nama Lengkap wajib diisi'],
    ['a name of blanks', () => form(fields({ name: '   ' }), { photo: PNG }), 400, 'Nama Lengkap wajib diisi'],
    ['no phone', () => form(fields({ phone: undefined }), { photo: PNG }), 400, 'Telepon wajib diisi'],
    ['a phone with letters', () => form(fields({ phone: '08abc' }), { photo: PNG }), 400, 'Nomor telepon hanya boleh berisi angka (6–20 digit, boleh diawali +)'],
    ['no password', () => form(fields({ password: undefined }), { photo: PNG }), 400, 'Password wajib diisi'],
    ['an empty password', () => form(fields({ password: '' }), { photo: PNG }), 400, 'Password wajib diisi'],
    ['a password of one character', () => form(fields({ password: 'a' }), { photo: PNG }), 400, 'Password minimal 8 karakter'],
    ['a password of seven characters', () => form(fields({ password: 'sawah12' }), { photo: PNG }), 400, 'Password minimal 8 karakter'],
    ['one of the most common passwords', () => form(fields({ password: 'password' }), { photo: PNG }), 400, 'Password ini terlalu umum dan mudah ditebak, pilih password lain'],
    ['a common password in other letter case', () => form(fields({ password: 'IloveYou' }), { photo: PNG }), 400, 'Password ini terlalu umum dan mudah ditebak, pilih password lain'],
    ['a common password of digits', () => form(fields({ password: '12345678' }), { photo: PNG }), 400, 'Password ini terlalu umum dan mudah ditebak, pilih password lain'],
    ['the name sent as a file', () => form(fields({ name: undefined }), { name: PNG, photo: PNG }), 400, 'Nama Lengkap tidak valid, periksa lagi isinya'],
    ['no photo', () => form(fields()), 400, 'Foto profil wajib dipilih'],
    ['the photo as a text field', () => form(fields(), { photo: 'IMG_001.jpg' }), 400, 'Foto profil wajib dipilih'],
    [
      'two photos',
      () => {
        const d = form(fields(), { photo: PNG });
        // `append` keeps the photo already in the form, where `set` would replace it and leave a
        // single file.
        d.append('photo', new Blob([new Uint8Array(PNG)]), 'b.png');
        return d;
      },
      400,
      'Foto profil (photo) hanya boleh berisi satu file',
    ],
    ['a photo that is a script', () => form(fields(), { photo: Buffer.from('<svg onload="alert(1)"></svg>') }), 400, 'Foto profil (photo) harus berupa gambar JPEG, PNG atau WebP'],
    ['a photo over the size limit', () => form(fields(), { photo: Buffer.concat([PNG, Buffer.alloc(40 * 1024)]) }), 413, 'Ukuran file melebihi batas 32 KB'],
    ['a JSON body', () => JSON.stringify(fields()), 415, 'Permintaan harus berupa form multipart/form-data'],
  ])('refuses %s and stores nothing', async (_case, body, status, message) => {
    const before = uploadsCount();
    const built = body();
    const res = await signup(built, typeof built === 'string' ? { 'content-type': 'application/json' } : {});
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
    expect(uploadsCount()).toBe(before);
  });

  test('a multipart body cut off in the middle gets an envelope', async () => {
    // The body ends inside the value of `name`, with no closing `--x--`, so the form breaks off
    // while a field is being read.
    const res = await signup('--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nAn', { 'content-type': 'multipart/form-data; boundary=x' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, payload: {}, message: 'Form multipart tidak lengkap atau rusak' });
  });
});

describe('the profile photo has a bound of its own', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await TestServer.start({ PROFILE_PHOTO_MAX_BYTES: String(64 * 1024) });
  });
  afterAll(() => small.stop());

  test('a sign-up photo over it is refused and nothing is kept; other pictures keep the upload limit', async () => {
    // A JPEG's last two bytes are its end marker, so the padding goes in before it and the marker
    // is put back. The result is over 102,400 bytes, past the 65,536 allowed for a profile photo.
    // The same buffer is accepted as a land photo below, which shows that the refusal is about
    // size and not content.
    const big = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(100 * 1024), Buffer.from([0xff, 0xd9])]);
    const stored = () => fs.readdirSync(path.join(small.dataDir, 'uploads')).length;
    const before = stored();
    const f = fields();
    // Sent directly, since `signup` and `uploadsCount` are tied to the other server.
    const res = await small.request('POST', '/api/v1/auth/signup', { body: form(f, { photo: big }) });
    expect([res.status, res.body]).toEqual([413, { success: false, payload: {}, message: 'Ukuran file melebihi batas 64 KB' }]);
    expect(stored()).toBe(before);
    expect(await small.db.selectFrom('users').select('id').where('phone', '=', f.phone!).executeTakeFirst()).toBeUndefined();

    const { token } = await small.account();
    const land = await small.request('POST', '/api/v1/pertanian/file/upload', { token, body: form({ tipe: 'lahan' }, { file: big }) });
    expect(land.status).toBe(200);
  });
});
