// What a long press on a message offers: the main actions, the destructive
// ones and the quick reactions, by who the user is and what the message holds.
// The chat screen gives the few things of its own the actions need.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { messageLink } from '../../links';
import { tr } from '../../l10n';
import { clipboard } from '../../platform/clipboard';
import { app, Channel, Guild, Id, Message } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { pickEmoji } from '../../widgets/emoji_picker';
import { guard } from '../../widgets/guard';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { showForwardSheet } from '../conversation/forward';
import { openUser } from '../home/user_sheet';
import { remindMenu } from '../conversation/reminders';
import { reportUser } from '../admin/report_user';
import { startThread } from '../conversation/threads';
import type { MenuAction, MessageMenuProps } from './message_menu';

/** The quick reactions after the recent ones; the first six of all are offered. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏', '🔥', '🎉'];
/** At most this many messages are picked at once. */
export const SELECT_MAX = 100;

export function quickReactions(recent: readonly string[]): string[] {
  return [...new Set([...recent, ...QUICK_REACTIONS])].slice(0, 6);
}

/** What the chat screen lends the actions. */
export interface ActionHost {
  cid: Id;
  /** The guild of a server channel or thread; null in a conversation. */
  guild: Guild | null;
  /** The channel's own record: its `kind` says thread or voice. */
  channel: Channel;
  canReply: boolean;
  shown: () => boolean;
  replyTo: (m: Message) => void;
  startEdit: (m: Message) => void;
  toggleSelect: (m: Message) => void;
  /** Leaves the chat screen; the route may refuse. */
  close: () => void;
}

const authorIdOf = (m: Message): Id | null => (isRec(m.author) ? idOf(m.author.id) : null);

/** Whether the user may delete `m` here: their own, or as a moderator of the guild. */
export function canDelete(m: Message, guild: Guild | null): boolean {
  const author = authorIdOf(m);
  if (author !== null && author === app.myId) return true;
  const gid = idOf(guild?.id);
  return gid !== null && app.canModerate(gid);
}

/**
 * The selection after picking or unpicking `id`, keeping the order of picking;
 * null with the reason shown when nothing may change.
 */
export function nextSelection(selected: ReadonlySet<Id>, m: Message, guild: Guild | null): Set<Id> | null {
  const id = idOf(m.id);
  if (id === null) return null;
  if (!canDelete(m, guild)) {
    toast(tr('អ្នកអាចជ្រើសបានតែសារដែលអ្នកអាចលុប', 'You can only pick messages you can delete'));
    return null;
  }
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else if (next.size < SELECT_MAX) next.add(id);
  else {
    toast(tr('អតិបរមា ១០០ ក្នុងមួយដង', 'At most 100 at a time'));
    return null;
  }
  return next;
}

// A message's writes from its menu, by kind: the menu can be opened again while
// one runs, and a second press then starts nothing.
const running = new Set<string>();
async function once(key: string, work: () => Promise<void>): Promise<boolean> {
  if (running.has(key)) return false;
  running.add(key);
  try {
    await work();
    return true;
  } finally {
    running.delete(key);
  }
}

/** Runs a write of the menu under `guard`, unless the same one still runs; whether it was sent and went through. */
function write(key: string, work: () => Promise<void>, shown?: () => boolean): Promise<boolean> {
  let sent = false;
  return guard(async () => {
    sent = await once(key, work);
  }, shown).then((ok) => ok && sent);
}

/** Adds or takes back a reaction; a second press of the same one while it is sent starts nothing. */
export function reactTo(id: Id, emoji: string, shown?: () => boolean): Promise<boolean> {
  return write('react:' + id + ':' + emoji, () => app.react(id, emoji), shown);
}

async function copy(text: string, done: string): Promise<void> {
  if (await guard(() => clipboard().setText(text))) toast(done);
}

/** Asks which file of an own message to remove, and removes it. */
export async function removeFile(m: Message, shown: () => boolean): Promise<void> {
  const messageId = idOf(m.id);
  if (messageId === null) return;
  const files = recsOf(m.attachments);
  const picked = await openSheet<Id>(
    (close) => (
      <View testID="remove-file-sheet" style={{ paddingBottom: space.sm }}>
        <Text style={{ color: KC.text, fontWeight: '700', fontSize: font.large, paddingHorizontal: space.xl, paddingBottom: space.sm }}>
          {tr('លុបឯកសារមួយណា?', 'Remove which file?')}
        </Text>
        {files.map((a, i) => {
          const id = idOf(a.id);
          return (
            <Pressable
              key={String(a.id ?? 'x' + i)}
              testID={'remove-file-' + String(a.id)}
              accessibilityRole="button"
              disabled={id === null}
              onPress={() => id !== null && close(id)}
              style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: space.xl, minHeight: 52 }}
            >
              <Icon source={textOf(a.mime).startsWith('image/') ? 'image-outline' : 'file-outline'} size={22} color={KC.muted} />
              <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontSize: font.body }}>
                {textOf(a.name)}
              </Text>
              <Icon source="close" size={20} color={KC.danger} />
            </Pressable>
          );
        })}
      </View>
    ),
    { testID: 'remove-file-panel' },
  );
  if (picked === null || !shown()) return;
  await write('remove-file:' + messageId, () => app.removeAttachment(messageId, picked), shown);
}

function markUnread(host: ActionHost, id: Id): void {
  if (running.has('unread:' + host.cid)) return;
  // Asked first, the screen closes at once, and the answer shows wherever the user is then.
  const request = once('unread:' + host.cid, () => app.markUnread(host.cid, id));
  host.close();
  request.then(
    () => toast(tr('បានសម្គាល់ថាមិនទាន់អាន', 'Marked unread')),
    (e) => toast(e),
  );
}

