// The My Account section: the profile, the password, two-factor login, the
// data export and the way to deleting the account.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { birthdayOf, birthdayText, pickBirthday } from '../../birthdays';
import { pointCount, withPronouns } from '../../labels';
import { tr } from '../../l10n';
import { saveFile } from '../../platform/save_file';
import { useSend } from '../../query';
import { AccountSettings, app, ProfileFields, User } from '../../state';
import { argbOf, contrast, font, hexColor, KC, space, withOpacity } from '../../theme';
import { textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { askText } from '../../widgets/dialogs';
import { ListRow, NavRow } from '../../widgets/rows';
import { settingsCard, settingsHead } from '../../widgets/settings_layout';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';
import { pushPage } from '../navigation/navigation';

/** The profile colours of the picker, in its order; the empty text is the default. */
export const ACCENTS = [
  '',
  '#12B886',
  '#0CA678',
  '#F2B84B',
  '#E8590C',
  '#FA5252',
  '#F06595',
  '#BE4BDB',
  '#7950F2',
  '#4C6EF5',
  '#4DABF7',
  '#15AABF',
  '#82C91E',
  '#868E96',
  '#343A40',
] as const;

/** The names of `ACCENTS`, in the same order. */
export function accentNames(): string[] {
  // The picker joins the two lists by index, so a colour added, moved or removed in `ACCENTS`
  // needs the same change here; otherwise the names after it shift to the wrong swatches. Both
  // have 15 entries. Built on each call, so the texts come from `tr` at that time.
  return [
    tr('ពណ៌ Kivo', 'Kivo colours'),
    tr('បៃតងត្បូងមរកត', 'Emerald'),
    tr('បៃតងចាស់', 'Dark green'),
    tr('មាស', 'Gold'),
    tr('ទឹកក្រូច', 'Orange'),
    tr('ក្រហម', 'Red'),
    tr('ផ្កាឈូក', 'Pink'),
    tr('ស្វាយក្រហម', 'Magenta'),
    tr('ស្វាយ', 'Purple'),
    tr('ខៀវចាស់', 'Dark blue'),
    tr('ខៀវខ្ចី', 'Light blue'),
    tr('ខៀវបៃតង', 'Teal'),
    tr('បៃតងខ្ចី', 'Lime'),
    tr('ប្រផេះ', 'Grey'),
    tr('ខ្មៅ', 'Black'),
  ];
}

/** Whether a colour counts as light, as the toolkit's estimate has it. */
export function looksLight(color: string): boolean {
  // contrast against black is (L + 0.05) / 0.05
  const l5 = contrast(argbOf(color), 0xff000000) * 0.05;
  // `l5` is L + 0.05, so the line falls at an L of about 0.337. For #12B886 L is about 0.36, and
  // 0.41 squared is 0.17: light. For #7950F2 L is about 0.16, and 0.21 squared is 0.045: dark.
  return l5 * l5 > 0.15;
}

/**
 * A function and not a constant, so the text is looked up at each render and not fixed when the
 * module loads.
 */
const NOT_SET = () => tr('មិនទាន់កំណត់', 'Not set');

function Swatch({ value, name, current, onPress }: { value: string; name: string; current: boolean; onPress: () => void }) {
  // The default has no single colour of its own and is drawn as a gradient. The green here serves
  // the check mark, which needs one colour to be measured against; it counts as light, so the mark
  // on the default is dark.
  const fill = value === '' ? '#12B886' : hexColor(value);
  // The border is 3 wide in both states and merely turns transparent, so the circle keeps its
  // inner size when the choice moves. The mark comes after the absolutely placed fill and so lies
  // on top of it.
  return (
    <Pressable
      testID={'accent-' + value}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: current }}
      style={{ width: 44, height: 44, borderRadius: 22, overflow: 'hidden', borderWidth: 3, borderColor: current ? KC.text : 'transparent' }}
    >
      <View style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: value === '' ? undefined : fill }}>
        {value === '' && (
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="accent-default" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={KC.green} />
                <Stop offset="1" stopColor={KC.gold} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#accent-default)" />
          </Svg>
        )}
      </View>
      {current && (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="check" size={20} color={looksLight(fill) ? '#17212A' : '#FFFFFF'} />
        </View>
      )}
    </Pressable>
  );
}

