// The Friends tab: friends with their presence, requests both ways, blocked
// people, one search over all of them, and asking someone by user name. The
// screen keeps only the search text, the tab and who has an action running;
// the four pages sit side by side and can be swiped as well as picked by tab.
import { FlashList } from '@shopify/flash-list';
import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';

import { BirthdayCard } from '../../birthdays';
import { statusLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, BlockedEntry, blockedUser, FriendEntry, Id, useApp, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { askText, confirm } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { openSheet } from '../../widgets/sheet';
import { SwipePages } from '../../widgets/swipe_pages';
import { toast } from '../../widgets/toast';
import { openUser } from '../home/user_sheet';
import { callChannelOf, joinVoice } from '../voice_screen/join';
import { pushPage } from '../navigation/navigation';

// --- rules -------------------------------------------------------------------

/** The search text as the lists use it: trimmed, lower case, one leading "@" gone. */
export function friendQuery(text: string): string {
  const q = text.trim().toLowerCase();
  return q.startsWith('@') ? q.slice(1) : q;
}

/** Whether a person is kept by the query. */
export function _match(user: User, query: string): boolean {
  // An empty query keeps everyone, including people with neither name set.
  if (query === '') return true;
  // A match anywhere in either name is enough, so "lee" finds both "Ann Lee" and "ann.lee". Only
  // the names are lowered here; the query must already have been through friendQuery.
  return textOf(user.display_name).toLowerCase().includes(query) || textOf(user.username).toLowerCase().includes(query);
}

/**
 * Anchored at both ends, so the whole query has to fit: 2 to 32 characters. Capitals need no place
 * in it because friendQuery has lowered the text by then.
 */
const USERNAME = /^[a-z0-9_.]{2,32}$/;

/** What the add prompt starts with: the query when it could be a user name. */
export function addInitial(query: string): string {
  return USERNAME.test(query) ? query : '';
}

/** A tab's label, with its count only above 0. */
export function tabLabel(label: string, count: number): string {
  return count > 0 ? label + ' ' + knum(count) : label;
}

/** Which round buttons a person's row has room for, by the width the text scale leaves. */
export function rowButtons(width: number, textScale: number): { message: boolean; call: boolean } {
  // Larger text takes more of the row, so the width is counted in units of the scale: 300 at scale
  // 1.25 leaves 240. A scale of 0 or below counts as 1, which avoids dividing by zero.
  const room = width / (textScale > 0 ? textScale : 1);
  // The call button needs more room than the message button, so it is the first to go, and a row
  // never has call without message. Both actions stay reachable through the row's More sheet,
  // which doesn't depend on the width.
  return { message: room >= 260, call: room >= 360 };
}

/** The record's user, replaced by the newest known copy. */
function fresh(a: typeof app, u: unknown): User | null {
  // Null means the record can't be shown or acted on: it is no record, or it has no usable ID.
  // Callers drop such entries.
  if (!isRec(u)) return null;
  const id = idOf(u.id);
  if (id === null) return null;
  // Until the app knows the person, the copy inside the entry serves.
  return a.user(id) ?? u;
}

/**
 * Orders by display name without regard to case. Equal names give 0, and as sort is stable those
 * people keep the order they arrived in.
 */
const byName = (x: User, y: User) => {
  const a = textOf(x.display_name).toLowerCase();
  const b = textOf(y.display_name).toLowerCase();
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * What the four tabs are drawn from, before any search is applied. `online` is a part of `friends`
 * in the same order, `pending` holds requests in both directions, and `incoming` says whether at
 * least one of those came from the other side, which lights the dot on the tab.
 */
interface Lists {
  friends: User[];
  online: User[];
  pending: { state: string; user: User }[];
  blocked: User[];
  incoming: boolean;
}

function listsOf(a: typeof app, friends: FriendEntry[], blocked: BlockedEntry[]): Lists {
  const people: User[] = [];
  const pending: { state: string; user: User }[] = [];
  for (const f of friends) {
    const u = fresh(a, f.user);
    // Dropping entries without a usable user here is what lets the rows below cast idOf(user.id)
    // to Id without checking again.
    if (!u) continue;
    // Accepted entries are friends; an entry in any other state lands among the requests, with its
    // state kept so that the row can tell the directions apart.
    if (f.state === 'accepted') people.push(u);
    else pending.push({ state: textOf(f.state), user: u });
  }
  // Sorted before the online part is taken, so that part comes out in order too. The array was
  // built here, so sorting in place leaves the app's own list untouched.
  people.sort(byName);
  const online = people.filter((u) => a.online.has(idOf(u.id) as Id));
  // blockedUser comes first because an entry may be the user itself or hold it under `user`. The
  // blocked list is not sorted and keeps the app's order.
  const blockedUsers = blocked.map((b) => fresh(a, blockedUser(b))).filter((u): u is User => u !== null);
  return { friends: people, online, pending, blocked: blockedUsers, incoming: pending.some((p) => p.state === 'incoming') };
}

// --- actions -------------------------------------------------------------------

/** One action on a person; one runs at a time per person, and a second press while it runs does nothing. */
export interface PersonAction {
  /**
   * `remove` serves three buttons: removing a friend, declining a request and cancelling one's
   * own. All three end in app.removeFriend.
   */
  kind: 'accept' | 'remove' | 'unblock' | 'message' | 'call';
  user: User;
}

/**
 * This is also the key by which useSend tells actions apart. It holds the person and not the kind,
 * so a Decline pressed while an Accept for the same person is running is dropped, while actions on
 * other people go ahead.
 */
const personOf = (a: PersonAction): Id => idOf(a.user.id) as Id;

/** The direct conversation with a person, made when there is none. */
async function dmWith(userId: Id): Promise<Id | null> {
  const dm = await app.openDm(userId);
  return idOf(dm.id);
}

/** The call screen opens after joining whichever page is in front by then. */
const always = () => true;

/**
 * Carries out one action and gives back a channel ID for `message` alone. The screen opens the
 * chat from that result once the action is done, so the other kinds return null to stay where they
 * are.
 */
async function runAction(a: PersonAction): Promise<Id | null> {
  const id = personOf(a);
  switch (a.kind) {
    case 'accept':
      await app.acceptFriend(id);
      return null;
    case 'remove':
      await app.removeFriend(id);
      return null;
    case 'unblock':
      await app.unblock(id);
      return null;
    case 'message':
      return dmWith(id);
    case 'call': {
      // A call needs the direct conversation first, since the call channel is derived from its ID.
      // Without an ID nothing is joined.
      const channelId = await dmWith(id);
      if (channelId !== null) await joinVoice(always, callChannelOf(channelId), textOf(a.user.display_name));
      return null;
    }
  }
}

/** What a finished add says: a request sent, or a friendship when they had asked first. */
function addedText(name: string, theyAsked: boolean): string {
  return theyAsked ? tr('អ្នក និង @' + name + ' ជាមិត្តភក្តិហើយឥឡូវនេះ', 'You and @' + name + ' are friends now') : tr('បានផ្ញើសំណើមិត្តភាពទៅ @' + name, 'Friend request sent to @' + name);
}

/** Asks for a user name; the name to send and whether they asked first, unless they are a friend or asked already. */
export async function askToAdd(query: string): Promise<{ name: string; theyAsked: boolean } | null> {
  const answer = await askText(tr('បន្ថែមមិត្តភក្តិ', 'Add friend'), {
    initial: addInitial(query),
    hint: tr('ឈ្មោះអ្នកប្រើ', 'Username'),
    ok: tr('ផ្ញើសំណើ', 'Send request'),
  });
  // A dismissed prompt is treated like an empty answer, and so is a lone "@"; either way nothing
  // is sent and no toast appears.
  const name = friendQuery(answer ?? '');
  if (name === '') return null;
  // The name is compared with the newest copy of each person, so someone renamed since the list
  // was loaded is found under the present name. Unlike the search, the whole user name has to be
  // equal.
  const held = app.friends.find((f) => {
    const u = fresh(app, f.user);
    return u !== null && textOf(u.username) === name;
  });
  if (held?.state === 'accepted') {
    toast(tr('@' + name + ' ជាមិត្តរបស់អ្នករួចហើយ', '@' + name + ' is already your friend'));
    return null;
  }
  if (held?.state === 'outgoing') {
    toast(tr('អ្នកបានស្នើទៅ @' + name + ' រួចហើយ', 'You already asked @' + name));
    return null;
  }
  // Friends and people already asked have left above, so an entry still held here is a request
  // from the other side. The add then makes a friendship at once, and addedText words the toast
  // accordingly.
  return { name, theyAsked: held !== undefined };
}

/**
 * The choices the sheet can close with. `message`, `call` and `remove` are spelled like the kinds
 * of PersonAction, which lets more() pass the first two straight on.
 */
type MoreWord = 'profile' | 'message' | 'call' | 'remove';

function MoreSheet({ close }: { close: (w: MoreWord | null) => void }) {
  // A press only closes the sheet with its word; the work is done by more() after that. The test
  // ID is built from the word unless one is given, as for the remove row.
  const row = (word: MoreWord, icon: string, label: string, danger = false, testID?: string) => (
    <Pressable
      testID={testID ?? 'friend-more-' + word}
      accessibilityRole="button"
      onPress={() => close(word)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.md + 2 }}
    >
      <Icon source={icon} size={22} color={danger ? KC.danger : KC.muted} />
      <Text style={{ color: danger ? KC.danger : KC.text, fontSize: font.body }}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="friend-more-sheet" style={{ paddingBottom: space.lg }}>
      {row('profile', 'account-circle-outline', tr('មើលប្រវត្តិរូប', 'View profile'))}
      {row('message', 'message-outline', tr('ផ្ញើសារ', 'Message'))}
      {row('call', 'phone-outline', tr('ហៅជាសំឡេង', 'Voice call'))}
      {row('remove', 'account-remove-outline', tr('លុបមិត្តភក្តិ', 'Remove friend'), true, 'friend-remove')}
    </View>
  );
}

/**
 * Runs in steps, each waiting for the one before: the sheet, then for a removal the confirmation,
 * then the action. The confirmation therefore opens after the sheet has given its answer.
 */
async function more(ctx: Ctx, user: User): Promise<void> {
  const word = await openSheet<MoreWord>((close) => <MoreSheet close={close} />, { testID: 'friend-more-host' });
  // Null means the sheet was closed without a choice.
  if (word === null) return;
  const id = idOf(user.id) as Id;
  if (word === 'profile') return openUser(id, null);
  if (word === 'message' || word === 'call') return ctx.act({ kind: word, user });
  const name = textOf(user.display_name);
  const yes = await confirm(tr('លុប ' + name + '?', 'Remove ' + name + '?'), tr('អ្នកអាចបន្ថែមពួកគេម្តងទៀតពេលក្រោយ។', 'You can add them again later.'), tr('លុប', 'Delete'), {
    danger: true,
  });
  // Removal is the one choice here that asks again, and anything but a yes leaves the friendship
  // as it is.
  if (yes) ctx.act({ kind: 'remove', user });
}

// --- pieces ----------------------------------------------------------------------

interface Ctx {
  /**
   * Returns nothing on purpose: rows fire an action and don't wait, as its result is handled in
   * the screen's `done`.
   */
  act: (a: PersonAction) => void;
  add: () => void;
  buttons: { message: boolean; call: boolean };
}

function AddButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Button testID={testID} mode="contained" icon="account-plus-outline" buttonColor={KC.green} textColor="#ffffff" onPress={onPress}>
      {tr('បន្ថែមមិត្តភក្តិ', 'Add friend')}
    </Button>
  );
}

