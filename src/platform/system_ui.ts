// Screen orientation, the system bars and keeping the screen on. A call the
// platform refuses is ignored: the page still works in any orientation.
import { Platform, StatusBar } from 'react-native';

export interface SystemUi {
  /** Landscape left and right only. */
  lockLandscape(): Promise<void>;
  /** Any orientation. */
  anyOrientation(): Promise<void>;
  /** Bars hidden; a swipe shows them for a moment. */
  immersiveSticky(): Promise<void>;
  /** The status and navigation bars shown. */
  manualBars(): Promise<void>;
  /** The app draws behind the shown bars. */
  edgeToEdge(): Promise<void>;
  setKeepAwake(on: boolean): void;
}

const TAG = 'kivo-screen-on';

function keepAwake(on: boolean): Promise<void> {
  return quiet(() => {
    const ka = require('expo-keep-awake') as typeof import('expo-keep-awake');
    return on ? ka.activateKeepAwakeAsync(TAG) : ka.deactivateKeepAwake(TAG);
  });
}

// In order, so a quick on and off cannot land the other way round.
let awakeQueue: Promise<void> = Promise.resolve();

/**
 * The app's own channel keeps the screen on; without its native side the
 * keep-awake module does. Letting go undoes both, so neither is left holding.
 */
function setKeepAwake(on: boolean): void {
  awakeQueue = awakeQueue.then(async () => {
    const { kivoScreen } = require('../../modules/kivo-native') as typeof import('../../modules/kivo-native');
    let told = true;
    try {
      await kivoScreen.keepOn(on);
    } catch {
      told = false;
    }
    if (!on) await keepAwake(false);
    else if (!told) await keepAwake(true);
  });
}

async function quiet(f: () => unknown): Promise<void> {
  try {
    await f();
  } catch {
    // refused by the platform
  }
}

const androidUi: SystemUi = {
  lockLandscape: () =>
    quiet(() => {
      const so = require('expo-screen-orientation') as typeof import('expo-screen-orientation');
      return so.lockAsync(so.OrientationLock.LANDSCAPE);
    }),
  anyOrientation: () => quiet(() => (require('expo-screen-orientation') as typeof import('expo-screen-orientation')).unlockAsync()),
  immersiveSticky: async () => {
    await quiet(() => StatusBar.setHidden(true, 'fade'));
    await quiet(() => (require('expo-navigation-bar') as typeof import('expo-navigation-bar')).setVisibilityAsync('hidden'));
  },
  manualBars: async () => {
    await quiet(() => StatusBar.setHidden(false, 'fade'));
    await quiet(() => (require('expo-navigation-bar') as typeof import('expo-navigation-bar')).setVisibilityAsync('visible'));
  },
  // Edge-to-edge is the app's normal drawing on this SDK: nothing to switch.
  edgeToEdge: async () => {},
  setKeepAwake,
};

const browserUi: SystemUi = {
  lockLandscape: () => quiet(() => (screen.orientation as unknown as { lock?: (o: string) => Promise<void> }).lock?.('landscape')),
  anyOrientation: () => quiet(() => screen.orientation?.unlock?.()),
  immersiveSticky: async () => {},
  manualBars: async () => {},
  edgeToEdge: async () => {},
  setKeepAwake: androidUi.setKeepAwake,
};

/** The platform's own, for a test that put a fake in its place. */
export const platformSystemUi: SystemUi = Platform.OS === 'web' ? browserUi : androidUi;

let impl: SystemUi = platformSystemUi;

export function systemUi(): SystemUi {
  return impl;
}

export function installSystemUi(u: SystemUi): void {
  impl = u;
  keepers = 0;
}

let keepers = 0;

/**
 * Counted keep-on requests: every page or room that wants the screen on asks
 * with true and gives it back with false; the screen may sleep again only
 * when the last one has.
 */
export function keepScreenOn(on: boolean): void {
  const before = keepers;
  keepers = Math.max(0, keepers + (on ? 1 : -1));
  if (before === 0 && keepers > 0) impl.setKeepAwake(true);
  else if (before > 0 && keepers === 0) impl.setKeepAwake(false);
}

export function keepScreenOnCount(): number {
  return keepers;
}
