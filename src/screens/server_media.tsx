// The invite and media pages of the server settings: the invite code with its
// copy, QR sheet and renewal; the server's custom emoji, stickers and sounds.
import React, { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { clipboard } from '../platform/clipboard';
import { EMOJI_BOUND, PhotoBound, STICKER_BOUND } from '../platform/photo_picker';
import { app, Id, Rec, useApp } from '../state';
import { StickerSettings } from '../stickers';
import { KC, radius, space } from '../theme';
import { idOf, recsOf, textOf } from '../values';
import { SoundSettings } from '../voice/soundboard_views';
import { askText, confirm } from '../widgets/dialogs';
import { guard } from '../widgets/guard';
import { CustomEmoji } from '../widgets/rich_message';
import { settingsPage } from '../widgets/settings_layout';
import { toast } from '../widgets/toast';
import { useMounted } from '../widgets/use_mounted';
import { showInviteSheet } from './invite';
import { BlockLabel, choosePhoto, Pad, readPhoto } from './server_page_parts';
import { pushPage } from './navigation';

/**
 * The media page turns its upload button off once the count reaches this number: with 49 emoji
 * there is room for one more, with 50 there is none. Stickers are not counted against it on that
 * page.
 */
export const EMOJI_LIMIT = 50;

/** One press at a time per action: a second press while it runs starts nothing. */
function useOnce() {
  // The set lives in a ref, so it outlasts re-renders and changing it draws nothing. It is read
  // and written at once, so a second tap that lands before the next render is caught too; state
  // would still hold the old value then.
  const running = useRef(new Set<string>());
  return async (key: string, work: () => Promise<unknown>) => {
    // A press that comes too early is dropped, not queued, and its promise resolves at once. Other
    // keys are not held up: a running 'copy' leaves 'reset' free.
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await work();
    } finally {
      // The key is given back when the work throws as well; otherwise that button would do nothing
      // until the page is mounted again. The error itself still goes on to the caller.
      running.current.delete(key);
    }
  };
}

// --- invite --------------------------------------------------------------------------

/** Asks, then makes a new invite code; the page shows it once the record is replaced. */
export async function resetInvite(guildId: Id, shown: () => boolean): Promise<void> {
  const yes = await confirm(
    tr('បង្កើតកូដអញ្ជើញថ្មី?', 'Make a new invite code?'),
    tr(
      'អ្នកដែលមានកូដចាស់មិនអាចចូលបានទៀតទេ។ សមាជិកបច្ចុប្បន្នមិនរងផលប៉ះពាល់ទេ។',
      'People with the old code can no longer join. Current members are not affected.',
    ),
    tr('បង្កើតថ្មី', 'Make new'),
  );
  // The page may have gone while the question was open, so `shown` is asked after the answer. A
  // yes that arrives too late sends nothing.
  if (!yes || !shown()) return;
  await guard(() => app.resetInvite(guildId), shown);
}