/** The empty card: a title, a line and, when adding is offered, the add button. */
function Empty({ title, subtitle, offerAdd, onAdd }: { title: string; subtitle?: string; offerAdd: boolean; onAdd: () => void }) {
  // A card without its own line gets the hint about adding, but only where the add button is
  // offered too. So a failed search among friends shows the hint, and one among blocked people
  // shows the title alone.
  const sub = subtitle ?? (offerAdd ? tr('បន្ថែមមិត្តភក្តិតាម @ឈ្មោះអ្នកប្រើ', 'Add friends by their @username') : undefined);
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: space.lg }} keyboardShouldPersistTaps="handled">
      <View testID="friends-empty" style={{ borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.chat }}>
        <EmptyState icon="account-multiple-outline" title={title} subtitle={sub} action={offerAdd ? <AddButton testID="empty-add-friend" onPress={onAdd} /> : undefined} />
      </View>
    </ScrollView>
  );
}

function noMatchTitle(text: string): string {
  return tr('គ្មាននរណាម្នាក់ត្រូវនឹង "' + text.trim() + '"', 'Nobody here matches "' + text.trim() + '"');
}

/**
 * The count is of the rows listed beneath, after the search, so it can be lower than the number on
 * the tab: "ALL FRIENDS — 1" under "All 9".
 */
