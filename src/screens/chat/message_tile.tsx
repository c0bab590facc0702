// One message of a conversation and the small pieces around it: the day line,
// the unread line, the member-joined line, swipe to reply and reaction chips.
// None keeps state: a changed message arrives as a new record and is redrawn.
import React, { ReactNode } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { messagePreview } from '../../message_preview';
import { dateOf, dayLabel, timeLabel } from '../../labels';
import { tr } from '../../l10n';
import { haptics } from '../../platform/haptics';
import { emojiOfToken } from '../../rich_text';
import { StickerView } from '../../stickers';
import { app, BlockedEntry, Guild, Id, Message, User } from '../../state';
import { argbOf, css, KC, KivoTheme, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { AttachmentView } from '../../widgets/attachment_view';
import { UserAvatar } from '../../widgets/avatars';
import { REPLY_SWIPE, replyOffset, swipeReplies } from '../../widgets/drag_rules';
import { SwipeAwayRules, useSwipeAway } from '../../widgets/swipe_away';
import { EmbedCard } from '../../widgets/embed_card';
import { pickEmoji } from '../../widgets/emoji_picker';
import { CoveredPhoto, isPhoto, PhotoGrid } from '../../widgets/photos';
import { CustomEmoji, RichMessage } from '../../widgets/rich_message';
import { openUser } from '../home/user_sheet';
import { showEditHistory, showReactors } from '../conversation/message_info';
import { PollCard } from '../conversation/poll';
import { ThreadChip } from '../conversation/threads';
import { tileFacts, TileFacts } from './list_items';
import { useChatScale } from './text_scaler';

// --- helpers ---------------------------------------------------------------------------

/** `top` laid over `base` at `alpha`, as one opaque colour. */
function over(base: string, top: string, alpha: number): string {
  // Both colours are read as packed numbers with red at bit 16, green at 8 and blue at 0. The
  // alpha byte of either input is ignored.
  const b = argbOf(base);
  const t = argbOf(top);
  // Blends one channel and puts it back in its place. With 200 over 100 at 0.24 the sum is 48 + 76
  // = 124. Rounding comes before the shift, so no fraction spills into the channel below.
  const mix = (shift: number) => Math.round(((t >>> shift) & 0xff) * alpha + ((b >>> shift) & 0xff) * (1 - alpha)) << shift;
  // `0xff << 24` is negative in signed 32-bit arithmetic, so `>>> 0` makes it positive. The
  // channels are then added rather than joined with `|`, which would turn the result negative
  // again.
  return css(((0xff << 24) >>> 0) + mix(16) + mix(8) + mix(0));
}

/**
 * Pads to two digits: 9 becomes "09" and 12 stays "12".
 */
const two = (n: number) => (n < 10 ? '0' : '') + n;

/** "09:05" on a 24-hour clock, local time. */
function clock(seconds: unknown): string {
  // A missing or malformed time gives an empty string, so the bubble shows no time instead of
  // "NaN:NaN".
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  // A finite number can still lie outside the range `Date` accepts, which yields an invalid date;
  // that case is blank too.
  return Number.isNaN(d.getTime()) ? '' : two(d.getHours()) + ':' + two(d.getMinutes());
}

/**
 * Gives `timeLabel` a finite number whatever the record holds; anything unusable becomes 0.
 */
function seconds(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Long press, and the secondary click where there is a pointer. */
function menuProps(open: () => void) {
  // Meant to be spread into a `Pressable`, so that both gestures lead to the same `open`.
  return {
    onLongPress: open,
    onContextMenu: (e: { preventDefault?: () => void }) => {
      // Keeps the browser's own context menu from opening on top of ours. The optional calls allow
      // for an event without this method, or none.
      e?.preventDefault?.();
      open();
    },
  };
}

function openAuthor(author: User | null, guild: Guild | null): void {
  // A message may have no author or one without a usable id. The tap then does nothing, so callers
  // can wire up the handler without checking first.
  const id = idOf(author?.id);
  if (id !== null) void openUser(id, idOf(guild?.id));
}

/** The one-line preview of the message a reply answers. */
export function quoteText(reply: Message): string {
  // The author is checked before any preview is built, so a blocked person's words never reach the
  // row. A reply without a readable author goes straight to its preview.
  const author = isRec(reply.author) ? idOf(reply.author.id) : null;
  if (author !== null && app.isBlocked(author)) return tr('សារពីអ្នកដែលអ្នកបានបិទ', 'Message from someone you blocked');
  return messagePreview(reply);
}

/** A message's attachments: two or more photos as one grid first, the rest one by one. */
export function attachmentPieces(attachments: unknown, covered: boolean, messageId: Id | null): ReactNode[] {
  // `attachments` is untyped data from the message, so it is reduced to a list of records before
  // anything reads a field.
  const all = recsOf(attachments);
  if (all.length === 0) return [];
  const photos = all.filter(isPhoto);
  // Wraps one piece in a keyed view. Only photos get the shrinking frame and, when `covered` is
  // set, the cover; files are drawn plainly either way.
  const cover = (key: string, view: ReactNode, photo: boolean) => {
    // A photo is shrunk to the width, never enlarged.
    const fitted = photo ? (
      <View key={key} style={{ alignSelf: 'flex-start', maxWidth: '100%' }}>
        {view}
      </View>
    ) : (
      <View key={key}>{view}</View>
    );
    // The message id is part of the key, so a cover that was opened for one message is not reused
    // by React for another message drawn in the same place.
    return photo && covered ? <CoveredPhoto key={'cover-' + String(messageId) + '-' + key}>{fitted}</CoveredPhoto> : fitted;
  };
  // With two photos and a PDF of id 9 the result is the pieces 'grid' and 'a9'. The grid is
  // covered as a whole, and the files after it get no siblings because the photos are already
  // shown together.
  if (photos.length > 1) {
    return [
      cover('grid', <PhotoGrid photos={photos} />, true),
      ...all.filter((a) => !isPhoto(a)).map((a, i) => cover('a' + String(a.id ?? i), <AttachmentView attachment={a} siblings={[]} />, false)),
    ];
  }
  // At most one photo is left here, so everything keeps its original order. The index stands in
  // for the key when an attachment has no id.
  return all.map((a, i) => cover('a' + String(a.id ?? i), <AttachmentView attachment={a} siblings={photos} />, isPhoto(a)));
}

// --- small pieces ------------------------------------------------------------------------

/** The day separator. */
export function DayLine({ created }: { created: number }) {
  // The inner `overflow: 'hidden'` clips the square gold bar to the rounded corners of the label.
  return (
    <View style={{ alignItems: 'center', paddingTop: 14, paddingBottom: 4 }} testID="day-line">
      <View
        style={{
          flexDirection: 'row',
          borderRadius: 10,
          overflow: 'hidden',
          backgroundColor: withOpacity(KC.gold, 0.1),
        }}
      >
        <View style={{ width: 3, backgroundColor: KC.gold }} />
        <Text style={{ color: KC.gold, fontWeight: '700', fontSize: 12, paddingHorizontal: 10, paddingVertical: 4 }}>{dayLabel(dateOf(created))}</Text>
      </View>
    </View>
  );
}

/** The line above the first message that was unread when the conversation opened. */
export function NewLine() {
  // The rule takes the free width through `flex: 1`, which pushes the badge to the end of the row.
  return (
    <View testID="new-line" style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 8 }}>
      <View style={{ flex: 1, height: 1, backgroundColor: KC.danger }} />
      <View style={{ backgroundColor: KC.danger, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 6 }}>
        <Text style={{ color: '#ffffff', fontWeight: '700', fontSize: 11 }}>{tr('ថ្មី', 'NEW')}</Text>
      </View>
    </View>
  );
}

