// The failure rule's reporting: failed requests stay quiet; other faults go to the console in
// development and to the backend in production, without personal data.
import { appIdle } from '#/test/appIdle';
import { scriptedBackend } from '#/test/appTest';
import { nth } from '#/test/items';
import { getPublic, endpoint } from '../api/request';
import { noteFault, runQuietly, scrub } from './quiet';

/**
 * The backend double is shared by the whole file. Tests register replies on it and later read back
 * what was posted, so the production test can inspect the real request body.
 */
const server = scriptedBackend();
const globals = globalThis as unknown as { __DEV__: boolean };
const dev = globals.__DEV__;
// The flag is saved when the file loads and put back after each test; otherwise the production
// case would leave later tests in production mode, and the console spies would pile up.
afterEach(() => {
  globals.__DEV__ = dev;
  jest.restoreAllMocks();
});

it('a failed request is part of the rule: nothing is said', async () => {
  const console_ = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Status 200 with a body that is not JSON: the request still has to reject as a RequestFailed,
  // or noteFault would log it and this test would fail.
  server.on('GET', '/broken', { status: 200, body: 'not json' as unknown as object });
  runQuietly(() => getPublic(endpoint('/broken')));
  // Nothing is expected to listen on port 1, so this covers a request that gets no reply at all.
  runQuietly(() => getPublic('http://127.0.0.1:1/api/v1/nowhere'));
  await appIdle();
  expect(console_).not.toHaveBeenCalled();
});

it('in development a fault goes to the console with the page name', async () => {
  const console_ = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  runQuietly(async () => {
    throw new TypeError('x is undefined');
  });
  await appIdle();
  expect(console_).toHaveBeenCalledWith('[MyApp]', expect.any(TypeError));
});

it('in production a fault is posted once, with its page, name, message, stack and version', async () => {
  // noteFault reads __DEV__ at the moment of the call, so switching it here is enough.
  globals.__DEV__ = false;
  server.json('POST', '/client-errors', { success: true, message: '', payload: {} });
  const fault = new RangeError('count 081234567890 of siti@example.com is out of range');
  noteFault(fault);
  // The second call builds the same key from page, name and scrubbed message, finds it in the
  // module's sent set and returns before posting.
  noteFault(fault);
  await appIdle();
  const posts = server.requests('/client-errors');
  expect(posts).toHaveLength(1);
  const body = JSON.parse(nth(posts, 0).body.toString('utf8'));
  expect(body).toEqual({
    page: 'MyApp',
    name: 'RangeError',
    message: 'count <number> of <email> is out of range',
    stack: expect.stringContaining('RangeError'),
    app_version: '0.1.0',
    platform: expect.any(String),
  });
  expect(nth(posts, 0).headers.authorization).toBeUndefined();
});

it('scrub keeps file names and line numbers', () => {
  // Neither digit run matches: 05604468992 is followed by the letter e, which the closing
  // lookahead refuses, and 1234567 follows a colon, which the lookbehind refuses.
  expect(scrub('at f (index-05604468992ed.js:1:1234567)')).toBe('at f (index-05604468992ed.js:1:1234567)');
  // Spaces and hyphens count as part of a run, so the whole of +62 812-3456-7890 becomes a single
  // <number>.
  expect(scrub('call +62 812-3456-7890 now')).toBe('call <number> now');
});
