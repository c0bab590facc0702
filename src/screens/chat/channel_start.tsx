// What stands where a conversation has nothing more above: its beginning, the
// welcome of an empty channel, and the card of a first page that failed.
import React from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { shortTime } from '../../labels';
import { tr } from '../../l10n';
import { StickerView } from '../../stickers';
import { app, Conversation, Message, User } from '../../state';
import { KC, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { EmptyState } from '../../widgets/empty_state';
import { RichMessage } from '../../widgets/rich_message';
import { GroupAvatar } from '../community/groups';
import { repliesLabel } from '../conversation/threads';
import { attachmentPieces } from './message_tile';

/**
 * The flags may overlap, and ChannelStart settles that by the order of its checks: startReached,
 * then isPost, then the rest. The caller need not make them exclusive.
 */
export interface ChannelStartProps {
  /**
   * While false, nothing but the spinner is drawn and the other values are not used.
   */
  startReached: boolean;
  isPost: boolean;
  isThread: boolean;
  isVoice: boolean;
  isDirect: boolean;
  title: string;
  /**
   * Used for the avatar of a direct conversation when there is no group. If it is null, a badge
   * with the "at" icon is drawn.
   */
  dmUser: User | null;
  /**
   * When set, it decides the picture before all the flags.
   */
  group: Conversation | null;
  /**
   * May be null, for instance before it is loaded. A post then shows its title alone, and a thread
   * leaves out the box with the opening message.
   */
  threadRoot: Message | null;
  /**
   * The number of replies, shown on the divider below a forum post. Threads and channels do not
   * use it.
   */
  count: number;
}

/** The opening message of a thread or forum post. */
function RootBody({ root }: { root: Message }) {
  // A message can consist of a sticker or files alone. Its content is then empty, and the check
  // below avoids drawing an empty text block.
  const content = textOf(root.content);
  // Worked out once for the whole message and passed on with the attachments, so all its pieces
  // follow the same decision.
  const covered = app.coverPhotos(root);
  return (
    <View>
      {content !== '' && <RichMessage text={content} />}
      {isRec(root.sticker) && <StickerView sticker={root.sticker} size={96} />}
      {attachmentPieces(root.attachments, covered, idOf(root.id))}
    </View>
  );
}

/**
 * Gives shortTime a finite number in any case. A missing, non-numeric, NaN or infinite time
 * becomes 0.
 */
function created(m: Message): number {
  return typeof m.created === 'number' && Number.isFinite(m.created) ? m.created : 0;
}

/**
 * A forum post's beginning: a card with the title and opening message, then a divider with the
 * reply count. The title and divider do not depend on root, so they are there even when it is
 * null.
 */
function PostHead({ title, root, count }: { title: string; root: Message | null; count: number }) {
  // Null when the root is missing or its author is no record. The avatar and the name lookup both
  // receive that null.
  const author = root && isRec(root.author) ? root.author : null;
  return (
    <View style={{ padding: 14 }}>
      <View testID="post-card" style={{ backgroundColor: KC.input, borderRadius: 14, padding: 14 }}>
        <Text style={{ color: KC.text, fontSize: 20, fontWeight: '800' }}>{title}</Text>
        {root && (
          <View style={{ marginTop: 10 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
              <UserAvatar user={author} size={30} />
              <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '700' }}>
                {app.nameIn(app.guildOfChannel(idOf(root.channel_id)), author)}
              </Text>
              <View style={{ borderWidth: 1, borderColor: KC.gold, borderRadius: 6, paddingHorizontal: 5 }}>
                <Text style={{ color: KC.gold, fontSize: 11, fontWeight: '700' }}>{tr('អ្នកនិពន្ធ', 'Author')}</Text>
              </View>
              <Text style={{ color: KC.muted, fontSize: 12 }}>{shortTime(created(root))}</Text>
            </View>
            <View style={{ marginTop: 8 }}>
              <RootBody root={root} />
            </View>
          </View>
        )}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
        <View style={{ flex: 1, height: 1, backgroundColor: KC.hover }} />
        <Text numberOfLines={1} style={{ color: KC.gold, fontWeight: '700', marginHorizontal: 8, flexShrink: 1 }}>
          {repliesLabel(count)}
        </Text>
        <View style={{ flex: 1, height: 1, backgroundColor: KC.hover }} />
      </View>
    </View>
  );
}

/** The top of the message list: a spinner until the oldest message is loaded, then the beginning. */
export function ChannelStart(p: ChannelStartProps) {
  // Comes first, because claiming "this is the beginning" while older messages are still to come
  // would be wrong.
  if (!p.startReached) {
    return (
      <View testID="start-loading" style={{ padding: 20, alignItems: 'center' }}>
        <ActivityIndicator color={KC.green} />
      </View>
    );
  }
  // A post has a layout of its own, so it leaves before the icon, heading and sentence are chosen.
  // It therefore wins if isThread is set as well.
  if (p.isPost) return <PostHead title={p.title} root={p.threadRoot} count={p.count} />;
  // The first flag that is set wins: direct, thread, voice, then the "pound" icon of a text
  // channel. The icon appears in the round badge, so it has no effect when an avatar is drawn.
  const icon = p.isDirect ? 'at' : p.isThread ? 'forum-outline' : p.isVoice ? 'volume-high' : 'pound';
  const picture = p.group ? (
    <GroupAvatar dm={p.group} size={72} />
  ) : p.isDirect && p.dmUser ? (
    <UserAvatar user={p.dmUser} size={72} />
  ) : (
    <View testID="start-badge" style={{ width: 72, height: 72, borderRadius: 36, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source={icon} size={36} color={KC.text} />
    </View>
  );
  // People and threads are headed by their bare title. A voice channel called Lounge gives "🔊
  // Lounge chat", a text channel called news gives "Welcome to #news!".
  const heading =
    p.isDirect || p.isThread ? p.title : p.isVoice ? tr('🔊 ការជជែក ' + p.title, '🔊 ' + p.title + ' chat') : tr('សូមស្វាគមន៍មកកាន់ #' + p.title + '!', 'Welcome to #' + p.title + '!');
  const root = p.threadRoot;
  // Null for a root without an author record. The name then comes out through textOf, and the
  // message itself is still shown.
  const rootAuthor = root && isRec(root.author) ? root.author : null;
  // Declared without a value on purpose: TypeScript then reports any branch of the chain below
  // that forgets to set it.
  let line: string;
  // The order matters. The thread sentence comes first because it introduces the box with the
  // opening message further down. The group is asked before isDirect, so a conversation with both
  // set is described as a group and not as a talk with one person.
  if (p.isThread) line = tr('ខ្សែស្រឡាយនេះចាប់ផ្តើមពី៖', 'This thread started from:');
  else if (p.group) line = tr('នេះជាការចាប់ផ្តើមនៃក្រុមនេះ។', 'This is the beginning of this group.');
  else if (p.isDirect) {
    line = tr('នេះជាការចាប់ផ្តើមនៃការសន្ទនារបស់អ្នកជាមួយ ' + p.title + '។', 'This is the beginning of your conversation with ' + p.title + '.');
  } else if (p.isVoice) {
    line = tr('សារនៅទីនេះទៅជាមួយឆានែលសំឡេងនេះ — ចែករំលែកតំណ ឬកំណត់ចំណាំពេលកំពុងនិយាយ។', 'Messages here go with this voice channel — share links or notes while you talk.');
  } else line = tr('នេះជាការចាប់ផ្តើមនៃឆានែល #' + p.title + '។', 'This is the start of the #' + p.title + ' channel.');
  // The opening message is drawn for threads alone, even if another kind of conversation came with
  // a threadRoot.
  return (
    <View testID="channel-start" style={{ paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 }}>
      {picture}
      <Text style={{ color: KC.text, fontSize: 24, fontWeight: '800', marginTop: 12 }}>{heading}</Text>
      <Text style={{ color: KC.muted, marginTop: 4 }}>{line}</Text>
      {p.isThread && root && (
        <View testID="thread-root" style={{ marginTop: 10, padding: 12, borderRadius: 12, backgroundColor: KC.input }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 }}>
            <UserAvatar user={rootAuthor} size={32} />
            <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '700', flexShrink: 1 }}>
              {textOf(rootAuthor?.display_name)}
            </Text>
            <Text style={{ color: KC.muted, fontSize: 12 }}>{shortTime(created(root))}</Text>
          </View>
          <RootBody root={root} />
        </View>
      )}
    </View>
  );
}

