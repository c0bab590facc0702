// The settings of a guild for its admins and owner: an overview with a row per
// section, each with a summary that stays current, and the owner's two last
// resorts, handing the server over and deleting it.
import { NavigationProp, ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import React, { ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Dialog, Icon, TextInput } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { popToFirst } from '../../push';
import { reloadQuietly, useLoad, useSend } from '../../query';
import { app, Guild, Id, Member, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { GuildIcon } from '../../widgets/avatars';
import { openDialog, POP_RESULT } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { guard } from '../../widgets/guard';
import { NavRow } from '../../widgets/rows';
import { settingsGroup, settingsHead, settingsPage } from '../../widgets/settings_layout';
import { StaffOnly } from '../../widgets/staff_only';
import { toast } from '../../widgets/toast';
import { pickPerson } from '../search/people_sheet';
import { PageArgs, PageName, ServerPage, usePageParams } from '../routes';
import { pushPage } from '../navigation/navigation';
import { ServerInvitePage, ServerMediaPage } from './server_media';
import { ServerProfilePage } from './server_profile';

/** The count, a blank and the word, with an "s" unless the count is 1. */
export function countWord(count: number, word: string): string {
  // Fits only words whose plural is made by adding "s", because nothing else is changed: 2 and
  // 'banned word' give '2 banned words', and 0 gives '0 stickers'.
  return count + ' ' + word + (count === 1 ? '' : 's');
}

/** The length of the list under `key` of the guild record; 0 when it is missing. */
export function listCount(guild: Guild | null | undefined, key: string): number {
  const v = guild?.[key];
  // The check for a real list matters because the record is read by key and may hold something
  // else there. A string, for instance, has a length too but counts as 0.
  return Array.isArray(v) ? v.length : 0;
}

/** "1 emoji · 0 stickers · 1 sound". */
export function mediaLine(guild: Guild | null | undefined): string {
  const e = listCount(guild, 'emoji');
  const s = listCount(guild, 'stickers');
  const n = listCount(guild, 'sounds');
  // `tr` takes the Khmer text first and the English second. Khmer numbers go through `knum`, and
  // "emoji" skips `countWord` because its plural looks the same.
  return tr('Emoji ' + knum(e) + ' · ស្ទីគ័រ ' + knum(s) + ' · សំឡេង ' + knum(n), e + ' emoji · ' + countWord(s, 'sticker') + ' · ' + countWord(n, 'sound'));
}

/** The anti-spam summary: generic until the settings are known. */
export function autoModLine(words: number | null, linksBlocked: boolean): string {
  // Null means not loaded yet, which differs from 0. A loaded list without words gives '0 banned
  // words · links allowed' when links are not blocked, while null ignores the flag.
  if (words === null) return tr('ពាក្យហាមឃាត់ និងតម្រងតំណ', 'Banned words and link filter');
  return tr(
    'ពាក្យហាមឃាត់ ' + knum(words) + ' · ' + (linksBlocked ? 'បិទតំណ' : 'អនុញ្ញាតតំណ'),
    countWord(words, 'banned word') + ' · ' + (linksBlocked ? 'links blocked' : 'links allowed'),
  );
}

/** The events summary: `upcoming` is the cached list's length, null while none is cached. */
export function eventsLine(upcoming: number | null): string {
  // Null and 0 must stay apart: an empty cached list says that nothing is planned, while no list
  // at all only invites the reader to plan something.
  if (upcoming === null) return tr('រៀបចំការជួបជុំ', 'Plan a get-together');
  if (upcoming === 0) return tr('មិនទាន់មានគម្រោង', 'None planned');
  return tr('ព្រឹត្តិការណ៍ខាងមុខ ' + knum(upcoming), upcoming + ' upcoming');
}

/** The deletion warning for `c` channels and `m` members. */
export function deleteWarning(c: number, m: number): string {
  // The English text picks singular or plural for each number on its own, so 3 and 1 give 'All 3
  // channels … its 1 member'. The Khmer sentence has one form and only changes its digits.
  return tr(
    'ឆានែល ' + knum(c) + ' និងសារទាំងអស់នឹងបាត់ជារៀងរហូតសម្រាប់សមាជិក ' + knum(m) + ' នាក់។ សកម្មភាពនេះមិនអាចត្រឡប់វិញបានទេ។',
    (c === 1 ? 'Its channel' : 'All ' + c + ' channels') +
      ' and every message will be gone forever for ' +
      (m === 1 ? 'its 1 member' : 'all ' + m + ' members') +
      '. This cannot be undone.',
  );
}

/** Route 'ServerSettings' { guildId, page }: admins and the owner only. */
export function ServerSettingsScreen() {
  const params = usePageParams('ServerSettings');
  const guildId = params.guildId ?? 0;
  // The check wraps the hub, so the profile, invite and media pages, which share this route, are
  // covered by it as well as the overview.
  return (
    <StaffOnly guildId={guildId} role="admin">
      <Hub guildId={guildId} page={params.page ?? 'overview'} />
    </StaffOnly>
  );
}

/**
 * One route serves several pages, and `page` chooses between them. A value without a branch of its
 * own falls through to the overview.
 */
function Hub({ guildId, page }: { guildId: Id; page: ServerPage }) {
  const found = useApp((a) => a.guildById(guildId) != null);
  // The guild can leave the state while the page is still mounted, for example right after its
  // deletion. An empty background is drawn then, and no page below is shown without its guild.
  if (!found) return <View style={{ flex: 1, backgroundColor: KC.chat }} />;
  if (page === 'profile') return <ServerProfilePage guildId={guildId} />;
  if (page === 'invite') return <ServerInvitePage guildId={guildId} />;
  if (page === 'media') return <ServerMediaPage guildId={guildId} />;
  return <Overview guildId={guildId} />;
}

interface RowSpec {
  /**
   * Also the row's test id, with '-badge' added for its count. React does not pass its own `key`
   * on to a component, so each row states the name twice.
   */
  key: string;
  icon: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * Shown only above 0, so a missing count and a count of 0 look the same: no badge.
   */
  badge?: number;
  color?: string;
}

/** One overview row: icon, semi-bold title, a muted summary, a gold count and a chevron. */
function OverviewRow({ spec: { key, icon, title, subtitle, onPress, badge = 0, color } }: { spec: RowSpec }) {
  return (
    <NavRow
      testID={key}
      icon={icon}
      title={title}
      subtitle={subtitle}
      strong
      color={color}
      onPress={onPress}
      end={
        badge > 0 ? (
          <View
            testID={key + '-badge'}
            style={{ minWidth: 22, paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: 11, backgroundColor: KC.gold, alignItems: 'center' }}
          >
            <Text style={{ color: KC.chat, fontSize: font.small, fontWeight: '700' }}>{knum(badge)}</Text>
          </View>
        ) : undefined
      }
    />
  );
}

function Overview({ guildId }: { guildId: Id }) {
  // The hooks from here on run in each render, also when the guild is gone. The early return for a
  // missing guild has to stay below them, because React needs the same hooks in the same order.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // `route.key` tells this page apart from others in the stack. The name would not do, since the
  // profile, invite and media pages are pushed as 'ServerSettings' too.
  const route = useRoute();
  const guild = useApp((a) => a.guildById(guildId));
  const myId = useApp((a) => a.myId);
  const admin = useApp((a) => a.atLeast(a.guildById(guildId), 'admin'));
  const roleCount = useApp((a) => a.customRoles(a.guildById(guildId)).length);
  const questionCount = useApp((a) => a.joinQuestions(a.guildById(guildId)).length);
  // Stays null while nothing is cached, so that `eventsLine` can tell "not known" from "none".
  const upcoming = useApp((a) => a.events.get(guildId)?.length ?? null);
  // The same data as the bans and anti-spam pages: a change made there shows here at once.
  const bansKey = useMemo(() => ['bans', guildId], [guildId]);
  // Both keys need a stable identity. `counts` depends on them and the focus effect depends on
  // `counts`, so new arrays in each render would run that effect's cleanup again and again, and it
  // answers a waiting transfer with undefined.
  const automodKey = useMemo(() => ['automod', guildId], [guildId]);
  const bansQ = useLoad(bansKey, (signal) => app.bans(guildId, signal));
  // Asked for only while the user is an admin, the same condition under which the anti-spam row is
  // shown.
  const automodQ = useLoad(automodKey, (signal) => app.automod(guildId, signal), { enabled: admin });
  const bans = bansQ.data?.length ?? null;
  const words = automodQ.data ? automodQ.data.words.length : null;
  // Anything other than a real `true` counts as links allowed. Before the settings arrive this is
  // false as well, but `autoModLine` does not look at it then.
  const linksBlocked = automodQ.data?.block_links === true;
  // Set when a row opens another page, and read and cleared by the focus listener below.
  const reloadOnReturn = useRef(false);
  // Holds the resolve functions of `untilBack` calls whose page is still open. The focus listener
  // empties it.
  const waiting = useRef(new Set<(result: unknown) => void>());
  // These two flags are refs because a second press can come before the next render, and state
  // would still hold its old value then.
  const transferring = useRef(false);
  const deleting = useRef(false);

  // The events fill the state's cache; a failed load leaves the summary as it was.
  useEffect(() => {
    // No request is made for a guild the app does not know.
    if (app.guildById(guildId)) void app.loadEvents(guildId);
  }, [guildId]);

  // Reloads what does not come from the guild record: events, bans and anti-spam settings. The
  // other summaries are read from the state and change with it.
  const counts = useCallback(() => {
    // The guild may have been removed while another page was on top.
    if (!app.guildById(guildId)) return;
    void app.loadEvents(guildId);
    reloadQuietly(bansKey, automodKey);
  }, [guildId, bansKey, automodKey]);

  const removeGuild = useSend((name: string) => app.deleteGuild(guildId, name), {
    // The stack is searched for this page's own key first. If the hub has already left,
    // `popToFirst` would close pages the user has opened since.
    done: () => {
      // The hub closes itself once the guild is gone; this covers a hub still shown.
      if (navigation.getState()?.routes.some((r) => r.key === route.key)) popToFirst();
    },
  });

  // Coming back from a page this one opened: hand over its result, reload the counts.
  useEffect(() => {
    const pending = waiting.current;
    // A focus for which no row was pressed finds no waiter and a false flag, so it changes
    // nothing.
    const off = navigation.addListener('focus', () => {
      // Reads the params from the navigation state because the effect is not run again when they
      // change. The `route` it closed over could still hold the old ones.
      const here = navigation.getState()?.routes.find((r) => r.key === route.key);
      const result = isRec(here?.params) ? here.params[POP_RESULT] : undefined;
      // Cleared once it is read. A `true` left from one transfer would otherwise be taken for the
      // answer of the next, even if that one was cancelled.
      if (result !== undefined) navigation.setParams({ [POP_RESULT]: undefined });
      // Copied and cleared before the calls, so each waiter is answered once and the set is ready
      // for the next page.
      const waiters = [...pending];
      pending.clear();
      for (const w of waiters) w(result);
      if (reloadOnReturn.current) {
        // Cleared before reloading, so one opened page causes one reload and a later focus without
        // a new page causes none.
        reloadOnReturn.current = false;
        counts();
      }
    });
    return () => {
      off();
      // When the page goes away, those still waiting get undefined. Without this `transfer` would
      // hang at its `await` and never reach its `finally`.
      for (const w of pending) w(undefined);
      pending.clear();
    };
  }, [navigation, route.key, counts]);

  const open = <N extends PageName>(name: N, ...args: PageArgs<N>) => {
    // Takes the answer of `pushPage` as it is, so a page that did not open does not lead to a
    // reload at the next focus.
    reloadOnReturn.current = pushPage(name, ...args);
  };
  // Pushes this same route with another `page`, which puts a second 'ServerSettings' on the stack
  // above this one.
  const sub = (page: ServerPage) => open('ServerSettings', { guildId, page });

  /** Pushes a page and waits until this one is on top again; what the page closed with. */
  const untilBack = <N extends PageName>(name: N, ...args: PageArgs<N>): Promise<unknown> =>
    new Promise((resolve) => {
      // Registered before the push, so the resolve function is already in place whenever the focus
      // returns.
      waiting.current.add(resolve);
      // A refused push will bring no focus event, so the promise is settled here. Otherwise its
      // caller would wait for a page that never opened.
      if (!pushPage(name, ...args)) {
        waiting.current.delete(resolve);
        resolve(undefined);
      }
    });

  // Runs in steps, any of which can end it: load the members, pick a person, let the transfer page
  // do the sending, then announce the new owner. This function itself sends nothing.
  const transfer = async () => {
    if (transferring.current) return;
    transferring.current = true;
    try {
      let members: Member[] = [];
      // `guard` reports whether the load went through. After a failure the empty list must not be
      // read as "no other members", so the run stops.
      const loaded = await guard(async () => {
        members = await app.guildMembers(guildId);
      });
      if (!loaded) return;
      // With members 1, 2 and 5 and the user being 1, the list offers 2 and 5. If only 1 is there
      // it is empty, and the sheet is skipped.
      const others = members.filter((m) => idOf(m.id) !== app.myId);
      if (others.length === 0) {
        toast(tr('មិនទាន់មានសមាជិកផ្សេងទៀតទេ', 'There are no other members yet'));
        return;
      }
      // Read again after the wait, since the record may have changed while the members were
      // loading.
      const g = app.guildById(guildId);
      const who = await pickPerson(tr('ផ្ទេរ Server ទៅឱ្យអ្នកណា?', 'Transfer the server to whom?'), others, g);
      const userId = idOf(who?.id);
      // Closing the sheet without a choice ends here, and so does a person without a usable id.
      if (!who || userId === null) return;
      const done = await untilBack('TransferOwner', { guildId, userId });
      // Only `true` counts as a finished transfer. "Cancel", going back, or a page that did not
      // open gives something else and ends without a message.
      if (done !== true) return;
      // Looks up guild and user after the transfer, so the message uses their current names, and
      // falls back to the picked record if the app does not hold this user.
      const name = app.nameIn(app.guildById(guildId), app.user(userId) ?? who);
      toast(tr(name + ' ឥឡូវជាម្ចាស់ Server', name + ' now owns the server'));
    } finally {
      // Runs after each early return as well as after an error, so the row can be used again.
      transferring.current = false;
    }
  };

  const deleteServer = async (g: Guild) => {
    // One dialog however often the row is pressed, and none while the deletion runs.
    if (deleting.current || removeGuild.busyFor('')) return;
    deleting.current = true;
    try {
      // The name sent comes from the record and not from the field. Typing '  Kivo Cafe ' is
      // accepted by the dialog, yet 'Kivo Cafe' is what goes out.
      const name = textOf(g.name);
      const yes = await openDialog<boolean>((close) => <DeleteServerDialog guild={g} close={close} />, 'delete-server-dialog');
      // False from "Cancel" and null from a dismissed dialog both stop here. Awaiting the deletion
      // keeps `deleting` set until it has ended.
      if (yes === true) await removeGuild.run(name);
    } finally {
      deleting.current = false;
    }
  };

  // Covers a render in which the guild has just gone. The code below reads the record without
  // checking it again.
  if (!guild) return <View style={{ flex: 1, backgroundColor: KC.chat }} />;
  const owner = idOf(guild.owner_id) === myId;
  // There is no separate switch: the summary reads "On" exactly when the rules have some text.
  const rules = textOf(guild.rules) !== '';

  // The list is built in pieces because its order is fixed while some rows depend on the role. The
  // admin rows are pushed at their place between the others.
  const rows: ReactNode[] = [
    <OverviewRow
      key="server-profile"
      spec={{
        key: 'server-profile',
        icon: 'badge-account-horizontal-outline',
        title: tr('ប្រវត្តិរូប Server', 'Server profile'),
        subtitle: tr('រូបតំណាង · ឈ្មោះ · សារស្វាគមន៍ · រុករក', 'Icon · name · welcome · Explore'),
        onPress: () => sub('profile'),
      }}
    />,
    <OverviewRow
      key="server-invite"
      spec={{ key: 'server-invite', icon: 'link-variant', title: tr('ការអញ្ជើញ', 'Invite'), subtitle: textOf(guild.invite), onPress: () => sub('invite') }}
    />,
    <OverviewRow
      key="server-media"
      spec={{ key: 'server-media', icon: 'emoticon-outline', title: tr('Emoji ស្ទីគ័រ និងសំឡេង', 'Emoji, stickers & sounds'), subtitle: mediaLine(guild), onPress: () => sub('media') }}
    />,
  ];
  // Follows the current role, so these rows disappear in the same render in which the user stops
  // being an admin.
  if (admin) {
    rows.push(
      <OverviewRow
        key="roles-settings"
        spec={{
          key: 'roles-settings',
          icon: 'shield-account-outline',
          title: tr('តួនាទី', 'Roles'),
          subtitle: tr('តួនាទី ' + knum(roleCount) + ' · ពណ៌ និងសិទ្ធិ', countWord(roleCount, 'role') + ' · colours and powers'),
          onPress: () => open('Roles', { guildId }),
        }}
      />,
      <OverviewRow
        key="rules-settings"
        spec={{
          key: 'rules-settings',
          icon: 'gavel',
          title: tr('ការស្វាគមន៍ និងច្បាប់', 'Welcome & rules'),
          subtitle: rules ? tr('បើក · សមាជិកថ្មីយល់ព្រមជាមុនសិន', 'On · new members agree first') : tr('បិទ · មិនសួរសមាជិកថ្មីទេ', 'Off · new members are not asked'),
          onPress: () => open('RulesEditor', { guildId }),
        }}
      />,
      <OverviewRow
        key="join-questions"
        spec={{
          key: 'join-questions',
          icon: 'account-check-outline',
          title: tr('សំណួរពេលចូល', 'Join questions'),
          subtitle:
            questionCount > 0
              ? tr('សំណួរ ' + knum(questionCount) + ' · ចម្លើយផ្តល់តួនាទី', countWord(questionCount, 'question') + ' · answers give a role')
              : tr('បិទ · ចម្លើយផ្តល់តួនាទីដល់សមាជិក', 'Off · answers give members a role'),
          onPress: () => open('JoinQuestionsEditor', { guildId }),
        }}
      />,
    );
  }
  rows.push(
    <OverviewRow
      key="server-events"
      spec={{ key: 'server-events', icon: 'calendar-month-outline', title: tr('ព្រឹត្តិការណ៍', 'Events'), subtitle: eventsLine(upcoming), onPress: () => open('Events', { guildId }) }}
    />,
  );
  // A second block for the same condition, because the anti-spam row belongs between the events
  // and the audit log.
  if (admin) {
    rows.push(
      <OverviewRow
        key="server-automod"
        spec={{
          key: 'server-automod',
          icon: 'shield-outline',
          title: tr('ប្រឆាំងសារឥតបានការ', 'Anti-spam'),
          subtitle: autoModLine(words, linksBlocked),
          onPress: () => open('AutoMod', { guildId }),
        }}
      />,
    );
  }
  // These two rows are added without a check of their own. An admin sees ten rows in this group:
  // three, three more, events, anti-spam and these two.
  rows.push(
    <OverviewRow
      key="server-audit"
      spec={{
        key: 'server-audit',
        icon: 'history',
        title: tr('កំណត់ហេតុសវនកម្ម', 'Audit log'),
        subtitle: tr('អ្វីដែលអ្នកគ្រប់គ្រង និងអ្នកសម្របសម្រួលបានធ្វើ', 'What admins and moderators did'),
        onPress: () => open('AuditLog', { guildId }),
      }}
    />,
    <OverviewRow
      key="server-bans"
      spec={{
        key: 'server-bans',
        icon: 'cancel',
        title: tr('ការហាមឃាត់', 'Bans'),
        subtitle: tr('អ្នកដែលមិនអាចចូល Server នេះបាន', 'People who cannot join this server'),
        badge: bans ?? 0,
        onPress: () => open('Bans', { guildId }),
      }}
    />,
  );

  // For anyone but the owner the last two entries are `false`, which React leaves out. When the
  // ownership changes, heading and rows go with the next render.
  return settingsPage(
    tr('ការកំណត់ Server', 'Server settings'),
    [
      <View key="head" testID="server-head" style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg }}>
        <View style={{ width: 52, height: 52, borderRadius: 26, overflow: 'hidden' }}>
          <GuildIcon guild={guild} size={52} fontSize={18} />
        </View>
        <View style={{ flex: 1 }}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>
            {textOf(guild.name)}
          </Text>
          <Text testID="server-rank" style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>
            {owner ? tr('អ្នកជាម្ចាស់ Server នេះ', 'You own this server') : tr('អ្នកជាអ្នកគ្រប់គ្រង', 'You are an admin')}
          </Text>
        </View>
      </View>,
      <React.Fragment key="rows">{settingsGroup(rows)}</React.Fragment>,
      owner && <React.Fragment key="owner-head">{settingsHead(tr('សម្រាប់តែម្ចាស់', 'OWNER ONLY'))}</React.Fragment>,
      owner && (
        <React.Fragment key="owner-rows">
          {settingsGroup([
            <OverviewRow
              key="server-transfer"
              spec={{ key: 'server-transfer', icon: 'swap-horizontal', title: tr('ផ្ទេរភាពជាម្ចាស់', 'Transfer ownership'), color: KC.gold, onPress: () => void transfer() }}
            />,
            <OverviewRow
              key="server-delete"
              spec={{ key: 'server-delete', icon: 'delete-forever-outline', title: tr('លុប Server', 'Delete server'), color: KC.danger, onPress: () => void deleteServer(guild) }}
            />,
          ])}
        </React.Fragment>
      ),
    ],
    { testID: 'server-settings-page' },
  );
}

