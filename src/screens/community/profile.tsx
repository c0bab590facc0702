// The You tab: the signed-in user's own card, picture, status, the way to the
// settings, the language and logging out. It holds nothing between builds.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Icon, Tooltip } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { accentOf, statusColor, statusLabel, withPronouns } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { photoPicker } from '../../platform/photo_picker';
import { app, useApp, User } from '../../state';
import { showStatusPicker } from '../../status_picker';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { textOf } from '../../values';
import { StatusDot, UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { LangSwitchBelow } from '../../widgets/lang_switch';
import { ListRow, NavRow, RowCard } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { pushPage } from '../navigation/navigation';

/**
 * The header ends exactly where the avatar does. The avatar's top is 110 - 42 - 4 = 64, and with 4
 * of padding on each side it is 84 + 8 = 92 high, which ends at 156. Change one of the three sizes
 * and the others need checking.
 */
const HEADER = 156;
const BANNER = 110;
const AVATAR = 84;

/** The picture is scaled on the phone to at most this, at this quality. */
export const AVATAR_PICK = { maxWidth: 1024, maxHeight: 1024, quality: 90 } as const;

/**
 * What the picture sheet can answer. Closing it without a choice gives null instead, which is why
 * null is not listed here.
 */
type AvatarWord = 'pick' | 'remove';

/** The status colour of the card's square: grey for invisible. */
export function _statusTint(status: string): string {
  return status === 'invisible' ? KC.muted : statusColor(status);
}

/** The log-out question's body, and whether its button is red. */
export function _logoutText(unsent: number): { body: string; danger: boolean } {
  // Nothing would be lost, so the question only reassures and its button is not red.
  if (unsent <= 0) return { body: tr('អ្នកអាចចូលម្តងទៀតបានគ្រប់ពេល។', 'You can log in again any time.'), danger: false };
  // One message has its own sentence because the English verb and noun change with the number. The
  // Khmer text has its digit written in, where the plural below formats it with knum.
  if (unsent === 1) return { body: tr('សារ ១ មិនទាន់បានផ្ញើ ហើយនឹងបាត់។', '1 message is not sent yet and will be lost.'), danger: true };
  return {
    body: tr('សារ ' + knum(unsent) + ' មិនទាន់បានផ្ញើ ហើយនឹងបាត់។', unsent + ' messages are not sent yet and will be lost.'),
    danger: true,
  };
}

/**
 * Adds up the unsent messages of all channels, for example lists of 2 and 1 give 3. An entry that
 * is not an array counts as none, so a malformed one cannot turn the total into NaN. An empty
 * outbox gives 0.
 */
function unsentCount(a: typeof app): number {
  let n = 0;
  for (const list of a.outbox.values()) n += Array.isArray(list) ? list.length : 0;
  return n;
}

/** The file's name: the part of its path after the last "/". */
export function _fileName(path: string): string {
  // For "/a/b/c.jpg" the last slash is at 4, so the slice from 5 gives "c.jpg". With no slash the
  // index is -1 and the slice starts at 0, which returns the path unchanged. A path ending in a
  // slash gives an empty name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The sheet does no work itself: each row closes it with a word, and _avatarMenu acts on that
 * word. The remove row is left out when there is no picture to remove.
 */
function AvatarSheet({ hasPicture, close }: { hasPicture: boolean; close: (w: AvatarWord | null) => void }) {
  return (
    <View testID="avatar-sheet" style={{ paddingBottom: space.lg }}>
      <ListRow
        testID="avatar-pick"
        icon="image-multiple-outline"
        iconColor={KC.green}
        title={tr('ជ្រើសរូបភាពប្រវត្តិរូប', 'Choose a profile picture')}
        subtitle={tr('វាត្រូវបានកាត់ជាការ៉េពីកណ្តាល', 'It is cropped to a square from the centre')}
        onPress={() => close('pick')}
      />
      {hasPicture && (
        <ListRow testID="avatar-remove" icon="delete-outline" color={KC.danger} title={tr('លុបរូបភាពប្រវត្តិរូប', 'Remove profile picture')} onPress={() => close('remove')} />
      )}
    </View>
  );
}

/** A new picture, as the server takes it. */
interface NewPicture {
  bytes: Uint8Array;
  name: string;
}

/** The picture sheet's choice, and for "pick" the photo from the gallery; none when nothing was chosen. */
export async function _avatarMenu(hasPicture: boolean): Promise<{ word: 'remove' } | { word: 'pick'; picture: NewPicture } | null> {
  // The sheet's answer is awaited before the gallery is asked, so leaving the sheet never opens
  // the gallery.
  const word = await openSheet<AvatarWord>((close) => <AvatarSheet hasPicture={hasPicture} close={close} />, { testID: 'avatar-sheet-host' });
  if (word === null) return null;
  // Removing needs no photo, so this choice returns before the picker is touched.
  if (word === 'remove') return { word };
  let picked: { path: string; bytes: Uint8Array } | null;
  try {
    // The try holds nothing but the picker call, so this toast speaks for a gallery that failed. A
    // failing upload happens later, in useProfileActions, and does not pass through here.
    picked = await photoPicker().pickOne(AVATAR_PICK);
  } catch {
    toast(tr('មិនអាចបើករូបភាពបានទេ', 'Could not open photos'));
    return null;
  }
  // Leaving the gallery without a photo is a normal way out, so it ends without a toast.
  if (!picked) return null;
  return { word, picture: { bytes: picked.bytes, name: _fileName(picked.path) } };
}

/** What the page's buttons send: each once per press. */
function useProfileActions() {
  // Sends the bytes and file name that _avatarMenu prepared. The key from "same" is "picture"
  // whichever photo is given, and the removal below uses it too, since both change the one avatar.
  const upload = useSend((p: NewPicture) => app.setAvatar(p.bytes, p.name), {
    same: () => 'picture',
    done: () => toast(tr('បានប្តូររូបភាពប្រវត្តិរូប', 'Profile picture updated')),
  });
  // There is no toast for a removal: the avatar on the page changing is the sign that it worked.
  const removal = useSend(() => app.removeAvatar(), { same: () => 'picture' });
  const out = useSend(() => app.logout());
  // An upload and a removal block each other as well as themselves, so the sheet cannot offer a
  // second change while the first is under way.
  const busy = upload.busy || removal.busy;
  return {
    // Runs the whole picture change: the sheet, then the gallery if one is needed, then one send.
    // When _avatarMenu gives null neither branch matches and nothing is sent.
    async picture(hasPicture: boolean) {
      // Checked before the sheet opens, so a press on the avatar during an upload does nothing at
      // all.
      if (busy) return;
      const got = await _avatarMenu(hasPicture);
      if (got?.word === 'remove') await removal.run();
      else if (got?.word === 'pick') await upload.run(got.picture);
    },
    // Asks before logging out and goes on only after a yes. The button is also disabled through
    // loggingOut, and the check here covers a press that arrives while a log-out is already
    // running.
    async logOut() {
      if (out.busy) return;
      // The count is read from app at the moment of the press, so the page need not follow the
      // outbox. Messages queued while the question is open do not change its text.
      const { body, danger } = _logoutText(unsentCount(app));
      const yes = await confirm(tr('ចាកចេញ?', 'Log out?'), body, tr('ចាកចេញ', 'Log out'), { danger });
      if (yes) await out.run();
    },
    loggingOut: out.busy,
  };
}

/**
 * Taken from the hook itself, so Header and ProfileBody follow its shape without a second
 * declaration to keep in step.
 */
type Actions = ReturnType<typeof useProfileActions>;

/**
 * The gear on the banner, the "Edit profile" button and the settings row all lead here, so a new
 * destination needs changing in one place.
 */
function openSettings() {
  pushPage('Settings');
}

/**
 * A user with an accent colour gets a plain band of it; a null or empty accent gets the gradient.
 * Both have the same height, because the avatar's position is worked out from BANNER. The 100 by
 * 100 view box is stretched to the real width by preserveAspectRatio "none".
 */
function Banner({ accent }: { accent: string | null }) {
  if (accent) return <View testID="profile-banner" style={{ height: BANNER, backgroundColor: accent }} />;
  return (
    <View testID="profile-banner-gradient" style={{ height: BANNER }}>
      <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id="banner" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={KC.green} stopOpacity={0.85} />
            <Stop offset="1" stopColor={KC.gold} stopOpacity={0.65} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill="url(#banner)" />
      </Svg>
    </View>
  );
}

/**
 * The gear, avatar and edit button are placed absolutely over the banner, and drawn after it so
 * that they lie on top. The edit button's left edge is space.lg + 84 + 8 + space.md: past the
 * avatar and its padding on both sides, plus a gap. A long label is thus held clear of the
 * picture.
 */
function Header({ me, actions }: { me: User; actions: Actions }) {
  const accent = accentOf(me);
  // Both null and undefined mean no picture. The answer decides whether the sheet offers to remove
  // one.
  const hasPicture = me.avatar !== null && me.avatar !== undefined;
  return (
    <View style={{ height: HEADER }}>
      <Banner accent={accent} />
      <View style={{ position: 'absolute', top: space.md, right: space.md }}>
        <Tooltip title={tr('ការកំណត់', 'Settings')}>
          <Pressable
            testID="profile-settings"
            accessibilityRole="button"
            accessibilityLabel={tr('ការកំណត់', 'Settings')}
            onPress={openSettings}
            style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon source="cog-outline" size={22} color="#ffffff" />
          </Pressable>
        </Tooltip>
      </View>
      <Pressable
        testID="my-avatar"
        accessibilityRole="button"
        accessibilityLabel={tr('ប្តូររូបភាពប្រវត្តិរូប', 'Change profile picture')}
        onPress={() => void actions.picture(hasPicture)}
        style={{
          position: 'absolute',
          left: space.lg,
          top: BANNER - AVATAR / 2 - 4,
          padding: 4,
          borderRadius: AVATAR / 2 + 4,
          backgroundColor: KC.chat,
        }}
      >
        <UserAvatar user={me} size={AVATAR} presence={false} />
        <View
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 28,
            height: 28,
            borderRadius: 14,
            backgroundColor: KC.green,
            borderWidth: 2,
            borderColor: KC.chat,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon source="camera" size={14} color="#ffffff" />
        </View>
      </Pressable>
      <View style={{ position: 'absolute', left: space.lg + AVATAR + 8 + space.md, right: space.lg, top: BANNER + space.sm, alignItems: 'flex-end' }}>
        <Button
          testID="edit-profile"
          mode="contained-tonal"
          icon="pencil-outline"
          compact
          buttonColor={KC.input}
          textColor={KC.text}
          onPress={openSettings}
          labelStyle={{ fontSize: font.small }}
          style={{ maxWidth: '100%' }}
        >
          {tr('កែប្រវត្តិរូប', 'Edit profile')}
        </Button>
      </View>
    </View>
  );
}

function StatusCard() {
  // Reads the status and its text from app together. "as const" keeps the pair a tuple, so each
  // name has its own type. The text is empty when none is set or, as the tests show, when it has
  // expired; the card then invites the user to set one.
  const [status, text] = useApp((a) => [a.myStatus, a.myStatusText] as const);
  // The square behind the dot uses this colour at 18 % opacity, so an invisible user gets a pale
  // grey one.
  const tint = _statusTint(status);
  return (
    <RowCard>
      <Pressable
        testID="my-status"
        accessibilityRole="button"
        onPress={() => void showStatusPicker()}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md }}
      >
        <View testID="status-square" style={{ width: 38, height: 38, borderRadius: 10, backgroundColor: withOpacity(tint, 0.18), alignItems: 'center', justifyContent: 'center' }}>
          <StatusDot status={status} size={14} />
        </View>
        <View style={{ flex: 1 }}>
          <Text testID="status-title" style={{ color: KC.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 }}>
            {statusLabel(status).toUpperCase()}
          </Text>
          {text !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: 15, marginTop: 2 }}>
              {text}
            </Text>
          ) : (
            <Text numberOfLines={2} style={{ color: KC.muted, fontSize: 15, marginTop: 2 }}>
              {tr('កំណត់ស្ថានភាពផ្ទាល់ខ្លួន', 'Set a custom status')}
            </Text>
          )}
        </View>
        <Icon source="chevron-right" size={22} color={KC.muted} />
      </Pressable>
    </RowCard>
  );
}

