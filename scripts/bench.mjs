/**
 * `npm run bench`: the render benchmark under bench/ (Jest, test renderer), then the browser
 * benchmark (scripts/bench_browser.mjs: the web build in Chromium on a throttled phone profile, and
 * the bundle sizes against a bare app). Prints their figures and exits; never part of `npm test`.
 *
 *   npm run bench                 both
 *   npm run bench -- --jest       the render benchmark only
 *   npm run bench -- --browser    the browser benchmark only
 */
import { spawnSync } from 'node:child_process';
import { browserBench } from './bench_browser.mjs';

const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(`--${name}`);

let status = 0;
if (wants('jest')) {
  const run = spawnSync(
    'npx',
    ['jest', '--config', 'jest.bench.config.js', '--runInBand', '--verbose=false', '--testTimeout=60000'],
    { stdio: 'inherit' },
  );
  status = run.status ?? 1;
}
if (status === 0 && wants('browser')) {
  try {
    await browserBench();
  } catch (e) {
    console.error(`Browser benchmark: ${e.stack || e.message}`);
    status = 1;
  }
}
process.exit(status);
