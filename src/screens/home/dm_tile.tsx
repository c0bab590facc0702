// The row of one conversation and its menu, shared by the conversation list
// and the message requests page, with the line builders they show.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { messagePreview } from '../../message_preview';
import { badgeText, shortTime } from '../../labels';
import { knum, tr } from '../../l10n';
import { app, AppState, Conversation, useApp } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { GroupAvatar } from '../community/groups';
import { pushPage } from '../navigation/navigation';
import type { MenuSend } from './menu_send';
import { muteUntilLabel, pickMuteLength } from './mute';

/**
 * The requests page indents its shared line by this same width, written there as a plain 48, so
 * both have to change together.
 */
const AVATAR = 48;

/** The web's right click; touch devices long-press instead. */
export function secondaryClick(open: () => void): object {
  // Returns props to spread onto a `Pressable`. Preventing the default keeps the browser's own
  // menu from opening as well; the call is optional so that an event without that method still
  // opens ours.
  return {
    onContextMenu: (e: { preventDefault?: () => void }) => {
      e.preventDefault?.();
      open();
    },
  };
}

/** The conversation has unread messages and is not muted. */
export function _loud(dm: Conversation, a: AppState = app): boolean {
  // A missing entry in `unread` counts as 0, and a conversation without a valid id is never loud.
  // `DmTile` applies the same condition to the values it has already read, so keep the two alike.
  const id = idOf(dm.id);
  return id !== null && (a.unread.get(id) ?? 0) >= 1 && !a.mutedChannels.has(id);
}

/** The prefix of the last-message line: "You: ", a group member's name, or nothing. */
export function lastBy(dm: Conversation, a: AppState = app): string {
  const last = isRec(dm.last) ? dm.last : null;
  const author = last && isRec(last.author) ? last.author : null;
  if (!author) return '';
  // Comes before the group check, so the user's own message in a group reads "You: " and not their
  // name. The null check keeps an author without an id from being taken for the user while `myId`
  // is null too.
  if (idOf(author.id) !== null && idOf(author.id) === a.myId) return tr('អ្នក៖ ', 'You: ');
  if (a.isGroup(dm)) return a.nameIn(null, author) + ': ';
  return '';
}

/** "3 members · 1 online", "3 members" or "1 member". */
export function groupLine(dm: Conversation, a: AppState = app): string {
  const others = recsOf(dm.users);
  // `users` holds the others only, so the user is added here. The online count below covers just
  // those others: with members 2 and 5 and only 5 online, the line is "3 members · 1 online".
  const members = others.length + 1;
  const online = others.filter((u) => {
    const id = idOf(u.id);
    return id !== null && a.online.has(id);
  }).length;
  if (online > 0) return tr(`សមាជិក ${knum(members)} នាក់ · ${knum(online)} នាក់អនឡាញ`, `${members} members · ${online} online`);
  if (others.length > 0) return tr(`សមាជិក ${knum(members)} នាក់`, `${members} members`);
  return tr('សមាជិក ១ នាក់', '1 member');
}

/** What a request's sender shares with the user; null when the request says nothing. */
export function sharedLine(shared: unknown): string | null {
  // Keeps "not told" apart from "nothing in common": anything that is not a record gives null and
  // the caller draws no line, while an empty record gives the sentence below.
  if (!isRec(shared)) return null;
  // Entries that are not text are dropped one by one, so a bad one does not cost the others.
  const guilds = Array.isArray(shared.guilds) ? shared.guilds.filter((g): g is string => typeof g === 'string') : [];
  // Brings the count to a whole number from 0 up: 2.7 becomes 2, while -1, NaN and a text become
  // 0.
  const friends = typeof shared.friends === 'number' && Number.isFinite(shared.friends) ? Math.max(0, Math.trunc(shared.friends)) : 0;
  if (guilds.length === 0 && friends === 0) return tr('គ្មានសឺវើ ឬមិត្តភក្តិរួមគ្នាទេ', 'No servers or friends in common');
  const parts: string[] = [];
  if (friends === 1) parts.push(tr('មិត្តរួម ១ នាក់', '1 friend in common'));
  else if (friends > 1) parts.push(tr(`មិត្តរួម ${knum(friends)} នាក់`, `${friends} friends in common`));
  // Friends come first. Three friends and the server "Cafe" give "3 friends in common · Both in
  // Cafe".
  if (guilds.length > 0) parts.push(tr('នៅក្នុង ' + guilds.join(', ') + ' ដូចគ្នា', 'Both in ' + guilds.join(', ')));
  return parts.join(' · ');
}

