// The smallest pages that banners and notices open, until their own screens
// land: each does only what the rest of the app relies on.
import { useRoute } from '@react-navigation/native';
import React, { ComponentType, ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { tr } from '../l10n';
import { useListenable } from '../notifier';
import { navKey } from '../push';
import { app, Id, Rec } from '../state';
import { font, KC, space } from '../theme';
import { AttachmentView } from '../widgets/attachments';
import { PageScaffold } from '../widgets/page';
import { RichMessage } from '../widgets/rich_message';
import { isPhoto, PhotoGrid } from '../widgets/photos';
import { StaffOnly } from '../widgets/staff_only';
import { useMounted } from '../widgets/use_mounted';
import { recsOf, wholeOf } from '../values';
import { PageArgs, pageAction, PageName, RootRoutes } from './routes';

/** The id param `name` of the page `page`, read defensively: saved navigation state may hold anything. */
function useParam<N extends PageName>(_page: N, name: keyof NonNullable<RootRoutes[N]> & string): Id | null {
  // The page argument serves the types only: it limits `name` to that page's params. The value
  // comes from whichever route is current, so a page must pass its own name.
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown>;
  return wholeOf(params[name]);
}

/** Pushes a page on the root navigator; nothing happens while it has no navigator. */
export function pushPage<N extends PageName>(name: N, ...args: PageArgs<N>): boolean {
  // True means the action was dispatched, false that nothing was done.
  if (!navKey.isReady()) return false;
  navKey.dispatch(pageAction(name, ...args));
  return true;
}

/** The guild whose report queue is on screen; the new-report notice stays silent for it. */
export const reportQueue: { guildId: Id | null } = { guildId: null };

function Page({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  return (
    <PageScaffold title={title} testID={testID} background={KC.chat} padding={space.lg} gap={space.md}>
      {children}
    </PageScaffold>
  );
}

function Line({ children, muted }: { children: ReactNode; muted?: boolean }) {
  return <Text style={{ color: muted ? KC.muted : KC.text, fontSize: font.body }}>{children}</Text>;
}

/**
 * Direct conversations are looked up first, then the guild's channels. A guild channel named
 * "general" gives "#general"; an id found in neither place, or a channel whose name is not text,
 * gives the general word for a chat.
 */
function chatTitle(channelId: Id | null): string {
  const dm = app.dmById(channelId);
  if (dm) return app.dmTitle(dm);
  const guild = app.guildOfChannel(channelId);
  const channel = guild ? recsOf(guild.channels).find((c) => c.id === channelId) : undefined;
  return typeof channel?.name === 'string' ? '#' + channel.name : tr('ការសន្ទនា', 'Chat');
}

/** Marks its channel as the open one while it is shown. */
function useOpenChannel(channelId: Id | null): void {
  useEffect(() => {
    if (channelId === null) return undefined;
    app.openChannel(channelId);
    // A failed load is swallowed: the page then goes on showing whatever messages the app already
    // holds.
    app.loadMessages(channelId).catch(() => {});
    return () => {
      // Clears the mark only if it is still this page's own. If the page for channel 5 goes away
      // after openChannelId has become 8, the 8 must stay, or the channel now open would lose its
      // mark.
      if (app.openChannelId === channelId) {
        app.openChannelId = null;
        app.notify();
      }
    };
  }, [channelId]);
}

/** What a message carries: two or more photos as a grid, everything else one by one. */
function Attachments({ list }: { list: Rec[] }) {
  if (list.length === 0) return null;
  const photos = list.filter(isPhoto);
  // A single photo stays in the list and is drawn like any other attachment, with itself as its
  // only sibling. With two photos and one file, the grid takes both photos and only the file is
  // left here; without the filter the photos would show twice.
  const others = photos.length > 1 ? list.filter((a) => !isPhoto(a)) : list;
  return (
    <View>
      {photos.length > 1 && <PhotoGrid photos={photos} />}
      {others.map((a, i) => (
        <AttachmentView key={String(a.id ?? i)} attachment={a} siblings={isPhoto(a) ? photos : []} />
      ))}
    </View>
  );
}

/** Route 'Chat' { channelId, jumpToId? }. */
export function ChatPage() {
  // The messages are read straight from the app object during render, not from React state, so
  // this subscription is what redraws the page when the app notifies.
  useListenable(app);
  const channelId = useParam('Chat', 'channelId');
  useOpenChannel(channelId);
  const list = channelId !== null ? app.messages.get(channelId) : undefined;
  // Until the channel has a list, the page shows its title and no messages.
  const shown = list ? list.tail(50) : [];
  return (
    <Page title={chatTitle(channelId)} testID="chat-page">
      {shown.map((m) => (
        <View key={String(m.id)}>
          <Text style={{ color: KC.muted, fontSize: font.small, fontWeight: '700' }}>
            {typeof m.author === 'object' && m.author !== null ? app.nameIn(app.guildOfChannel(channelId), m.author as Rec) : '…'}
          </Text>
          {typeof m.content === 'string' && m.content !== '' && <RichMessage text={m.content} />}
          <Attachments list={recsOf(m.attachments)} />
        </View>
      ))}
    </Page>
  );
}

/** Route 'Forum' { channelId }. */
export function ForumPage() {
  const channelId = useParam('Forum', 'channelId');
  // Marks the channel as open and loads its messages just as the chat page does, though only the
  // title is drawn here.
  useOpenChannel(channelId);
  return <Page title={chatTitle(channelId)} testID="forum-page" />;
}

/**
 * An unknown guild, or one whose name is not text, gives an empty string, so callers can draw the
 * result without a check.
 */
function guildName(guildId: Id | null): string {
  const g = app.guildById(guildId);
  return typeof g?.name === 'string' ? g.name : '';
}

/** Route 'Events' { guildId }. */
export function EventsPage() {
  useListenable(app);
  const guildId = useParam('Events', 'guildId');
  useEffect(() => {
    // The promise's result is not used: the list below is read from app.events, and the
    // subscription to the app redraws it.
    if (guildId !== null) void app.loadEvents(guildId);
  }, [guildId]);
  const events = guildId !== null ? (app.events.get(guildId) ?? []) : [];
  return (
    <Page title={tr('ព្រឹត្តិការណ៍', 'Events')} testID="events-page">
      <Line muted>{guildName(guildId)}</Line>
      {events.map((e, i) => (
        <Line key={String(e.id ?? i)}>{typeof e.title === 'string' ? e.title : ''}</Line>
      ))}
    </Page>
  );
}

/** Route 'Members' { guildId }. */
export function MembersPage() {
  const guildId = useParam('Members', 'guildId');
  const mounted = useMounted();
  // Unlike the events, the members are kept in this page's own state, so they are fetched again
  // each time the page is mounted or its guild changes.
  const [members, setMembers] = useState<Rec[]>([]);
  useEffect(() => {
    if (guildId === null) return;
    app.guildMembers(guildId).then(
      (list) => {
        // The reply may come after the page has closed, and is then dropped. A failed request
        // leaves the list as it was, which is empty on the first load.
        if (mounted()) setMembers(list);
      },
      () => {},
    );
  }, [guildId, mounted]);
  return (
    <Page title={tr('សមាជិក', 'Members')} testID="members-page">
      <Line muted>{guildName(guildId)}</Line>
      {members.map((m, i) => (
        <Line key={String(m.id ?? i)}>{app.nameIn(app.guildById(guildId), m)}</Line>
      ))}
    </Page>
  );
}

/**
 * A component of its own, so that its effect runs only once StaffOnly renders its children. Were
 * the effect in ReportsPage, the queue would be marked as on screen even for someone who is not
 * shown it.
 */
function ReportQueue({ guildId }: { guildId: Id }) {
  useEffect(() => {
    reportQueue.guildId = guildId;
    return () => {
      // Same care as with the open channel: if a queue for another guild has taken the mark
      // meanwhile, it is left alone, and that guild's notices stay silent.
      if (reportQueue.guildId === guildId) reportQueue.guildId = null;
    };
  }, [guildId]);
  return (
    <Page title={tr('របាយការណ៍', 'Reports')} testID="reports-page">
      <Line muted>{guildName(guildId)}</Line>
    </Page>
  );
}

/** Route 'Reports' { guildId }: moderators only. */
export function ReportsPage() {
  const guildId = useParam('Reports', 'guildId');
  // Without a guild there is no role to check and no queue to mark, so an empty page with the same
  // title and test id is shown.
  if (guildId === null) return <Page title={tr('របាយការណ៍', 'Reports')} testID="reports-page" />;
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <ReportQueue guildId={guildId} />
    </StaffOnly>
  );
}

/** Route 'Devices'. */
export function DevicesPage() {
  const mounted = useMounted();
  // Null means the reply is still awaited, an empty list that it brought nothing or failed. Both
  // draw an empty page for now.
  const [sessions, setSessions] = useState<Rec[] | null>(null);
  useEffect(() => {
    app.sessions().then(
      (list) => {
        if (mounted()) setSessions(list);
      },
      () => {
        if (mounted()) setSessions([]);
      },
    );
  }, [mounted]);
  // A device name that is missing or only blanks is replaced before the suffix is added, so a
  // nameless current session reads "a device (this device)".
  return (
    <Page title={tr('ឧបករណ៍', 'Devices')} testID="devices-page">
      {(sessions ?? []).map((s, i) => (
        <Line key={String(s.id ?? i)}>
          {(typeof s.device === 'string' && s.device.trim() !== '' ? s.device : tr('ឧបករណ៍មួយ', 'a device')) +
            (s.current === true ? tr(' (ឧបករណ៍នេះ)', ' (this device)') : '')}
        </Line>
      ))}
    </Page>
  );
}

/** The pages above by their route names, to register on the root navigator. */
export const stubPages = {
  Chat: ChatPage,
  Forum: ForumPage,
  Events: EventsPage,
  Members: MembersPage,
  Reports: ReportsPage,
  Devices: DevicesPage,
} as const satisfies Partial<Record<PageName, ComponentType>>;
