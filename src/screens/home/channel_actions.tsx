// The menu of one channel of a guild, with its edit dialog and its slow-mode
// and private-channel sheets; and the timeout picker and the voice channel's
// chat, which other screens share.
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Checkbox, Dialog, Icon, TextInput } from 'react-native-paper';

import { slowLabel, upTo } from '../../labels';
import { tr } from '../../l10n';
import { app, Channel, Guild, Id, Role } from '../../state';
import { font, hexColor, KC, space } from '../../theme';
import { idOf, recsOf, textOf } from '../../values';
import { confirm, openDialog } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { ListRow, SwitchRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';
import { pushPage } from '../navigation/navigation';
import type { MenuSend } from './menu_send';
import { muteUntilLabel, pickMuteLength } from './mute';

export { untilLabel } from './mute';

/**
 * The fields come from stored records, so just a real `true` counts as on; undefined, 1 or 'true'
 * read as off.
 */
const isOn = (v: unknown) => v === true;

/** The guild record of the channel's `guild_id`, or null. */
export function guildOf(channel: Channel): Guild | null {
  return app.guildById(idOf(channel.guild_id));
}

function findChannel(guildId: Id, channelId: Id): Channel | null {
  return recsOf(app.guildById(guildId)?.channels).find((c) => c.id === channelId) ?? null;
}

function SheetHeading({ text, line }: { text: string; line?: string }) {
  return (
    <View style={{ paddingHorizontal: space.lg, paddingBottom: space.sm }}>
      <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>
        {text}
      </Text>
      {line ? <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.xs }}>{line}</Text> : null}
    </View>
  );
}

/** Timeout lengths in seconds with their labels. */
export const TIMEOUTS: readonly { seconds: number; km: string; en: string }[] = [
  { seconds: 60, km: '១ នាទី', en: '1 minute' },
  { seconds: 300, km: '៥ នាទី', en: '5 minutes' },
  { seconds: 600, km: '១០ នាទី', en: '10 minutes' },
  { seconds: 3600, km: '១ ម៉ោង', en: '1 hour' },
  { seconds: 86400, km: '១ ថ្ងៃ', en: '1 day' },
  { seconds: 604800, km: '១ សប្តាហ៍', en: '1 week' },
];

/** The chosen timeout length in seconds, or null when dismissed. Applies nothing itself. */
export function pickTimeout(name: string): Promise<number | null> {
  // Each row closes the sheet with its length, and that value settles the promise: '5 minutes'
  // gives 300. Dismissing gives null, and since no length is 0, callers can tell the two apart.
  return openSheet<number>(
    (close) => (
      <ScrollView style={{ paddingBottom: space.md }}>
        <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '700', paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          {tr('ផ្អាក ' + name + ' រយៈពេល…', 'Time out ' + name + ' for…')}
        </Text>
        {TIMEOUTS.map((t) => (
          <ListRow key={t.seconds} icon="timer-outline" title={tr(t.km, t.en)} onPress={() => close(t.seconds)} testID={'timeout-' + t.seconds} />
        ))}
      </ScrollView>
    ),
    { testID: 'timeout-sheet' },
  );
}

/** Opens the text chat of a voice channel; nothing when its guild is not joined. */
export function openVoiceChat(channel: Channel): void {
  const id = idOf(channel.id);
  // Looks the guild up by the channel's own `guild_id` and, if that finds none, by which guild
  // holds the channel, so a record without a usable `guild_id` can still open.
  const guild = app.guildById(idOf(channel.guild_id)) ?? app.guildOfChannel(id);
  if (guild && id !== null) pushPage('Chat', { channelId: id });
}

/** Slow-mode steps in seconds. */
export const SLOW_STEPS: readonly number[] = [0, 5, 10, 30, 60, 300, 900, 3600, 21600];

