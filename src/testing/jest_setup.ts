// Every test starts on in-memory storage; a test that needs to look at it
// installs its own.
import { installFiles } from '../platform/files';
import { installSecureStore } from '../platform/secure_store';
import { MemoryFiles, MemorySecureStore } from './fakes';

installFiles(new MemoryFiles());
installSecureStore(new MemorySecureStore());

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
