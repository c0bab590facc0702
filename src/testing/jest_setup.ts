// Every test starts on in-memory storage; a test that needs to look at it
// installs its own.
import { installFiles } from '../platform/files';
import { installPushMessaging } from '../platform/push_messaging';
import { installSecureStore } from '../platform/secure_store';
import { installShareIntent } from '../platform/share_intent';
import { MemoryFiles, MemorySecureStore } from './fakes';
import { FakePush, FakeShareIntent } from './push_fakes';

installFiles(new MemoryFiles());
installSecureStore(new MemorySecureStore());
// No device token: signing in registers nothing unless a test gives one.
const quietPush = new FakePush();
quietPush.currentToken = null;
installPushMessaging(quietPush);
installShareIntent(new FakeShareIntent());

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Gestures: the handler module's own mocks. Reanimated runs its worklets on the
// JS thread here (the resolver gives it its web runtime); tests read animated
// styles with its getAnimatedStyle.
require('react-native-gesture-handler/jestSetup');