/**
 * Pairs of Khmer and English text. `joinGreeting` wraps at a literal 5, so adding or removing a
 * pair means changing that number too. Each text holds `{n}` once, because `JoinLine` splits on
 * it.
 */
const GREETINGS: [string, string][] = [
  ['{n} ទើបតែមកដល់។ សូមស្វាគមន៍!', '{n} just arrived. Welcome!'],
  ['សូមសួស្តី {n}!', 'Say hello to {n}!'],
  ['{n} បានចូលរួមជាមួយក្រុម។', '{n} joined the crew.'],
  ['{n} នៅទីនេះហើយ — ធ្វើឲ្យគេមានអារម្មណ៍ដូចនៅផ្ទះ!', '{n} is here — make them feel at home!'],
  ['សូមស្វាគមន៍ {n}! ចូលមកជជែកលេងទៅ។', 'Welcome, {n}! Jump into the chat.'],
];

/** The greeting of a join line, `{n}` standing for the name. */
export function joinGreeting(messageId: number): string {
  // Deriving the index from the id gives a message the same greeting on every redraw. Id 7 gives
  // 2. For -1, `%` leaves -1, and adding 5 before the second `%` gives 4, so the index stays
  // within 0 to 4.
  const i = ((Math.trunc(messageId) % 5) + 5) % 5;
  return tr(GREETINGS[i][0], GREETINGS[i][1]);
}

