#!/usr/bin/env node
// `npm test`: every check and test, in the order a failure is cheapest to find.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const steps = [
  ['machine', process.execPath, ['scripts/machine.js', '--install']],
  ['sdk-pin', process.execPath, ['scripts/check-sdk.js']],
  ['typecheck', bin('tsc'), ['--noEmit', '-p', '.']],
  // Cached by file content under node_modules/.cache, so a second run checks only what changed.
  ['lint', bin('eslint'), ['.', '--max-warnings', '0', '--concurrency', 'auto', '--cache', '--cache-strategy', 'content', '--cache-location', 'node_modules/.cache/eslint/']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn', '--cache']],
  // The native Android project, generated into a temporary copy and checked.
  ['android build', process.execPath, ['scripts/check-android.js']],
  ['jest', bin('jest'), ['--ci'], { JEST_TIMINGS: 'apart' }],
  ['jest timings', bin('jest'), ['--ci', '--runInBand', '_perf\\.test\\.']],
  // That the benchmarks run; `npm run bench` is what judges their ratios.
  ['benchmarks', bin('tsx'), ['bench/run.ts', '--report-only']],
  ['export android', bin('expo'), ['export', '--platform', 'android', '--output-dir', 'dist-android']],
  ['export web', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web']],
  ['browser flows', bin('tsx'), ['e2e/run.ts']],
];

for (const [name, cmd, args, extra] of steps) {
  const t = Date.now();
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, env: { ...env, ...extra }, stdio: 'inherit' });
  const secs = ((Date.now() - t) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n== ${name} failed after ${secs} s`);
    process.exit(r.status || 1);
  }
  console.log(`== ${name}: ok (${secs} s)`);
}
console.log('\nAll checks passed.');
