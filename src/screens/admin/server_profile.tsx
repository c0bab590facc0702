// The server profile page of the settings: the icon and banner, the name, the
// join messages and the listing in Explore. Every switch shows the record as
// the server last sent it; it moves only when a reply replaces the record.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { upTo } from '../../labels';
import { tr } from '../../l10n';
import { useSend } from '../../query';
import { ICON_BOUND } from '../../platform/photo_picker';
import { app, Id, useApp } from '../../state';
import { KC, space } from '../../theme';
import { textOf } from '../../values';
import { GuildIcon } from '../../widgets/avatars';
import { askText } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { ListRow, NavRow, RowCard, SwitchRow } from '../../widgets/rows';
import { settingsGroup, settingsHead, settingsPage } from '../../widgets/settings_layout';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { BlockLabel, choosePhoto, Pad, readPhoto, useOnce } from './server_page_parts';

/**
 * Counted in code points, not in string length: after 99 letters, an emoji made of two code points
 * is refused.
 */
const NAME_MAX = 100;
/**
 * Shared by the two dialogs that ask for a description, so both stop at the same length.
 */
const DESCRIPTION_MAX = 300;

/** Whether the typed name would rename the server: not blank, and not the name it has. */
export function renames(typed: string, current: string): boolean {
  // Only the ends are trimmed; a change of case or of inner spaces still counts as a rename.
  const t = typed.trim();
  return t !== '' && t !== current;
}

/**
 * What the sheet's rows answer; a sheet closed without a choice answers null instead.
 */
type IconWord = 'pick' | 'remove';

/**
 * Changes nothing itself: each row closes the sheet with its word, and `iconMenu` acts on it.
 * `has` keeps the remove row away when there is no picture to remove.
 */
function IconSheet({ banner, has, close }: { banner: boolean; has: boolean; close: (w: IconWord | null) => void }) {
  return (
    <View testID="icon-sheet" style={{ paddingVertical: space.sm }}>
      <ListRow
        testID="icon-pick"
        icon="image-multiple-outline"
        title={banner ? tr('ជ្រើសរើសបដា', 'Choose a banner') : tr('ជ្រើសរើសរូបតំណាង Server', 'Choose a server icon')}
        subtitle={banner ? tr('រូបភាពទទឹង ៥:២ កាត់ពីកណ្តាល', 'A wide 5:2 picture, cropped from the centre') : undefined}
        onPress={() => close('pick')}
      />
      {has && (
        <ListRow
          testID="icon-remove"
          icon="delete-outline"
          color={KC.danger}
          title={banner ? tr('ដកបដាចេញ', 'Remove banner') : tr('ដករូបតំណាងចេញ', 'Remove icon')}
          onPress={() => close('remove')}
        />
      )}
    </View>
  );
}

/** A change of the icon or the banner: a new picture, or none. */
export type PictureChange = { banner: boolean; file: { bytes: Uint8Array; name: string } | null };

/** Choose or remove the server's icon (or, with `banner`, its banner), then hand the change to `send`. */
export async function iconMenu(guildId: Id, banner: boolean, send: (change: PictureChange) => Promise<unknown>): Promise<void> {
  // Read from the app when the menu opens, not from a render, so the remove row matches the record
  // at that moment.
  const g = app.guildById(guildId);
  const has = textOf(banner ? g?.banner : g?.icon) !== '';
  const word = await openSheet<IconWord>((close) => <IconSheet banner={banner} has={has} close={close} />, { testID: 'icon-sheet-host' });
  if (word === null) return;
  if (word === 'remove') {
    await send({ banner, file: null });
    return;
  }
  // The sheet has already closed when the gallery opens. `choosePhoto` and `readPhoto` tell their
  // own failures, so a null from either ends the flow here without another toast.
  const chosen = await choosePhoto(ICON_BOUND);
  if (!chosen) return;
  const bytes = await readPhoto(chosen);
  if (!bytes) return;
  // Awaited so that the caller's `useOnce` key stays taken until the request has ended.
  await send({ banner, file: { bytes, name: chosen.name } });
}

/**
 * A null `file` means removal; `banner` then picks which of the two pictures the call is for.
 */
function sendPicture(guildId: Id, { banner, file }: PictureChange): Promise<void> {
  if (file === null) return banner ? app.removeGuildBanner(guildId) : app.removeGuildIcon(guildId);
  return banner ? app.setGuildBanner(guildId, file.bytes, file.name) : app.setGuildIcon(guildId, file.bytes, file.name);
}