/** What clearing or deleting a conversation does, in the words of the confirmation. */
export function clearWarning(dm: Conversation | null | undefined): string {
  // A null or undefined conversation falls to the second text.
  return app.isGroup(dm)
    ? tr('សារទាំងអស់បាត់សម្រាប់តែអ្នកប៉ុណ្ណោះ។ អ្នកផ្សេងទៀតក្នុងក្រុមនៅតែមានវា។', 'All messages disappear for you only. The others in the group keep them.')
    : tr('សារទាំងអស់បាត់សម្រាប់តែអ្នកប៉ុណ្ណោះ។ ម្នាក់ទៀតនៅតែមានច្បាប់របស់គេ។', 'All messages disappear for you only. The other person keeps their copy.');
}

/**
 * What the sheet closes with. "mute" stands for both directions; `dmMenu` tells them apart by
 * whether the conversation was muted when the menu opened.
 */
type MenuWord = 'read' | 'mute' | 'clear' | 'delete';

/**
 * The conversation's menu; `send` is the sender of the view that opened it.
 * Completes when the chosen action has.
 */
export async function dmMenu(dm: Conversation, send: MenuSend): Promise<void> {
  const id = idOf(dm.id);
  if (id === null) return;
  // Read once: the entries show the state of the moment the menu opened.
  const title = app.dmTitle(dm);
  const hasUnread = app.unread.has(id);
  const muted = app.mutedChannels.has(id);
  // Null stands for a mute without a known end, which the label words as "Until you turn it back
  // on".
  const end = app.channelMuteEnds.get(id) ?? null;
  // The sheet only answers which entry was pressed. The work starts after that, so a confirmation
  // or the sheet of mute lengths follows the menu and is not started from inside it.
  const word = await openSheet<MenuWord>(
    (close) => (
      <View style={{ paddingBottom: space.md }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.large, fontWeight: '800', paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          {title}
        </Text>
        {hasUnread && <ListRow icon="message-check-outline" title={tr('សម្គាល់ថាបានអាន', 'Mark as read')} onPress={() => close('read')} testID="dm-read" />}
        {muted ? (
          <ListRow icon="bell-ring-outline" title={tr('បើកសំឡេងការសន្ទនា', 'Unmute conversation')} subtitle={muteUntilLabel(end)} onPress={() => close('mute')} testID="dm-mute" />
        ) : (
          <ListRow icon="bell-off-outline" title={tr('បិទសំឡេងការសន្ទនា', 'Mute conversation')} onPress={() => close('mute')} testID="dm-mute" />
        )}
        <ListRow icon="broom" title={tr('សម្អាតការសន្ទនា', 'Clear conversation')} onPress={() => close('clear')} testID="dm-clear" />
        <ListRow icon="delete-outline" color={KC.danger} title={tr('លុបការសន្ទនា', 'Delete conversation')} onPress={() => close('delete')} testID="dm-delete" />
      </View>
    ),
    { testID: 'dm-menu' },
  );
  // Null is the answer when the menu was dismissed without a choice.
  if (word === null) return;
  switch (word) {
    case 'read':
      // It clears the marks at once and ignores a failed request itself.
      void app.markRead(id);
      return;
    case 'mute': {
      // Uses the value from the opening of the menu, so the action fits the label the user pressed
      // even if the mute has changed meanwhile.
      if (muted) {
        await send('mute:' + id, () => app.setChannelMuted(id, false));
        return;
      }
      const seconds = await pickMuteLength();
      // Only null, a dismissal, stops here. 0 seconds means muted until turned back on and has to
      // go through, so a plain truthiness test would lose that choice.
      if (seconds === null) return;
      await send('mute:' + id, () => app.setChannelMuted(id, true, { seconds }));
      return;
    }
    case 'clear': {
      const yes = await confirm(tr('សម្អាតការសន្ទនា?', 'Clear conversation?'), clearWarning(dm), tr('សម្អាត', 'Clear'), { danger: true });
      // Clearing and deleting pass `send` the same "dm:" key for a conversation, while muting has
      // a "mute:" key of its own. Without a yes nothing is sent.
      if (yes) await send('dm:' + id, () => app.clearDm(id));
      return;
    }
    case 'delete': {
      const yes = await confirm(tr('លុបការសន្ទនា?', 'Delete conversation?'), clearWarning(dm), tr('លុប', 'Delete'), { danger: true });
      if (yes) await send('dm:' + id, () => app.deleteDm(id));
    }
  }
}

/** The row of a conversation; `send` is the list's sender of what its menu changes. */
export function DmTile({ dm, send }: { dm: Conversation; send: MenuSend }) {
  const id = idOf(dm.id);
  // Counts, marks and the last message are read here, so a change in one row redraws only that row.
  const v = useApp((a) => {
    const user = isRec(dm.user) ? dm.user : null;
    // A conversation without a user record gets null here, and with that no presence of its own.
    const uid = idOf(user?.id);
    return {
      title: a.dmTitle(dm),
      muted: id !== null && a.mutedChannels.has(id),
      unread: id !== null ? (a.unread.get(id) ?? 0) : 0,
      mentions: id !== null ? (a.mentions.get(id) ?? 0) : 0,
      draft: id !== null && a.hasDraft(id) ? a.draftFor(id) : '',
      online: uid !== null && a.online.has(uid),
      status: uid !== null ? a.statusOf(uid) : 'offline',
      last: isRec(dm.last) ? dm.last : null,
      group: a.isGroup(dm),
      request: a.isRequest(dm),
      by: lastBy(dm, a),
      members: a.isGroup(dm) ? groupLine(dm, a) : '',
    };
  });
  // This has to stay below `useApp`: React needs the same hooks to run in every render, so the
  // early return cannot come first.
  if (id === null) return null;
  const loud = v.unread >= 1 && !v.muted;
  // The line is a single one, so each break becomes a space, with "\r\n" counting as one:
  // "hello\nthere" shows as "hello there".
  const lastText = v.last ? messagePreview(v.last).replace(/\r?\n/g, ' ') : '';
  // A last message without a numeric time still shows its text; only the time is left out.
  const created = v.last && typeof v.last.created === 'number' ? v.last.created : null;
  const open = () => pushPage('Chat', { channelId: id });
  const menu = () => void dmMenu(dm, send);
  let second: React.ReactNode = null;
  // The order decides what the second line says: an unsent draft hides the last message, the last
  // message hides the member count, and a one-to-one conversation with neither has no second line.
  if (v.draft !== '') {
    second = (
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: font.small, color: KC.muted }} testID="dm-line">
        <Text style={{ fontWeight: '700', color: KC.gold }}>{tr('សេចក្តីព្រាង៖ ', 'Draft: ')}</Text>
        {v.draft.replace(/\r?\n/g, ' ')}
      </Text>
    );
  } else if (v.last) {
    second = (
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: font.small, color: KC.muted }} testID="dm-line">
        {v.by + lastText}
      </Text>
    );
  } else if (v.group) {
    second = (
      <Text numberOfLines={1} style={{ fontSize: font.small, color: KC.muted }} testID="dm-line">
        {v.members}
      </Text>
    );
  }
  // A mention gets through the mute of a group but not of a one-to-one conversation. A muted group
  // with 5 unread and 1 mention has a red count, a muted person with 3 unread and 2 mentions a
  // grey one. This picks the colour only: with nothing unread there is no count to draw.
  const redCount = loud || (v.group && v.mentions >= 1);
  // Tap opens the chat; long press and the web's right click share one menu. A request never shows
  // its sender as online. The right-hand column appears when there is a last message or something
  // unread, and the time and the count inside it each have their own condition.
  return (
    <Pressable
      testID={'dm-' + id}
      onPress={open}
      onLongPress={menu}
      {...secondaryClick(menu)}
      accessibilityRole="button"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: space.md,
        paddingVertical: space.sm,
        minHeight: 64,
        backgroundColor: pressed ? withOpacity(KC.text, 0.06) : 'transparent',
      })}
    >
      {v.group ? <GroupAvatar dm={dm} size={AVATAR} /> : <UserAvatar user={isRec(dm.user) ? dm.user : null} size={AVATAR} presence={!v.request && v.online ? true : undefined} />}
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ flexShrink: 1, fontSize: font.body, fontWeight: loud ? '800' : '500', color: v.muted ? KC.muted : KC.text }}
            testID="dm-title"
          >
            {v.title}
          </Text>
          {v.muted && (
            <View testID="dm-muted-bell">
              <Icon source="bell-off" size={14} color={KC.muted} />
            </View>
          )}
        </View>
        {second}
      </View>
      {(v.last || v.unread > 0) && (
        <View style={{ alignItems: 'flex-end', gap: space.xs }}>
          {created !== null && (
            <Text style={{ fontSize: font.caption, fontWeight: loud ? '700' : '400', color: loud ? KC.green : KC.muted }} testID="dm-time">
              {shortTime(created)}
            </Text>
          )}
          {v.unread > 0 && (
            <View
              testID={redCount ? 'dm-count-red' : 'dm-count-grey'}
              style={{
                minWidth: 20,
                height: 20,
                borderRadius: 10,
                paddingHorizontal: 6,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: redCount ? KC.danger : KC.hover,
              }}
            >
              <Text style={{ fontSize: font.caption, fontWeight: '700', color: redCount ? '#ffffff' : KC.text }}>{badgeText(v.unread)}</Text>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}
