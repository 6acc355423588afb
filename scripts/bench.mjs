// Runs the benchmarks under bench/ and prints their figures.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['jest', '--config', 'jest.bench.config.js', '--runInBand', '--verbose=false'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