/** A listing change: whether the server is in Explore, its description, and the adult mark when it changes. */
interface Listing {
  /**
   * `on` and `description` go out with every change, so a caller altering one has to fill in the
   * other from the record. `adult` left undefined is not sent.
   */
  on: boolean;
  description: string;
  adult?: boolean;
}

/** The `profile` page of the server settings. */
export function ServerProfilePage({ guildId }: { guildId: Id }) {
  const guild = useApp((a) => a.guildById(guildId));
  const current = textOf(guild?.name);
  // The text in the field, spaces included; it is trimmed when compared and when sent.
  const [name, setName] = useState(current);
  // The record's name as this page last took note of it. Comparing the field with it tells an
  // untouched field from an edited one.
  const [seen, setSeen] = useState(current);
  // Flows are kept apart by key, so a running `listing` flow does not block `describe` or the
  // picture menus.
  const once = useOnce();
  // Called with the new text and the old; a text over the limit gives back the old one.
  const limit = useMemo(() => upTo(NAME_MAX), []);

  // Another admin's rename replaces the field only while it holds the name last seen.
  if (current !== seen) {
    // Setting state during render makes React render again at once; moving `seen` to the new name
    // makes the condition false then, without which it would loop. With "Mine" typed over "Cafe
    // Two", a rename to "Cafe Three" changes `seen` alone.
    setSeen(current);
    if (name === seen) setName(current);
  }
  const changed = renames(name, current);

  // Each answer is the whole guild, which replaces the record: the page follows it.
  const rename = useSend((typed: string) => app.renameGuild(guildId, typed), { done: () => toast(tr('បានរក្សាទុក', 'Saved')) });
  const joinMessages = useSend((on: boolean) => app.setJoinMessages(guildId, on));
  // One listing change at a time: each sends the fields the last answer left.
  const listingSend = useSend((l: Listing) => app.setListing(guildId, l.on, l.description, l.adult === undefined ? {} : { adult: l.adult }));
  // `same` sorts changes by picture and not by file, so an icon and a banner count as different
  // sends while two icons count as the same.
  const picture = useSend((c: PictureChange) => sendPicture(guildId, c), { same: (c) => (c.banner ? 'banner' : 'icon') });
  const saving = rename.busy;

  const save = () => {
    // The keyboard's done key calls this too, and the disabled button does not stop that, so
    // `changed` is checked again here.
    if (changed) void rename.run(name.trim());
  };

  const listing = (on: boolean) =>
    once('listing', async () => {
      // Taken from the app when the flow runs, so it is the description of the latest reply.
      let d = textOf(app.guildById(guildId)?.description);
      // Only turning the listing on needs a description; turning it off sends whatever is there,
      // even an empty one.
      if (on && d.trim() === '') {
        const answer = await askText(tr('ពិពណ៌នាអំពី Server', 'Describe the server'), {
          max: DESCRIPTION_MAX,
          hint: tr('ឧ. យើងលេងអុករៀងរាល់ថ្ងៃសុក្រ', 'e.g. We play chess every Friday'),
          ok: tr('រក្សាទុក', 'Save'),
        });
        // A cancelled and a blank answer both leave the record, and so the switch, as they were.
        if (!answer || answer.trim() === '') return;
        d = answer.trim();
      }
      // Awaiting the send keeps the `listing` key taken through the reply, so a press meanwhile
      // opens no second question.
      await listingSend.run({ on, description: d });
    });

  const adult = (on: boolean) => {
    const g = app.guildById(guildId);
    // The call carries the whole listing, so `on` and the description are repeated from the
    // record; a missing `public` counts as not listed. No question comes first, so this needs no
    // `once`.
    void listingSend.run({ on: g?.public === true, description: textOf(g?.description), adult: on });
  };

  const describe = () =>
    once('describe', async () => {
      const answer = await askText(tr('ពិពណ៌នាអំពី Server', 'Describe the server'), {
        max: DESCRIPTION_MAX,
        initial: textOf(app.guildById(guildId)?.description),
      });
      // A blank answer changes nothing, so a listed server's description cannot be emptied here.
      if (!answer || answer.trim() === '') return;
      // The row that starts this is drawn only while the server is listed, hence `on: true`.
      await listingSend.run({ on: true, description: answer.trim() });
    });

  const pictureMenu = (banner: boolean) => {
    // `busyFor` is asked with a null file because only `banner` decides which send is meant.
    // `once` also covers the time before the send, while the sheet or the gallery is open.
    if (!picture.busyFor({ banner, file: null })) void once(banner ? 'banner' : 'icon', () => iconMenu(guildId, banner, picture.run));
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the guild is there.
  if (!guild) return null;
  const listed = guild.public === true;
  const hasBanner = textOf(guild.banner) !== '';

  return settingsPage(
    tr('ប្រវត្តិរូប Server', 'Server profile'),
    [
      <Pad key="top">
        <View style={{ alignItems: 'center', gap: space.sm }}>
          <Pressable
            testID="server-icon-button"
            accessibilityRole="button"
            accessibilityLabel={tr('ប្តូររូបតំណាង Server', 'Change server icon')}
            onPress={() => pictureMenu(false)}
            style={{ width: 96, height: 96, marginTop: space.sm }}
          >
            <View style={{ width: 96, height: 96, borderRadius: 28, overflow: 'hidden' }}>
              <GuildIcon guild={guild} size={96} fontSize={30} />
            </View>
            <View
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                width: 32,
                height: 32,
                borderRadius: 16,
                borderWidth: 3,
                borderColor: KC.rail,
                backgroundColor: KC.green,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon source="camera" size={16} color="#ffffff" />
            </View>
          </Pressable>
          <Text style={{ color: KC.muted, fontSize: 13, textAlign: 'center' }}>{tr('ចុចដើម្បីប្តូររូបតំណាង Server', 'Tap to change the server icon')}</Text>
        </View>
        <RowCard top={space.sm}>
          <NavRow
            testID="banner-tile"
            icon="panorama"
            title={tr('បដា', 'Banner')}
            subtitle={hasBanner ? tr('បានកំណត់', 'Set') : tr('រូបភាពទទឹងនៅខាងលើបញ្ជីឆានែល', 'A wide picture above the channel list')}
            onPress={() => pictureMenu(true)}
          />
        </RowCard>
        <View style={{ gap: space.xs, marginTop: space.sm }}>
          <BlockLabel text={tr('ឈ្មោះ SERVER', 'SERVER NAME')} />
          <TextInput
            {...fieldLook()}
            testID="server-name"
            value={name}
            onChangeText={(t) => setName(limit(t, name))}
            accessibilityLabel={tr('ឈ្មោះ Server', 'Server name')}
            returnKeyType="done"
            onSubmitEditing={save}
          />
        </View>
        <Button testID="server-name-save" mode="contained" buttonColor={KC.green} textColor="#ffffff" disabled={!changed || saving} onPress={save}>
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </Pad>,
      app.atLeast(guild, 'admin') && <React.Fragment key="head">{settingsHead(tr('ការចូលរួម និងការស្វែងរក', 'JOINING & DISCOVERY'))}</React.Fragment>,
      app.atLeast(guild, 'admin') && (
        <React.Fragment key="group">
          {settingsGroup([
            <SwitchRow
              key="join"
              testID="join-messages"
              icon="hand-wave-outline"
              title={tr('សារស្វាគមន៍', 'Welcome messages')}
              subtitle={tr('ប្រាប់ពេលមាននរណាម្នាក់ចូល នៅក្នុងឆានែលអក្សរដំបូង', 'Say when someone joins, in the first text channel')}
              value={guild.join_msgs !== false}
              onValueChange={(on) => void joinMessages.run(on)}
            />,
            <SwitchRow
              key="listing"
              testID="listing"
              icon="compass-outline"
              title={tr('បង្ហាញក្នុងការរុករក', 'Show in Explore')}
              subtitle={tr('អ្នកណាក៏អាចរកឃើញ និងចូលបានដោយគ្មានការអញ្ជើញ', 'Anyone can find and join it without an invite')}
              value={listed}
              onValueChange={(on) => void listing(on)}
            />,
            <SwitchRow
              key="adult"
              testID="adult"
              leading={<MaterialIcons name="18-up-rating" size={22} color={KC.muted} />}
              title={tr('សម្រាប់អ្នកមានអាយុ ១៨ ឆ្នាំឡើងទៅ', 'For people 18 or older')}
              subtitle={tr(
                'គណនីអាយុក្រោម ១៨ ឆ្នាំមិនឃើញវាក្នុងការរុករក ហើយមិនអាចចូលបានទេ។ អ្នកដែលនៅក្នុងវារួចហើយនៅដដែល។',
                'Accounts under 18 do not see it in Explore and cannot join. People who are in it stay.',
              )}
              value={guild.adult === true}
              onValueChange={adult}
            />,
            listed && (
              <ListRow
                key="desc"
                testID="listing-desc"
                leading={<View style={{ width: 24 }} />}
                title={tr('ការពិពណ៌នា', 'Description')}
                subtitle={textOf(guild.description)}
                subtitleLines={2}
                trailing={<Icon source="pencil-outline" size={20} color={KC.muted} />}
                onPress={() => void describe()}
              />
            ),
          ])}
        </React.Fragment>
      ),
    ],
    { testID: 'server-profile-page' },
  );
}