/** A member joined the server. */
export function JoinLine({ message, guild }: { message: Message; guild: Guild | null }) {
  const scale = useChatScale();
  const author = isRec(message.author) ? message.author : null;
  // Inside a server the name comes from `app.nameIn`, which can be a nickname; elsewhere it is the
  // display name, or '…' when that is empty.
  const name = guild ? app.nameIn(guild, author) : textOf(author?.display_name) || '…';
  // Splitting around the name lets it be drawn bold between the two halves. 'Welcome, {n}! Jump
  // into the chat.' becomes 'Welcome, ' and '! Jump into the chat.', while a greeting that begins
  // with the name leaves `before` empty. A message without an id uses greeting 0.
  const [before, after] = joinGreeting(idOf(message.id) ?? 0).split('{n}');
  return (
    <View testID="join-line" style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 10, paddingBottom: 2 }}>
      <Icon source="arrow-right" size={18} color={KC.green} />
      <Text style={{ flex: 1, marginLeft: 8, color: KC.muted, fontSize: scale.size(14) }}>
        {before}
        <Text style={{ color: KC.text, fontWeight: '700' }}>{name}</Text>
        {after ?? ''}
        <Text style={{ fontSize: scale.size(11) }}>{'  ' + timeLabel(seconds(message.created))}</Text>
      </Text>
    </View>
  );
}

/** One reaction: its emoji and how many gave it; marked when the user did. */
export function ReactionChip({ reaction, onTap, onLongPress }: { reaction: TileFacts['reactions'][number]; onTap: () => void; onLongPress: () => void }) {
  // A reaction is either a token for a custom emoji, drawn as a picture, or ordinary emoji text,
  // drawn as it is.
  const custom = emojiOfToken(reaction.emoji);
  // The outer area is larger than the visible pill (at least 48 by 34), which keeps a small chip
  // easy to hit.
  return (
    <Pressable
      testID={'reaction-' + reaction.emoji}
      accessibilityRole="button"
      accessibilityState={{ selected: reaction.mine }}
      onPress={onTap}
      {...menuProps(onLongPress)}
      style={{
        minWidth: 48,
        minHeight: 34,
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 8,
          paddingVertical: 3,
          borderRadius: 12,
          borderWidth: 1,
          backgroundColor: reaction.mine ? withOpacity(KC.green, 0.18) : KC.input,
          borderColor: reaction.mine ? KC.green : KC.hover,
        }}
      >
        {custom ? <CustomEmoji id={custom.id} name={custom.name} size={18} /> : <Text style={{ fontSize: 15 }}>{reaction.emoji}</Text>}
        <Text style={{ color: KC.text, fontSize: 13, fontWeight: '600' }}>{' ' + String(reaction.count)}</Text>
      </View>
    </Pressable>
  );
}

const REPLY_RULES: SwipeAwayRules = {
  // Only a clearly sideways drag to the start; anything else stays the list's scrolling.
  start: REPLY_SWIPE.start,
  giveUp: REPLY_SWIPE.giveUp,
  offset: replyOffset,
  // Only the distance and the width decide; the middle argument is ignored.
  counts: (dx, _vx, width) => {
    'worklet';
    // The `'worklet'` directive above must stay the first statement: it marks the function to run
    // on the UI thread during the drag. Code added here can call only other worklets directly.
    return swipeReplies(dx, width);
  },
  leave: 'back',
  back: REPLY_SWIPE.back,
};

