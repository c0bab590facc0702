// Fakes of push messaging, the receive-sharing service, the lifecycle, the
// error hooks and the build's self-description.
import type { AppInfo } from '../platform/app_info';
import type { ErrorHooks, FrameworkHandler, Lifecycle } from '../platform/lifecycle';
import type { PushData, PushMessaging } from '../platform/push_messaging';
import type { SharedItem, ShareIntentService } from '../platform/share_intent';

/**
 * The test plays the messaging service: `tap` and `refresh` call the registered callbacks
 * synchronously, and `failNext` makes one chosen step reject.
 */
export class FakePush implements PushMessaging {
  inits = 0;
  permissionAsks = 0;
  currentToken: string | null = 'tok-1';
  launch: PushData | null = null;
  /** Makes the named step fail once. */
  failNext: 'init' | 'launch' | 'permission' | 'token' | null = null;
  private _tapped: ((d: PushData) => void)[] = [];
  private _tokens: ((t: string) => void)[] = [];

  private _step(name: FakePush['failNext']): void {
    // Only the matching step uses this up: with 'token' set, `init` passes and the next `token`
    // call rejects. Callers run it first, so a failed step is not counted.
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(name + ' failed');
    }
  }
  async init() {
    this._step('init');
    this.inits++;
  }
  onTapped(cb: (d: PushData) => void) {
    this._tapped.push(cb);
    // `filter` makes a new array, so a callback that unsubscribes during `tap` does not disturb
    // the loop, which is still walking the old one.
    return () => (this._tapped = this._tapped.filter((c) => c !== cb));
  }
  onTokenRefresh(cb: (t: string) => void) {
    this._tokens.push(cb);
    return () => (this._tokens = this._tokens.filter((c) => c !== cb));
  }
  async launchMessage() {
    this._step('launch');
    // Reading does not clear it, so a second call gets the same message.
    return this.launch;
  }
  async requestPermission() {
    this._step('permission');
    this.permissionAsks++;
  }
  async token() {
    this._step('token');
    return this.currentToken;
  }
  tap(d: PushData) {
    for (const cb of this._tapped) cb(d);
  }
  refresh(t: string) {
    // Stored before the callbacks run, so one that calls `token` gets the new value.
    this.currentToken = t;
    for (const cb of this._tokens) cb(t);
  }
  get listeners() {
    // Back to 0 once all callbacks are unsubscribed, which lets a test check the clean-up.
    return this._tapped.length + this._tokens.length;
  }
}

export class FakeShareIntent implements ShareIntentService {
  launchItems: SharedItem[] = [];
  resets = 0;
  failInitial = false;
  private _cbs: ((items: SharedItem[]) => void)[] = [];
  async initial() {
    if (this.failInitial) throw new Error('no service');
    return this.launchItems;
  }
  watch(cb: (items: SharedItem[]) => void) {
    this._cbs.push(cb);
    return () => (this._cbs = this._cbs.filter((c) => c !== cb));
  }
  reset() {
    // Only counted: `launchItems` stays, and `initial` would return it again.
    this.resets++;
  }
  share(items: SharedItem[]) {
    // Reaches current watchers only; the items are not added to what `initial` returns.
    for (const cb of this._cbs) cb(items);
  }
}

export class FakeLifecycle implements Lifecycle {
  state: string | null = 'active';
  private _cbs: ((s: string) => void)[] = [];
  current() {
    return this.state;
  }
  watch(cb: (s: string) => void) {
    this._cbs.push(cb);
    return () => (this._cbs = this._cbs.filter((c) => c !== cb));
  }
  go(s: string) {
    // Set first so that `current` agrees with `s` inside a callback. Going to the same state again
    // still calls the watchers.
    this.state = s;
    for (const cb of this._cbs) cb(s);
  }
}

export class FakeErrorHooks implements ErrorHooks {
  handler: FrameworkHandler | null = null;
  uncaught: ((e: unknown) => boolean) | null = null;
  frameworkHandler() {
    return this.handler;
  }
  setFrameworkHandler(h: FrameworkHandler) {
    // Replaces the handler that `frameworkHandler` returns, so code wanting to chain to the former
    // one must read it beforehand.
    this.handler = h;
  }
  onUncaught(h: (e: unknown) => boolean) {
    this.uncaught = h;
  }
}

export class FakeAppInfo implements AppInfo {
  asks = 0;
  constructor(
    public name: string | null = '1.4.2',
    public build = '1042',
    public id: string | null = 'app.kivo.android',
  ) {}
  async version() {
    this.asks++;
    // A null `name` makes the whole answer null, whatever `build` holds, and the ask still counts.
    return this.name === null ? null : { name: this.name, build: this.build };
  }
  appId() {
    return this.id;
  }
}
