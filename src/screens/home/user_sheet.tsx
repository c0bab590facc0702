// The profile sheet of a user: who they are, what the server knows about the
// two of you, the private note, and the actions on them.
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, IconButton, ProgressBar, Tooltip } from 'react-native-paper';

import { birthdayOf, birthdayText } from '../../birthdays';
import { accentOf, statusColor, statusLabel, withPronouns } from '../../labels';
import { knum, tr } from '../../l10n';
import { loadAgain, queryClient, useLoad, useSend } from '../../query';
import { app, Conversation, FriendEntry, Guild, Id, useApp, User } from '../../state';
import { font, KC, radius, roleColor, space } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { askText, confirm } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { reportUser } from '../admin/report_user';
import { roleName } from '../community/members';
import { memberRoles, RoleChips } from '../admin/roles';
import { pushPage } from '../navigation/navigation';

/** The local date of epoch seconds as day/month/year without leading zeros; '' for none. */
export function day(seconds: number | null | undefined): string {
  // Takes unchecked reply fields: null, undefined, NaN and the infinities all give ''. Zero is a
  // valid time and gives a date around the start of 1970.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  // A finite number can still lie outside what Date can hold: 1e13 seconds becomes 1e16
  // milliseconds, past the limit of 8.64e15, and the date is invalid. Without this check the text
  // would read NaN/NaN/NaN.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, so March comes back as 2 and is written as 3. knum puts the digits
  // into the script of the app's language.
  return knum(d.getDate() + '/' + (d.getMonth() + 1) + '/' + d.getFullYear());
}

function Label({ text }: { text: string }) {
  return <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, marginTop: space.lg, marginBottom: space.xs }}>{text}</Text>;
}

/**
 * The content must be a string, since it is set inside a Text. Without a dot colour the chip holds
 * the text alone.
 */
function Chip({ children, dot, testID }: { children: string; dot?: string | null; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.xs,
        paddingHorizontal: space.sm,
        paddingVertical: space.xxs,
        borderRadius: radius.field,
        backgroundColor: KC.input,
        borderWidth: 1,
        borderColor: KC.hover,
      }}
    >
      {dot ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot }} /> : null}
      <Text style={{ color: KC.text, fontSize: font.small }}>{children}</Text>
    </View>
  );
}

/**
 * The note comes from the app's state and not from the profile reply, so the box redraws as soon
 * as setNote changes that state and the profile need not be loaded again.
 */
function NoteBox({ userId }: { userId: Id }) {
  const note = useApp((a) => a.noteFor(userId));
  const save = useSend((text: string) => app.setNote(userId, text));
  const edit = async () => {
    // A press while a save is still running opens no dialog, which keeps two writes of the same
    // note from overlapping.
    if (save.busy) return;
    const text = await askText(tr('កំណត់ចំណាំ', 'Note'), { initial: note, max: 256, ok: tr('រក្សាទុក', 'Save') });
    // Only null, a dialog left without an answer, sends nothing. An empty text is sent like any
    // other, and an empty note brings back the prompt to add one.
    if (text !== null) await save.run(text);
  };
  return (
    <Pressable testID="profile-note" onPress={() => void edit()} accessibilityRole="button" style={{ backgroundColor: KC.input, borderRadius: radius.field, padding: space.md }}>
      <Text style={{ color: note !== '' ? KC.text : KC.muted, fontSize: font.body }}>{note !== '' ? note : tr('ចុចដើម្បីបន្ថែមកំណត់ចំណាំ', 'Tap to add a note')}</Text>
    </Pressable>
  );
}