/** The sheet's contents for `m`: both action lists, the quick reactions and their handlers. */
export function menuFor(host: ActionHost, m: Message): Omit<MessageMenuProps, 'onPick'> {
  const id = idOf(m.id);
  const { guild, shown } = host;
  const gid = idOf(guild?.id);
  const mine = authorIdOf(m) !== null && authorIdOf(m) === app.myId;
  const moderator = gid !== null && app.canModerate(gid);
  const text = textOf(m.content);
  const attachments = recsOf(m.attachments);
  const author = isRec(m.author) ? m.author : null;
  const main: MenuAction[] = [];
  const danger: MenuAction[] = [];
  const react = (emoji: string) => {
    if (id !== null) void reactTo(id, emoji, shown);
  };
  const base = { authorName: app.nameIn(guild, author), message: m, reactions: quickReactions(app.recentEmoji), onReact: react };
  if (id === null) return { ...base, actions: main, danger };
  const reminder = app.reminderFor(id);
  const saved = app.isSaved(id);
  const pinned = m.pinned === true;
  const add = (ok: boolean, key: string, icon: string, label: string, run: () => void) => {
    if (ok) main.push({ key, icon, label, run });
  };
  add(host.canReply, 'menu-reply', 'reply', tr('ឆ្លើយតប', 'Reply'), () => host.replyTo(m));
  add(text.trim() !== '', 'menu-copy', 'content-copy', tr('ចម្លងអត្ថបទ', 'Copy text'), () => void copy(text, tr('បានចម្លង', 'Copied')));
  add(m.poll == null && (m.sticker == null || text !== '' || attachments.length > 0), 'menu-forward', 'share', tr('បញ្ជូនបន្ត', 'Forward'), () => void showForwardSheet(m, shown));
  add(mine && m.poll == null && text !== '', 'menu-edit', 'pencil', tr('កែសារ', 'Edit message'), () => host.startEdit(m));
  add(true, 'remind-me', reminder ? 'alarm-check' : 'alarm-plus', reminder ? tr('ការរំលឹក…', 'Reminder…') : tr('រំលឹកខ្ញុំ', 'Remind me'), () => void remindMenu(m, shown));
  const kind = host.channel.kind;
  add(
    guild !== null && kind !== 'thread' && kind !== 'voice',
    'menu-thread',
    'forum-outline',
    isRec(m.thread) ? tr('បើកខ្សែស្រឡាយ', 'Open thread') : tr('បង្កើតខ្សែស្រឡាយ', 'Create thread'),
    () => void startThread(m, shown),
  );
  add(true, 'menu-save', saved ? 'bookmark' : 'bookmark-outline', saved ? tr('ដកចេញពីការរក្សាទុក', 'Remove from saved') : tr('រក្សាទុកសារ', 'Save message'), () => {
    void write('save:' + id, () => app.setSaved(id, !saved), shown).then((ok) => {
      if (!ok || !shown()) return;
      toast(saved ? tr('បានដកចេញពីការរក្សាទុក', 'Removed from saved') : tr('បានរក្សាទុក · រកវានៅក្នុង ប្រអប់សារ → បានរក្សាទុក', 'Saved · find it in Inbox → Saved'), { ms: 4000 });
    });
  });
  add(app.canPin(host.cid), 'menu-pin', pinned ? 'pin' : 'pin-outline', pinned ? tr('ដោះខ្ទាស់សារ', 'Unpin message') : tr('ខ្ទាស់សារ', 'Pin message'), () => {
    void write('pin:' + id, () => app.setPinned(id, !pinned), shown);
  });
  add(m.system == null && id > 0 && !mine, 'mark-unread', 'message-badge-outline', tr('សម្គាល់ថាមិនទាន់អាន', 'Mark unread'), () => markUnread(host, id));
  add(
    mine && attachments.length > 0 && (text.trim() !== '' || attachments.length > 1),
    'remove-file',
    'paperclip',
    tr('លុបឯកសារមួយ', 'Remove a file'),
    () => void removeFile(m, shown),
  );
  add(true, 'copy-link', 'link-variant', tr('ចម្លងតំណសារ', 'Copy message link'), () => {
    void copy(messageLink(idOf(m.channel_id) ?? host.cid, id), tr('បានចម្លងតំណ', 'Link copied'));
  });
  const authorId = authorIdOf(m);
  add(!mine, 'menu-profile', 'account-outline', tr('មើលប្រវត្តិរូប', 'View profile'), () => {
    if (authorId !== null) void openUser(authorId, gid, shown);
  });
  add(mine || moderator, 'menu-select', 'format-list-checks', tr('ជ្រើសរើសសារ', 'Select messages'), () => host.toggleSelect(m));

  if (mine || moderator) {
    danger.push({
      key: 'menu-delete',
      icon: 'delete-outline',
      label: tr('លុបសារ', 'Delete message'),
      danger: true,
      run: () =>
        void (async () => {
          const yes = await confirm(tr('លុបសារ?', 'Delete message?'), tr('សារនេះនឹងត្រូវលុបសម្រាប់គ្រប់គ្នា។', 'This message will be deleted for everyone.'), tr('លុប', 'Delete'), {
            danger: true,
          });
          if (yes && shown()) await write('delete:' + id, () => app.deleteMessage(id), shown);
        })(),
    });
  }
  if (!mine) {
    danger.push({
      key: 'menu-report',
      icon: 'flag-outline',
      label: tr('រាយការណ៍សារ', 'Report message'),
      danger: true,
      run: () => {
        if (author) void reportUser(author, { guildId: gid, messageId: id });
      },
    });
  }
  return {
    ...base,
    actions: main,
    danger,
    onMoreEmoji: () =>
      void pickEmoji(guild).then((e) => {
        if (e && shown()) react(e);
      }),
  };
}