/** The slow-mode sheet; saves a step that differs from the current one. */
export async function pickSlowmode(channel: Channel, send: MenuSend): Promise<void> {
  const id = idOf(channel.id);
  if (id === null) return;
  const current = typeof channel.slowmode === 'number' ? channel.slowmode : 0;
  const picked = await openSheet<number>(
    (close) => (
      <ScrollView>
        <SheetHeading
          text={'Slow mode · #' + textOf(channel.name)}
          line={tr('សមាជិកអាចផ្ញើសារមួយក្នុងរយៈពេលនេះ។ អ្នកសម្រួល និងខ្ពស់ជាងនេះមិនត្រូវបានបន្ថយល្បឿនទេ។', 'Members can send one message per this time. Moderators and up are not slowed down.')}
        />
        {SLOW_STEPS.map((s) => (
          <ListRow
            key={s}
            title={s === 0 ? tr('បិទ', 'Off') : slowLabel(s)}
            trailing={s === current ? <Icon source="check" size={22} color={KC.green} /> : undefined}
            onPress={() => close(s)}
            testID={'slow-' + s}
          />
        ))}
      </ScrollView>
    ),
    { testID: 'slow-sheet' },
  );
  // 0 is a real choice, so the dismissal is tested against null. With 30 stored, picking 30 ends
  // here and picking 0 goes on to send.
  if (picked === null || picked === current) return;
  // The request is wrapped in a function, so it starts when `send` runs it. The key is the same
  // one that the other settings, the edit and the deletion of this channel use, while muting has a
  // separate 'mute:' key.
  await send('channel:' + id, () => app.setSlowmode(id, picked));
}

/**
 * Holds the switch and the ticks in local state, seeded once from the channel; nothing leaves the
 * form until Save calls `onSave`. Ticks survive turning the switch off and on again, because
 * `chosen` is kept here and the empty list is put in at the moment of saving.
 */
function PrivateForm({ channel, roles, onSave }: { channel: Channel; roles: Role[]; onSave: (on: boolean, chosen: Id[]) => void }) {
  const [on, setOn] = useState(isOn(channel.private));
  // In the order they were ticked; the ones stored come first.
  const [chosen, setChosen] = useState<Id[]>(() => (Array.isArray(channel.access_roles) ? channel.access_roles.map(idOf).filter((x): x is Id => x !== null) : []));
  // Works from the latest state, so quick presses do not overwrite each other. With [200], ticking
  // 201 gives [200, 201] and pressing 200 then gives [201]; an id is therefore not added twice.
  const toggle = (rid: Id) => setChosen((c) => (c.includes(rid) ? c.filter((x) => x !== rid) : [...c, rid]));
  // Drops roles without a usable id; the row and its tick use `idOf(...)!`, which relies on this
  // filter. The list box starts as tall as all its rows, 1000 × 48 = 48000, then shrinks to the
  // room the sheet leaves, though not below two rows, or one when there is one role.
  const listed = roles.filter((r) => idOf(r.id) !== null);
  // The switch and the save button stay put; the roles between them scroll, as tall as they need and no taller than the sheet leaves.
  return (
    <View style={{ flexShrink: 1 }}>
      <SwitchRow
        title={tr('ឆានែលឯកជន', 'Private channel')}
        subtitle={tr('អ្នកគ្រប់គ្រងមើលឃើញជានិច្ច · បន្ថែមតួនាទីខាងក្រោម', 'Admins always see it · add roles below')}
        icon="lock-outline"
        value={on}
        onValueChange={setOn}
        testID="private-switch"
      />
      {on && (
        <>
          <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, marginHorizontal: space.lg, marginTop: space.md, marginBottom: space.xs }}>
            {tr('តួនាទីដែលអាចមើលឃើញ', 'ROLES THAT CAN SEE IT')}
          </Text>
          {listed.length === 0 && (
            <Text style={{ color: KC.muted, fontSize: font.small, marginHorizontal: space.lg, marginBottom: space.sm }}>
              {tr('មិនទាន់មានតួនាទី · បង្កើតមួយនៅក្នុង ការកំណត់ Server → តួនាទី', 'No roles yet · make one in Server settings → Roles')}
            </Text>
          )}
          {listed.length > 0 && (
            <View style={{ height: listed.length * ROLE_ROW, flexShrink: 1, minHeight: Math.min(listed.length, 2) * ROLE_ROW }}>
              <FlashList
                data={listed}
                keyExtractor={(r) => String(r.id)}
                extraData={chosen}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => <AccessRow role={item} ticked={chosen.includes(idOf(item.id)!)} onToggle={toggle} />}
              />
            </View>
          )}
        </>
      )}
      <View style={{ padding: space.lg }}>
        <Button mode="contained" onPress={() => onSave(on, on ? chosen : [])} testID="private-save">
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Height of a role row, used both for the row itself and for the box round the list; if the two
 * differed, the box would leave a gap or cut rows off. The form above reads it while rendering,
 * after the module has loaded, so it can be declared later.
 */