function Header({ text, count }: { text: string; count: number }) {
  return (
    <Text
      testID="friends-header"
      style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.sm }}
    >
      {text.toUpperCase() + ' — ' + knum(count)}
    </Text>
  );
}

/**
 * The label doubles as tooltip and as the name for screen readers, as the button itself shows just
 * an icon. `filled` marks the main action of a row with a larger green button. The radius of 24 is
 * over half of either size, 40 or 44, so both come out round.
 */
function Round({ icon, label, onPress, testID, filled }: { icon: string; label: string; onPress: () => void; testID: string; filled?: boolean }) {
  return (
    <Tooltip title={label}>
      <IconButton
        testID={testID}
        icon={icon}
        size={filled ? 22 : 20}
        mode={filled ? 'contained' : undefined}
        containerColor={filled ? KC.green : KC.input}
        iconColor={filled ? '#ffffff' : KC.text}
        accessibilityLabel={label}
        onPress={onPress}
        style={{ width: filled ? 44 : 40, height: filled ? 44 : 40, borderRadius: 24, margin: 4 }}
      />
    </Tooltip>
  );
}

function PersonRow({ user, ctx }: { user: User; ctx: Ctx }) {
  const id = idOf(user.id) as Id;
  // A status text set by the person wins; `||` rather than `??` makes an empty one fall back to
  // the label of the presence. The row reads this line from the app by itself, so it can change
  // without a new item in the list.
  const line = useApp((a) => a.statusTextOf(id) || statusLabel(a.statusOf(id)));
  return (
    <Pressable
      testID={'friend-row-' + id}
      accessibilityRole="button"
      onPress={() => void openUser(id, null)}
      onLongPress={() => void more(ctx, user)}
      style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingRight: space.sm, paddingVertical: space.sm, gap: space.md }}
    >
      <UserAvatar user={user} size={44} presence />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>
          {textOf(user.display_name) || '…'}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small, marginTop: 2 }}>
          {line}
        </Text>
      </View>
      {ctx.buttons.message && <Round testID={'friend-msg-' + id} icon="message-outline" label={tr('ផ្ញើសារ', 'Message')} onPress={() => ctx.act({ kind: 'message', user })} />}
      {ctx.buttons.call && <Round testID={'friend-call-' + id} icon="phone-outline" label={tr('ហៅជាសំឡេង', 'Voice call')} onPress={() => ctx.act({ kind: 'call', user })} />}
      <Round testID={'friend-more-' + id} icon="dots-vertical" label={tr('ច្រើនទៀត', 'More')} onPress={() => void more(ctx, user)} />
    </Pressable>
  );
}

