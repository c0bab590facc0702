// The app's lifecycle as React Native reports it, and the two places where
// errors nobody handled end up.
// React Native is required lazily so the state core also loads in plain Node (benchmarks).
type RN = typeof import('react-native');
const rn = (): RN => require('react-native') as RN;

/** `active` is the app in front; anything else counts as not in front. */
export type LifeState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface Lifecycle {
  /** The last state the platform reported, or null before the first. */
  current(): string | null;
  /** Calls `cb` with each new state; returns the unsubscribe. */
  watch(cb: (state: string) => void): () => void;
}

const rnLifecycle: Lifecycle = {
  current: () => rn().AppState.currentState ?? null,
  watch: (cb) => {
    const sub = rn().AppState.addEventListener('change', (s) => cb(String(s)));
    return () => sub.remove();
  },
};

let lifeImpl: Lifecycle = rnLifecycle;

export function lifecycle(): Lifecycle {
  return lifeImpl;
}

export function installLifecycle(l: Lifecycle): void {
  lifeImpl = l;
}

/** The toolkit's handler of errors thrown out of its work (renders, callbacks, timers). */
export type FrameworkHandler = (error: unknown, isFatal: boolean) => void;

export interface ErrorHooks {
  /** The handler in place now, or null. */
  frameworkHandler(): FrameworkHandler | null;
  setFrameworkHandler(h: FrameworkHandler): void;
  /**
   * Adds a handler of rejections nobody handled. It answers whether it
   * handled the error; when it did not, the platform's own reporting goes on.
   */
  onUncaught(h: (error: unknown) => boolean): void;
}

type ErrorUtilsLike = {
  getGlobalHandler(): FrameworkHandler | undefined | null;
  setGlobalHandler(h: FrameworkHandler): void;
};

type TrackerOptions = {
  allRejections?: boolean;
  onUnhandled?: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
};

type Globals = {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: { enablePromiseRejectionTracker?: (o: TrackerOptions) => void };
  addEventListener?: (type: string, cb: (e: unknown) => void) => void;
  __DEV__?: boolean;
};

const g = globalThis as unknown as Globals;

// What React Native itself does with unhandled rejections in a debug build
// (a warning on screen); a release build does nothing with them.
function devTracker(): TrackerOptions | null {
  if (!g.__DEV__ || rn().Platform.OS === 'web') return null;
  try {
    return (require('react-native/Libraries/promiseRejectionTrackingOptions') as { default: TrackerOptions }).default;
  } catch {
    return null;
  }
}

const webHandlers: FrameworkHandler[] = [];

const platformHooks: ErrorHooks = {
  frameworkHandler: () => g.ErrorUtils?.getGlobalHandler() ?? (webHandlers.length ? webHandlers[0] : null),
  setFrameworkHandler: (h) => {
    if (g.ErrorUtils) {
      g.ErrorUtils.setGlobalHandler(h);
      return;
    }
    // The browser: errors that reach the window.
    if (typeof g.addEventListener === 'function') {
      webHandlers.unshift(h);
      g.addEventListener('error', (e) => h((e as { error?: unknown })?.error ?? e, false));
    }
  },
  onUncaught: (h) => {
    const tracker = g.HermesInternal?.enablePromiseRejectionTracker;
    if (typeof tracker === 'function') {
      const dev = devTracker();
      tracker({
        allRejections: true,
        onUnhandled: (id, error) => {
          if (!h(error)) dev?.onUnhandled?.(id, error);
        },
        onHandled: (id) => dev?.onHandled?.(id),
      });
      return;
    }
    if (typeof g.addEventListener === 'function') {
      g.addEventListener('unhandledrejection', (e) => {
        h((e as { reason?: unknown })?.reason);
      });
    }
  },
};

let hooksImpl: ErrorHooks = platformHooks;

export function errorHooks(): ErrorHooks {
  return hooksImpl;
}

export function installErrorHooks(h: ErrorHooks): void {
  hooksImpl = h;
}