const ROLE_ROW = 48;

/**
 * The whole row is the control: the checkbox takes no touches of its own, so a press on it reaches
 * the row and toggles once. It keeps no state; `ticked` comes from the form's list, and
 * `extraData` there makes the list draw its rows again when that changes.
 */
function AccessRow({ role, ticked, onToggle }: { role: Role; ticked: boolean; onToggle: (id: Id) => void }) {
  const rid = idOf(role.id)!;
  return (
    <Pressable
      testID={'access-' + rid}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      accessibilityLabel={textOf(role.name)}
      onPress={() => onToggle(rid)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.sm, height: ROLE_ROW }}
    >
      <View pointerEvents="none">
        <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={KC.green} />
      </View>
      <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, flexShrink: 1 }}>
        {textOf(role.name)}
      </Text>
      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: hexColor(textOf(role.color)) }} />
    </Pressable>
  );
}

/** The private-channel sheet: a switch and the roles that see the channel. */
export async function privateSheet(channel: Channel, send: MenuSend): Promise<void> {
  const id = idOf(channel.id);
  if (id === null) return;
  const roles = app.customRoles(guildOf(channel));
  const answer = await openSheet<{ on: boolean; chosen: Id[] }>((close) => <PrivateForm channel={channel} roles={roles} onSave={(on, chosen) => close({ on, chosen })} />, {
    testID: 'private-sheet',
  });
  if (answer === null) return;
  // Switched off, the list goes out empty whatever was ticked: 200 and 201 ticked and then off
  // sends `false` with []. The form applies the same rule, so the two must change together.
  await send('channel:' + id, () => app.setPrivate(id, answer.on, answer.on ? answer.chosen : []));
}

/**
 * `close(null)` is Cancel and leaves the channel as it is; Save hands back the texts untrimmed,
 * and trimming and the empty check are left to `editChannel`.
 */
