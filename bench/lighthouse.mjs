// Lighthouse bench: the web build's start page beside the minimal Expo web app (bench/minimal/,
// built and compressed the same way), both served by the reference backend, audited in turns
// in one run with Lighthouse's mobile defaults (simulated 4× CPU and a slow 4G line) in
// Debian's Chromium. Per app, medians: the performance score, total blocking time, and the
// start-up JavaScript: the scripts the page loaded before it went quiet, in bytes as Lighthouse
// saw them (gzip over plain HTTP) and at their brotli size (what an HTTPS deployment sends),
// with the share Lighthouse found unused; first paint, interactive and the main thread's script
// work, and the longest main-thread tasks with the script they ran. Given a base commit, its
// build is audited in the same turns (before/after in one run, fair on a busy machine).
// Goals: blocking time ≤ 1.5× the minimal app's, start-up JavaScript ≤ 2× its bytes.
// Usage: node bench/lighthouse.mjs [runs=3] [base-commit]   (writes bench/lighthouse-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, buildCommit, buildMinimal, chromiumPath, median, root, serve } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 3);
const baseCommit = process.argv[3];
const LIGHTHOUSE_VERSION = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version;

/** Brotli size of a served file of `dist` (its own size where none was written). */
function brotliOf(dist, url) {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
  if (fs.existsSync(file + '.br')) return fs.statSync(file + '.br').size;
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
}

async function audit(url, dist) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS], maxConnectionRetries: 200 });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const scripts = (lhr.audits['network-requests'].details?.items ?? []).filter((r) => r.resourceType === 'Script');
    const unused = lhr.audits['unused-javascript'].details?.items ?? [];
    const longTasks = (lhr.audits['long-tasks'].details?.items ?? []).slice(0, 6);
    return {
      score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
      totalBlockingMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? NaN),
      // Where blocking time can come from: the first paint (the blocking time counts long tasks
      // after it) and the main thread's script work in all.
      firstPaintMs: Math.round(lhr.audits['first-contentful-paint'].numericValue ?? NaN),
      interactiveMs: Math.round(lhr.audits.interactive.numericValue ?? NaN),
      scriptWorkMs: Math.round(lhr.audits['bootup-time'].numericValue ?? NaN),
      scriptTransferBytes: scripts.reduce((sum, r) => sum + r.transferSize, 0),
      scriptBrotliBytes: scripts.reduce((sum, r) => sum + brotliOf(dist, r.url), 0),
      unusedScriptBytes: unused.reduce((sum, r) => sum + r.wastedBytes, 0),
      scripts: scripts.map((r) => path.basename(new URL(r.url).pathname).replace(/-[0-9a-f]{32}(?=\.js$)/, '')),
      longTasks: longTasks.map((t) => ({
        ms: Math.round(t.duration),
        script: /^https?:/.test(t.url) ? path.basename(new URL(t.url).pathname).replace(/-[0-9a-f]{32}(?=\.js$)/, '') || 'page' : t.url,
      })),
      warnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

await buildWeb();
buildMinimal();
const base = baseCommit ? buildCommit(baseCommit) : undefined;
const apps = [{ name: 'app', dist: path.join(root, 'dist') }, ...(base ? [{ name: 'base', dist: base.dist }] : []), { name: 'minimal', dist: path.join(root, 'bench', 'minimal', 'dist') }];
const firstPort = 19300 + (process.pid % 100) * 3;
for (const [i, app] of apps.entries()) app.server = await serve(firstPort + i, app.dist);
try {
  const samples = Object.fromEntries(apps.map((a) => [a.name, []]));
  const failed = Object.fromEntries(apps.map((a) => [a.name, 0]));
  for (let r = 0; r < runs; r++) {
    for (const app of apps) {
      const sample = await audit(app.server.base + '/', app.dist);
      // A run Lighthouse could not finish (no score: the page was not drawn in its time, as on
      // a machine busy with other work) counts as failed, not as a zero.
      if (sample.score === null || Number.isNaN(sample.score) || !Number.isFinite(sample.totalBlockingMs)) failed[app.name] += 1;
      else samples[app.name].push(sample);
    }
  }
  const summary = (list) => ({
    score: median(list.map((x) => x.score)),
    totalBlockingMs: median(list.map((x) => x.totalBlockingMs)),
    firstPaintMs: median(list.map((x) => x.firstPaintMs)),
    interactiveMs: median(list.map((x) => x.interactiveMs)),
    scriptWorkMs: median(list.map((x) => x.scriptWorkMs)),
    scriptTransferBytes: median(list.map((x) => x.scriptTransferBytes)),
    scriptBrotliBytes: median(list.map((x) => x.scriptBrotliBytes)),
    unusedScriptBytes: median(list.map((x) => x.unusedScriptBytes)),
    scripts: list.at(-1).scripts,
    longTasks: list.at(-1).longTasks,
    samples: list.map(({ score, totalBlockingMs, scriptBrotliBytes }) => ({ score, totalBlockingMs, scriptBrotliBytes })),
  });
  const app = summary(samples.app);
  const minimal = summary(samples.minimal);
  const before = base ? { commit: baseCommit, ...summary(samples.base) } : undefined;
  const result = {
    date: new Date().toISOString(),
    runs,
    lighthouse: LIGHTHOUSE_VERSION,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg().map((x) => Number(x.toFixed(2))),
    measured: 'Lighthouse mobile defaults (simulated throttling), performance only, start page "/", medians; app and minimal audited in turns',
    app,
    ...(before ? { base: before } : {}),
    minimal,
    ratios: {
      totalBlocking: Number((app.totalBlockingMs / Math.max(1, minimal.totalBlockingMs)).toFixed(2)),
      scriptBrotli: Number((app.scriptBrotliBytes / minimal.scriptBrotliBytes).toFixed(2)),
      ...(before
        ? {
            baseTotalBlocking: Number((before.totalBlockingMs / Math.max(1, minimal.totalBlockingMs)).toFixed(2)),
            baseScriptBrotli: Number((before.scriptBrotliBytes / minimal.scriptBrotliBytes).toFixed(2)),
          }
        : {}),
    },
    failedRuns: failed,
    warnings: [
      ...new Set(
        Object.values(samples)
          .flat()
          .flatMap((x) => x.warnings),
      ),
    ],
  };
  result.goalsMet = { totalBlocking: result.ratios.totalBlocking <= 1.5, startUpScript: result.ratios.scriptBrotli <= 2 };
  fs.writeFileSync(process.env.BENCH_OUT ?? path.join(root, 'bench', 'lighthouse-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const app of apps) app.server.stop();
  base?.remove();
}