/** A server text channel without any message. */
export function EmptyChannel({ title, onWrite }: { title: string; onWrite: (() => void) | null }) {
  // A null onWrite stands for a user who may not write here. It switches two things together: the
  // invitation to say hello becomes a plain statement, and the button disappears.
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 }} testID="empty-channel">
      <View style={{ width: 72, height: 72, borderRadius: 36, backgroundColor: withOpacity(KC.gold, 0.16), alignItems: 'center', justifyContent: 'center' }}>
        <Icon source="chat-outline" size={36} color={KC.gold} />
      </View>
      <Text style={{ color: KC.text, fontSize: 22, fontWeight: '800', marginTop: 14, textAlign: 'center' }}>
        {tr('សូមស្វាគមន៍មកកាន់ #' + title + '!', 'Welcome to #' + title + '!')}
      </Text>
      <Text style={{ color: KC.muted, marginTop: 6, textAlign: 'center' }}>
        {onWrite ? tr('មិនទាន់មានសារនៅឡើយទេ។ ក្លាយជាអ្នកដំបូងដែលនិយាយសួស្តី!', 'No messages yet. Be the first to say hello!') : tr('មិនទាន់មានសារនៅឡើយទេ។', 'No messages yet.')}
      </Text>
      {onWrite && (
        <Button testID="write-first" mode="contained" buttonColor={KC.green} textColor="#ffffff" style={{ marginTop: 16 }} onPress={onWrite}>
          {tr('សរសេរសារ', 'Write a message')}
        </Button>
      )}
    </ScrollView>
  );
}

/** The first page could not load: why, and a way to try again. */
export function LoadErrorCard({ error, onRetry }: { error: string; onRetry: () => void }) {
  // The error is shown as it comes, so it must already be readable text. The card keeps no state
  // of a running retry; replacing it with a spinner or the messages is up to the parent.
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 20 }}>
      <View testID="load-error" style={{ borderRadius: 14, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.panel, paddingBottom: 16, alignItems: 'center' }}>
        <EmptyState icon="link-variant-off" title={tr('មិនអាចផ្ទុកសារបានទេ', 'Messages could not load')} subtitle={error} />
        <Button testID="chat-retry" mode="contained" icon="refresh" buttonColor={KC.green} textColor="#ffffff" onPress={onRetry}>
          {tr('ព្យាយាមម្តងទៀត', 'Try again')}
        </Button>
      </View>
    </ScrollView>
  );
}