function EditForm({ channel, close }: { channel: Channel; close: (v: { name: string; topic: string } | null) => void }) {
  const voice = channel.kind === 'voice';
  const [name, setName] = useState(textOf(channel.name));
  const [topic, setTopic] = useState(textOf(channel.topic));
  // Each limiter is given the new text and the one now in the field, and the setter takes its
  // result instead of the raw input. The topic's 300 is also the `max` of the counter below; keep
  // the two equal.
  const nameLimit = upTo(100);
  const topicLimit = upTo(300);
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{tr('កែឆានែល', 'Edit channel')}</Dialog.Title>
      <Dialog.Content>
        <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: 320 }}>
          <TextInput {...fieldLook()} testID="edit-channel-name" autoFocus label={tr('ឈ្មោះឆានែល', 'Channel name')} value={name} onChangeText={(t) => setName(nameLimit(t, name))} />
          {!voice && (
            <View style={{ marginTop: space.md }}>
              <TextInput
                {...fieldLook()}
                testID="edit-channel-topic"
                label={tr('ប្រធានបទ', 'Topic')}
                placeholder={tr('តើឆានែលនេះនិយាយអំពីអ្វី?', 'What is this channel about?')}
                multiline
                numberOfLines={3}
                style={{ maxHeight: 96 }}
                value={topic}
                onChangeText={(t) => setTopic(topicLimit(t, topic))}
              />
              <TextCount text={topic} max={300} />
            </View>
          )}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green} testID="edit-channel-cancel">
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={() => close({ name, topic })} textColor={KC.green} testID="edit-channel-save">
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The edit dialog: name and (not for voice) topic; an empty name sends nothing. */
export async function editChannel(channel: Channel, send: MenuSend): Promise<void> {
  const id = idOf(channel.id);
  if (id === null) return;
  const answer = await openDialog<{ name: string; topic: string }>((close) => <EditForm channel={channel} close={close} />, 'edit-channel');
  if (answer === null) return;
  const name = answer.name.trim();
  // Checked after trimming, so a name of spaces counts as empty too. The answer has already closed
  // the dialog, so the message is a toast and the user opens the dialog again to retry.
  if (name === '') {
    toast(tr('ឈ្មោះឆានែលមិនអាចទទេបានទេ', 'Channel name cannot be empty'));
    return;
  }
  // A voice channel has no topic field: its stored topic goes back as it was.
  const topic = (channel.kind === 'voice' ? textOf(channel.topic) : answer.topic).trim();
  // Name and topic go together even when one of them did not change. For a voice channel renamed '
  // Big lounge ' with the topic ' chill ' stored, 'Big lounge' and 'chill' are sent.
  await send('channel:' + id, () => app.updateChannel(id, name, topic));
}

async function deleteChannel(channel: Channel, id: Id, send: MenuSend): Promise<void> {
  const voice = channel.kind === 'voice';
  // A text channel named general is asked about as '#general', a voice channel as plain 'Lounge'.
  // A thread also gets the '#', since anything but voice does.
  const shownName = (voice ? '' : '#') + textOf(channel.name);
  const yes = await confirm(
    tr('លុប ' + shownName + '?', 'Delete ' + shownName + '?'),
    voice
      ? tr('អ្នកណាដែលនៅក្នុងឆានែលនេះនឹងត្រូវផ្តាច់។', 'Anyone in this channel will be disconnected.')
      : tr('សារទាំងអស់ក្នុងឆានែលនេះនឹងត្រូវលុបជារៀងរហូត។', 'All messages in this channel will be deleted forever.'),
    tr('លុប', 'Delete'),
    { danger: true },
  );
  if (!yes) return;
  await send('channel:' + id, () => app.deleteChannel(id));
}

/**
 * What the menu sheet closes with. The rows just name the choice, and the work is done in the
 * `switch` of `channelMenu`, so a new row needs a word here and a case there.
 */
type Word = 'chat' | 'read' | 'mute' | 'archive' | 'private' | 'adult' | 'forum' | 'stage' | 'announce' | 'slow' | 'edit' | 'delete';

/**
 * The menu of a channel of the guild. It shows the channel as it was when it
 * opened; `send` is the channel list's sender of the changes it makes.
 */
