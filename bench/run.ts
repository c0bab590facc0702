// `npm run bench`: one line per check, non-zero exit when a ratio is over its limit.
import { chatTileChecks } from './chat_tiles.bench';
import { Check, runChecks } from './harness';
import { lockChecks } from './lock.bench';
import { messageChecks } from './messages.bench';
import { signInChecks } from './sign_in.bench';
import { snapshotChecks } from './snapshot.bench';

const checks: Check[] = [...messageChecks, ...snapshotChecks, ...chatTileChecks, ...lockChecks, ...signInChecks];

// `--report-only` (used by `npm test`): the checks must run, but timings on a
// shared machine are too noisy to fail a test run on; `npm run bench` judges them.
const reportOnly = process.argv.includes('--report-only');

runChecks(checks).then((over) => {
  process.exit(over && !reportOnly ? 1 : 0);
});
