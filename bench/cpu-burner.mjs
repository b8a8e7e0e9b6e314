// Keeps the machine busy so the test suites can be run as they run beside other work:
//   node bench/cpu-burner.mjs [seconds=600] [workers=all cores]
// Each worker thread spins on arithmetic until the time is up; the script then exits by itself
// (and also on Ctrl-C or SIGTERM), so a forgotten burner never outlives its bound.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const seconds = Math.min(Number(process.argv[2] ?? 600), 600);
const workers = Math.max(1, Number(process.argv[3] ?? os.availableParallelism()));
if (!Number.isFinite(seconds) || seconds <= 0) {
  console.error('usage: node bench/cpu-burner.mjs [seconds ≤ 600] [workers]');
  process.exit(2);
}

const spin = `
  const { workerData } = require('node:worker_threads');
  const end = Date.now() + workerData * 1000;
  let x = 0;
  while (Date.now() < end) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
`;

const threads = Array.from({ length: workers }, () => new Worker(spin, { eval: true, workerData: seconds }));
console.log(`cpu-burner: ${workers} threads for at most ${seconds} s (pid ${process.pid})`);

const stop = () => {
  for (const t of threads) void t.terminate();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The workers end on their own at the deadline; this guard ends them if one lags behind.
setTimeout(stop, seconds * 1000 + 2000).unref();