/** The colour sheet: the colour picked, or null when it was closed. */
export async function pickAccent(current: string): Promise<string | null> {
  const names = accentNames();
  // The default closes the sheet with the empty text, which is a real choice. Callers have to
  // compare with null; a test for a falsy value would take the default for a closed sheet. A
  // stored colour that is not in `ACCENTS` leaves all swatches unmarked.
  return openSheet<string>(
    (close) => (
      <View style={{ paddingHorizontal: space.lg, paddingBottom: space.lg }}>
        <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingVertical: space.md }}>{tr('ពណ៌ប្រូហ្វាល់', 'Profile colour')}</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
          {ACCENTS.map((v, i) => (
            <Swatch key={v} value={v} name={names[i]} current={v === current} onPress={() => close(v)} />
          ))}
        </View>
      </View>
    ),
    { testID: 'accent-sheet' },
  );
}

/**
 * Made by `askNewPassword` after its checks: `next` has at least 8 characters and was typed the
 * same way twice. Whether `current` is right is for the server to say.
 */
export interface NewPassword {
  current: string;
  next: string;
}

/** The password dialogs: the current and the new password, or null; every step only while `shown()`. */
export async function askNewPassword(shown: () => boolean): Promise<NewPassword | null> {
  // Passwords are taken as typed: blanks at an end are part of them.
  const current = await askText(tr('ពាក្យសម្ងាត់បច្ចុប្បន្ន', 'Current password'), { password: true, ok: tr('បន្ទាប់', 'Next') });
  // Covers a closed prompt and an empty one alike; both end without a message.
  if (!current || !shown()) return null;
  const next = await askText(tr('ពាក្យសម្ងាត់ថ្មី (យ៉ាងហោចណាស់ ៨ តួ)', 'New password (at least 8 characters)'), {
    password: true,
    ok: tr('ប្ដូរ', 'Change'),
  });
  if (!next || !shown()) return null;
  // Checked before the repeat is asked for, so nobody types a password twice that is refused
  // anyway: "abcdefg" counts 7 and stops here, "abcdefgh" counts 8 and goes on.
  if (pointCount(next) < 8) {
    toast(tr('ពាក្យសម្ងាត់ត្រូវមានយ៉ាងហោចណាស់ ៨ តួ', 'Password must be at least 8 characters'));
    return null;
  }
  const again = await askText(tr('វាយពាក្យសម្ងាត់ថ្មីម្ដងទៀត', 'Type the new password again'), { password: true, ok: tr('ប្ដូរ', 'Change') });
  // Unlike the two prompts before, only null counts as giving up. An empty repeat goes on to the
  // comparison and gets the message about passwords that differ, because `next` cannot be empty by
  // now.
  if (again === null || !shown()) return null;
  if (again !== next) {
    toast(tr('ពាក្យសម្ងាត់មិនដូចគ្នាទេ', "The passwords don't match"));
    return null;
  }
  return { current, next };
}

/** The export, saved where the user picks. */
async function downloadMyData(): Promise<void> {
  // Shown before the request, since until the file is ready nothing else on the page tells that
  // the tap was taken.
  toast(tr('កំពុងរៀបចំឯកសារ…', 'Preparing the file…'));
  // When this throws, the lines below are skipped, so a failed download opens no save dialog.
  const bytes = await app.exportMyData();
  const place = await saveFile().save(bytes, 'kivo-my-data.json', 'application/json');
  // A null place means the user closed the save dialog; that needs no message.
  if (place !== null) toast(tr('បានរក្សាទុក', 'Saved'));
}

/** The card at the top: who the user is. */
function MeCard({ me }: { me: User }) {
  return (
    <View
      style={{
        marginHorizontal: space.lg,
        marginTop: space.lg,
        padding: space.lg,
        borderRadius: 14,
        backgroundColor: KC.chat,
        borderWidth: 1,
        borderColor: withOpacity(KC.gold, 0.6),
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.lg,
      }}
    >
      <View style={{ padding: 3, borderRadius: 40, borderWidth: 2, borderColor: KC.gold }}>
        <UserAvatar user={me} size={60} />
      </View>
      <View style={{ flex: 1 }}>
        <Text testID="me-name" numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text, fontSize: 18, fontWeight: '800' }}>
          {textOf(me.display_name)}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.green, fontSize: font.small, marginTop: space.xxs }}>
          {withPronouns(me)}
        </Text>
      </View>
    </View>
  );
}

