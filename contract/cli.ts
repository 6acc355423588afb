/** `npm run contract -- <provider origin> [options]`: see ./check.ts. */
import { main } from './check';

main(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
}).then(
  (code) => {
    // Set instead of calling process.exit(), which could cut off a long table still being written
    // to a pipe.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // The same status as a usage error, so 1 still means a failed row.
    process.exitCode = 2;
  },
);
