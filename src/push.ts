import { createNavigationContainerRef, StackActions } from '@react-navigation/core';

import { appLang } from './l10n';
import { lifecycle } from './platform/lifecycle';
import { PushData, pushMessaging } from './platform/push_messaging';
import { PageArgs, pageAction, PageName, RootRoutes } from './screens/routes';
import type { AppState, Rec } from './state';
import { serviceHooks } from './state/hooks';

export type { RootRoutes } from './screens/routes';

/** The root navigator; screens opened from outside any page go through it. */
export const navKey = createNavigationContainerRef<RootRoutes>();

/** Back to the first page of the root navigator (sign-out). */
export function popToFirst(): void {
  try {
    if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
  } catch {
    // no navigator: nothing to close
  }
}

/**
 * Pushes the page `name` on the root navigator; answers whether it did.
 * Nothing opens while the navigator is not mounted or has no such page.
 */
export function openRoute<N extends PageName>(name: N, ...args: PageArgs<N>): boolean {
  try {
    if (!navKey.isReady()) return false;
    const names = navKey.getRootState()?.routeNames;
    if (!Array.isArray(names) || !names.includes(name)) return false;
    navKey.dispatch(pageAction(name, ...args));
    return true;
  } catch {
    return false;
  }
}

/** Delays in milliseconds; tests shorten them. */
export const pushTimings = {
  /** Between two looks at whether a tapped notification can open. */
  openPoll: 100,
  /** How many looks before the target waits for the next start. */
  openTries: 200,
};

/** Where a tapped notification leads: a channel or conversation id, 0 for the devices page, −guild id for its events. */
export type Target = number;

const DECIMAL = /^[+-]?\d+$/;

