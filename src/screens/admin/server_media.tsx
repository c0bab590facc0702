// The invite and media pages of the server settings: the invite code with its
// copy, QR sheet and renewal; the server's custom emoji, stickers and sounds.
import { FlashList } from '@shopify/flash-list';
import React, { useMemo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { clipboard } from '../../platform/clipboard';
import { EMOJI_BOUND, PhotoBound, STICKER_BOUND } from '../../platform/photo_picker';
import { app, GuildEmoji, Id, useApp } from '../../state';
import { StickerSettings } from '../../stickers';
import { KC, radius, space } from '../../theme';
import { idOf, recsOf, textOf } from '../../values';
import { SoundSettings } from '../../voice/soundboard_views';
import { askText, confirm } from '../../widgets/dialogs';
import { CustomEmoji } from '../../widgets/rich_message';
import { settingsPage } from '../../widgets/settings_layout';
import { PageScaffold } from '../../widgets/page';
import { toast } from '../../widgets/toast';
import { showInviteSheet } from './invite';
import { BlockLabel, choosePhoto, Pad, readPhoto, useOnce } from './server_page_parts';
import { pushPage } from '../navigation/navigation';

/**
 * Lets staff manage what a guild hands out: its invite code, and its custom emoji, stickers and
 * sounds. Actions that change emoji or stickers run in two stages: a function outside the page
 * asks the user for a picture, a name or a confirmation, and only then calls the `send` it was
 * given, which the page supplies from `useSend`. The pages start these flows through `once`, which
 * takes a key for each action. Results are not written into local state; the pages draw from the
 * guild record in `app`.
 */
export const EMOJI_LIMIT = 50;
/**
 * Both the drawn width of a tile and the width used to count tiles per row, so the two cannot
 * drift apart.
 */
const TILE = 76;

// --- invite --------------------------------------------------------------------------

/** Asks, then makes a new invite code with `send`; the page shows it once the record is replaced. */
export async function resetInvite(send: () => Promise<unknown>): Promise<void> {
  const yes = await confirm(
    tr('បង្កើតកូដអញ្ជើញថ្មី?', 'Make a new invite code?'),
    tr('អ្នកដែលមានកូដចាស់មិនអាចចូលបានទៀតទេ។ សមាជិកបច្ចុប្បន្នមិនរងផលប៉ះពាល់ទេ។', 'People with the old code can no longer join. Current members are not affected.'),
    tr('បង្កើតថ្មី', 'Make new'),
  );
  // Declining leaves the old code working, since nothing has been sent yet.
  if (yes) await send();
}

/** The `invite` page of the server settings. */
export function ServerInvitePage({ guildId }: { guildId: Id }) {
  const once = useOnce();
  // Empty for a missing guild, a missing code and a blank one alike; the page then shows a
  // placeholder and disables the QR and copy buttons.
  const code = useApp((a) => textOf(a.guildById(guildId)?.invite).trim());
  const renew = useSend(() => app.resetInvite(guildId));

  const copy = () =>
    once('copy', async () => {
      try {
        // Awaited so that 'Copied' appears only after the clipboard has taken the text.
        await clipboard().setText(code);
      } catch {
        return; // nothing to tell: the code stays on the page to copy by hand
      }
      toast(tr('បានចម្លង', 'Copied'));
    });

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
        <Text testID="invite-code" selectable style={{ flex: 1, color: code === '' ? KC.muted : KC.text, fontSize: 16, letterSpacing: 0.5, paddingVertical: space.md }}>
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
          <IconButton testID="invite-copy" icon="content-copy" iconColor={KC.text} disabled={code === ''} accessibilityLabel={tr('ចម្លង', 'Copy')} onPress={() => void copy()} />
        </Tooltip>
      </View>
      <Button testID="invite-reset" mode="text" icon="refresh" textColor={KC.green} disabled={renew.busy} onPress={() => void once('reset', () => resetInvite(() => renew.run()))}>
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
  const parts = path.split('/');
  // The prefix goes first, then the cut at the first dot. For 'tmp/scaled_Happy Cat.v2.PNG' this
  // leaves 'Happy Cat', which the next step turns into 'happy_cat'.
  const base = (parts[parts.length - 1] ?? '').replace(/^scaled_/, '').split('.')[0];
  // The `u` flag makes a character such as an emoji count as one, so it becomes a single '_' and
  // not two.
  const name = base.toLowerCase().replace(/[^a-z0-9_]/gu, '_');
  // An empty suggestion leaves the field for the user to fill: '🐱.png' comes down to '_', which is
  // only 1 long.
  return name.length < 2 || name.length > 32 ? '' : name;
}

/**
 * Holds what differs between adding an emoji and adding a sticker, so that `addItem` can serve
 * both with one sequence.
 */
interface AddKind {
  /**
   * Also tells the two kinds of upload apart in the page's shared sender.
   */
  key: 'emoji' | 'sticker';
  bound: PhotoBound;
  /**
   * A function and not a string, so the text is looked up when the dialog opens instead of when
   * the module loads.
   */
  title: () => string;
  send: (guildId: Id, bytes: Uint8Array, fileName: string, name: string) => Promise<void>;
  done: (name: string) => string;
}

const EMOJI: AddKind = {
  key: 'emoji',
  bound: EMOJI_BOUND,
  title: () => tr('ឈ្មោះ Emoji', 'Emoji name'),
  send: (g, b, f, n) => app.addEmoji(g, b, f, n),
  done: (n) => tr('បានបន្ថែម :' + n + ':', 'Added :' + n + ':'),
};

const STICKER: AddKind = {
  key: 'sticker',
  bound: STICKER_BOUND,
  title: () => tr('ឈ្មោះស្ទីគ័រ', 'Sticker name'),
  send: (g, b, f, n) => app.addSticker(g, b, f, n),
  // Leaves out the name that the emoji message shows, because stickers are not typed as :name:.
  done: () => tr('បានបន្ថែមស្ទីគ័រ', 'Sticker added'),
};

/** A picture picked and named, ready to go up. */
export interface Upload {
  kind: AddKind;
  bytes: Uint8Array;
  /**
   * The picked file's own name, passed on beside the name the user typed.
   */
  fileName: string;
  name: string;
}

/** Pick a picture and name it, then hand it to `send`. */
async function addItem(kind: AddKind, send: (u: Upload) => Promise<unknown>): Promise<void> {
  // The picture is limited by the bound of its kind. Giving up at this point ends the flow without
  // a message.
  const chosen = await choosePhoto(kind.bound);
  if (!chosen) return;
  const answer = await askText(kind.title(), {
    hint: tr('a-z លេខ _ (២-៣២)', 'a-z, numbers, _ (2-32)'),
    initial: suggestName(chosen.file.path),
    ok: tr('បន្ថែម', 'Add'),
  });
  // A cancelled dialog gives null; that and a blank name both stop here.
  if (answer === null || answer.trim() === '') return;
  // Read only after the name is settled, so cancelling the dialog costs no file read. A failed
  // read also ends the flow before anything is sent.
  const bytes = await readPhoto(chosen);
  if (!bytes) return;
  // Awaited, so the returned promise covers the whole flow up to the end of the upload.
  // Surrounding spaces are dropped and capitals lowered: ' Happy_Cat ' goes up as 'happy_cat'.
  await send({ kind, bytes, fileName: chosen.name, name: answer.trim().toLowerCase() });
}

export const addEmoji = (send: (u: Upload) => Promise<unknown>) => addItem(EMOJI, send);
export const addSticker = (send: (u: Upload) => Promise<unknown>) => addItem(STICKER, send);

/** An emoji or a sticker to delete. */
export interface Removal {
  kind: 'emoji' | 'sticker';
  id: Id;
}

export async function removeEmoji(emoji: GuildEmoji, send: (r: Removal) => Promise<unknown>): Promise<void> {
  const id = idOf(emoji.id);
  const name = textOf(emoji.name);
  const yes = await confirm(
    tr('លុប :' + name + ':?', 'Delete :' + name + ':?'),
    tr('វានឹងបាត់ពីសារ និងប្រតិកម្ម (ពួកវាបង្ហាញ :' + name + ': ជាអក្សរ)។', 'It will disappear from messages and reactions (they show :' + name + ': as text).'),
    tr('លុប', 'Delete'),
    { danger: true },
  );
  // A record without a usable id still gets the question, but nothing is sent for it.
  if (yes && id !== null) await send({ kind: 'emoji', id });
}

/**
 * Same sequence as `removeEmoji`, with a sticker's own wording; sticker records share the
 * `GuildEmoji` type.
 */
export async function removeSticker(sticker: GuildEmoji, send: (r: Removal) => Promise<unknown>): Promise<void> {
  const id = idOf(sticker.id);
  const name = textOf(sticker.name);
  const yes = await confirm(
    tr('លុបស្ទីគ័រ ' + name + '?', 'Delete sticker ' + name + '?'),
    tr('សារចាស់ៗដែលមានវានឹងបង្ហាញ "បានលុបស្ទីគ័រ"។', 'Old messages with it will show "Sticker deleted".'),
    tr('លុប', 'Delete'),
    { danger: true },
  );
  if (yes && id !== null) await send({ kind: 'sticker', id });
}

/**
 * A long press does the same as a tap. The tile itself deletes nothing; `onPress` leads to the
 * confirmation first.
 */
function EmojiTile({ emoji, onPress }: { emoji: GuildEmoji; onPress: () => void }) {
  const id = idOf(emoji.id);
  const name = textOf(emoji.name);
  return (
    <Pressable
      testID={'emoji-tile-' + String(id)}
      onPress={onPress}
      onLongPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={':' + name + ':'}
      style={{ width: TILE, borderRadius: radius.field, backgroundColor: KC.input, alignItems: 'center', padding: space.sm - 2, gap: space.xs }}
    >
      <CustomEmoji id={id} name={name} size={36} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: 11 }}>
        {':' + name + ':'}
      </Text>
    </Pressable>
  );
}

