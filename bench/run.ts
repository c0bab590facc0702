// `npm run bench`: one line per check, non-zero exit when a ratio is over its limit.
import { Check, runChecks } from './harness';

const checks: Check[] = [];

runChecks(checks).then((over) => {
  if (checks.length === 0) console.log('no benchmarks yet');
  process.exit(over ? 1 : 0);
});
