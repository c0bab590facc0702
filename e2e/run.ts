// Browser flows against the web build served by the stand-in server.
import { bannerFlows } from './flows/banners';
import { mediaFlows } from './flows/media';
import { signInFlows } from './flows/sign_in';
import { runFlows } from './harness';

const flows = [...signInFlows, ...bannerFlows, ...mediaFlows];

runFlows(flows, process.argv[2]).then(
  (failed) => {
    if (failed) {
      console.error(`${failed} flow(s) failed`);
      process.exit(1);
    }
  },
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
