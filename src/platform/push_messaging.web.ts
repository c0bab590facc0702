// The browser build gets no push messages: no token, so nothing is registered.
import type { PushMessaging } from './push_messaging.shared';

export * from './push_messaging.shared';

const none: PushMessaging = {
  init: async () => {},
  onTapped: () => () => {},
  onTokenRefresh: () => () => {},
  launchMessage: async () => null,
  requestPermission: async () => {},
  token: async () => null,
};

let impl: PushMessaging = none;

export function pushMessaging(): PushMessaging {
  return impl;
}

export function installPushMessaging(p: PushMessaging): void {
  impl = p;
}