/** The You tab of the home shell. */
export function ProfileScreen() {
  const me = useApp((a) => a.me);
  // Called before the early return below, so the hooks run in the same order whether or not there
  // is a user.
  const actions = useProfileActions();
  // With no user there is nothing to show, so the page is an empty area in the same background and
  // under the same testID. ProfileBody and Header can therefore rely on me being set.
  if (!me) return <View testID="signed-in" style={{ flex: 1, backgroundColor: KC.chat }} />;
  // Trimmed so that a bio of nothing but spaces becomes empty, and ProfileBody then leaves its
  // line out.
  const bio = textOf(me.bio).trim();
  return (
    <View testID="signed-in" style={{ flex: 1, backgroundColor: KC.chat }}>
      <ProfileBody me={me} bio={bio} actions={actions} />
    </View>
  );
}

/**
 * Lays out the page once there is a user. The actions come from ProfileScreen, so the avatar in
 * the header and the log-out button share one set of busy flags.
 */
function ProfileBody({ me, bio, actions }: { me: User; bio: string; actions: Actions }) {
  return (
    <ScrollView testID="profile-scroll" contentContainerStyle={{ paddingBottom: 24 }}>
      <Header me={me} actions={actions} />
      <View style={{ paddingHorizontal: space.lg }}>
        <Text testID="me-name" style={{ color: KC.text, fontSize: 24, fontWeight: '800' }}>
          {textOf(me.display_name) || '…'}
        </Text>
        <Text style={{ color: KC.muted, fontSize: font.body, marginTop: 2 }}>{withPronouns(me)}</Text>
        {bio !== '' && <Text style={{ color: KC.text, fontSize: font.body, marginTop: 10 }}>{bio}</Text>}
      </View>
      <StatusCard />
      <RowCard>
        <NavRow
          testID="profile-settings-row"
          icon="cog-outline"
          iconColor={KC.green}
          title={tr('ការកំណត់ និងរូបរាង', 'Settings & appearance')}
          subtitle={tr('គណនី · ឯកជនភាព · រូបរាង · អំពី', 'Account · Privacy · Appearance · About')}
          onPress={openSettings}
        />
        <View style={{ flexDirection: 'row', gap: space.lg, paddingHorizontal: space.lg, paddingVertical: space.md }}>
          <Icon source="translate" size={22} color={KC.green} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{tr('ភាសា', 'Language')}</Text>
            <LangSwitchBelow onChange={(l) => app.setLang(l)} />
          </View>
        </View>
      </RowCard>
      <View style={{ paddingHorizontal: space.lg, marginTop: space.xl }}>
        <Button
          testID="logout"
          mode="contained"
          icon="logout"
          buttonColor={KC.danger}
          textColor="#ffffff"
          contentStyle={{ minHeight: 48 }}
          labelStyle={{ fontWeight: '700' }}
          style={{ borderRadius: radius.field }}
          disabled={actions.loggingOut}
          onPress={() => void actions.logOut()}
        >
          {tr('ចាកចេញ', 'Log out')}
        </Button>
      </View>
    </ScrollView>
  );
}
