// `npm run bench`: one line per check, non-zero exit when a ratio is over its limit.
import { Check, runChecks } from './harness';
import { messageChecks } from './messages.bench';
import { snapshotChecks } from './snapshot.bench';

const checks: Check[] = [...messageChecks, ...snapshotChecks];

runChecks(checks).then((over) => {
  process.exit(over ? 1 : 0);
});