/** Lets a message be dragged towards the start; far enough, and it answers the message. */
export function SwipeToReply({ messageId, onReply, children }: { messageId: number; onReply: () => void; children: ReactNode }) {
  // The message id in the key ties the gesture to this message. The callback gives the haptic tick
  // first and then answers, and what counts as far enough is left to `REPLY_RULES`.
  const { pan, dx, onLayout, guard } = useSwipeAway('swipe-' + messageId, REPLY_RULES, () => {
    haptics().selection();
    onReply();
  });
  // Reads the shared `dx` inside the animated style, so the tile follows the finger without React
  // rendering the row on each move.
  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: dx.get() }] }));
  // The reply icon lies behind the tile, pinned to the right edge. The tile's `KC.chat` background
  // hides it at rest, and dragging uncovers it; without that background the icon would show
  // through every message.
  return (
    <View testID={'swipe-' + messageId} onLayout={onLayout}>
      <View style={{ position: 'absolute', right: 24, top: 0, bottom: 0, justifyContent: 'center' }}>
        <Icon source="reply" size={22} color={KC.green} />
      </View>
      {/* On the web a touch may still scroll the list up and down. */}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[{ backgroundColor: KC.chat }, follow]} testID={'swipe-tile-' + messageId}>
          <View ref={guard}>{children}</View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/** A forwarded message's content, framed by a line down its side. */
function Quoted({ forwarded, children }: { forwarded: boolean; children: ReactNode }) {
  // Content that is not forwarded passes through in a fragment, adding no view and no indent.
  if (!forwarded) return <>{children}</>;
  return (
    <View style={{ flexDirection: 'row', marginTop: 2 }}>
      <View style={{ width: 3, borderRadius: 2, backgroundColor: KC.muted }} />
      <View style={{ flex: 1, paddingLeft: 8 }}>{children}</View>
    </View>
  );
}

// --- the tile --------------------------------------------------------------------------------

export interface MessageTileProps {
  /**
   * `React.memo` compares by reference, so changing this record in place would not redraw the
   * tile; a changed message has to be a new object.
   */
  message: Message;
  /**
   * Hides the avatar, and in the list layout also the name and time line, and tightens the space
   * above.
   */
  grouped: boolean;
  /**
   * Chooses `BubbleLayout` over `ListLayout`.
   */
  bubble: boolean;
  onLongPress: () => void;
  /** Given only while messages are selected: then nothing inside the tile takes a touch. */
  onTap?: () => void;
  /**
   * Wins over the tint of a mention when both apply.
   */
  selected: boolean;
  /**
   * Called with the emoji both from a tap on a chip and from the picker.
   */
  onReact: (emoji: string) => void;
  /** The conversation's guild, or null. */
  guild: Guild | null;
  /**
   * Changes the layout only in the list; for a bubble it affects just the space above the tile.
   */
  compact: boolean;
  /** What else of the state the tile reads (the user, mutes, keywords); a change draws it again. */
  marks?: string;
  /** The blocked users, whose quoted messages read as blocked. */
  blocked?: readonly BlockedEntry[];
}

/**
 * The content shared by both layouts, so a new kind of content added here appears in the list and
 * in bubbles alike.
 */
