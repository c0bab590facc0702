// Every page of the root navigator and what it is opened with. This table is
// the one place a page name is added; the root stack, `navKey`, `openRoute`,
// `pushPage` and `pageAction` are all typed by it, so a wrong name or param
// does not compile.
//
// Params are ids and small scalars, never records: a page reads its records
// from `app` by id, and a list the state does not hold (the photos of a
// message) waits in a small registry under a key. A record in a route would
// go stale, be copied into saved navigation state, and outlive its sign-in.
//
// A page reads its params only through `usePageParams`, which checks each one
// by its kind: a route may come from a push, a link or saved navigation state
// with anything in it, and a bad value reads as missing instead of crashing.
import { StackActions, useRoute } from '@react-navigation/core';
import { useMemo } from 'react';

import { idOf, isRec, textOf } from '../values';

/** The pages of a guild's settings, in their order. */
export const SERVER_PAGES = ['overview', 'profile', 'invite', 'media'] as const;
export type ServerPage = (typeof SERVER_PAGES)[number];

/** What a route param may be. */
export type RouteScalar = number | string | boolean | null | undefined;

/** Shared content on its way to a chat: accepted file copies and text lines. */
export interface SharedPayload {
  files: string[];
  text: string;
}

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
  /** Planning an event of a guild, or editing the one with `eventId`. */
  EventForm: { guildId: number; eventId?: number };
  Members: { guildId: number };
  /** Moderators only. */
  Reports: { guildId: number };
  Devices: undefined;
  /** `photosKey` names the list held by the viewer; `start` is its index. */
  PhotoViewer: { photosKey: string; start: number; channelId: number | null };
  /** `videoKey` names the attachment held by the video page. */
  Video: { videoKey: string };
  /** The pending message requests. */
  Requests: undefined;
  /** Friends picked for a new conversation or a group; `pickerKey` names the waiting request. */
  FriendPicker: { pickerKey: string };
  /** The members, name and picture of a group conversation. */
  GroupInfo: { channelId: number };
  /** Moderators: the limited invite links of a guild. */
  Invites: { guildId: number };
  /** Search of every place, or of one channel with its title. */
  Search: { channelId?: number; title?: string } | undefined;
  /** The photos and files shared in one conversation, with its title. */
  ChatMedia: { channelId: number; title: string };
  /** The running call; it reads everything from the voice controller. */
  VoiceScreen: undefined;
  /** A call member's shared screen, full screen. */
  WatchScreen: { userId: number };
  /** The call's shared video, full screen; it closes itself when nothing is shared any more. */
  WatchPage: undefined;
  /** Creating a server; it may hand over to joining with an invite. */
  NewServer: undefined;
  /** Admins only. */
  ArrangeChannels: { guildId: number };
  /** The directory of public servers. */
  Explore: undefined;
  /** Moderators only: their notes about one member. */
  ModNotes: { guildId: number; userId: number };
  /** A member reads the guild's rules and agrees to them. */
  Rules: { guildId: number };
  /** A member answers the guild's join questions; `afterJoin` only right after joining. */
  JoinQuestions: { guildId: number; afterJoin?: boolean };
  /** Admins: the settings of a guild, opened on one of its pages (the overview by default). */
  ServerSettings: { guildId: number; page?: ServerPage };
  /** Admins: the people banned from a guild. */
  Bans: { guildId: number };
  /** The owner hands the guild to the member `userId`; closes with true once done. */
  TransferOwner: { guildId: number; userId: number };
  /** Admins: the custom roles of a guild. */
  Roles: { guildId: number };
  /** Admins: the welcome text and rules of a guild. */
  RulesEditor: { guildId: number };
  /** Admins: the join questions of a guild. */
  JoinQuestionsEditor: { guildId: number };
  /** Admins: the banned words and the link filter of a guild. */
  AutoMod: { guildId: number };
  /** Moderators only. */
  AuditLog: { guildId: number };
  /** The app's settings home. */
  Settings: undefined;
  /** One section of the settings: `account`, `privacy`, `app` or `about`. */
  SettingsSection: { section: string };
  ServerDetails: undefined;
  Blocked: undefined;
  Appearance: undefined;
  Keywords: undefined;
  QuietHours: undefined;
  Licenses: undefined;
  TwoFa: undefined;
  AppLockSettings: undefined;
  Reminders: undefined;
  /** The scheduled messages of one channel, or of every channel without one. */
  Scheduled: { channelId?: number } | undefined;
  Problem: undefined;
  /** Deleting the signed-in account. */
  DeleteAccount: undefined;
}>;

export type PageName = keyof RootRoutes;

/** The params argument of a page: optional where the page takes none. */
export type PageArgs<N extends PageName> = undefined extends RootRoutes[N] ? [params?: RootRoutes[N]] : [params: RootRoutes[N]];

