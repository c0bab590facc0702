import { createNavigationContainerRef, StackActions } from '@react-navigation/core';

export type RootRoutes = {
  Root: undefined;
  [name: string]: object | undefined;
};

/** The root navigator; screens opened from outside any page go through it. */
export const navKey = createNavigationContainerRef<RootRoutes>();

/** Back to the first page of the root navigator (sign-out). */
export function popToFirst(): void {
  if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
}

// Registration and opening of notifications come with the push work; until
// then the controller only tracks whether the app is in front.
export class PushController {
  inFront = true;

  start(): void {}

  signedOut(): void {}

  relabel(): void {}
}

export const push = new PushController();