/** The `invite` page of the server settings. */
export function ServerInvitePage({ guildId }: { guildId: Id }) {
  const shown = useMounted();
  const once = useOnce();
  // Trimming makes a blank invite the empty text, and the empty text is the one sign for "no code"
  // below: it picks the placeholder and the muted colour and turns the QR and copy buttons off.
  // The code is read through `useApp`, so a renewal needs no local state here.
  const code = useApp((a) => textOf(a.guildById(guildId)?.invite).trim());

  const copy = () =>
    once('copy', async () => {
      try {
        // Awaited inside the `try`, so a refused clipboard ends in the `catch` and the "Copied"
        // toast comes only after the write went through.
        await clipboard().setText(code);
      } catch {
        return; // nothing to tell: the code stays on the page to copy by hand
      }
      if (shown()) toast(tr('បានចម្លង', 'Copied'));
    });

  // Copying and renewing run under separate `once` keys, so neither blocks the other. The QR
  // button looks the server up again when pressed, so the sheet gets the record of that moment and
  // not the one of the last render.
  return settingsPage(
    tr('ការអញ្ជើញ', 'Invite'),
    <Pad start>
      <BlockLabel text={tr('កូដអញ្ជើញ', 'INVITE CODE')} />
      <View
        style={{
          alignSelf: 'stretch',
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: KC.input,
          borderRadius: radius.field,
          paddingLeft: space.md,
        }}
      >
        <Text
          testID="invite-code"
          selectable
          style={{ flex: 1, color: code === '' ? KC.muted : KC.text, fontSize: 16, letterSpacing: 0.5, paddingVertical: space.md }}
        >
          {code === '' ? tr('មិនទាន់មានកូដ', 'No code yet') : code}
        </Text>
        <Tooltip title={tr('កូដ QR', 'QR code')}>
          <IconButton
            testID="invite-qr"
            icon="qrcode"
            iconColor={KC.text}
            disabled={code === ''}
            accessibilityLabel={tr('កូដ QR', 'QR code')}
            onPress={() => void showInviteSheet(app.guildById(guildId))}
          />
        </Tooltip>
        <Tooltip title={tr('ចម្លង', 'Copy')}>
          <IconButton
            testID="invite-copy"
            icon="content-copy"
            iconColor={KC.text}
            disabled={code === ''}
            accessibilityLabel={tr('ចម្លង', 'Copy')}
            onPress={() => void copy()}
          />
        </Tooltip>
      </View>
      <Button testID="invite-reset" mode="text" icon="refresh" textColor={KC.green} onPress={() => void once('reset', () => resetInvite(guildId, shown))}>
        {tr('កូដអញ្ជើញថ្មី (កូដចាស់ឈប់ដំណើរការ)', 'New invite code (the old one stops working)')}
      </Button>
      <Button testID="limited-invites" mode="text" icon="timer-outline" textColor={KC.green} onPress={() => pushPage('Invites', { guildId })}>
        {tr('ការអញ្ជើញមានកំណត់ (ផុតកំណត់ / ចំនួនដង)', 'Limited invites (expiry / uses)')}
      </Button>
    </Pad>,
    { testID: 'server-invite-page' },
  );
}

// --- emoji and stickers --------------------------------------------------------------

/**
 * The name suggested for a picked file: its name without a leading "scaled_"
 * and without what follows the first dot, lower-cased, with every other
 * character than a-z, 0-9 and "_" made "_"; empty unless 2 to 32 long.
 */
export function suggestName(path: string): string {
  // Traced: "/tmp/scaled_My Cat.v2.png" has the last part "scaled_My Cat.v2.png", which becomes
  // "My Cat.v2.png", then "My Cat", then "my_cat". That is 6 long, so it is suggested. A path
  // without a slash is its own last part.
  const parts = path.split('/');
  // The prefix goes before the cut at the dot, and only from the very start of the file name. A
  // name such as ".png" has nothing before its first dot and ends up with no suggestion.
  const base = (parts[parts.length - 1] ?? '').replace(/^scaled_/, '').split('.')[0];
  // The `u` flag makes the pattern work on whole code points, so a character stored as two units
  // becomes one "_" and not two. After this step the length is a plain count of characters.
  const name = base.toLowerCase().replace(/[^a-z0-9_]/gu, '_');
  return name.length < 2 || name.length > 32 ? '' : name;
}

/**
 * What differs between adding an emoji and adding a sticker; `addItem` holds the steps they share.
 * The texts are functions, so `tr` runs when a text is needed and not once when the module loads.
 */
interface AddKind {
  bound: PhotoBound;
  title: () => string;
  /**
   * `fileName` is the picked photo's own name, `name` is what the user typed for the item; both
   * are strings, so swapping them would not be caught by the types.
   */
  send: (guildId: Id, bytes: Uint8Array, fileName: string, name: string) => Promise<void>;
  done: (name: string) => string;
}