/** What needs a request: the place in the server, mutual servers and friends, the account's age, the note. */
export function ProfileExtras({ userId, user, guild }: { userId: Id; user: User; guild: Guild | null }) {
  // Null when the sheet was opened without a guild; the key, the request and the admin check below
  // all go by it.
  const gid = idOf(guild?.id);
  // The memo keeps the same array from one render to the next. The cleanup effect below depends on
  // it: a new array each time would run that cleanup on every render and throw away the answer
  // just loaded. The guild is part of the key because the reply differs with it.
  const key = useMemo(() => ['profile', userId, gid], [userId, gid]);
  const q = useLoad(key, (signal) => app.profileOf(userId, gid, signal));
  // Each opening of the sheet asks afresh: what it knew last time is not shown meanwhile.
  useEffect(() => () => queryClient.removeQueries({ queryKey: key, exact: true }), [key]);
  // Read from the live state, so "Manage roles" comes or goes if the user's own level changes
  // while the sheet is open.
  const atLeastAdmin = useApp((a) => gid !== null && a.atLeast(a.guildById(gid), 'admin'));
  // The state's current copy of the guild lets the role chips follow changes. If the state no
  // longer has the guild, the copy handed over at opening is used.
  const liveGuild = useApp((a) => (gid !== null ? a.guildById(gid) : null)) ?? guild;

  const reply = q.data;
  // Without a reply there are two cases. While a request is under way, the first one or a retry,
  // the bar shows; once it has failed and nothing is being fetched, the retry button below takes
  // its place. A reply already held is kept on screen even if a later load fails, since both cases
  // need it to be undefined.
  if (reply === undefined && (!q.isError || q.isFetching)) return <ProgressBar indeterminate color={KC.green} style={{ marginTop: space.md }} testID="profile-extras-loading" />;
  if (reply === undefined)
    return (
      <View style={{ alignItems: 'flex-start', marginTop: space.sm }}>
        <Button icon="refresh" mode="text" textColor={KC.green} onPress={() => loadAgain(q)} testID="profile-extras-retry">
          {tr('ព្យាយាមម្តងទៀត', 'Retry')}
        </Button>
      </View>
    );
  // The reply's fields are checked one by one before use, so a missing or misshapen one drops its
  // part of the sheet instead of breaking the render. Without a guild record the whole server
  // section is left out.
  const place = isRec(reply.guild) ? reply.guild : null;
  // A missing role counts as 'member', the one level that gets no chip.
  const level = place && typeof place.role === 'string' ? place.role : 'member';
  const nick = place ? textOf(place.nick) : '';
  const mutualGuilds = recsOf(reply.mutual_guilds);
  const mutualFriends = recsOf(reply.mutual_friends);
  // The server's count wins over the list, as the list may hold fewer people than the count says.
  // It is cut to a whole number no lower than 0: 8.7 becomes 8, and -1 becomes 0, which hides the
  // section. With no usable count, a list of three gives 3.
  const friendCount =
    typeof reply.mutual_friend_count === 'number' && Number.isFinite(reply.mutual_friend_count) ? Math.max(0, Math.trunc(reply.mutual_friend_count)) : mutualFriends.length;
  const self = userId === app.myId;
  const guildName = textOf(guild?.name);
  // The server section needs both the reply's record and the guild from the opening, because its
  // heading is the guild's name. The note is left out on the user's own profile, while the member
  // date and the mutual sections do not ask whose profile it is. A joined or since value that is
  // not a number is passed to day as null and leaves the date blank.
  return (
    <View testID="profile-extras">
      {place && guild && (
        <>
          <Label text={tr('ក្នុង ' + guildName, 'IN ' + guildName.toUpperCase())} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm }}>
            {level !== 'member' && (
              <Chip dot={roleColor(level)} testID="profile-level">
                {roleName(level)}
              </Chip>
            )}
            {nick !== '' && <Text style={{ color: KC.text, fontSize: font.small }}>{tr('ឈ្មោះហៅក្រៅ៖ ', 'Nickname: ') + nick}</Text>}
            <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('បានចូលរួម៖ ', 'Joined: ') + day(typeof place.joined === 'number' ? place.joined : null)}</Text>
          </View>
          {liveGuild && app.rolesOf(liveGuild, userId).length > 0 && (
            <View style={{ marginTop: space.sm }}>
              <RoleChips guild={liveGuild} userId={userId} />
            </View>
          )}
          {atLeastAdmin && gid !== null && (
            <View style={{ alignItems: 'flex-start' }}>
              <Button compact mode="text" textColor={KC.green} onPress={() => void memberRoles(gid, user)} testID="manage-roles">
                {tr('គ្រប់គ្រងតួនាទី', 'Manage roles')}
              </Button>
            </View>
          )}
        </>
      )}
      {!self && (
        <>
          <Label text={tr('កំណត់ចំណាំ (មានតែអ្នកទេដែលមើលឃើញ)', 'NOTE (ONLY YOU CAN SEE IT)')} />
          <NoteBox userId={userId} />
        </>
      )}
      <Label text={tr('សមាជិក Kivo តាំងពី', 'KIVO MEMBER SINCE')} />
      <Text style={{ color: KC.text, fontSize: font.body }}>{day(typeof reply.since === 'number' ? reply.since : null)}</Text>
      {mutualGuilds.length > 0 && (
        <>
          <Label text={tr('សឺវើរួមគ្នា — ' + knum(mutualGuilds.length), 'MUTUAL SERVERS — ' + mutualGuilds.length)} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.xs }}>
            {mutualGuilds.map((g, i) => (
              <Chip key={i}>{textOf(g.name)}</Chip>
            ))}
          </View>
        </>
      )}
      {friendCount > 0 && (
        <>
          <Label text={tr('មិត្តភក្តិរួមគ្នា — ' + knum(friendCount), 'MUTUAL FRIENDS — ' + friendCount)} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }} testID="mutual-friends">
            {mutualFriends.slice(0, 6).map((f, i) => (
              <UserAvatar key={String(f.id ?? i)} user={f} size={30} testID="mutual-friend" />
            ))}
            {friendCount > 6 && <Text style={{ color: KC.muted, fontSize: font.small, marginLeft: space.xs }}>{'+' + knum(friendCount - 6)}</Text>}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * What the sheet closes with. The sheet itself sends nothing for these; openUser receives the word
 * and carries it out after the sheet is gone.
 */