function positiveId(v: string | undefined): number | null {
  const s = v ?? '';
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  // Ids are positive: "0" or "-3" would otherwise read as the devices page or a guild.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The target of a push message's data, or null when it names none. */
export function targetOf(data: PushData | null | undefined): Target | null {
  const d = data ?? {};
  const kind = typeof d.kind === 'string' ? d.kind : '';
  if (kind === 'event') {
    const g = positiveId(d.guild_id);
    if (g !== null) return -g;
  } else if (kind === 'login') {
    return 0;
  }
  return positiveId(d.channel_id);
}

function theApp(): AppState {
  return (require('./state') as typeof import('./state')).app;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((x): x is Rec => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** Registers the device for push messages and opens what a tapped notification is about. */
export class PushController {
  /** Whether the app was last seen in front. */
  inFront = true;
  _ready = false;
  _launchAsked = false;
  _openGen = 0;
  _pendingTarget: Target | null = null;
  _registered: string | null = null;
  _starting: Promise<void> | null = null;
  _latest: string | null = null;
  _registering = false;
  /** The state this controller serves; tests point it at their own. */
  _app: () => AppState = theApp;
  private _subs: (() => void)[] = [];

  /** Starts the service, opens what waits and registers the token; shared while it runs; never fails. */
  start(): Promise<void> {
    if (!this._starting) {
      const run = this._doStart();
      this._starting = run;
      void run.finally(() => {
        if (this._starting === run) this._starting = null;
      });
    }
    return this._starting;
  }

  async _doStart(): Promise<void> {
    try {
      const m = pushMessaging();
      if (!this._ready) {
        await m.init();
        this._subs.push(
          m.onTapped((d) => void this._open(d)),
          m.onTokenRefresh((t) => void this._register(t).catch(() => {})),
        );
        this._ready = true;
      }
      if (!this._launchAsked) {
        const d = await m.launchMessage();
        this._launchAsked = true;
        if (d) void this._open(d);
      }
      this._openPending();
      await m.requestPermission();
      const token = await m.token();
      if (token) await this._register(token);
    } catch (e) {
      console.log('push: ' + String(e));
    }
    this._openPending();
  }

  /** Registers `token`; a change of token, login or language during a request is registered after it. */
  async _register(token: string): Promise<void> {
    this._latest = token;
    if (this._registering) return;
    this._registering = true;
    try {
      for (;;) {
        const t: string | null = this._latest;
        const api = this._app().api;
        const session = api.token;
        const lang = appLang;
        if (t == null || session == null) return;
        let ok = false;
        try {
          await api.post('/api/push/register', { token: t, platform: 'android', lang });
          ok = true;
        } catch {
          ok = false;
        }
        if (this._latest === t && this._app().api.token === session && appLang === lang) {
          this._registered = ok ? t : null;
          return;
        }
      }
    } finally {
      this._registering = false;
    }
  }

  /** Registers the latest token again, in the present language. */
  async relabel(): Promise<void> {
    if (this._latest != null) await this._register(this._latest).catch(() => {});
  }

  /** Forgets the registration and what waits to open; a waiting open gives up. */
  signedOut(): void {
    this._registered = null;
    this._pendingTarget = null;
    this._openGen++;
  }

  private _notReady(): boolean {
    const a = this._app();
    return a.loading || a.me == null;
  }

  async _open(data: PushData): Promise<void> {
    const target = targetOf(data);
    if (target === null) return;
    const gen = ++this._openGen;
    this._pendingTarget = null;
    this._app().restoreChat = null;
    let waited = false;
    for (let i = 0; i < pushTimings.openTries && this._notReady(); i++) {
      waited = true;
      await sleep(pushTimings.openPoll);
      if (this._openGen !== gen) return;
    }
    if (this._notReady()) {
      this._pendingTarget = target;
      return;
    }
    // Start-up reads the last chat while loading: it must not reopen over the target.
    this._app().restoreChat = null;
    // Right after a sign-in the lists may still be on their way; the start
    // that follows the load opens the target then.
    if (!this._openById(target) && waited) this._pendingTarget = target;
  }

  _openPending(): void {
    if (this._pendingTarget === null || this._notReady()) return;
    const t = this._pendingTarget;
    this._pendingTarget = null;
    this._app().restoreChat = null;
    this._openById(t);
  }

  /** Opens the target's page; answers whether the target was found. */
  _openById(target: Target): boolean {
    try {
      const a = this._app();
      if (target === 0) {
        openRoute('Devices');
        return true;
      }
      if (target < 0) {
        const guildId = -target;
        if (!a.guilds.some((g) => g?.id === guildId)) return false;
        openRoute('Events', { guildId });
        return true;
      }
      if (a.dms.some((d) => d?.id === target)) {
        openRoute('Chat', { channelId: target });
        return true;
      }
      for (const g of a.guilds) {
        const ch = list(g?.channels).find((c) => c.id === target);
        if (!ch) continue;
        const guildId = g.id;
        if (typeof a.selectGuild === 'function' && typeof guildId === 'number') a.selectGuild(guildId);
        if (ch.kind === 'text' || ch.kind === 'thread') openRoute('Chat', { channelId: target });
        return true;
      }
    } catch {
      // a target that cannot be opened opens nothing
    }
    return false;
  }

  /** The app lifecycle callback: tells the server whether the app is in front, and retries what is missing. */
  onLifecycle(state: string): void {
    const front = state === 'active';
    if (front === this.inFront) return;
    this.inFront = front;
    const a = this._app();
    try {
      a.sendFocus(front);
    } catch {
      // not connected: the next ready event sends it
    }
    if (!front) return;
    setTimeout(() => {
      try {
        a.seeOpenChat();
      } catch {
        // nothing open
      }
    }, 0);
    if (this._registered == null && a.me != null) void this.start();
  }

  /** For tests: back to a fresh controller. */
  _reset(): void {
    for (const s of this._subs) s();
    this._subs = [];
    Object.assign(this, {
      inFront: true,
      _ready: false,
      _launchAsked: false,
      _openGen: this._openGen + 1,
      _pendingTarget: null,
      _registered: null,
      _starting: null,
      _latest: null,
      _registering: false,
    });
  }
}

export const push = new PushController();

let lifeSub: (() => void) | null = null;

/** Start-up: makes `push` follow the app lifecycle. Once; later calls do nothing. */
export function watchPushLifecycle(): void {
  if (lifeSub) return;
  try {
    lifeSub = lifecycle().watch((s) => push.onLifecycle(s));
  } catch {
    lifeSub = null;
  }
}

/** Lets what the state says about the session reach push and the navigator (start-up; the test harness). */
export function installPushHooks(): void {
  serviceHooks.sessionLive = () => void push.start();
  serviceHooks.signedOut = () => push.signedOut();
  serviceHooks.langChanged = () => void push.relabel();
  serviceHooks.inFront = () => push.inFront;
  serviceHooks.leftSession = () => popToFirst();
}