const EMOJI: AddKind = {
  bound: EMOJI_BOUND,
  title: () => tr('ឈ្មោះ Emoji', 'Emoji name'),
  send: (g, b, f, n) => app.addEmoji(g, b, f, n),
  done: (n) => tr('បានបន្ថែម :' + n + ':', 'Added :' + n + ':'),
};

const STICKER: AddKind = {
  bound: STICKER_BOUND,
  title: () => tr('ឈ្មោះស្ទីគ័រ', 'Sticker name'),
  send: (g, b, f, n) => app.addSticker(g, b, f, n),
  done: () => tr('បានបន្ថែមស្ទីគ័រ', 'Sticker added'),
};

/** Pick a picture, name it, upload it. */
async function addItem(kind: AddKind, guildId: Id, shown: () => boolean): Promise<void> {
  // The picture comes first because the name prompt takes its suggestion from the picked path. No
  // picture ends the whole thing without a message.
  const chosen = await choosePhoto(kind.bound, shown);
  if (!chosen) return;
  const answer = await askText(kind.title(), {
    hint: tr('a-z លេខ _ (២-៣២)', 'a-z, numbers, _ (2-32)'),
    initial: suggestName(chosen.file.path),
    ok: tr('បន្ថែម', 'Add'),
  });
  // A closed prompt gives null and a blank one has no name in it; both stop here, before the
  // picture's bytes are read.
  if (answer === null || answer.trim() === '' || !shown()) return;
  const bytes = await readPhoto(chosen, shown);
  if (!bytes) return;
  // Tidied the way the suggestion is: " My_Cat " is sent as "my_cat". The same text goes into the
  // toast, so the user sees the name that was sent.
  const name = answer.trim().toLowerCase();
  // The result of `guard` decides about the success toast, so an upload that failed never reports
  // itself as added.
  const done = await guard(() => kind.send(guildId, bytes, chosen.name, name), shown);
  if (done && shown()) toast(kind.done(name));
}

export const addEmoji = (guildId: Id, shown: () => boolean) => addItem(EMOJI, guildId, shown);
export const addSticker = (guildId: Id, shown: () => boolean) => addItem(STICKER, guildId, shown);

export async function removeEmoji(guildId: Id, emoji: Rec, shown: () => boolean): Promise<void> {
  // Id and name are taken before the question opens, so the text the user agrees to and the
  // request that follows speak of the same emoji.
  const id = idOf(emoji.id);
  const name = textOf(emoji.name);
  const yes = await confirm(
    tr('លុប :' + name + ':?', 'Delete :' + name + ':?'),
    tr(
      'វានឹងបាត់ពីសារ និងប្រតិកម្ម (ពួកវាបង្ហាញ :' + name + ': ជាអក្សរ)។',
      'It will disappear from messages and reactions (they show :' + name + ': as text).',
    ),
    tr('លុប', 'Delete'),
    { danger: true },
  );
  // Three ways to stop: the user said no, the page has gone, or the record has no usable id and
  // there is nothing to name in the request.
  if (!yes || !shown() || id === null) return;
  await guard(() => app.removeEmoji(guildId, id), shown);
}

export async function removeSticker(guildId: Id, sticker: Rec, shown: () => boolean): Promise<void> {
  const id = idOf(sticker.id);
  const name = textOf(sticker.name);
  const yes = await confirm(
    tr('លុបស្ទីគ័រ ' + name + '?', 'Delete sticker ' + name + '?'),
    tr('សារចាស់ៗដែលមានវានឹងបង្ហាញ "បានលុបស្ទីគ័រ"។', 'Old messages with it will show "Sticker deleted".'),
    tr('លុប', 'Delete'),
    { danger: true },
  );
  // The same three stops as for an emoji: no consent, no page, no id.
  if (!yes || !shown() || id === null) return;
  await guard(() => app.removeSticker(guildId, id), shown);
}

