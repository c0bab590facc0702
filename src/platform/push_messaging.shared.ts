// Push messaging (Firebase Cloud Messaging on Android) as the push controller
// uses it. Only a message's data map is ever read.

/** A push message's data: strings by key. */
export type PushData = Record<string, string>;

export interface PushMessaging {
  /** Makes the service ready; safe to call again after a failure. */
  init(): Promise<void>;
  /** Each message whose notification the user tapped while the app ran. */
  onTapped(cb: (data: PushData) => void): () => void;
  /** Each new token the service hands over. */
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** The message whose notification launched the app, or null. */
  launchMessage(): Promise<PushData | null>;
  /** Asks the user whether the app may notify; the answer is not used. */
  requestPermission(): Promise<void>;
  /** The device's current token, or null. */
  token(): Promise<string | null>;
}

/** The data map of a notification response: string values only, the remote message's over the content's. */
export function responseData(response: unknown): PushData | null {
  const o = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
  const request = o(o(o(response)?.notification)?.request);
  if (!request) return null;
  const out: PushData = {};
  for (const src of [o(o(request.content)?.data), o(o(o(request.trigger)?.remoteMessage)?.data)]) {
    if (!src) continue;
    for (const [k, v] of Object.entries(src)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}