/**
 * One colour gives both parts: full strength for the text and 18% of it for the background.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={{ paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, backgroundColor: withOpacity(color, 0.18) }}>
      <Text style={{ color, fontSize: font.caption, fontWeight: '700' }}>{text}</Text>
    </View>
  );
}

function RequestRow({ state, user, ctx }: { state: string; user: User; ctx: Ctx }) {
  const id = idOf(user.id) as Id;
  // Any state other than incoming is drawn as a sent request: no Accept button, the user name in
  // place of the sentence, and Cancel instead of Decline. The close button sends the same `remove`
  // in both cases.
  const incoming = state === 'incoming';
  return (
    <Pressable
      testID={'request-row-' + id}
      accessibilityRole="button"
      onPress={() => void openUser(id, null)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: space.lg,
        paddingRight: space.sm,
        paddingVertical: space.sm,
        gap: space.md,
        borderBottomWidth: 1,
        borderBottomColor: KC.hover,
      }}
    >
      <UserAvatar user={user} size={44} />
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <Text numberOfLines={1} style={{ color: KC.text, fontSize: 16, fontWeight: '700', flexShrink: 1 }}>
            {textOf(user.display_name) || '…'}
          </Text>
          {incoming ? <Pill text={tr('ចូល', 'Incoming')} color={KC.gold} /> : <Pill text={tr('បានផ្ញើ', 'Sent')} color={KC.muted} />}
        </View>
        <Text numberOfLines={2} style={{ color: KC.muted, fontSize: 13, marginTop: 2 }}>
          {incoming ? tr('ចង់ធ្វើជាមិត្តរបស់អ្នក', 'Wants to be your friend') : '@' + textOf(user.username)}
        </Text>
      </View>
      {incoming && <Round testID={'request-accept-' + id} filled icon="check" label={tr('ទទួលយក', 'Accept')} onPress={() => ctx.act({ kind: 'accept', user })} />}
      <Round testID={'request-remove-' + id} icon="close" label={incoming ? tr('បដិសេធ', 'Decline') : tr('បោះបង់', 'Cancel')} onPress={() => ctx.act({ kind: 'remove', user })} />
    </Pressable>
  );
}

/**
 * Unlike the other rows this one is a plain View, so a tap on it opens nothing and Unblock is its
 * one action.
 */
