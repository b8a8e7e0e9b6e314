// Browser journeys: Debian's Chromium drives the exported web app, served together with the
// reference backend on loopback from a fresh data directory.
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { JOURNEY_TILE_URL, JOURNEY_WEB_DIR } from './scripts/journey-settings.mjs';

// The config is read by the runner and again by each worker: settle the shared values once,
// in the environment the workers inherit.
process.env.LUMORA_E2E_PORT ??= String(18000 + (process.pid % 1000));
process.env.LUMORA_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
process.env.LUMORA_E2E_ADMIN_TOKEN ??= randomBytes(24).toString('hex');
process.env.LUMORA_E2E_REVIEWER_PASSWORD ??= randomBytes(12).toString('hex');

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

const baseURL = `http://127.0.0.1:${process.env.LUMORA_E2E_PORT}`;
// With E2E_REPLY_JITTER_MS the backend moves to a port of its own behind e2e/jitterProxy.ts,
// which then serves the journeys' port (replies in varying orders; see there).
const jitter = Number(process.env.E2E_REPLY_JITTER_MS ?? 0) > 0;
const backendPort = jitter ? String(Number(process.env.LUMORA_E2E_PORT) + 1000) : process.env.LUMORA_E2E_PORT;
const jitterProxy = {
  command: `node --import tsx e2e/jitterProxy.ts ${process.env.LUMORA_E2E_PORT} ${backendPort}`,
  url: `${baseURL}/`,
  reuseExistingServer: false,
  timeout: 300_000,
  stderr: 'pipe' as const,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      // The journeys' own build and the console (each brought up to date first): the app's map
      // tiles come from the local tile server below, while dist/ of `npm start` keeps the real
      // tile service.
      command: 'node scripts/build-web.mjs --journeys && node scripts/build-console.mjs && npm run server',
      url: `http://127.0.0.1:${backendPort}/`,
      reuseExistingServer: false,
      timeout: 300_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: backendPort,
        HOST: '127.0.0.1',
        DATA_DIR: process.env.LUMORA_E2E_DATA,
        ADMIN_TOKEN: process.env.LUMORA_E2E_ADMIN_TOKEN,
        REVIEWER_PASSWORD: process.env.LUMORA_E2E_REVIEWER_PASSWORD,
        // The journeys sign in as the demo accounts and the console's demo reviewer.
        SEED_DEMO: '1',
        WEB_DIR: path.join(__dirname, JOURNEY_WEB_DIR),
        CONSOLE_DIR: path.join(__dirname, 'dist-console'),
        // The console's land map draws from the same stand-in as the app's.
        EXPO_PUBLIC_TILE_URL: JOURNEY_TILE_URL,
        // e2e/proxy.test.ts puts a TLS-terminating proxy on loopback in front of the server.
        TRUST_PROXY: '127.0.0.1',
      },
    },
    {
      // Shared by the runs side by side on this machine, and kept up while any of them holds it.
      command: 'node e2e/tileServer.mjs',
      wait: { stdout: /tile server held/ },
      stderr: 'pipe',
    },
    ...(jitter ? [jitterProxy] : []),
  ],
});
