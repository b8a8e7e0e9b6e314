// `npm test`: typecheck (the app with the backend, then the staff console), lint (with the
// Prettier check and knip's unused files, dependencies and exports), the app's and
// the backend's Jest suites (the backend once more on PostgreSQL when DATABASE_URL is set), the
// native check of the phone builds, then the browser journeys on fresh builds of the web app and
// the console. Ends with one line
// "N passed, N failed" summing every suite.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConsole } from './build-console.mjs';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const results = path.join(root, '.jest-results');
fs.rmSync(results, { recursive: true, force: true });
fs.mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(label, command, args, env = process.env) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) problems.push(label);
  return result.status === 0;
}

function countJest(file, label) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (report.numFailedTestSuites > 0 && report.numFailedTests === 0) failed += report.numFailedTestSuites;
  } catch {
    failed += 1;
    problems.push(`${label} (no report)`);
  }
}

function jest(label, project, file, env) {
  run(label, bin('jest'), ['--selectProjects', project, '--json', `--outputFile=${file}`], env);
  countJest(file, label);
}

const withoutDatabaseUrl = { ...process.env };
delete withoutDatabaseUrl.DATABASE_URL;

run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('console typecheck', bin('tsc'), ['-p', path.join('console', 'tsconfig.json')]);
run('lint', bin('eslint'), ['.', '--max-warnings=0']);
run('format', bin('prettier'), ['--check', '.']);
// Unused files, dependencies and exports (knip.jsonc).
run('unused code', bin('knip'), []);
run('document paths', process.execPath, [path.join(root, 'scripts', 'lint', 'doc-paths.mjs')]);
jest('app tests', 'app', path.join(results, 'app.json'), withoutDatabaseUrl);
jest('backend tests (SQLite)', 'server', path.join(results, 'server-sqlite.json'), withoutDatabaseUrl);
if (process.env.DATABASE_URL) {
  jest('backend tests (PostgreSQL)', 'server', path.join(results, 'server-postgres.json'), process.env);
} else {
  console.log('\n(DATABASE_URL is not set: the backend suite runs on SQLite only.)');
}

// The phone builds: native bundles and prebuilt native projects (no Android SDK or Xcode).
const nativeReport = path.join(results, 'native.json');
run('native check', process.execPath, [path.join(root, 'scripts', 'native-check.mjs'), '--json', nativeReport]);
try {
  const native = JSON.parse(fs.readFileSync(nativeReport, 'utf8'));
  passed += native.passed;
  failed += native.failed;
} catch {
  failed += 1;
  problems.push('native check (no report)');
}

console.log('\n=== web build ===');
try {
  await buildWeb({ journeys: true });
} catch {
  problems.push('web build');
}
console.log('\n=== console build ===');
try {
  buildConsole();
} catch {
  problems.push('console build');
}
const e2eReport = path.join(results, 'e2e.json');
run('browser journeys', bin('playwright'), ['test'], { ...withoutDatabaseUrl, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
try {
  const stats = JSON.parse(fs.readFileSync(e2eReport, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
} catch {
  failed += 1;
  problems.push('browser journeys (no report)');
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