export async function channelMenu(guildId: Id, channelId: Id, send: MenuSend): Promise<void> {
  const channel = findChannel(guildId, channelId);
  if (!channel) return;
  const id = channelId;
  const muted = app.mutedChannels.has(id);
  // No end time becomes null, which the label shows as 'Until you turn it back on'.
  const muteEnd = app.channelMuteEnds.get(id) ?? null;
  const voice = channel.kind === 'voice';
  // A thread is neither voice nor text, so of the manager rows it gets just edit and delete.
  const text = channel.kind === 'text';
  // Gates the rows for settings, edit and delete; the cases after the sheet do not test it again,
  // because their words come from those rows.
  const manager = app.canManage(guildOf(channel));
  // One unread message or one mention is enough; a channel absent from both maps counts as 0 and
  // gets a disabled row with 'Nothing new in this channel'.
  const fresh = (app.unread.get(id) ?? 0) >= 1 || (app.mentions.get(id) ?? 0) >= 1;
  const slow = typeof channel.slowmode === 'number' ? channel.slowmode : 0;
  const name = textOf(channel.name);

  // Waits for one word and acts after the sheet has settled, which lets a choice open its own
  // sheet or dialog next. The switch rows ignore the position they are given and close with their
  // word, so a switch works here as a button that ends the menu.
  const word = await openSheet<Word>(
    (close) => (
      <ScrollView testID="channel-menu">
        <View style={{ paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>
            {(voice ? '🔊 ' : '#') + name}
          </Text>
        </View>
        {voice && <ListRow icon="message-outline" title={tr('បើកការជជែក', 'Open chat')} onPress={() => close('chat')} testID="menu-open-chat" />}
        <ListRow
          icon="check-all"
          title={tr('សម្គាល់ថាបានអាន', 'Mark as read')}
          subtitle={fresh ? undefined : tr('គ្មានអ្វីថ្មីក្នុងឆានែលនេះទេ', 'Nothing new in this channel')}
          disabled={!fresh}
          onPress={() => close('read')}
          testID="menu-read"
        />
        {muted ? (
          <ListRow icon="bell-ring-outline" title={tr('បើកសំឡេងឆានែល', 'Unmute channel')} subtitle={muteUntilLabel(muteEnd)} onPress={() => close('mute')} testID="menu-mute" />
        ) : (
          <ListRow
            icon="bell-off-outline"
            title={tr('បិទសំឡេងឆានែល', 'Mute channel')}
            subtitle={tr('អ្នកនៅតែឃើញវា ពេលនរណាម្នាក់ @mention អ្នក', 'You still see it when someone @mentions you')}
            onPress={() => close('mute')}
            testID="menu-mute"
          />
        )}
        {manager && text && (
          <ListRow
            icon={isOn(channel.archived) ? 'archive-arrow-up-outline' : 'archive-outline'}
            title={isOn(channel.archived) ? tr('ឈប់ទុកក្នុងបណ្ណសារ', 'Unarchive') : tr('ទុកក្នុងបណ្ណសារ', 'Archive')}
            subtitle={isOn(channel.archived) ? tr('អ្នករាល់គ្នាអាចសរសេរម្តងទៀត', 'Everyone can write again') : tr('អានបានតែប៉ុណ្ណោះ ហើយផ្លាស់ទៅខាងក្រោម', 'Read-only, moved to the bottom')}
            onPress={() => close('archive')}
            testID="menu-archive"
          />
        )}
        {manager && (text || voice) && (
          <SwitchRow
            icon="lock-outline"
            title={tr('ឆានែលឯកជន', 'Private channel')}
            subtitle={
              isOn(channel.private)
                ? tr('មានតែអ្នកគ្រប់គ្រង និងតួនាទីដែលបានជ្រើសទេដែលមើលឃើញ', 'Only admins and the chosen roles see it')
                : tr('បិទ · សមាជិកគ្រប់រូបមើលឃើញ', 'Off · every member sees it')
            }
            value={isOn(channel.private)}
            onValueChange={() => close('private')}
            testID="menu-private"
          />
        )}
        {manager && (text || voice) && (
          <SwitchRow
            icon="shield-alert-outline"
            title={tr('សម្រាប់អ្នកអាយុ ១៨ ឆ្នាំឡើងទៅ', 'For people 18 or older')}
            subtitle={tr('គណនីអាយុក្រោម ១៨ ឆ្នាំមិនឃើញឆានែលនេះទេ', 'Accounts under 18 do not see this channel')}
            value={isOn(channel.adult)}
            onValueChange={() => close('adult')}
            testID="menu-adult"
          />
        )}
        {manager && text && (
          <SwitchRow
            icon="forum-outline"
            title={tr('ឆានែលវេទិកា', 'Forum channel')}
            subtitle={tr('សារនីមួយៗជាការបង្ហោះដែលមានចំណងជើង។ ដំណើរការតែពេលឆានែលគ្មានសារប៉ុណ្ណោះ។', 'Every message is a titled post. Only works if the channel has no messages.')}
            value={isOn(channel.forum)}
            onValueChange={() => close('forum')}
            testID="menu-forum"
          />
        )}
        {manager && voice && (
          <SwitchRow
            icon="microphone-variant"
            title={tr('វេទិកាសំឡេង', 'Stage')}
            subtitle={tr('មានតែអ្នកដែលអ្នកសម្រួលអនុញ្ញាតទេដែលអាចនិយាយ · អ្នកផ្សេងស្តាប់ និងលើកដៃ', 'Only people a moderator lets in can speak · the others listen and raise a hand')}
            value={isOn(channel.stage)}
            onValueChange={() => close('stage')}
            testID="menu-stage"
          />
        )}
        {manager && text && (
          <SwitchRow
            icon="bullhorn-outline"
            title={tr('ឆានែលប្រកាស', 'Announcement channel')}
            subtitle={tr('មានតែអ្នកសម្រួល និងខ្ពស់ជាងនេះទេដែលអាចបង្ហោះ', 'Only moderators and up can post')}
            value={isOn(channel.announce)}
            onValueChange={() => close('announce')}
            testID="menu-announce"
          />
        )}
        {manager && (text || voice) && (
          <ListRow icon="timer-outline" title="Slow mode" subtitle={slow !== 0 ? slowLabel(slow) : tr('បិទ', 'Off')} onPress={() => close('slow')} testID="menu-slowmode" />
        )}
        {manager && <ListRow icon="pencil" title={tr('កែឆានែល', 'Edit channel')} onPress={() => close('edit')} testID="menu-edit" />}
        {manager && <ListRow icon="delete-outline" color={KC.danger} title={tr('លុបឆានែល', 'Delete channel')} onPress={() => close('delete')} testID="menu-delete" />}
      </ScrollView>
    ),
    { testID: 'channel-menu-sheet' },
  );
  if (word === null) return;
  switch (word) {
    case 'chat':
      openVoiceChat(channel);
      return;
    case 'read':
      // Neither awaited nor run through `send`: the menu ends at once and a failure is dropped
      // silently.
      void app.markRead(id).catch(() => {});
      return;
    case 'mute':
      // Unmuting needs no length, so it is sent at once. `muted` dates from the opening of the
      // menu and matches the title of the row that was pressed.
      if (muted) {
        await send('mute:' + id, () => app.setChannelMuted(id, false));
        return;
      }
      // The braces give `seconds` a scope of its own inside the `switch`.
      {
        const seconds = await pickMuteLength();
        if (seconds === null) return;
        await send('mute:' + id, () => app.setChannelMuted(id, true, { seconds }));
      }
      return;
    case 'archive':
      // Sends the opposite of the value shown. A channel without an `archived` field reads as off,
      // so it sends `true`; the adult, forum, stage and announce cases work the same way.
      await send('channel:' + id, () => app.setArchived(id, !isOn(channel.archived)));
      return;
    case 'private':
      // The switch in the menu does not flip this setting by itself; it opens the sheet where the
      // roles are chosen and saved.
      await privateSheet(channel, send);
      return;
    case 'adult':
      await send('channel:' + id, () => app.setAdult(id, !isOn(channel.adult)));
      return;
    case 'forum':
      await send('channel:' + id, () => app.setForum(id, !isOn(channel.forum)));
      return;
    case 'stage':
      await send('channel:' + id, () => app.setStage(id, !isOn(channel.stage)));
      return;
    case 'announce':
      await send('channel:' + id, () => app.setAnnouncement(id, !isOn(channel.announce)));
      return;
    case 'slow':
      await pickSlowmode(channel, send);
      return;
    case 'edit':
      await editChannel(channel, send);
      return;
    case 'delete':
      // The one case that asks for a yes or no before it sends.
      await deleteChannel(channel, id, send);
      return;
  }
}
