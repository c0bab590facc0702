// Browser flows against the web build served by the stand-in server.
import { accountFlows } from './flows/account';
import { activityFlows } from './flows/activities';
import { attachmentFlows } from './flows/attachments';
import { bannerFlows } from './flows/banners';
import { callFlows } from './flows/call';
import { chatFlows } from './flows/chat';
import { composerFlows } from './flows/composer';
import { dayFlows } from './flows/day';
import { communityFlows } from './flows/community';
import { friendFlows } from './flows/friends';
import { inboxFlows } from './flows/inbox';
import { joinFlows } from './flows/join';
import { keyboardFlows } from './flows/keyboard';
import { lockFlows } from './flows/lock';
import { homeFlows } from './flows/home';
import { mediaFlows } from './flows/media';
import { pollFlows } from './flows/polls';
import { moderationFlows } from './flows/moderation';
import { messageActionFlows } from './flows/message_actions';
import { memberFlows } from './flows/members';
import { reportFlows } from './flows/reports';
import { roleFlows } from './flows/roles';
import { searchFlows } from './flows/search';
import { serverFlows } from './flows/servers';
import { serverSettingsFlows } from './flows/server_settings';
import { serverProfileFlows } from './flows/server_profile';
import { signInFlows } from './flows/sign_in';
import { settingsFlows } from './flows/settings';
import { runFlows } from './harness';

/**
 * The flows run one at a time in this order. A new flow file takes part only once its array is
 * both imported and spread in here.
 */
const flows = [
  ...signInFlows,
  ...bannerFlows,
  ...mediaFlows,
  ...serverFlows,
  ...serverSettingsFlows,
  ...serverProfileFlows,
  ...roleFlows,
  ...inboxFlows,
  ...homeFlows,
  ...chatFlows,
  ...messageActionFlows,
  ...composerFlows,
  ...attachmentFlows,
  ...keyboardFlows,
  ...memberFlows,
  ...settingsFlows,
  ...friendFlows,
  ...communityFlows,
  ...lockFlows,
  ...reportFlows,
  ...moderationFlows,
  ...accountFlows,
  ...joinFlows,
  ...callFlows,
  ...activityFlows,
  ...searchFlows,
  ...pollFlows,
  ...dayFlows,
];

// The optional first argument is a case-sensitive part of a flow's name: `two-factor` keeps
// "two-factor step submits at the sixth digit" and skips "sign-in screen in both languages and
// every theme". Without it every flow runs; if nothing matches, the count stays 0 and the run ends
// as a success.
runFlows(flows, process.argv[2]).then(
  (failed) => {
    if (failed) {
      console.error(`${failed} flow(s) failed`);
      process.exit(1);
    }
  },
  (e) => {
    // Failing flows are counted rather than thrown, so what arrives here stopped the whole run,
    // such as Chromium not being found or the server not starting.
    console.error(e);
    process.exit(1);
  },
);
