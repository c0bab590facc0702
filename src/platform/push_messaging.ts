/*
 * Carries push messages from expo-notifications to the app as plain string maps. A tap can arrive
 * through the listener or as the launch response, and both paths pass the same record of seen
 * identifiers before responseData unpacks them. The instance is made on first request and then
 * shared, which keeps that record in one place.
 */
import { PushData, PushMessaging, responseData } from './push_messaging.shared';

export * from './push_messaging.shared';

function responseId(response: unknown): string | null {
  const id = (response as { notification?: { request?: { identifier?: unknown } } } | null)?.notification?.request?.identifier;
  return typeof id === 'string' ? id : null;
}

type Notifications = typeof import('expo-notifications');
// Loaded on first use: the library registers itself with the native side on import.
const lib = (): Notifications => require('expo-notifications') as Notifications;

class ExpoPush implements PushMessaging {
  // The launch tap may also come through the listener: open it once.
  private _seen = new Set<string>();

  /**
   * Tells whether a response is new and marks it as seen in the same step, so ask once per
   * response. One without an identifier can't be compared and counts as new each time.
   */
  private _fresh(response: unknown): boolean {
    const id = responseId(response);
    if (id === null) return true;
    if (this._seen.has(id)) return false;
    this._seen.add(id);
    return true;
  }

  async init(): Promise<void> {
    const n = lib();
    await n.setNotificationChannelAsync('default', {
      name: 'Kivo',
      importance: n.AndroidImportance.HIGH,
    });
  }

  onTapped(cb: (data: PushData) => void): () => void {
    const sub = lib().addNotificationResponseReceivedListener((r) => {
      if (!this._fresh(r)) return;
      const d = responseData(r);
      if (d) cb(d);
    });
    return () => sub.remove();
  }

  onTokenRefresh(cb: (token: string) => void): () => void {
    const sub = lib().addPushTokenListener((t) => {
      // An empty or non-string token is dropped here, matching token(), which answers null for it.
      if (typeof t?.data === 'string' && t.data !== '') cb(t.data);
    });
    return () => sub.remove();
  }

  async launchMessage(): Promise<PushData | null> {
    const r = await lib().getLastNotificationResponseAsync();
    // Null also when the listener has already delivered this tap; whichever path comes first wins.
    if (!r || !this._fresh(r)) return null;
    return responseData(r);
  }

  async requestPermission(): Promise<void> {
    await lib().requestPermissionsAsync();
  }

  async token(): Promise<string | null> {
    const t = await lib().getDevicePushTokenAsync();
    return typeof t?.data === 'string' && t.data !== '' ? t.data : null;
  }
}

let impl: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  // Created lazily, so an implementation installed beforehand means ExpoPush is never built.
  if (!impl) impl = new ExpoPush();
  return impl;
}

export function installPushMessaging(p: PushMessaging): void {
  impl = p;
}
