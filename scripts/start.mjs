// `npm start`: builds the web app when needed, then serves it with the reference backend.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConsole } from './build-console.mjs';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A first start on SQLite (no database file yet) comes with the demo accounts the README names;
// a data folder already in use and PostgreSQL start without (`npm run db:seed` adds it), and
// SEED_DEMO set either way wins.
const dataDir = path.resolve(root, process.env.DATA_DIR?.trim() || 'data');
const onPostgres = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL?.trim() ?? '');
const firstStart = !onPostgres && !fs.existsSync(path.join(dataDir, 'lumora.db'));
const seed = firstStart ? { SEED_DEMO: '1' } : {};

await buildWeb();
buildConsole();
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: path.join(root, 'dist'), CONSOLE_DIR: path.join(root, 'dist-console'), ...seed, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