/** The action that pushes the page `name`; a new page each time, the ones below stay. */
export function pageAction<N extends PageName>(name: N, ...args: PageArgs<N>) {
  return StackActions.push(name, args[0]);
}

// --- reading params ---------------------------------------------------------------------------

/** How each kind of param is read back; none of them throws. */
const readers = {
  /** An id: a whole number from 1 up, else null. */
  id: (v: unknown): number | null => idOf(v),
  /** A place in a list: a whole number from 0 up, else null. */
  index: (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null),
  /** A text, else ''. */
  text: (v: unknown): string => textOf(v),
  /** True only for true. */
  flag: (v: unknown): boolean => v === true,
  serverPage: (v: unknown): ServerPage | null => ((SERVER_PAGES as readonly unknown[]).includes(v) ? (v as ServerPage) : null),
  /** Taken as it is only when every file is a path and the text is a text. */
  shared: (v: unknown): SharedPayload | null =>
    isRec(v) && Array.isArray(v.files) && v.files.every((f) => typeof f === 'string') && typeof v.text === 'string' ? (v as unknown as SharedPayload) : null,
};

export type ParamKind = keyof typeof readers;

/** The kinds a param of type `T` may be read as. */
type KindFor<T> = [T] extends [SharedPayload | undefined]
  ? 'shared'
  : [T] extends [ServerPage | undefined]
    ? 'serverPage'
    : [T] extends [string | undefined]
      ? 'text'
      : [T] extends [boolean | undefined]
        ? 'flag'
        : [T] extends [number | null | undefined]
          ? 'id' | 'index'
          : never;

/** One kind for every param of `P`, and no others. */
export type KindsOf<P> = { readonly [K in keyof NonNullable<P>]-?: KindFor<NonNullable<P>[K]> };

/** The pages that are opened with params. */
export type ParamPage = { [N in PageName]: RootRoutes[N] extends undefined ? never : N }[PageName];

// Checked against the table above: a param added there and not here, or read
// as a kind its type does not allow, does not compile.
const PARAM_KINDS = {
  Chat: { channelId: 'id', jumpToId: 'id', shared: 'shared' },
  Forum: { channelId: 'id' },
  Events: { guildId: 'id' },
  EventForm: { guildId: 'id', eventId: 'id' },
  Members: { guildId: 'id' },
  Reports: { guildId: 'id' },
  PhotoViewer: { photosKey: 'text', start: 'index', channelId: 'id' },
  Video: { videoKey: 'text' },
  FriendPicker: { pickerKey: 'text' },
  GroupInfo: { channelId: 'id' },
  Invites: { guildId: 'id' },
  Search: { channelId: 'id', title: 'text' },
  ChatMedia: { channelId: 'id', title: 'text' },
  WatchScreen: { userId: 'id' },
  ArrangeChannels: { guildId: 'id' },
  ModNotes: { guildId: 'id', userId: 'id' },
  Rules: { guildId: 'id' },
  JoinQuestions: { guildId: 'id', afterJoin: 'flag' },
  ServerSettings: { guildId: 'id', page: 'serverPage' },
  Bans: { guildId: 'id' },
  TransferOwner: { guildId: 'id', userId: 'id' },
  Roles: { guildId: 'id' },
  RulesEditor: { guildId: 'id' },
  JoinQuestionsEditor: { guildId: 'id' },
  AutoMod: { guildId: 'id' },
  AuditLog: { guildId: 'id' },
  SettingsSection: { section: 'text' },
  Scheduled: { channelId: 'id' },
} as const satisfies { [N in ParamPage]: KindsOf<RootRoutes[N]> };

/** The params of page `N` as read: every one present, a bad or missing one as null ('' for a text, false for a flag). */
export type PageParams<N extends ParamPage> = {
  readonly [K in keyof (typeof PARAM_KINDS)[N]]: ReturnType<(typeof readers)[(typeof PARAM_KINDS)[N][K] & ParamKind]>;
};

/** Reads `params` as those of page `name`, whatever they hold. */
export function readParams<N extends ParamPage>(name: N, params: unknown): PageParams<N> {
  const given = isRec(params) ? params : {};
  const kinds: { [param: string]: ParamKind } = PARAM_KINDS[name];
  const out: { [param: string]: unknown } = {};
  for (const key of Object.keys(kinds)) out[key] = readers[kinds[key]](given[key]);
  return out as PageParams<N>;
}

/** The params of the page `name` this component is drawn in, checked (see `readParams`). */
export function usePageParams<N extends ParamPage>(name: N): PageParams<N> {
  const params = useRoute().params;
  return useMemo(() => readParams(name, params), [name, params]);
}