/**
 * A tap and a long press do the same thing, so holding a tile does not need a handler of its own.
 * The id may be null; the tile is drawn all the same and hands the null on to `CustomEmoji`.
 */
function EmojiTile({ emoji, onPress }: { emoji: Rec; onPress: () => void }) {
  const id = idOf(emoji.id);
  const name = textOf(emoji.name);
  return (
    <Pressable
      testID={'emoji-tile-' + String(id)}
      onPress={onPress}
      onLongPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={':' + name + ':'}
      style={{ width: 76, borderRadius: radius.field, backgroundColor: KC.input, alignItems: 'center', padding: space.sm - 2, gap: space.xs }}
    >
      <CustomEmoji id={id} name={name} size={36} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: 11 }}>
        {':' + name + ':'}
      </Text>
    </Pressable>
  );
}

/** The `media` page of the server settings. */
export function ServerMediaPage({ guildId }: { guildId: Id }) {
  const shown = useMounted();
  const once = useOnce();
  const guild = useApp((a) => a.guildById(guildId));
  // The count in the heading, the limit and the tiles are all taken from this one list, so they
  // cannot disagree with each other.
  const emoji = recsOf(guild?.emoji);
  const count = emoji.length;
  // "At least" and not "equal", so a server that already holds more than the limit also counts as
  // full.
  const full = count >= EMOJI_LIMIT;
  const small = { color: KC.text, fontSize: 12.5 };

  // All tiles share the key 'remove-emoji', so a second tile pressed while one question or request
  // is open does nothing; adding has its own key and stays possible. A tile without an id is keyed
  // by its position with an "i" in front, which keeps it apart from the numeric ids.
  return settingsPage(
    tr('Emoji ស្ទីគ័រ និងសំឡេង', 'Emoji, stickers & sounds'),
    <Pad start gap={space.sm}>
      <BlockLabel
        testID="emoji-count"
        text={tr('EMOJI របស់ SERVER (' + knum(count) + '/' + knum(EMOJI_LIMIT) + ')', 'SERVER EMOJI (' + count + '/' + EMOJI_LIMIT + ')')}
      />
      <Text style={small}>
        {tr(
          'សមាជិកប្រើវាក្នុងសារ និងប្រតិកម្ម៖ វាយ :ឈ្មោះ: ឬរើសពីប្រអប់ emoji។',
          'Members use them in messages and reactions: type :name: or pick from the emoji box.',
        )}
      </Text>
      {count > 0 && (
        <Text testID="emoji-delete-hint" style={{ ...small, color: KC.muted }}>
          {tr('ចុចលើ emoji ដើម្បីលុបវា។ អ្នកនឹងត្រូវបានសួរឱ្យបញ្ជាក់ជាមុនសិន។', 'Tap an emoji to delete it. You will be asked to confirm first.')}
        </Text>
      )}
      {count > 0 && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
          {emoji.map((e, i) => (
            <EmojiTile key={String(idOf(e.id) ?? 'i' + i)} emoji={e} onPress={() => void once('remove-emoji', () => removeEmoji(guildId, e, shown))} />
          ))}
        </View>
      )}
      <Button
        testID="emoji-upload"
        mode="text"
        icon="emoticon-plus-outline"
        textColor={KC.green}
        disabled={full}
        onPress={() => void once('add-emoji', () => addEmoji(guildId, shown))}
      >
        {tr('បង្ហោះ emoji', 'Upload emoji')}
      </Button>
      <View style={{ height: 28 - space.sm }} />
      <StickerSettings
        guild={guild}
        onUpload={() => void once('add-sticker', () => addSticker(guildId, shown))}
        onTap={(s) => void once('remove-sticker', () => removeSticker(guildId, s, shown))}
      />
      <View style={{ height: 28 - space.sm }} />
      <SoundSettings guild={guild} />
    </Pad>,
    { testID: 'server-media-page' },
  );
}