type Word = 'message' | 'add' | 'accept' | 'report' | 'unblock' | 'block';

/**
 * The button is an icon alone, so its label serves twice: as the tooltip and as the name a screen
 * reader speaks.
 */
function ActionButton({ label, icon, color, onPress, testID }: { label: string; icon: string; color?: string; onPress: () => void; testID?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} iconColor={color ?? KC.text} mode="contained-tonal" containerColor={KC.input} onPress={onPress} accessibilityLabel={label} testID={testID} />
    </Tooltip>
  );
}

/**
 * The user, guild and friend entry are the ones openUser found when it opened the sheet, and they
 * stay as they were while it is up. Presence, status and the block are read live, so "Block" turns
 * into "Unblock" if the block changes meanwhile, but a friend request that arrives does not add an
 * "Accept" button until the sheet is opened again.
 */
function Sheet({ userId, user, guild, entry, close }: { userId: Id; user: User; guild: Guild | null; entry: FriendEntry | null; close: (w: Word) => void }) {
  const [online, status, statusText, blocked] = useApp((a) => [a.online.has(userId), a.statusOf(userId), a.statusTextOf(userId), a.isBlocked(userId)]);
  const self = userId === app.myId;
  const accent = accentOf(user);
  // The birthday is taken from the friend entry and not from the user record, so without an entry
  // none is shown.
  const birthday = entry ? birthdayOf(entry.birthday) : null;
  const display = textOf(user.display_name);
  const bio = textOf(user.bio);
  // Empty when there is no entry. Together with the block this decides the friend button: no entry
  // gives "Add friend", 'incoming' gives "Accept", any other state gives neither, and a blocked
  // user gets neither whatever the entry says.
  const state = entry ? textOf(entry.state) : '';
  // Plain 'online' and 'offline' get no status line; only the other statuses are spelled out. On
  // the user's own profile the whole action row is left out, so the sheet can then only be
  // dismissed.
  return (
    <ScrollView testID="user-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg }}>
      {accent && <View testID="profile-accent" style={{ height: 6, borderRadius: 3, backgroundColor: accent, marginBottom: space.md }} />}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <UserAvatar user={user} size={64} presence={online ? true : undefined} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.title, fontWeight: '800' }}>
            {display}
          </Text>
          <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
            {withPronouns(user)}
          </Text>
          {birthday && <Text style={{ color: KC.text, fontSize: font.small }}>{'🎂 ' + birthdayText(birthday)}</Text>}
          {status !== 'offline' && status !== 'online' && (
            <Text testID="profile-status" style={{ color: statusColor(status), fontSize: font.small, fontWeight: '600' }}>
              {statusLabel(status)}
            </Text>
          )}
        </View>
      </View>
      {statusText !== '' && <Text style={{ color: KC.text, fontSize: font.body, fontStyle: 'italic', marginTop: space.md }}>{statusText}</Text>}
      {bio !== '' && <Text style={{ color: KC.text, fontSize: font.body, marginTop: space.md }}>{bio}</Text>}
      <ProfileExtras userId={userId} user={user} guild={guild} />
      {!self && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.lg }}>
          <View style={{ flex: 1 }}>
            <Button mode="contained" icon="message-outline" onPress={() => close('message')} testID="profile-message">
              {tr('ផ្ញើសារ', 'Message')}
            </Button>
          </View>
          {!entry && !blocked && <ActionButton label={tr('បន្ថែមមិត្ត', 'Add friend')} icon="account-plus-outline" onPress={() => close('add')} testID="profile-add" />}
          {state === 'incoming' && !blocked && (
            <ActionButton
              label={tr('ទទួលយកសំណើមិត្តភាព', 'Accept friend request')}
              icon="account-check-outline"
              color={KC.green}
              onPress={() => close('accept')}
              testID="profile-accept"
            />
          )}
          <ActionButton label={tr('រាយការណ៍', 'Report')} icon="flag-outline" onPress={() => close('report')} testID="profile-report" />
          {blocked ? (
            <ActionButton label={tr('ឈប់ទប់ស្កាត់', 'Unblock')} icon="lock-open-outline" onPress={() => close('unblock')} testID="profile-unblock" />
          ) : (
            <ActionButton label={tr('ទប់ស្កាត់', 'Block')} icon="block-helper" color={KC.danger} onPress={() => close('block')} testID="profile-block" />
          )}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Finds an entry in any state, not just an accepted friendship, so callers must look at its state.
 * Entries whose user is not a record are passed over, and null means there is no tie at all.
 */
