// Attachments in the composer: the attach sheet, the pickers, the camera,
// keyboard images, the one upload routine they share, and the strip of
// pending attachments above the field.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { camera } from '../../platform/camera';
import { filePicker } from '../../platform/file_picker';
import type { KeyboardImage } from '../../platform/keyboard_images';
import { ATTACH_BOUND, lastSegment, photoPicker } from '../../platform/photo_picker';
import { pickSticker } from '../../stickers';
import { app, Attachment } from '../../state';
import { font, KC, radius, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { fileIcon } from '../../widgets/attachments';
import { askText } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { AuthImage } from '../../widgets/photos';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { showCreatePoll } from '../conversation/poll';
import type { ComposerCore } from './composer_core';

/** At most this many attachments go with one message, pending and uploading together. */
export const MAX_ATTACHMENTS = 10;
/** The largest file or inserted image, in bytes (exactly 25 MB passes). */
export const MAX_FILE_BYTES = 26_214_400;
/**
 * The longest description, handed to the dialog in describePhoto as its max. The result is trimmed
 * afterwards, so what is sent can be shorter but not longer than what the dialog gave.
 */
export const ALT_MAX = 300;

/** A file to upload: its name and its bytes, read when its turn comes. */
export interface UploadItem {
  /**
   * Sent along with the bytes as the upload's file name. The choosers build it: a picked file
   * keeps its own name, camera and keyboard images get one made from the clock.
   */
  name: string;
  /**
   * A function rather than the bytes themselves, so a batch of ten large files is not held in
   * memory at once. uploadAll calls it right before that item's upload.
   */
  read: () => Promise<Uint8Array>;
}

/**
 * Built at each call, so the language is the one in use when the notice appears. The English text
 * has the 10 written out: change it together with MAX_ATTACHMENTS.
 */
const fullText = () => tr('អតិបរមា ' + knum(MAX_ATTACHMENTS) + ' ក្នុងមួយសារ', 'Up to 10 per message');
/**
 * The slots taken. An upload under way counts like a finished one: with 2 uploading and 7 pending
 * this gives 9, which leaves room for one more.
 */
const used = (s: ComposerCore) => s.busy + s.pending.length;

/**
 * Uploads one at a time, in order, and adds each to the pending list. The room
 * is looked at before every upload, so batches started meanwhile never pass
 * the limit together; what no longer fits is left out with a notice. The
 * first failure ends the batch.
 */
export async function uploadAll(s: ComposerCore, items: readonly UploadItem[]): Promise<void> {
  let leftOut = false;
  for (const item of items) {
    // Asked again before each item, because the composer can go away during the previous upload.
    // The rest of the batch is then dropped without a notice.
    if (!s.shown()) return;
    // No await stands between this check and the busy++ below, so two batches running side by side
    // cannot both take the last slot. An await added in between would let them reach 11.
    if (used(s) >= MAX_ATTACHMENTS) {
      leftOut = true;
      break;
    }
    // Takes the slot before the first await. PendingStrip draws one placeholder per busy upload,
    // so the touch that follows makes the spinner tile appear at once.
    s.busy++;
    s.touch();
    let got: Attachment | null = null;
    // Reading and uploading share one guard, so a file that cannot be read takes the same path as
    // an upload that fails. The result travels through got, since guard itself answers with ok.
    const ok = await guard(async () => {
      const bytes = await item.read();
      got = await app.uploadAttachment(s.cid, bytes, item.name);
    }, s.shown);
    // The slot passes from busy to pending without an await in between, so another batch never
    // sees a gap and takes it. After a failure the slot is simply free again.
    s.busy--;
    // The list is read now, not before the upload, so tiles removed or changed in the meantime
    // stay that way. A new array is assigned instead of pushing into the old one.
    if (ok && got && s.shown()) s.pending = [...s.pending, got];
    s.touch();
    // Items uploaded earlier in the batch stay pending; those after the failed one are not tried.
    if (!ok) return;
  }
  // One notice for the whole batch, after the uploads that did fit. With 8 slots used and 5 files
  // picked, two go up, the third finds 10 used and ends the loop, and the toast appears once.
  if (leftOut && s.shown()) toast(fullText());
}

/**
 * Choosing and uploading are separate steps so that attachMenu can reuse the first alone and
 * postpone the second until its sheet lock is released. This function runs both in a row.
 */
export async function pickFiles(s: ComposerCore): Promise<void> {
  const items = await chooseFiles(s);
  if (items) await uploadAll(s, items);
}

/** The files picked to upload; none when there is no room or nothing was picked. */
async function chooseFiles(s: ComposerCore): Promise<UploadItem[] | null> {
  // Refused before the picker opens, so nobody picks files in vain. The picker is not told how
  // much room is left; a surplus is cut later by uploadAll.
  if (used(s) >= MAX_ATTACHMENTS) {
    toast(fullText());
    return null;
  }
  let picked;
  try {
    picked = await filePicker().pickFiles();
  } catch {
    // The toast depends on the composer still being shown, as the picker may have been open for a
    // long time. The caller gets null either way.
    if (s.shown()) toast(tr('មិនអាចបើកឯកសារបានទេ', 'Could not open files'));
    return null;
  }
  const kept: UploadItem[] = [];
  for (const f of picked) {
    // The picker may report no size. Then length() is asked, and if that throws the size stays
    // null instead of failing the whole selection.
    let size = f.size;
    if (size === null) {
      try {
        size = f.length();
      } catch {
        size = null;
      }
    }
    // An unknown size counts as 0, so such a file is kept. A file of 26,214,400 bytes is kept too,
    // while one byte more gives a toast with its name and the loop goes on with the next file.
    if ((size ?? 0) <= MAX_FILE_BYTES) kept.push({ name: f.name, read: () => f.read() });
    else if (s.shown()) toast(tr(f.name + ' ធំជាង ២៥ MB', f.name + ' is larger than 25 MB'));
  }
  // An empty list, not null, when each file was too large. It passes the caller's check, and
  // uploadAll then has nothing to loop over.
  return kept;
}

/** A gallery photo's name: its last path segment without the "scaled_" of a scaled copy. */
export const photoName = (path: string) => lastSegment(path).replace(/^scaled_/, '') || 'photo.jpg';

/**
 * Same two steps as pickFiles, with the gallery as the source.
 */
export async function pickPhotos(s: ComposerCore): Promise<void> {
  const items = await choosePhotos(s);
  if (items) await uploadAll(s, items);
}

/**
 * Unlike the file chooser this one tells the picker how many photos still fit, so the user
 * normally cannot select too many.
 */
async function choosePhotos(s: ComposerCore): Promise<UploadItem[] | null> {
  // A snapshot from before the picker opens. Uploads already running keep their slots in it, but
  // another batch may start meanwhile, which is why uploadAll counts again for each photo.
  const n = used(s);
  if (n >= MAX_ATTACHMENTS) {
    toast(fullText());
    return null;
  }
  let chosen;
  try {
    // With a single slot left the one-photo picker is used in place of a multiple choice with a
    // limit of 1. With 9 used, choose runs; with 7 used, chooseMany runs with a limit of 3.
    if (n === MAX_ATTACHMENTS - 1) {
      const one = await photoPicker().choose(ATTACH_BOUND);
      // Wrapped in a list so both pickers give the same shape; a cancelled choice becomes an empty
      // list and uploads nothing.
      chosen = one ? [one] : [];
    } else {
      chosen = await photoPicker().chooseMany(ATTACH_BOUND, MAX_ATTACHMENTS - n);
    }
  } catch {
    if (s.shown()) toast(tr('មិនអាចបើករូបថតបានទេ', 'Could not open photos'));
    return null;
  }
  // No bytes are read yet, and no size is checked here: the pickers got ATTACH_BOUND instead. A
  // path ending in scaled_cat.png gives the name cat.png.
  return chosen.map((p) => ({ name: photoName(p.path), read: () => p.read() }));
}

/**
 * File endings for the image types a keyboard may insert. A type not listed here, image/jpeg
 * included, gets jpg in pasteImage.
 */
const EXT: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** An image the keyboard inserted; refused while a message is edited. */
export async function pasteImage(s: ComposerCore, content: KeyboardImage): Promise<void> {
  if (s.editing !== null) return;
  // An insertion without data or with zero bytes is dropped silently, since there is nothing to
  // upload and nothing the user could do about it.
  const data = content.data;
  if (!data || data.length === 0) return;
  // The size has to be checked here because uploadAll measures nothing. The bytes are already in
  // memory, so the length is exact, unlike the size a file picker reports.
  if (data.length > MAX_FILE_BYTES) {
    toast(tr('ធំជាង ២៥ MB', 'Larger than 25 MB'));
    return;
  }
  if (used(s) >= MAX_ATTACHMENTS) {
    toast(fullText());
    return;
  }
  // Keyboard content carries no file name here, so one is made from the current milliseconds and
  // the type: image/webp ends in .webp, an unknown type in .jpg.
  const name = 'pasted-' + Date.now() + '.' + (EXT[content.mimeType] ?? 'jpg');
  // The bytes are already at hand; the async function just gives them the shape of an UploadItem,
  // so a pasted image shares the limit, the spinner and the failure handling.
  await uploadAll(s, [{ name, read: async () => data }]);
}

export async function takePhoto(s: ComposerCore): Promise<void> {
  const items = await shoot(s);
  if (items) await uploadAll(s, items);
}

/**
 * Gives a list of one photo, or null when there is no room, the camera failed, no photo was taken,
 * or the composer went away while the camera was open.
 */
async function shoot(s: ComposerCore): Promise<UploadItem[] | null> {
  if (used(s) >= MAX_ATTACHMENTS) {
    toast(fullText());
    return null;
  }
  let photo;
  try {
    photo = await camera().takePhoto(ATTACH_BOUND);
  } catch {
    if (s.shown()) toast(tr('មិនអាចបើកកាមេរ៉ាបានទេ។ សូមពិនិត្យការអនុញ្ញាតរបស់វានៅក្នុងការកំណត់ទូរស័ព្ទ។', 'Could not open the camera. Check its permission in the phone settings.'));
    return null;
  }
  // A photo taken for a composer that is no longer shown is discarded here, before any upload item
  // exists.
  if (!photo || !s.shown()) return null;
  // Named by the moment, never by the camera's own file name.
  return [{ name: 'photo-' + Date.now() + '.jpg', read: () => photo.read() }];
}

/**
 * The value that travels from the pressed row through the sheet to the switch in chooseAttachment.
 * A new kind needs an entry in attachEntries and a case there.
 */
type AttachKey = 'camera' | 'photo' | 'file' | 'poll' | 'sticker';

/**
 * One row of the sheet. Without a testID the row uses "menu-" plus its key, so a renamed key
 * changes the test id too.
 */
interface Entry {
  key: AttachKey;
  label: string;
  sub?: string;
  icon: string;
  color: string;
  testID?: string;
}

/** The sheet's entries: no poll in a voice channel, no sticker outside a guild. */
export function attachEntries(inGuild: boolean, isVoice: boolean): Entry[] {
  // Built anew each time the sheet is drawn, so labels and colours follow the language and theme
  // of that moment. The order of the list is the order on screen.
  const list: Entry[] = [
    { key: 'camera', label: tr('កាមេរ៉ា', 'Camera'), icon: 'camera-outline', color: KC.green, testID: 'menu-camera' },
    { key: 'photo', label: tr('រូបថត', 'Photos'), icon: 'image-multiple', color: KC.green },
    {
      key: 'file',
      label: tr('ឯកសារ', 'File'),
      sub: tr('PDF, Word, Excel, zip, សំឡេង, វីដេអូ … រហូតដល់ ២៥ MB', 'PDF, Word, Excel, zip, audio, video … up to 25 MB'),
      icon: 'paperclip',
      color: KC.gold,
    },
  ];
  if (!isVoice) list.push({ key: 'poll', label: tr('ការស្ទង់មតិ', 'Poll'), icon: 'poll', color: KC.link });
  if (inGuild) list.push({ key: 'sticker', label: tr('ស្ទីកគ័រ', 'Sticker'), icon: 'sticker-outline', color: KC.danger, testID: 'menu-sticker' });
  return list;
}

/**
 * Draws the rows and decides nothing. Its onPick is the close function of the sheet, so one press
 * both closes the sheet and hands the key to whoever awaits it.
 */
function AttachSheet({ entries, onPick }: { entries: Entry[]; onPick: (k: AttachKey) => void }) {
  return (
    <ScrollView testID="attach-menu" style={{ backgroundColor: KC.panel }} contentContainerStyle={{ paddingBottom: space.sm }}>
      {entries.map((e) => (
        <Pressable
          key={e.key}
          testID={e.testID ?? 'menu-' + e.key}
          accessibilityRole="button"
          onPress={() => onPick(e.key)}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 14,
            paddingHorizontal: space.xl,
            minHeight: 56,
            backgroundColor: pressed ? KC.hover : 'transparent',
          })}
        >
          <Icon source={e.icon} size={24} color={e.color} />
          <View style={{ flexShrink: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{e.label}</Text>
            {e.sub ? <Text style={{ color: KC.muted, fontSize: font.small }}>{e.sub}</Text> : null}
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Opens the attach sheet and does what was chosen. A press while the sheet or
 * a picker is open starts nothing; uploads run on after it, so the button
 * opens again while they do (the room left is counted then).
 */
export async function attachMenu(s: ComposerCore, opts: { isVoice: boolean }): Promise<void> {
  // Stays null when the sheet is dismissed, the choice is already complete, or s.once starts
  // nothing because a sheet or picker is open. Then nothing runs at the end.
  let after: (() => Promise<void>) | null = null;
  await s.once('attach', async () => {
    after = await chooseAttachment(s, opts);
  });
  // Runs after s.once has ended, which is what frees the button during long uploads. The cast is
  // needed because TypeScript does not follow the assignment inside the callback and would take
  // after to be null.
  await (after as (() => Promise<void>) | null)?.();
}

/** The sheet and, for what it offers, the picker; what is left to do after them. */
async function chooseAttachment(s: ComposerCore, opts: { isVoice: boolean }): Promise<(() => Promise<void>) | null> {
  // Read once, before the first await, so the entries offered and the stickers shown later belong
  // to the same guild even if the composer's place changes.
  const guild = s.place.guild;
  const key = await openSheet<AttachKey>((close) => <AttachSheet entries={attachEntries(guild !== null, opts.isVoice)} onPick={close} />, {
    testID: 'attach-sheet',
  });
  // No key means the sheet was closed without a choice.
  if (!key || !s.shown()) return null;
  // Turns chosen items into work for later instead of starting it: calling uploadAll here would
  // keep the sheet lock until the last upload ended. A null list stays null.
  const upload = (items: UploadItem[] | null) => (items ? () => uploadAll(s, items) : null);
  switch (key) {
    case 'camera':
      return upload(await shoot(s));
    case 'photo':
      return upload(await choosePhotos(s));
    case 'file':
      return upload(await chooseFiles(s));
    case 'poll':
      // The poll screen is awaited inside the lock, so a second press cannot open another sheet
      // over it. Nothing is left to do afterwards.
      await showCreatePoll(s.cid);
      return null;
    case 'sticker': {
      const id = await pickSticker(guild);
      if (id === null || !s.shown()) return null;
      // Picking the sticker happened under the lock; sending it is handed back and runs after the
      // lock is gone.
      return async () => {
        // Remembered so the reply is cleared after the send only if it is still the same one. A
        // reply the user chose while the sticker was on its way stays in place.
        const reply = s.reply;
        const ok = await guard(() => once('sticker:' + s.cid, () => app.sendSticker(s.cid, id, idOf(reply?.id))), s.shown);
        if (ok && s.shown() && s.reply === reply) s.clearReply();
      };
    }
  }
}

// One sticker send per conversation at a time.
const sending = new Set<string>();
/**
 * A second call with a key already in the set returns at once and does not wait for the first. The
 * set belongs to the module, so it also holds between two composers of the same conversation.
 */
async function once(key: string, work: () => Promise<void>): Promise<void> {
  if (sending.has(key)) return;
  sending.add(key);
  try {
    await work();
  } finally {
    // Also reached when the work throws; otherwise one failed send would block stickers in that
    // conversation until the app restarts.
    sending.delete(key);
  }
}

/** Asks for and stores the description of one pending photo; an empty one clears it. */
export async function describePhoto(s: ComposerCore, record: Attachment): Promise<void> {
  // The description is stored by id, so a record without a usable one cannot be described and the
  // dialog is not opened.
  const id = idOf(record.id);
  if (id === null) return;
  const text = await askText(tr('ពិពណ៌នារូបថត', 'Describe the photo'), {
    hint: tr('ឧ. ឆ្មាមួយនៅលើដំបូល', 'e.g. a cat on a roof'),
    max: ALT_MAX,
    initial: textOf(record.alt),
    ok: tr('រក្សាទុក', 'Save'),
  });
  // Null means the dialog was cancelled and changes nothing. An empty text is a real answer and
  // goes on to clear the description.
  if (text === null || !s.shown()) return;
  let alt = '';
  const ok = await guard(async () => {
    // Keeps the text setAlt returns, not the one typed, so the tile holds what the app layer
    // settled on.
    alt = await app.setAlt(id, text.trim());
  }, s.shown);
  // Below, a record matches by identity or by id. Toggling the spoiler while the dialog was open
  // has replaced the object, and identity alone would then miss it.
  if (!ok) return;
  // The record is replaced, so what shows it sees the change.
  s.pending = s.pending.map((p) => (p === record || p.id === id ? { ...p, alt } : p));
  if (s.shown()) s.touch();
}

/**
 * Changes the local record and sends nothing. A missing flag counts as off, so the first press
 * gives true and the second false. The record is copied, so a reference held from before the press
 * no longer matches by identity.
 */
export function toggleSpoiler(s: ComposerCore, record: Attachment): void {
  s.pending = s.pending.map((p) => (p === record ? { ...p, spoiler: p.spoiler !== true } : p));
  s.touch();
}

/**
 * Takes the record out of the local list, which also frees its slot for used(). No request is made
 * to the server from here.
 */
export function removePending(s: ComposerCore, record: Attachment): void {
  s.pending = s.pending.filter((p) => p !== record);
  s.touch();
}

/**
 * Side of a tile in layout units. The strip is 84 high, so a 76 tile leaves 4 above and 4 below;
 * raise both together.
 */
const TILE = 76;

/**
 * Holds no state of its own: spoiler, description and picture all come from the record, so a
 * change shows once the record is replaced and the strip is drawn again.
 */
function PendingTile({ s, a }: { s: ComposerCore; a: Attachment }) {
  const id = idOf(a.id);
  const mime = textOf(a.mime);
  const image = mime.startsWith('image/');
  const spoiler = a.spoiler === true;
  // The small picture is preferred and the full one stands in for it. An image with neither falls
  // through to the icon and file name used for other files.
  const path = textOf(a.thumb) || textOf(a.url);
  const described = textOf(a.alt) !== '';
  return (
    <View testID={'pending-' + String(a.id)} style={{ width: TILE, height: TILE, borderRadius: radius.field, overflow: 'hidden', backgroundColor: KC.input }}>
      {image && path ? (
        <AuthImage path={path} width={TILE} height={TILE} fit="cover" policy={false} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xs }}>
          <Icon source={fileIcon(mime)} size={26} color={KC.gold} />
          <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.caption, maxWidth: TILE - 8 }}>
            {textOf(a.name)}
          </Text>
        </View>
      )}
      {spoiler && (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: '#ffffff', fontSize: font.caption, fontWeight: '800', letterSpacing: 0.5 }}>{tr('ស្ប៉យល័រ', 'SPOILER')}</Text>
        </View>
      )}
      <Pressable
        testID={'spoiler-' + String(a.id)}
        accessibilityRole="togglebutton"
        accessibilityLabel={tr('ស្ប៉យល័រ', 'Spoiler')}
        accessibilityState={{ checked: spoiler }}
        onPress={() => toggleSpoiler(s, a)}
        hitSlop={12}
        style={{
          position: 'absolute',
          left: 2,
          bottom: 2,
          width: 24,
          height: 24,
          borderRadius: 12,
          backgroundColor: 'rgba(0,0,0,0.55)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon source={spoiler ? 'eye-off-outline' : 'eye-outline'} size={15} color="#ffffff" />
      </Pressable>
      {image && !isRec(a.voice) && id !== null && (
        <Pressable
          testID={'alt-' + id}
          accessibilityRole="button"
          accessibilityLabel={tr('ពិពណ៌នារូបថត', 'Describe the photo')}
          onPress={() => void s.once('alt-' + id, () => describePhoto(s, a))}
          hitSlop={8}
          style={{
            position: 'absolute',
            right: 3,
            bottom: 3,
            paddingHorizontal: 5,
            height: 18,
            borderRadius: 5,
            justifyContent: 'center',
            backgroundColor: described ? KC.green : 'rgba(0,0,0,0.7)',
          }}
        >
          <Text style={{ color: '#ffffff', fontSize: 10, fontWeight: '800' }}>ALT</Text>
        </Pressable>
      )}
      <Pressable
        testID={'remove-' + String(a.id)}
        accessibilityRole="button"
        accessibilityLabel={tr('ដកចេញ', 'Remove')}
        onPress={() => removePending(s, a)}
        hitSlop={8}
        style={{
          position: 'absolute',
          right: 2,
          top: 2,
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: 'rgba(0,0,0,0.6)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon source="close" size={14} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/** The waiting attachments and a placeholder per upload under way; nothing when there are none. */
export function PendingStrip({ s }: { s: ComposerCore }) {
  // Uploads have no record yet, so all that is known is their number; that many spinner tiles
  // follow the finished ones.
  const uploads = s.busy;
  if (s.pending.length === 0 && uploads === 0) return null;
  return (
    <ScrollView
      testID="pending-strip"
      horizontal
      keyboardShouldPersistTaps="handled"
      style={{ height: 84, flexGrow: 0, backgroundColor: KC.panel }}
      contentContainerStyle={{ alignItems: 'center', gap: space.sm, paddingHorizontal: space.sm }}
    >
      {s.pending.map((a, i) => (
        <PendingTile key={String(a.id ?? '#' + i)} s={s} a={a} />
      ))}
      {Array.from({ length: uploads }, (_, i) => (
        <View
          key={'up-' + i}
          testID="pending-uploading"
          style={{ width: TILE, height: TILE, borderRadius: radius.field, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}
        >
          <ActivityIndicator size={18} color={KC.muted} />
        </View>
      ))}
    </ScrollView>
  );
}
