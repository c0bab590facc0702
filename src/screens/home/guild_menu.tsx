// The server menu of a guild, and the small prompts it shares with the
// members screen: the notification level, the nickname and a new category.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { app, Guild, Id, User } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { askText, confirm } from '../../widgets/dialogs';
import { ListRow, SwitchRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { reportServer } from '../admin/report_user';
import { pushPage } from '../navigation/navigation';
import { invite } from './categories';
import type { MenuSend } from './menu_send';
import { muteUntilLabel, pickMuteLength } from './mute';

/**
 * The order matters: notifyLevelName falls back to the first entry, so the level 'all' has to stay
 * at the top. The level strings are what app.notifyLevel is compared with and what setNotifyLevel
 * is given; km and en are labels for the screen.
 */
const LEVELS: readonly { level: string; km: string; en: string }[] = [
  { level: 'all', km: 'សារទាំងអស់', en: 'All messages' },
  { level: 'mentions', km: 'តែ @mention ប៉ុណ្ណោះ', en: 'Only @mentions' },
  { level: 'nothing', km: 'គ្មានអ្វីទេ', en: 'Nothing' },
];

/** The display name of a notification level; anything unknown is "All messages". */
export function notifyLevelName(level: string): string {
  const l = LEVELS.find((x) => x.level === level) ?? LEVELS[0];
  return tr(l.km, l.en);
}

/** The level picker; saves the chosen level. */
export async function pickNotifyLevel(guildId: Id, send: MenuSend): Promise<void> {
  // Read once, before the sheet opens: the checked button shows the level as it stood then, and a
  // change arriving while the sheet is up does not move it.
  const current = app.notifyLevel(guildId);
  // The sheet answers with the level its row hands to close. The radio button is there to be
  // looked at: its wrapper takes no touches, so a press on it counts as a press on the row.
  const level = await openSheet<string>(
    (close) => (
      <ScrollView>
        <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          {tr('ជូនដំណឹងខ្ញុំអំពី…', 'Notify me about…')}
        </Text>
        {LEVELS.map((l) => (
          <ListRow
            key={l.level}
            title={tr(l.km, l.en)}
            leading={
              <View pointerEvents="none">
                <RadioButton.Android value={l.level} status={l.level === current ? 'checked' : 'unchecked'} color={KC.green} />
              </View>
            }
            onPress={() => close(l.level)}
            testID={'notify-' + l.level}
          />
        ))}
      </ScrollView>
    ),
    { testID: 'notify-sheet' },
  );
  // Null is a dismissed sheet. Choosing the level that is already set is not filtered out and is
  // sent like another choice.
  if (level === null) return;
  // The key holds the guild's id, so a second choice for the same guild is dropped while the first
  // is being saved, and another guild's is not.
  await send('notify:' + guildId, () => app.setNotifyLevel(guildId, level));
}

/** The nickname prompt for `user` in `guild`; an empty answer clears the nickname. */
export async function changeNick(guild: Guild, user: User, send: MenuSend): Promise<void> {
  const gid = idOf(guild.id);
  const uid = idOf(user.id);
  // Without both ids there is nothing to save under, so no prompt opens at all.
  if (gid === null || uid === null) return;
  const display = textOf(user.display_name);
  // Nicknames are kept under the user's id as a string. A guild whose nicks are absent or not a
  // record is read as having none, so the lookup below cannot throw.
  const nicks = isRec(guild.nicks) ? guild.nicks : {};
  // The title has two forms: for one's own nickname it names the guild, for someone else's it
  // names that person. The field starts with the present nickname, so saving it untouched sends
  // the same text again.
  const text = await askText(
    uid === app.myId ? tr('ឈ្មោះហៅក្រៅរបស់ខ្ញុំក្នុង ' + textOf(guild.name), 'My nickname in ' + textOf(guild.name)) : tr('ឈ្មោះហៅក្រៅរបស់ ' + display, display + "'s nickname"),
    {
      hint: tr('ទទេ = ប្រើ ' + display, 'Empty = use ' + display),
      initial: textOf(nicks[String(uid)]),
      max: 32,
      ok: tr('រក្សាទុក', 'Save'),
    },
  );
  // A cancelled prompt is null and an emptied one is ''. The test has to be against null: a plain
  // falsy check would also stop the empty answer, which is the one that clears the nickname.
  if (text === null) return;
  // Both ids are in the key, so saving one member's nickname does not hold up another's in the
  // same guild.
  await send('nick:' + gid + ':' + uid, () => app.setNick(gid, uid, text));
}

/** The new category prompt; a name of only spaces sends nothing. */
export async function newCategory(guildId: Id, send: MenuSend): Promise<void> {
  const text = await askText(tr('ប្រភេទថ្មី', 'New category'), { hint: tr('ឧ. ហ្គេម', 'e.g. Games'), max: 40, ok: tr('បង្កើត', 'Create') });
  // A cancelled prompt becomes '' here and leaves by the same exit as a blank name; "  Games "
  // goes on as "Games".
  const name = (text ?? '').trim();
  if (name === '') return;
  // The key leaves out the name: while one category is being created in this guild, a second one,
  // even with another name, starts nothing.
  await send('new-category:' + guildId, () => app.createCategory(guildId, name));
}

/** "{n} members", "1 member". */
export function memberCountLine(n: number): string {
  // The Khmer singular has its digit written in; other counts go through knum for Khmer and stay
  // plain in English, so 0 reads "0 members".
  if (n === 1) return tr('សមាជិក ១ នាក់', '1 member');
  return tr('សមាជិក ' + knum(n) + ' នាក់', n + ' members');
}

/**
 * What a row of the menu hands to close. The words are acted on in two places in guildMenu: the
 * switch handles what is done on the spot, the chain after it opens pages. A new word needs a row
 * and a branch in one of them, or pressing its row just closes the sheet.
 */
type Word = 'invite' | 'read' | 'mute' | 'notify' | 'hide' | 'nick' | 'members' | 'answers' | 'category' | 'arrange' | 'reports' | 'audit' | 'settings' | 'report' | 'leave';

/**
 * The server menu of the guild, as things stand when it opens. `send` is the
 * channel list's sender of the changes it makes.
 */
export async function guildMenu(guildId: Id, send: MenuSend): Promise<void> {
  // An id that no longer matches a guild opens nothing.
  const guild = app.guildById(guildId);
  if (!guild) return;
  const me = app.me;
  const myId = app.myId;
  const owner = idOf(guild.owner_id) === myId;
  const manage = app.canManage(guild);
  const moderator = app.atLeast(guild, 'moderator');
  // Decides whether "Mark as read" is offered. One channel with an unread message or a mention is
  // enough: unread 0 with 1 mention still shows the row. Muting is not looked at, and a channel
  // without a usable id is passed over.
  const fresh = recsOf(guild.channels).some((c) => {
    const id = idOf(c.id);
    return id !== null && ((app.unread.get(id) ?? 0) >= 1 || (app.mentions.get(id) ?? 0) >= 1);
  });
  // Kept for after the sheet closes too: the mute case below goes by this value, so it does what
  // the pressed row said even if the mute has changed meanwhile.
  const muted = app.isGuildMuted(guildId);
  // Null stands for a mute without an end, which muteUntilLabel words as "Until you turn it back
  // on".
  const muteEnd = app.guildMuteEnds.get(guildId) ?? null;
  const hidden = app.hideMuted.has(guildId);
  const count = typeof guild.member_count === 'number' ? guild.member_count : 0;
  const questions = app.joinQuestions(guild).length > 0;
  const name = textOf(guild.name);

  // The rows act on nothing themselves; they close the sheet with a word and the work starts once
  // it has answered. That holds for the switch too: its value stays as read above, and touching it
  // closes the menu. The audit log has a row of its own for moderators who cannot manage the
  // guild, while managers get the settings row.
  const word = await openSheet<Word>(
    (close) => (
      <ScrollView testID="guild-menu">
        <View style={{ paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large, fontWeight: '800' }}>
            {name}
          </Text>
          <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>{memberCountLine(count)}</Text>
        </View>
        <ListRow icon="account-plus-outline" title={tr('អញ្ជើញមិត្តភក្តិ', 'Invite friends')} onPress={() => close('invite')} testID="menu-invite" />
        {fresh && <ListRow icon="check-all" title={tr('សម្គាល់ថាបានអាន', 'Mark as read')} onPress={() => close('read')} testID="menu-read-server" />}
        {muted ? (
          <ListRow
            icon="bell-ring-outline"
            title={tr('បើកសំឡេង Server', 'Unmute server')}
            subtitle={muteUntilLabel(muteEnd)}
            onPress={() => close('mute')}
            testID="menu-mute-server"
          />
        ) : (
          <ListRow icon="bell-off-outline" title={tr('បិទសំឡេង Server', 'Mute server')} onPress={() => close('mute')} testID="menu-mute-server" />
        )}
        <ListRow
          icon="bell-cog-outline"
          title={tr('ការកំណត់ការជូនដំណឹង', 'Notification settings')}
          subtitle={notifyLevelName(app.notifyLevel(guildId))}
          onPress={() => close('notify')}
          testID="menu-notify-level"
        />
        <SwitchRow icon="eye-off-outline" title={tr('លាក់ឆានែលដែលបានបិទសំឡេង', 'Hide muted channels')} value={hidden} onValueChange={() => close('hide')} testID="menu-hide-muted" />
        <ListRow
          icon="card-account-details-outline"
          title={tr('ឈ្មោះហៅក្រៅរបស់ខ្ញុំក្នុង Server នេះ', 'My nickname in this server')}
          subtitle={app.nameIn(guild, me)}
          onPress={() => close('nick')}
          testID="menu-nick"
        />
        <ListRow icon="account-multiple-outline" title={tr('សមាជិក', 'Members')} onPress={() => close('members')} testID="menu-members" />
        {questions && (
          <ListRow
            icon="format-list-checks"
            title={tr('ជ្រើសតួនាទីរបស់ខ្ញុំ', 'Choose my roles')}
            subtitle={tr('ឆ្លើយសំណួររបស់ Server', "Answer the server's questions")}
            onPress={() => close('answers')}
            testID="menu-answers"
          />
        )}
        {manage && <ListRow icon="folder-plus-outline" title={tr('បង្កើតប្រភេទ', 'Create category')} onPress={() => close('category')} testID="menu-category" />}
        {manage && <ListRow icon="swap-vertical" title={tr('រៀបចំឆានែល', 'Arrange channels')} onPress={() => close('arrange')} testID="menu-arrange" />}
        {moderator && (
          <ListRow
            icon="flag-outline"
            title={tr('របាយការណ៍', 'Reports')}
            subtitle={tr('សារ និងសមាជិកដែលត្រូវបានរាយការណ៍', 'Reported messages and members')}
            onPress={() => close('reports')}
            testID="menu-reports"
          />
        )}
        {moderator && !manage && <ListRow icon="history" title={tr('កំណត់ហេតុសវនកម្ម', 'Audit log')} onPress={() => close('audit')} testID="menu-audit" />}
        {manage && (
          <ListRow
            icon="cog-outline"
            title={tr('ការកំណត់ Server', 'Server settings')}
            subtitle={tr('ឈ្មោះ · រូបតំណាង · ការអញ្ជើញ · លុប', 'Name · icon · invite · delete')}
            onPress={() => close('settings')}
            testID="menu-settings"
          />
        )}
        {!owner && <ListRow icon="alert-octagon-outline" title={tr('រាយការណ៍ Server នេះ', 'Report this server')} onPress={() => close('report')} testID="menu-report-server" />}
        {!owner && <ListRow icon="logout" color={KC.danger} title={tr('ចាកចេញពី Server', 'Leave server')} onPress={() => close('leave')} testID="menu-leave" />}
      </ScrollView>
    ),
    { testID: 'guild-menu-sheet' },
  );
  if (word === null) return;
  // Each case returns. Words without a case, such as 'members', fall through to the page chain
  // below.
  switch (word) {
    case 'invite':
      await invite(guildId);
      return;
    case 'read':
      await send('read:' + guildId, () => app.markServerRead(guildId));
      return;
    case 'mute':
      // Unmuting asks nothing: null as the length takes the mute away.
      if (muted) {
        await send('mute:' + guildId, () => app.muteGuild(guildId, null));
        return;
      }
      {
        const seconds = await pickMuteLength();
        // Compared with null because 0 is a real answer, a mute until turned back on; a falsy test
        // would lose it.
        if (seconds === null) return;
        await send('mute:' + guildId, () => app.muteGuild(guildId, seconds));
      }
      return;
    case 'notify':
      await pickNotifyLevel(guildId, send);
      return;
    case 'hide':
      // Goes straight to the app and not through send, so no key guards it.
      app.toggleHideMuted(guildId);
      return;
    case 'nick':
      if (me) await changeNick(guild, me, send);
      return;
    case 'category':
      await newCategory(guildId, send);
      return;
    case 'leave': {
      const yes = await confirm(
        tr('ចាកចេញពី ' + name + '?', 'Leave ' + name + '?'),
        tr('អ្នកអាចត្រឡប់មកវិញដោយប្រើការអញ្ជើញ។', 'You can come back with an invite.'),
        tr('ចាកចេញ', 'Leave'),
        { danger: true },
      );
      // Leaving is sent after a yes in the dialog; any other answer changes nothing.
      if (yes) await send('leave:' + guildId, () => app.leaveGuild(guildId));
      return;
    }
    case 'report':
      await reportServer(guild);
      return;
  }
  // Pages get the guild's id, not the guild object read above. The questions page is told that
  // this is not the round right after joining, and the settings open on their overview.
  if (word === 'members') pushPage('Members', { guildId });
  else if (word === 'answers') pushPage('JoinQuestions', { guildId, afterJoin: false });
  else if (word === 'arrange') pushPage('ArrangeChannels', { guildId });
  else if (word === 'reports') pushPage('Reports', { guildId });
  else if (word === 'audit') pushPage('AuditLog', { guildId });
  else if (word === 'settings') pushPage('ServerSettings', { guildId, page: 'overview' });
}
