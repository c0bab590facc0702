// Every test starts on in-memory storage; a test that needs to look at it
// installs its own.
import { installDeviceChannel } from '../platform/device_channel';
import { notifyManager } from '@tanstack/react-query';

import { installFiles } from '../platform/files';
import { installPushMessaging } from '../platform/push_messaging';
import { installSecureStore } from '../platform/secure_store';
import { installShareIntent } from '../platform/share_intent';
import { FakeDeviceChannel, MemoryFiles, MemorySecureStore } from './fakes';
import { FakePush, FakeShareIntent } from './push_fakes';

installFiles(new MemoryFiles());
installSecureStore(new MemorySecureStore());
// No device token: signing in registers nothing unless a test gives one.
const quietPush = new FakePush();
quietPush.currentToken = null;
installPushMessaging(quietPush);
installShareIntent(new FakeShareIntent());
// A phone that answers nothing on the device channel unless a test says otherwise.
installDeviceChannel(FakeDeviceChannel.absent());
// A page learns a query's answer as it arrives, as it would from a state change
// in the reply's callback; put off to a later task, the redraw lands after the
// moment a test waits for it.
notifyManager.setScheduler((cb) => cb());

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The keyboard library's own mock, driven by the keyboard fake (keyboard.ts).
jest.mock('react-native-keyboard-controller', () => require('./keyboard_controller'));

// Gestures: the handler module's own mocks. Reanimated runs its worklets on the
// JS thread here (the resolver gives it its web runtime); tests read animated
// styles with its getAnimatedStyle.
require('react-native-gesture-handler/jestSetup');