function AccountRows({ me }: { me: User }) {
  // Asked after a dialog or a sheet: its answer may come once the page has gone.
  const mounted = useMounted();
  // One request per field at a time; the record changes with the server's answer.
  const profile = useSend((f: ProfileFields) => app.updateProfile(f), { same: (f) => Object.keys(f).join() });
  // The toast hangs on `done`, so a refused current password does not announce a change.
  const password = useSend((p: NewPassword) => app.changePassword(p.current, p.next), {
    done: () => toast(tr('បានប្ដូរពាក្យសម្ងាត់', 'Password changed')),
  });
  // The file's dialog is part of it: a second tap meanwhile would open a second one.
  const exporting = useSend(downloadMyData);
  const username = textOf(me.username);
  const name = textOf(me.display_name);
  const bio = textOf(me.bio);
  const pronouns = textOf(me.pronouns);
  const accent = textOf(me.accent);
  // null and arrays are also of type "object", so they are ruled out one by one. Whatever is not a
  // plain record becomes an empty one, and reading the birthday from it below cannot throw.
  const settings: AccountSettings = me.settings !== null && typeof me.settings === 'object' && !Array.isArray(me.settings) ? me.settings : {};
  // A stored text that is no birthday leaves this without a value, and the row then reads "Not
  // set": "02-29" is shown as 29 February, "2-29" is not.
  const birthday = birthdayOf(settings.birthday);
  // Just the boolean true switches the row to "On"; a missing field or another value reads as off.
  const twofa = me.twofa === true;

  // The path shared by the three text fields: prompt, check that the page is still there, let
  // `fields` shape the answer, send. A null from `fields` means that this answer is not to be
  // sent.
  const ask = async (title: string, max: number, initial: string, fields: (v: string) => ProfileFields | null, hint?: string) => {
    const v = await askText(title, { max, initial, hint });
    // Null is a closed prompt. The empty text passes, because that is how a field is cleared.
    if (v === null || !mounted()) return;
    const f = fields(v);
    if (f) await profile.run(f);
  };
  // The name is the one field that may not be emptied, so an empty answer becomes null and no
  // request is made.
  const editName = () => ask(tr('ឈ្មោះបង្ហាញ', 'Display name'), 32, name, (v) => (v === '' ? null : { displayName: v }));
  // An empty answer is sent as `{ bio: '' }`, which clears the text.
  const editBio = () => ask(tr('អំពីខ្ញុំ', 'About me'), 190, bio, (v) => ({ bio: v }));
  const editPronouns = () => ask(tr('សព្វនាម', 'Pronouns'), 40, pronouns, (v) => ({ pronouns: v }), tr('ឧ. she/her, he/him, they/them', 'e.g. she/her, he/him, they/them'));
  const editBirthday = async () => {
    // The picker gets the stored text itself, not the parsed birthday, and the empty text when the
    // setting holds something other than a string.
    const v = await pickBirthday(typeof settings.birthday === 'string' ? settings.birthday : '');
    if (v === null || !mounted()) return;
    await profile.run({ birthday: v });
  };
  const editAccent = async () => {
    const picked = await pickAccent(accent);
    // Picking the colour already set would change nothing, so it is not sent: with "#4DABF7"
    // stored, that swatch stops here, while the default gives the empty text, passes and is sent
    // as `{ accent: '' }`.
    if (picked === null || picked === accent || !mounted()) return;
    await profile.run({ accent: picked });
  };
  const changePassword = async () => {
    // `askNewPassword` asks `mounted` after each prompt, so a result here means the page was still
    // there after the last one, and no further check is needed.
    const p = await askNewPassword(mounted);
    if (p) await password.run(p);
  };
  // Carries its own leading blank and dot, so it can be put straight after the date or after "Not
  // set".
  const friendsOnly = tr(' · តែមិត្តភក្តិ', ' · friends only');

  // The rows draw from `me` and keep no copy of their own: an edit shows up when the record
  // changes and a refused one leaves the old text in place. The handlers return promises that the
  // rows have no use for, hence the `void`.
  return (
    <>
      <MeCard me={me} />
      {settingsCard([
        <ListRow
          key="username"
          icon="at"
          title={tr('ឈ្មោះអ្នកប្រើ', 'Username')}
          subtitle={'@' + username + tr(' · មិនអាចប្ដូរបានទេ', ' · cannot be changed')}
          trailing={<Icon source="lock" size={18} color={KC.muted} />}
        />,
        <NavRow key="name" icon="badge-account-horizontal" title={tr('ឈ្មោះបង្ហាញ', 'Display name')} subtitle={name} onPress={() => void editName()} />,
        <NavRow key="bio" icon="note-edit" title={tr('អំពីខ្ញុំ', 'About me')} subtitle={bio !== '' ? bio : NOT_SET()} subtitleLines={2} onPress={() => void editBio()} />,
        <NavRow
          key="pronouns"
          testID="pronouns"
          icon="badge-account-horizontal-outline"
          title={tr('សព្វនាម', 'Pronouns')}
          subtitle={pronouns !== '' ? pronouns : NOT_SET()}
          onPress={() => void editPronouns()}
        />,
        <NavRow
          key="birthday"
          testID="birthday"
          icon="cake-variant"
          title={tr('ថ្ងៃកំណើត', 'Birthday')}
          subtitle={(birthday ? birthdayText(birthday) : NOT_SET()) + friendsOnly}
          onPress={() => void editBirthday()}
        />,
        <NavRow
          key="accent"
          testID="accent"
          icon="palette"
          iconColor={accent !== '' ? hexColor(accent) : undefined}
          title={tr('ពណ៌ប្រូហ្វាល់', 'Profile colour')}
          subtitle={accent !== '' ? accent : tr('លំនាំដើម', 'Default')}
          onPress={() => void editAccent()}
        />,
      ])}
      {settingsCard([
        <NavRow
          key="password"
          icon="lock"
          title={tr('ប្ដូរពាក្យសម្ងាត់', 'Change password')}
          subtitle={tr('ឧបករណ៍ផ្សេងទៀតនឹងត្រូវចាកចេញ', 'Other devices will be logged out')}
          onPress={() => void changePassword()}
        />,
        <NavRow
          key="twofa"
          testID="account-twofa"
          icon={twofa ? 'shield-check' : 'shield-outline'}
          iconColor={twofa ? KC.green : undefined}
          title={tr('ការចូលពីរជំហាន', 'Two-factor login')}
          subtitle={twofa ? tr('បើក', 'On') : tr('សួររកលេខកូដពេលចូល', 'Ask for a code when logging in')}
          subtitleColor={twofa ? KC.green : KC.muted}
          onPress={() => pushPage('TwoFa')}
        />,
      ])}
      {settingsCard(
        <ListRow
          testID="my-data"
          icon="download"
          title={tr('ទាញយកទិន្នន័យរបស់ខ្ញុំ', 'Download my data')}
          subtitle={tr('ប្រូហ្វាល់ Server មិត្តភក្តិ និងសារដែលអ្នកបានសរសេរ ជាឯកសារតែមួយ', 'Your profile, servers, friends and the messages you wrote, as one file')}
          onPress={() => void exporting.run()}
        />,
      )}
      {settingsHead(tr('តំបន់គ្រោះថ្នាក់', 'DANGER ZONE'))}
      {settingsCard(
        <ListRow
          icon="delete"
          color={KC.danger}
          title={tr('លុបគណនី', 'Delete account')}
          subtitle={tr('លុបគណនី និងសាររបស់អ្នកជាអចិន្ត្រៃយ៍', 'Permanently delete your account and messages')}
          onPress={() => pushPage('DeleteAccount')}
        />,
        withOpacity(KC.danger, 0.5),
      )}
    </>
  );
}

/** The rows of the My Account page for the signed-in user's record. */
export function accountRows(me: User) {
  // A plain function around a component: the hooks run inside `AccountRows`, so the caller may
  // call this conditionally without breaking the order of its own hooks.
  return <AccountRows me={me} />;
}