function BlockedRow({ user, ctx }: { user: User; ctx: Ctx }) {
  const id = idOf(user.id) as Id;
  return (
    <View
      testID={'blocked-row-' + id}
      style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingRight: space.sm, paddingVertical: space.sm, gap: space.md }}
    >
      <UserAvatar user={user} size={40} />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body }}>
          {textOf(user.display_name) || '…'}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {'@' + textOf(user.username)}
        </Text>
      </View>
      <Button testID={'unblock-' + id} textColor={KC.green} onPress={() => ctx.act({ kind: 'unblock', user })}>
        {tr('ឈប់ហាមឃាត់', 'Unblock')}
      </Button>
    </View>
  );
}

/**
 * One flat list holds cards, headings and rows alike. The kind decides what is drawn, and
 * FlashList gets it as the item type, so a view is reused for items of the same kind.
 */
type Item =
  | { kind: 'birthdays' }
  | { kind: 'header'; text: string; count: number }
  | { kind: 'person'; user: User }
  | { kind: 'request'; state: string; user: User }
  | { kind: 'blocked'; user: User };

/**
 * A list has at most one birthday card and one header, so their kind alone is a unique key. People
 * add their ID, as in "person6", which keeps a row tied to its person when the order changes.
 */
const itemKey = (it: Item): string => (it.kind === 'person' || it.kind === 'request' || it.kind === 'blocked' ? it.kind + String(it.user.id) : it.kind);