// --- deleting ------------------------------------------------------------------------

/**
 * Whether the typed text names the server: blanks around it are fine, another
 * letter case is not, and nothing typed (or blanks only) never confirms, even
 * for a server without a name.
 */
export function namesServer(typed: string, name: string): boolean {
  const t = typed.trim();
  // Both sides are trimmed, so '  Kivo Cafe ' names 'Kivo Cafe' while 'kivo cafe' does not. The
  // first test is needed for blank names, where '   ' and '' would both trim to '' and match.
  return t !== '' && t === name.trim();
}

/** The dialog that deletes a server once its name is typed: true to delete, false on "Cancel". */
export function DeleteServerDialog({ guild, close }: { guild: Guild; close: (yes: boolean | null) => void }) {
  const [text, setText] = useState('');
  const name = textOf(guild.name);
  const channels = recsOf(guild.channels).length;
  // A missing or non-finite count is taken as 1, and a fraction is cut off, so 2.7 becomes 2. The
  // number is used only in the warning text.
  const members = typeof guild.member_count === 'number' && Number.isFinite(guild.member_count) ? Math.trunc(guild.member_count) : 1;
  // Worked out anew with each change of the text, and it alone enables the delete button. The
  // field has no submit handler, so the keyboard's "done" does not confirm.
  const ok = namesServer(text, name);
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{tr('លុប "' + name + '"?', 'Delete "' + name + '"?')}</Dialog.Title>
      <Dialog.Content style={{ gap: space.md }}>
        <View
          style={{
            flexDirection: 'row',
            gap: space.sm,
            padding: space.md,
            borderRadius: radius.field + 2,
            borderWidth: 1,
            borderColor: withOpacity(KC.danger, 0.5),
            backgroundColor: withOpacity(KC.danger, 0.12),
          }}
        >
          <Icon source="alert-outline" size={20} color={KC.danger} />
          <Text testID="delete-server-warning" style={{ flex: 1, color: KC.text, fontSize: font.body }}>
            {deleteWarning(channels, members)}
          </Text>
        </View>
        <Text style={{ color: KC.muted, fontSize: font.body }}>{tr('វាយឈ្មោះ Server ដើម្បីបញ្ជាក់៖', 'Type the server name to confirm:')}</Text>
        <TextInput
          {...fieldLook()}
          testID="delete-server-name"
          value={text}
          onChangeText={setText}
          placeholder={name}
          accessibilityLabel={tr('ឈ្មោះ Server', 'Server name')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="delete-server-cancel" textColor={KC.green} onPress={() => close(false)}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button testID="delete-server-ok" mode="contained" buttonColor={KC.danger} textColor="#ffffff" disabled={!ok} onPress={() => close(true)}>
          {tr('លុបជារៀងរហូត', 'Delete forever')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
