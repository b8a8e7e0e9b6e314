// How long a backend test server takes to start: from a new database (what every test server
// did before the suite migrated one template per run) and from a copy of the migrated template
// (what `TestServer.start` does now). SQLite, and PostgreSQL too when DATABASE_URL is set.
//   node --import tsx bench/test-server-start.mjs [starts=5]   (writes bench/test-server-start-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const starts = Number(process.argv[2] ?? 5);
const { makeTemplate, dropTemplate } = await import('../server/test/databaseTemplate.ts');
const { TestServer, emptyDatabase } = await import('../server/test/helpers.ts');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeStarts(fromNothing) {
  const times = [];
  for (let i = 0; i < starts; i++) {
    const place = fromNothing ? await emptyDatabase() : undefined;
    const t = performance.now();
    const server = await TestServer.start(place?.env ?? {});
    times.push(Math.round(performance.now() - t));
    await server.stop();
    await place?.drop();
  }
  return { median_ms: median(times), runs_ms: times };
}

const result = { date: new Date().toISOString(), cpus: os.availableParallelism(), load_average: os.loadavg().map((n) => Math.round(n * 10) / 10), starts, databases: {} };
for (const database of process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']) {
  const saved = process.env.DATABASE_URL;
  if (database === 'sqlite') delete process.env.DATABASE_URL;
  const t = performance.now();
  await makeTemplate();
  const template_ms = Math.round(performance.now() - t);
  result.databases[database] = { template_once_per_run_ms: template_ms, from_nothing: await timeStarts(true), from_template: await timeStarts(false) };
  await dropTemplate();
  delete process.env.LUMORA_TEST_TEMPLATE_DIR;
  delete process.env.LUMORA_TEST_TEMPLATE_DATABASE;
  if (saved) process.env.DATABASE_URL = saved;
}
console.log(JSON.stringify(result, null, 2));
fs.writeFileSync(path.join(root, 'bench', 'test-server-start-result.json'), JSON.stringify(result, null, 2) + '\n');
process.exit(0);