function ItemList({ items, ctx }: { items: Item[]; ctx: Ctx }) {
  // The function stays the same object until ctx changes, so an unrelated redraw of the screen
  // doesn't hand the list a new renderer.
  const render = useCallback(
    ({ item }: { item: Item }): ReactNode => {
      switch (item.kind) {
        case 'birthdays':
          return <BirthdayCard onOpen={(u) => void openUser(idOf(u.id) as Id, null)} />;
        case 'header':
          return <Header text={item.text} count={item.count} />;
        case 'person':
          return <PersonRow user={item.user} ctx={ctx} />;
        case 'request':
          return <RequestRow state={item.state} user={item.user} ctx={ctx} />;
        case 'blocked':
          return <BlockedRow user={item.user} ctx={ctx} />;
      }
    },
    [ctx],
  );
  return (
    <FlashList
      data={items}
      keyExtractor={itemKey}
      getItemType={(it: Item) => it.kind}
      renderItem={render as never}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

// --- the screen --------------------------------------------------------------------

type TabKey = 'online' | 'all' | 'pending' | 'blocked';
/**
 * The order here is the order of the pages: an index from SwipePages is looked up in this array
 * and the selected tab is turned back into one. The tabs drawn on top must be listed in the same
 * order.
 */
const TABS: TabKey[] = ['online', 'all', 'pending', 'blocked'];

export function FriendsScreen() {
  // The text is kept just as typed, since the field and the no-match title show it; the query is
  // worked out from it on each draw.
  const [text, setText] = useState('');
  const [tab, setTab] = useState<TabKey>('online');
  const dims = useWindowDimensions();
  // The online set changes in place: who of the friends is in it is read out as text.
  const [friends, blocked] = useApp((a) => [a.friends, a.blocked, a.friends.map((f) => (isRec(f.user) && a.online.has(idOf(f.user.id) as Id) ? '1' : '0')).join('')] as const);
  // The fresh copies of everyone listed: a renamed person moves in the order.
  useApp((a) => [...friends.map((f) => fresh(a, f.user)), ...blocked.map((b) => fresh(a, b))]);
  // Built anew on each draw from what the app holds at that moment. The two useApp calls above are
  // what bring about a draw when friends, names or presence change.
  const lists = listsOf(app, friends, blocked);
  const query = friendQuery(text);
  // One action per person at a time; the busy mark changes nothing that is drawn.
  const action = useSend(runAction, {
    same: personOf,
    // Runs when an action has finished. The kind decides whether a page opens: a message leads to
    // its chat, while a call has already been dealt with in runAction.
    done: (channelId, a) => {
      if (a.kind === 'message' && channelId !== null) pushPage('Chat', { channelId });
    },
  });
  const adding = useSend((v: { name: string; theyAsked: boolean }) => app.addFriend(v.name), {
    // A constant key, so a second add is ignored while one is running, even for another name.
    same: () => 'add',
    done: (_r, v) => toast(addedText(v.name, v.theyAsked)),
  });
  const addNow = adding.run;
  // The prompt stays outside useSend: it may sit open for long or be dismissed, and askToAdd may
  // refuse the name. Only a name that comes through all that is sent.
  const onAdd = () =>
    void askToAdd(query).then((v) => {
      if (v) void addNow(v);
    });
  const act = action.run;
  // Kept as one object because the lists redraw their rows when it changes. The query is among the
  // dependencies since onAdd closes over it; without it, the add action would start the prompt
  // with an older search. The width and text scale are there for rotation and a changed text size.
  const ctx: Ctx = React.useMemo(
    () => ({ act: (a: PersonAction) => void act(a), add: onAdd, buttons: rowButtons(dims.width, dims.fontScale) }),
    // The add action reads the query at press time through the closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [act, dims.width, dims.fontScale, query],
  );

  // These counts are taken before the search, so typing doesn't alter the numbers on the tabs.
  const tabs: { key: TabKey; label: string; count: number }[] = [
    { key: 'online', label: tr('អនឡាញ', 'Online'), count: lists.online.length },
    { key: 'all', label: tr('ទាំងអស់', 'All'), count: lists.friends.length },
    { key: 'pending', label: tr('កំពុងរង់ចាំ', 'Pending'), count: lists.pending.length },
    { key: 'blocked', label: tr('បានហាមឃាត់', 'Blocked'), count: lists.blocked.length },
  ];

  // Each page goes through the same steps: a card when its list is empty, another when the search
  // keeps nobody, and the list otherwise. The empty check comes before the filter, so searching in
  // an empty tab still says that the tab is empty, not that nobody matches.
  const pageOf = (key: TabKey): ReactNode => {
    // Adding is offered by default, since a name not found may be someone to ask. The blocked page
    // passes false.
    const noMatch = (offerAdd = true) => <Empty title={noMatchTitle(text)} offerAdd={offerAdd} onAdd={onAdd} />;
    if (key === 'online' || key === 'all') {
      const list = key === 'online' ? lists.online : lists.friends;
      if (list.length === 0) {
        const empty = key === 'online' ? tr('គ្មានមិត្តភក្តិអនឡាញទេឥឡូវនេះ', 'No friends are online right now') : tr('មិនទាន់មានមិត្តភក្តិ', 'No friends yet');
        return <Empty title={empty} subtitle={tr('បន្ថែមមិត្តភក្តិតាម @ឈ្មោះអ្នកប្រើ', 'Add friends by their @username')} offerAdd onAdd={onAdd} />;
      }
      const kept = list.filter((u) => _match(u, query));
      if (kept.length === 0) return noMatch();
      const head = key === 'online' ? tr('អនឡាញ', 'Online') : tr('មិត្តភក្តិទាំងអស់', 'All friends');
      // The birthday card shows only without a search and scrolls with the rows. As it comes after
      // the two checks above, a page with no friends has no card either.
      const items: Item[] = [
        ...(query === '' ? [{ kind: 'birthdays' } as Item] : []),
        { kind: 'header', text: head, count: kept.length },
        ...kept.map((user): Item => ({ kind: 'person', user })),
      ];
      return <ItemList items={items} ctx={ctx} />;
    }
    if (key === 'pending') {
      if (lists.pending.length === 0) {
        return (
          <Empty
            title={tr('គ្មានសំណើកំពុងរង់ចាំទេឥឡូវនេះ', 'No pending requests right now')}
            subtitle={tr('សំណើមិត្តភាពដែលអ្នកផ្ញើ ឬទទួលនឹងបង្ហាញនៅទីនេះ។', 'Friend requests you send or receive will show up here.')}
            offerAdd
            onAdd={onAdd}
          />
        );
      }
      const kept = lists.pending.filter((p) => _match(p.user, query));
      if (kept.length === 0) return noMatch();
      // Requests waiting for an answer go on top. Filtering twice keeps the order within each
      // half: outgoing 8 followed by incoming 3 becomes 3, 8.
      const ordered = [...kept.filter((p) => p.state === 'incoming'), ...kept.filter((p) => p.state !== 'incoming')];
      const items: Item[] = [
        { kind: 'header', text: tr('សំណើកំពុងរង់ចាំ', 'Pending requests'), count: ordered.length },
        ...ordered.map((p): Item => ({ kind: 'request', state: p.state, user: p.user })),
      ];
      return <ItemList items={items} ctx={ctx} />;
    }
    // Only the blocked page is left at this point. It offers no add button, neither here nor when
    // a search finds nobody.
    if (lists.blocked.length === 0) return <Empty title={tr('អ្នកមិនទាន់បានហាមឃាត់នរណាម្នាក់ទេ', "You haven't blocked anyone")} offerAdd={false} onAdd={onAdd} />;
    const kept = lists.blocked.filter((u) => _match(u, query));
    if (kept.length === 0) return noMatch(false);
    const items: Item[] = [{ kind: 'header', text: tr('បានហាមឃាត់', 'Blocked'), count: kept.length }, ...kept.map((user): Item => ({ kind: 'blocked', user }))];
    return <ItemList items={items} ctx={ctx} />;
  };
  // The tab is the one source for both controls: a press sets it and moves the pages through this
  // index, and a swipe sets it through onIndex. TABS holds all the keys, so the index is never -1.
  const at = TABS.indexOf(tab);

  // The selected tab, however it was reached, is brought into the middle of the row when the row is too narrow for all four.
  const tabRow = useRef<ScrollView>(null);
  // Sizes are kept in refs since nothing is drawn from them; storing them as state would redraw
  // the screen for each measured tab.
  const tabBoxes = useRef(new Map<TabKey, { x: number; width: number }>());
  const rowWidth = useRef(0);
  // Runs on a change of tab, not on layout. Before the tab and the row have been measured there is
  // nothing to reckon with, so it leaves the row alone.
  useEffect(() => {
    const box = tabBoxes.current.get(tab);
    if (!box || rowWidth.current <= 0) return;
    // Puts the middle of the tab at the middle of the row. A tab at 308 with width 100 in a row of
    // 200 gives 308 + 50 - 100 = 258. The first tab, at 8, would give -42 and is held at 0. On the
    // web the row jumps instead of gliding.
    tabRow.current?.scrollTo({ x: Math.max(0, box.x + box.width / 2 - rowWidth.current / 2), y: 0, animated: Platform.OS !== 'web' });
  }, [tab]);

  return (
    <View testID="friends-page" style={{ flex: 1, backgroundColor: KC.chat }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.sm, backgroundColor: KC.panel }}>
        <Text accessibilityRole="header" style={{ flex: 1, color: KC.text, fontSize: font.title, fontWeight: '800' }} numberOfLines={1}>
          {tr('មិត្តភក្តិ', 'Friends')}
        </Text>
        <Button testID="add-friend" mode="contained" icon="account-plus-outline" compact buttonColor={KC.green} textColor="#ffffff" style={{ borderRadius: 20 }} onPress={onAdd}>
          {tr('បន្ថែមមិត្តភក្តិ', 'Add friend')}
        </Button>
      </View>
      <View style={{ backgroundColor: KC.panel, paddingHorizontal: space.lg, paddingBottom: space.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: KC.input, borderRadius: radius.field, paddingLeft: space.md }}>
          <Icon source="magnify" size={20} color={KC.muted} />
          <TextInput
            testID="friend-search"
            value={text}
            onChangeText={setText}
            placeholder={tr('ស្វែងរកមិត្តភក្តិ', 'Find a friend')}
            placeholderTextColor={KC.muted}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            style={{ flex: 1, color: KC.text, fontSize: font.body, paddingHorizontal: space.sm, paddingVertical: space.sm + 2 }}
          />
          {text !== '' && (
            <Tooltip title={tr('សម្អាត', 'Clear')}>
              <IconButton testID="friend-search-clear" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('សម្អាត', 'Clear')} onPress={() => setText('')} />
            </Tooltip>
          )}
        </View>
      </View>
      <View style={{ backgroundColor: KC.panel, borderBottomWidth: 1, borderBottomColor: KC.hover }}>
        <ScrollView
          ref={tabRow}
          testID="friends-tabs"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: space.sm }}
          accessibilityRole="tablist"
          onLayout={(e) => {
            rowWidth.current = e.nativeEvent.layout.width;
          }}
        >
          {tabs.map((t) => {
            const on = t.key === tab;
            return (
              <Pressable
                key={t.key}
                testID={'friends-tab-' + t.key}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                // The web reads the selection only from this.
                aria-selected={on}
                onPress={() => setTab(t.key)}
                onLayout={(e) => {
                  // The position is relative to the scrolled content and not to the visible part,
                  // so it stays valid however far the row has been scrolled. A label that grows,
                  // say by a count, reports a new layout and replaces its entry.
                  const { x, width } = e.nativeEvent.layout;
                  tabBoxes.current.set(t.key, { x, width });
                }}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 6,
                  paddingHorizontal: space.md,
                  paddingVertical: space.md,
                  borderBottomWidth: 2,
                  borderBottomColor: on ? KC.green : 'transparent',
                }}
              >
                <Text style={{ color: on ? KC.text : KC.muted, fontSize: font.body, fontWeight: on ? '700' : '500' }}>{tabLabel(t.label, t.count)}</Text>
                {t.key === 'pending' && lists.incoming && (
                  <View
                    testID="pending-dot"
                    accessible
                    accessibilityLabel={tr('សំណើថ្មី', 'New request')}
                    style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: KC.gold }}
                  />
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <SwipePages
        testID="friends-pages"
        index={at}
        count={TABS.length}
        onIndex={(i) => setTab(TABS[i])}
        renderPage={(i) => pageOf(TABS[i])}
        pageTestID={(i) => 'friends-page-' + TABS[i]}
      />
    </View>
  );
}