function Body({ m, facts, guild }: { m: Message; facts: TileFacts; guild: Guild | null }) {
  const scale = useChatScale();
  const content = textOf(m.content);
  // `true` from the server; an object from older servers means the same.
  const forwarded = m.forwarded === true || isRec(m.forwarded);
  // For a covered message the link card gets a copy without `image`, so it has no picture to load.
  // The message's own record is left unchanged.
  const embed = isRec(m.embed) ? (facts.covered ? (({ image: _i, ...rest }) => rest)(m.embed) : m.embed) : null;
  // The line height follows the scaled font size, so enlarged text does not overlap: a size of 15
  // gives 20.25.
  const textStyle = { color: KC.text, fontSize: scale.size(15), lineHeight: scale.size(15) * 1.35 };
  // A poll replaces the text, since its card draws the question itself, whereas a sticker can
  // stand beside text. The thread, edited and pinned marks sit outside `Quoted` because they
  // describe this message, not the forwarded content. Edits are tested with `!= null`, so a value
  // of 0 still counts as edited.
  return (
    <View>
      {forwarded && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Icon source="share" size={14} color={KC.muted} />
          <Text style={{ color: KC.muted, fontStyle: 'italic', fontSize: scale.size(12) }}>{tr('បានបញ្ជូនបន្ត', 'Forwarded')}</Text>
        </View>
      )}
      <Quoted forwarded={forwarded}>
        {isRec(m.sticker) && <StickerView sticker={m.sticker} size={144} />}
        {isRec(m.poll) ? <PollCard message={m} guild={guild} /> : content !== '' ? <RichMessage text={content} style={textStyle} /> : null}
        {attachmentPieces(m.attachments, facts.covered, idOf(m.id))}
        {embed && <EmbedCard embed={embed} />}
      </Quoted>
      {isRec(m.thread) && <ThreadChip thread={m.thread} />}
      {m.edited != null &&
        (facts.seesEdits ? (
          <Pressable
            testID="edited-history"
            accessibilityRole="button"
            onPress={() => showEditHistory(m)}
            style={{ minWidth: 48, minHeight: 36, justifyContent: 'center', alignSelf: 'flex-start' }}
          >
            <Text style={{ color: KC.muted, fontSize: scale.size(11), textDecorationLine: 'underline' }}>{tr('(បានកែ · ប្រវត្តិ)', '(edited · history)')}</Text>
          </Pressable>
        ) : (
          <Text testID="edited" style={{ color: KC.muted, fontSize: scale.size(11) }}>
            {tr('(បានកែ)', '(edited)')}
          </Text>
        ))}
      {m.pinned === true && (
        <View testID="pinned-mark" style={{ flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 }}>
          <Icon source="pin" size={13} color={KC.gold} />
          <Text style={{ color: KC.gold, fontSize: scale.size(11), fontWeight: '600' }}>{tr('បានខ្ទាស់', 'Pinned')}</Text>
        </View>
      )}
    </View>
  );
}