function friendEntry(userId: Id): FriendEntry | null {
  return app.friends.find((f) => isRec(f.user) && idOf(f.user.id) === userId) ?? null;
}

/**
 * Opens the profile sheet of a user. Without `guildId` the guild of the open
 * channel is used, if any. `shown` says whether the caller is still on screen,
 * to open the conversation after "Message". Each action closes the sheet
 * first, so one press sends one request.
 */
export async function openUser(userId: Id, guildId?: Id | null, shown: () => boolean = () => true, given?: User | null): Promise<void> {
  // `given` stands in for a user the state does not know (the author of a report).
  const user: User = app.user(userId) ?? given ?? { id: userId };
  // Both null and undefined mean "not given" and fall back to the guild of the open channel.
  const guild = guildId != null ? app.guildById(guildId) : app.guildOfChannel(app.openChannelId);
  // Looked up before the sheet opens. The 'add' case below looks again, because this entry is out
  // of date once its request has gone through.
  const entry = friendEntry(userId);
  // Waits here until the sheet has closed, by a button or without one. Everything after this runs
  // with the sheet already gone.
  const word = await openSheet<Word>((close) => <Sheet userId={userId} user={user} guild={guild} entry={entry} close={close} />, {
    maxHeight: 0.88,
    testID: 'user-sheet-panel',
  });
  if (word === null) return;
  const display = textOf(user.display_name);
  switch (word) {
    case 'message': {
      let dm: Conversation | null = null;
      const ok = await guard(async () => {
        dm = await app.openDm(userId);
      });
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and would still take dm to be null here.
      const id = idOf((dm as Conversation | null)?.id);
      // Three things must hold: the request succeeded, the conversation has an id, and the caller
      // is still on screen. The last is asked after the wait, since the user may have left while
      // the request ran.
      if (ok && id !== null && shown()) pushPage('Chat', { channelId: id });
      return;
    }
    case 'add': {
      // The request goes by username, not by id. On failure nothing more is said here, so no
      // message claims that a request was sent.
      const ok = await guard(() => app.addFriend(textOf(user.username)));
      if (!ok) return;
      // If the other person had already asked, adding them makes the friendship at once and the
      // new entry reads 'accepted'; otherwise the request is still waiting. The toast is chosen by
      // this fresh entry.
      const now = friendEntry(userId);
      toast(now?.state === 'accepted' ? tr(display + ' ជាមិត្តរបស់អ្នកហើយ', display + ' is your friend now') : tr('បានផ្ញើសំណើមិត្តភាពទៅ ' + display, 'Friend request sent to ' + display));
      return;
    }
    case 'accept':
      await guard(() => app.acceptFriend(userId));
      return;
    case 'report':
      // The caller's shown is handed on, so the report flow can also tell whether that screen is
      // still there.
      await reportUser(user, { guildId: idOf(guild?.id), shown });
      return;
    case 'unblock':
      await guard(() => app.unblock(userId));
      return;
    case 'block': {
      // Blocking is the one action that asks again here before it is sent; unblocking goes
      // straight through. The question comes after the sheet has closed, so saying no does not
      // lead back to the profile.
      const yes = await confirm(
        tr('ទប់ស្កាត់ ' + display + '?', 'Block ' + display + '?'),
        tr('គេនឹងមិនអាចផ្ញើសារមកអ្នកបានទេ ហើយសាររបស់គេនឹងត្រូវលាក់។', "They won't be able to message you, and their messages will be hidden."),
        tr('ទប់ស្កាត់', 'Block'),
        { danger: true },
      );
      if (yes) await guard(() => app.block(userId));
      return;
    }
  }
}