/** The `media` page of the server settings: the emoji in rows of a list, then the sticker and sound blocks. */
export function ServerMediaPage({ guildId }: { guildId: Id }) {
  const once = useOnce();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const guild = useApp((a) => a.guildById(guildId));
  // A guild that is not there simply gives no emoji, so the page still draws its header and
  // footer.
  const emoji: GuildEmoji[] = recsOf(guild?.emoji);
  const count = emoji.length;
  // Only the emoji upload button is disabled by this; it does not touch the sticker or sound
  // blocks.
  const full = count >= EMOJI_LIMIT;
  const small = { color: KC.text, fontSize: 12.5 };
  // A row of n tiles has n - 1 gaps, so one gap is added to the free width before dividing by tile
  // plus gap. For instance, with a gap of 8, side padding of 16, no insets and a width of 390:
  // (390 - 32 + 8) / 84 is 4.36, so 4 tiles. The minimum of 1 matters for the loop below, which
  // would not advance with 0.
  const perRow = Math.max(1, Math.floor((width - insets.left - insets.right - 2 * space.lg + space.sm) / (TILE + space.sm)));
  const rows = useMemo(() => {
    const out: GuildEmoji[][] = [];
    // The last row takes what is left: 10 emoji at 4 per row become rows of 4, 4 and 2.
    for (let i = 0; i < emoji.length; i += perRow) out.push(emoji.slice(i, i + perRow));
    return out;
  }, [emoji, perRow]);

  // One sender for both kinds; the upload carries its own kind, which supplies the request and the
  // success message. `same` identifies a run by that kind.
  const upload = useSend((u: Upload) => u.kind.send(guildId, u.bytes, u.fileName, u.name), {
    same: (u) => u.kind.key,
    done: (_r, u) => toast(u.kind.done(u.name)),
  });
  const removal = useSend((r: Removal) => (r.kind === 'emoji' ? app.removeEmoji(guildId, r.id) : app.removeSticker(guildId, r.id)), {
    // Identifies a removal by kind and id together, because an emoji and a sticker could have the
    // same number.
    same: (r) => r.kind + '-' + r.id,
  });
  // One key for all emoji tiles, whereas `same` above names the single item.
  const removeOne = (e: GuildEmoji) => void once('remove-emoji', () => removeEmoji(e, removal.run));

  // The count is written with `knum` in the Khmer text and with plain digits in the English one.
  // The hint on deleting is left out when there is no emoji to tap.
  const header = (
    <View style={{ gap: space.sm, paddingBottom: space.sm, alignItems: 'flex-start' }}>
      <BlockLabel testID="emoji-count" text={tr('EMOJI របស់ SERVER (' + knum(count) + '/' + knum(EMOJI_LIMIT) + ')', 'SERVER EMOJI (' + count + '/' + EMOJI_LIMIT + ')')} />
      <Text style={small}>
        {tr('សមាជិកប្រើវាក្នុងសារ និងប្រតិកម្ម៖ វាយ :ឈ្មោះ: ឬរើសពីប្រអប់ emoji។', 'Members use them in messages and reactions: type :name: or pick from the emoji box.')}
      </Text>
      {count > 0 && (
        <Text testID="emoji-delete-hint" style={{ ...small, color: KC.muted }}>
          {tr('ចុចលើ emoji ដើម្បីលុបវា។ អ្នកនឹងត្រូវបានសួរឱ្យបញ្ជាក់ជាមុនសិន។', 'Tap an emoji to delete it. You will be asked to confirm first.')}
        </Text>
      )}
    </View>
  );

  // The sticker and sound blocks are part of the list's footer, so the whole page scrolls as one
  // and needs no second scroller around the list.
  const footer = (
    <View style={{ alignItems: 'flex-start', gap: space.sm }}>
      <Button
        testID="emoji-upload"
        mode="text"
        icon="emoticon-plus-outline"
        textColor={KC.green}
        disabled={full}
        onPress={() => void once('add-emoji', () => addEmoji(upload.run))}
      >
        {tr('បង្ហោះ emoji', 'Upload emoji')}
      </Button>
      <View style={{ height: 28 - space.sm }} />
      <StickerSettings
        guild={guild}
        onUpload={() => void once('add-sticker', () => addSticker(upload.run))}
        onTap={(st) => void once('remove-sticker', () => removeSticker(st, removal.run))}
      />
      <View style={{ height: 28 - space.sm }} />
      <SoundSettings guild={guild} />
    </View>
  );

  return (
    <PageScaffold title={tr('Emoji ស្ទីគ័រ និងសំឡេង', 'Emoji, stickers & sounds')} background={KC.rail} body="fill" testID="server-media-page">
      <FlashList
        data={rows}
        keyExtractor={(row, i) => String(idOf(row[0]?.id) ?? 'r' + i)}
        renderItem={({ item }) => (
          <View style={{ flexDirection: 'row', gap: space.sm, paddingBottom: space.sm }}>
            {item.map((e, i) => (
              <EmojiTile key={String(idOf(e.id) ?? 'i' + i)} emoji={e} onPress={() => removeOne(e)} />
            ))}
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={{ padding: space.lg, paddingBottom: space.xxl + insets.bottom }}
        testID="emoji-list"
      />
    </PageScaffold>
  );
}