function Reactions({ m, facts, guild, onReact, end }: { m: Message; facts: TileFacts; guild: Guild | null; onReact: (e: string) => void; end?: boolean }) {
  // This also removes the add button, so the first reaction to a message has to come from
  // somewhere other than this row.
  if (facts.reactions.length === 0) return null;
  const id = idOf(m.id);
  const ch = idOf(m.channel_id);
  // `end` aligns the chips with the user's own bubble on the right. Chips are keyed by emoji, so
  // `facts.reactions` must hold an emoji only once.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, justifyContent: end ? 'flex-end' : 'flex-start' }}>
      {facts.reactions.map((r) => (
        <ReactionChip
          key={r.emoji}
          reaction={r}
          onTap={() => onReact(r.emoji)}
          onLongPress={() => {
            // The list of who reacted needs both ids; without either, a long press does nothing.
            if (id !== null && ch !== null) showReactors(id, ch, r.emoji);
          }}
        />
      ))}
      <Pressable
        testID="add-reaction"
        accessibilityRole="button"
        accessibilityLabel={tr('បន្ថែមប្រតិកម្ម', 'Add reaction')}
        onPress={async () => {
          // The handler waits while the picker is open. Leaving it without a choice gives nothing
          // to send, and the check below skips the reaction.
          const picked = await pickEmoji(guild);
          if (picked) onReact(picked);
        }}
        style={{ minWidth: 40, minHeight: 34, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon source="emoticon-plus-outline" size={18} color={KC.muted} />
      </Pressable>
    </View>
  );
}

function ListLayout({
  m,
  facts,
  grouped,
  guild,
  compact,
  onReact,
}: {
  m: Message;
  facts: TileFacts;
  /**
   * A grouped row keeps the empty 44-wide avatar column, so its text lines up with the message
   * above.
   */
  grouped: boolean;
  guild: Guild | null;
  /**
   * Drops the avatar column altogether, and with it the 20 of indent on the reply row.
   */
  compact: boolean;
  onReact: (e: string) => void;
}) {
  const scale = useChatScale();
  // Nested records are untyped in practice, so each is checked before use and becomes null when it
  // is missing or malformed.
  const author = isRec(m.author) ? m.author : null;
  const reply = isRec(m.reply) ? m.reply : null;
  const replyAuthor = reply && isRec(reply.author) ? reply.author : null;
  // `minWidth: 0` on the text column lets it shrink below the width of its content, so a long name
  // or word is cut or wrapped instead of pushing the row wider.
  return (
    <View>
      {reply && (
        <View testID="reply-row" style={{ flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: compact ? 0 : 20, marginBottom: 2 }}>
          <Icon source="reply" size={14} color={KC.muted} />
          <UserAvatar user={replyAuthor} size={16} />
          <Text numberOfLines={1} style={{ flex: 1, color: KC.muted, fontSize: scale.size(12) }}>
            <Text style={{ fontWeight: '700', color: KC.text }}>{app.nameIn(guild, replyAuthor)}</Text>
            {'  ' + quoteText(reply)}
          </Text>
        </View>
      )}
      <View style={{ flexDirection: 'row' }}>
        {!compact && (
          <View style={{ width: 44 }}>
            {!grouped && (
              <Pressable testID="tile-avatar" onPress={() => openAuthor(author, guild)} accessibilityRole="button" accessibilityLabel={facts.name}>
                <UserAvatar user={author} size={40} />
              </Pressable>
            )}
          </View>
        )}
        <View style={{ flex: 1, minWidth: 0 }}>
          {!grouped && (
            <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
              <Text
                testID="tile-author"
                numberOfLines={1}
                onPress={() => openAuthor(author, guild)}
                style={{ flexShrink: 1, color: facts.nameColor, fontWeight: '700', fontSize: scale.size(15) }}
              >
                {facts.name}
              </Text>
              <Text style={{ color: KC.muted, fontSize: scale.size(11) }}>{timeLabel(seconds(m.created))}</Text>
            </View>
          )}
          <Body m={m} facts={facts} guild={guild} />
          <Reactions m={m} facts={facts} guild={guild} onReact={onReact} />
        </View>
      </View>
    </View>
  );
}

function BubbleLayout({ m, facts, grouped, guild, onReact }: { m: Message; facts: TileFacts; grouped: boolean; guild: Guild | null; onReact: (e: string) => void }) {
  const scale = useChatScale();
  const { width } = useWindowDimensions();
  const author = isRec(m.author) ? m.author : null;
  const reply = isRec(m.reply) ? m.reply : null;
  const replyAuthor = reply && isRec(reply.author) ? reply.author : null;
  // Decides the side, the colour and the flattened corner. The user's own messages also have no
  // avatar column.
  const own = facts.own;
  const light = KC.theme === KivoTheme.light;
  // The tint is mixed into one opaque colour instead of a transparent layer, and it is stronger in
  // themes other than light: 0.24 against 0.12.
  const fill = own ? over(KC.input, KC.green, light ? 0.12 : 0.24) : KC.input;
  // Uses the display name alone, unlike the list layout, which asks `app.nameIn` for a name in the
  // server. The '…' covers a reply whose author is missing.
  const replyHead =
    idOf(replyAuthor?.id) === app.myId
      ? tr('ឆ្លើយតបទៅអ្នក', 'Replying to you')
      : tr('ឆ្លើយតបទៅ ' + (textOf(replyAuthor?.display_name) || '…'), 'Replying to ' + (textOf(replyAuthor?.display_name) || '…'));
  // A bubble may take 76% of the window but its limit never falls below 304: a width of 360 gives
  // 273.6, so 304 applies, while 1000 gives 760. `flexShrink` still lets it narrow when the row
  // has less room.
  return (
    <View style={{ flexDirection: 'row', justifyContent: own ? 'flex-end' : 'flex-start', marginTop: grouped ? 2 : 0 }}>
      {!own && (
        <View style={{ width: 36 }}>
          {!grouped && (
            <Pressable testID="tile-avatar" onPress={() => openAuthor(author, guild)} accessibilityRole="button" accessibilityLabel={facts.name}>
              <UserAvatar user={author} size={28} />
            </Pressable>
          )}
        </View>
      )}
      <View style={{ maxWidth: Math.max(width * 0.76, 304), alignItems: own ? 'flex-end' : 'flex-start', flexShrink: 1 }}>
        <View
          testID={own ? 'bubble-own' : 'bubble'}
          style={{
            backgroundColor: fill,
            borderRadius: 16,
            borderBottomRightRadius: own ? 4 : 16,
            borderBottomLeftRadius: own ? 16 : 4,
            paddingHorizontal: 12,
            paddingVertical: 8,
          }}
        >
          {reply && (
            <View style={{ flexDirection: 'row', marginBottom: 4 }}>
              <View style={{ width: 3, borderRadius: 2, backgroundColor: KC.green }} />
              <View style={{ paddingLeft: 6, flexShrink: 1 }}>
                <Text numberOfLines={1} style={{ color: KC.green, fontWeight: '700', fontSize: scale.size(12) }}>
                  {replyHead}
                </Text>
                <Text numberOfLines={1} style={{ color: KC.muted, fontSize: scale.size(12) }}>
                  {quoteText(reply)}
                </Text>
              </View>
            </View>
          )}
          <Body m={m} facts={facts} guild={guild} />
          <Text style={{ color: KC.muted, fontSize: scale.size(10), alignSelf: 'flex-end', marginTop: 2 }}>{clock(m.created)}</Text>
        </View>
        <Reactions m={m} facts={facts} guild={guild} onReact={onReact} end={own} />
      </View>
    </View>
  );
}

/** One message: author line or avatar, reply, content, marks and reactions. */
export const MessageTile = React.memo(function MessageTile({ message: m, grouped, bubble, onLongPress, onTap, selected, onReact, guild, compact }: MessageTileProps) {
  // A join line leaves before the press handlers, tint and reactions are set up, so it cannot be
  // selected or opened by a long press. Any hook added to this component must go above this return
  // to keep the hook order constant.
  if (m.system === 'join') return <JoinLine message={m} guild={guild} />;
  // `tileFacts` reads `app`, which `React.memo` cannot see. That is why `marks` and `blocked` are
  // props although nothing here reads them: a change in either makes the comparison fail and the
  // facts are worked out again.
  const facts = tileFacts(app, m, guild);
  const tinted = selected || facts.pinged;
  const line = selected ? KC.green : KC.gold;
  // The space above shows the grouping. Compact rows use 0 or 6 and the others 1 or 16, the
  // smaller value when the message continues the one above.
  const top = compact ? (grouped ? 0 : 6) : grouped ? 1 : 16;
  // A tinted tile has a border of 3 and a left padding of 11, which add up to the plain 14, so
  // selecting a message does not shift its text. While `onTap` is given, the inner view refuses
  // touches, and a press on a photo, link or chip lands on this outer `Pressable`.
  return (
    <Pressable
      testID={'tile-' + String(m.id)}
      onPress={onTap}
      {...menuProps(onLongPress)}
      accessibilityState={onTap ? { selected } : undefined}
      style={{
        paddingTop: top,
        paddingRight: 14,
        paddingBottom: 1,
        paddingLeft: tinted ? 11 : 14,
        borderLeftWidth: tinted ? 3 : 0,
        borderLeftColor: line,
        backgroundColor: selected ? withOpacity(KC.green, 0.16) : facts.pinged ? withOpacity(KC.gold, 0.08) : undefined,
      }}
    >
      <View pointerEvents={onTap ? 'none' : 'auto'}>
        {bubble ? (
          <BubbleLayout m={m} facts={facts} grouped={grouped} guild={guild} onReact={onReact} />
        ) : (
          <ListLayout m={m} facts={facts} grouped={grouped} guild={guild} compact={compact} onReact={onReact} />
        )}
      </View>
    </Pressable>
  );
});
