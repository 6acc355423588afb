/**
 * `npm run bench`: the browser benchmark (scripts/bench_browser.mjs: the web build in Chromium on a
 * throttled phone profile, Lighthouse on the same build, and the bundle sizes against a bare app).
 * Prints its figures and exits; never part of `npm test`.
 */
import { browserBench } from './bench_browser.mjs';

try {
  await browserBench();
  process.exit(0);
} catch (e) {
  console.error(`Browser benchmark: ${e.stack || e.message}`);
  process.exit(1);
}
