// Every page of the root navigator and what it is opened with. This table is
// the one place a page name is added; the root stack, `navKey`, `openRoute`,
// `pushPage` and `pageAction` are all typed by it, so a wrong name or param
// does not compile.
//
// Params are ids and small scalars, never records: a page reads its records
// from `app` by id, and a list the state does not hold (the photos of a
// message) waits in a small registry under a key. A record in a route would
// go stale, be copied into saved navigation state, and outlive its sign-in.
import { StackActions } from '@react-navigation/core';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SharedPayload } from '../share_in';

/** What a route param may be. */
export type RouteScalar = number | string | boolean | null | undefined;

/**
 * Holds a table to the rule above. `SharedPayload` is the one exception: the
 * files and text another app handed us, plain strings on their way to a
 * composer, which no record of the state holds.
 */
export type CheckedRoutes<T extends { [name: string]: { [param: string]: RouteScalar | SharedPayload } | undefined }> = T;

export type RootRoutes = CheckedRoutes<{
  /** Splash, sign-in or the signed-in page, by the state. */
  Root: undefined;
  Chat: { channelId: number; jumpToId?: number; shared?: SharedPayload };
  Forum: { channelId: number };
  Events: { guildId: number };
  Members: { guildId: number };
  /** Moderators only. */
  Reports: { guildId: number };
  Devices: undefined;
  /** `photosKey` names the list held by the viewer; `start` is its index. */
  PhotoViewer: { photosKey: string; start: number; channelId: number | null };
  /** `videoKey` names the attachment held by the video page. */
  Video: { videoKey: string };
}>;

export type PageName = keyof RootRoutes;

/** The params argument of a page: optional where the page takes none. */
export type PageArgs<N extends PageName> = undefined extends RootRoutes[N] ? [params?: RootRoutes[N]] : [params: RootRoutes[N]];

/** The props the root stack gives the page `N`. */
export type PageProps<N extends PageName> = NativeStackScreenProps<RootRoutes, N>;

/** The action that pushes the page `name`; a new page each time, the ones below stay. */
export function pageAction<N extends PageName>(name: N, ...args: PageArgs<N>) {
  return StackActions.push(name, args[0]);
}
