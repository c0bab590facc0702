// Checked by `tsc --noEmit` and never run: each `@ts-expect-error` line must
// fail to compile, so the route table keeps refusing wrong names and records.
import { navKey, openRoute } from '../push';
import type { Rec } from '../state';
import { CheckedRoutes, KindsOf, pageAction, ServerPage, SharedPayload, usePageParams } from './routes';
import { pushPage } from './navigation/navigation';

declare const rec: Rec;
declare const recs: Rec[];

export function rightCallsCompile(): void {
  openRoute('Devices');
  openRoute('Chat', { channelId: 1, jumpToId: 2 });
  openRoute('Chat', { channelId: 1, shared: { files: ['/tmp/a.jpg'], text: '' } });
  openRoute('PhotoViewer', { photosKey: 'p1', start: 0, channelId: null });
  pushPage('Members', { guildId: 1 });
  navKey.navigate('Reports', { guildId: 1 });
  navKey.dispatch(pageAction('Forum', { channelId: 1 }));
}

export function unknownPagesDoNotCompile(): void {
  // @ts-expect-error no such page
  openRoute('Chats', { channelId: 1 });
  // @ts-expect-error no such page
  pushPage('Setting');
  // @ts-expect-error no such page
  navKey.navigate('Profile');
  // @ts-expect-error no such page
  pageAction('');
}

export function recordsAsParamsDoNotCompile(): void {
  // @ts-expect-error a record where the id goes
  openRoute('Chat', { channelId: rec });
  // @ts-expect-error a record beside the id
  openRoute('Chat', { channelId: 1, message: rec });
  // @ts-expect-error the guild record instead of its id
  pushPage('Events', { guild: rec });
  // @ts-expect-error the photos themselves instead of their key
  openRoute('PhotoViewer', { photos: recs, start: 0, channelId: null });
  // @ts-expect-error the attachment instead of its key
  navKey.navigate('Video', { videoKey: rec });
}

export function wrongParamsDoNotCompile(): void {
  // @ts-expect-error the chat needs its channel
  openRoute('Chat');
  // @ts-expect-error ids are numbers
  pushPage('Members', { guildId: '1' });
  // @ts-expect-error the devices page takes none
  openRoute('Devices', { guildId: 1 });
}

// A page whose params hold a record cannot even enter the table.
// @ts-expect-error a record in the table
export type RecordPage = CheckedRoutes<{ Profile: { user: Rec } }>;
// @ts-expect-error a list of records in the table
export type ListPage = CheckedRoutes<{ Gallery: { photos: Rec[] } }>;

// Pages read their own params, checked: as named in the table, null where a
// push or a link left a bad value. (Hooks by name only; never called.)
export function useRightReads(): void {
  const chat: { channelId: number | null; jumpToId: number | null; shared: SharedPayload | null } = usePageParams('Chat');
  const settings: { guildId: number | null; page: ServerPage | null } = usePageParams('ServerSettings');
  const viewer: { photosKey: string; start: number | null; channelId: number | null } = usePageParams('PhotoViewer');
  const join: boolean = usePageParams('JoinQuestions').afterJoin;
  void [chat, settings, viewer, join];
}

export function useWrongReads(): void {
  // @ts-expect-error the members page is opened with a guild, not a channel
  void usePageParams('Members').channelId;
  // @ts-expect-error the chat's params, read on the forum page
  void usePageParams('Forum').jumpToId;
  // @ts-expect-error a page without params has none to read
  void usePageParams('Devices');
  // @ts-expect-error no such page
  void usePageParams('Chats');
  // @ts-expect-error a bad id reads as null, which the page must handle
  const guildId: number = usePageParams('Bans').guildId;
  // @ts-expect-error a bad page name reads as null, not as the overview
  const page: ServerPage = usePageParams('ServerSettings').page;
  void [guildId, page];
}

// Each param is read as a kind its type allows, and every param has one.
export const rightKinds: KindsOf<{ guildId: number; title?: string; afterJoin?: boolean; start: number }> = {
  guildId: 'id',
  title: 'text',
  afterJoin: 'flag',
  start: 'index',
};
// @ts-expect-error an id read as a text
export const textForId: KindsOf<{ guildId: number }> = { guildId: 'text' };
// @ts-expect-error a param left without a kind
export const missingKind: KindsOf<{ guildId: number; userId: number }> = { guildId: 'id' };
// @ts-expect-error a kind for a param the page does not take
export const extraKind: KindsOf<{ guildId: number }> = { guildId: 'id', userId: 'id' };
