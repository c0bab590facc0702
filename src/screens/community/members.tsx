// The members of one guild, grouped by level and presence, with a search; the
// member menu of those the user may moderate; the level names and badges that
// other screens show too.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { loadAgain, reloadQuietly, useLoad, useSend } from '../../query';
import { app, Guild, Id, Member, useApp } from '../../state';
import { css, font, inkColor, KC, radius, roleColor, space } from '../../theme';
import { idOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { askText, confirm } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/page';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { pickTimeout, untilLabel } from '../home/channel_actions';
import { changeNick } from '../home/guild_menu';
import type { MenuSend } from '../home/menu_send';
import { secondaryClick } from '../home/dm_tile';
import { openUser } from '../home/user_sheet';
import { memberRoles } from '../admin/roles';
import { pushPage } from '../navigation/navigation';
import { usePageParams } from '../routes';

/**
 * Highest level first: groupRows draws its sections in this order, and the Level type is derived
 * from the same list, so a new level also needs a group there and a number in RANK.
 */
const LEVELS = ['owner', 'admin', 'moderator', 'member'] as const;
type Level = (typeof LEVELS)[number];

/** The display name of a level; `many` gives the plural. */
export function roleName(level: string, many = false): string {
  // The owner has one form, whatever `many` says. The default branch serves "member" and also any
  // level this switch does not know.
  switch (level) {
    case 'owner':
      return tr('ម្ចាស់', 'Owner');
    case 'admin':
      return many ? 'Admins' : 'Admin';
    case 'moderator':
      return many ? 'Moderators' : 'Moderator';
    default:
      return many ? tr('សមាជិក', 'Members') : tr('សមាជិក', 'Member');
  }
}

/** The small icon after a member's name: a crown, a filled or an outlined shield; nothing for members. */
export function RoleBadge({ role }: { role: string }) {
  if (role === 'owner') return <Icon source="crown" size={15} color={KC.gold} testID="badge-owner" />;
  if (role === 'admin') return <Icon source="shield" size={15} color={inkColor(css(0xffff7a59))} testID="badge-admin" />;
  if (role === 'moderator') return <Icon source="shield-outline" size={15} color={inkColor(css(0xff4dabf7))} testID="badge-moderator" />;
  return null;
}

// --- grouping -------------------------------------------------------------------------

/** A loaded member with what the search looks in, lower-cased once per list, and their level. */
export interface Indexed {
  m: Member;
  id: Id;
  /**
   * Nickname or shown name, display name and user name in one string, so a search needs a single
   * includes per member.
   */
  hay: string;
  level: Level;
}

/**
 * The key gives a row its identity in the list and `kind` lets the list recycle tiles among rows
 * of the same sort. `dim` marks an offline member.
 */
export type Row = { kind: 'header'; key: string; text: string; color: string } | { kind: 'member'; key: string; m: Member; id: Id; dim: boolean } | { kind: 'none'; key: string };

/**
 * Keeps the order of `members`. Positions in the result matter: the saved search hits and the
 * presence string both refer to members by index, so the array must not be changed after it is
 * built.
 */
export function indexMembers(members: readonly Member[], guild: Guild | null): Indexed[] {
  const out: Indexed[] = [];
  for (const m of members) {
    const id = idOf(m.id);
    // A member without a usable id could be neither keyed nor opened, so it gets no row.
    if (id === null) continue;
    // The NUL between the names stops a match across two of them: "Ann" and "Ben" joined directly
    // would be found by "nbe".
    const hay = [app.nameIn(guild, m), textOf(m.display_name), textOf(m.username)].join('\u0000').toLowerCase();
    out.push({ m, id, hay, level: app.roleIn(guild, id) });
  }
  return out;
}

// The positions in an index that the last query of it matched: a query that
// contains that one (the next keystroke, mostly) looks only among them.
const lastHits = new WeakMap<readonly Indexed[], { query: string; hits: number[] }>();

/**
 * Narrowing works because text that contains "lin" also contains "li": after "li" matched
 * positions 3 and 8, "lin" tests just those two. Going back from "lin" to "li" scans the whole
 * index, as the new query does not contain the old one.
 */
function hitsOf(index: readonly Indexed[], query: string): number[] {
  const last = lastHits.get(index);
  const hits: number[] = [];
  if (last && last.query !== '' && query.includes(last.query)) {
    for (const i of last.hits) if (index[i].hay.includes(query)) hits.push(i);
  } else {
    for (let i = 0; i < index.length; i++) if (index[i].hay.includes(query)) hits.push(i);
  }
  // An empty result is stored as well, so typing on after a miss tests nothing. Running the same
  // query twice gives the same hits, so a repeated render does no harm.
  lastHits.set(index, { query, hits });
  return hits;
}

/** The rows of the list for `query` (trimmed, lower-cased); `online` is '1'/'0' per indexed member. One pass. */
export function groupRows(index: readonly Indexed[], query: string, online: string): Row[] {
  // Holds the online members only; offline ones of every level go to the list below.
  const groups: Record<Level, Indexed[]> = { owner: [], admin: [], moderator: [], member: [] };
  const offline: Indexed[] = [];
  const put = (i: number) => {
    const e = index[i];
    // 49 is the character code of '1'. The string must come from this same index, one character
    // per member; a position past its end would count as offline.
    if (online.charCodeAt(i) !== 49) offline.push(e);
    else groups[e.level].push(e);
  };
  // Without a query each member is placed directly and the saved hits stay untouched.
  if (query === '') for (let i = 0; i < index.length; i++) put(i);
  else for (const i of hitsOf(index, query)) put(i);
  const rows: Row[] = [];
  // Adds a header and its members, or nothing for an empty list. The number in the header counts
  // the rows that matched the search, so "ADMINS — 3" can become "ADMINS — 1" while typing.
  const section = (key: string, text: string, color: string, list: Indexed[], dim: boolean) => {
    if (list.length === 0) return;
    rows.push({ kind: 'header', key: 'h-' + key, text: text + ' — ' + knum(list.length), color });
    // The key holds the id and not the section, so a member who goes offline keeps the same row
    // identity in the new place. This relies on ids being unique in the index.
    for (const e of list) rows.push({ kind: 'member', key: 'm-' + e.id, m: e.m, id: e.id, dim });
  };
  for (const level of LEVELS) {
    // Plain members who are online stand under ONLINE, as their level needs no title; staff who
    // are online stand under their level's name.
    const text = level === 'member' ? tr('អនឡាញ', 'ONLINE') : roleName(level, true).toUpperCase();
    section(level, text, roleColor(level) ?? KC.muted, groups[level], false);
  }
  // Staff and plain members are mixed here, in index order.
  section('offline', tr('អហ្វឡាញ', 'OFFLINE'), KC.muted, offline, true);
  // The notice belongs to a search without matches. An empty guild yields no rows at all.
  if (query !== '' && rows.length === 0) rows.push({ kind: 'none', key: 'none' });
  return rows;
}

/** '1' for each indexed member who is online or is the user, '0' otherwise. */
function onlineKey(index: readonly Indexed[], online: ReadonlySet<Id>, myId: Id): string {
  // A string compares by value: when someone outside this list comes online the result is equal to
  // the last one, and the memoised rows are kept.
  let s = '';
  for (const e of index) s += e.id === myId || online.has(e.id) ? '1' : '0';
  return s;
}

/** "{online} online · {n} members"; "1 member" when there is one. */
export function countLine(online: number, n: number): string {
  // countLine(2, 5) gives "2 online · 5 members" in English; zero takes the plural form. The Khmer
  // text passes its numbers through knum.
  const tail = n === 1 ? tr('សមាជិក ១ នាក់', '1 member') : tr('សមាជិក ' + knum(n) + ' នាក់', n + ' members');
  return tr(knum(online) + ' នាក់អនឡាញ · ', online + ' online · ') + tail;
}

// --- the member menu -----------------------------------------------------------------

type Word = 'profile' | 'notes' | 'custom-roles' | 'nick' | 'timeout' | 'untimeout' | 'kick' | 'ban' | `role:${string}`;

/**
 * A lower number means a higher level, so "below me" is written as a greater rank.
 */
const RANK: Record<string, number> = { owner: 0, admin: 1, moderator: 2, member: 3 };

/**
 * The menu of a member the user outranks. `send` runs a change to the member
 * (the list reloads quietly after one that worked); `reload` loads it again.
 */
export async function memberMenu(guild: Guild, member: Member, send: MenuSend, reload: () => void): Promise<void> {
  const gid = idOf(guild.id);
  const uid = idOf(member.id);
  // Every action below needs both ids, so without them no menu opens.
  if (gid === null || uid === null) return;
  const name = app.nameIn(guild, member);
  // These values are read once, before the sheet opens; the open menu does not follow later
  // changes of the state.
  const mine = app.roleIn(guild, app.myId);
  const theirs = app.roleIn(guild, uid);
  const manage = app.canManage(guild);
  const until = app.timedOutUntil(guild, uid);
  const custom = app
    .rolesOf(guild, uid)
    .map((r) => textOf(r.name))
    .join(', ');
  // For an admin (1) looking at a moderator, "admin" fails 1 > 1, "moderator" is the present
  // level, and "member" (3) remains. A user who cannot manage the guild gets no level rows.
  const levels = manage ? (['admin', 'moderator', 'member'] as const).filter((l) => RANK[l] > RANK[mine] && l !== theirs) : [];

  // The rows only close the sheet with a word; the work starts after the await, so a following
  // prompt or sheet is not opened from within this one.
  const word = await openSheet<Word>(
    (close) => (
      <ScrollView testID="member-menu">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          <UserAvatar user={member} size={40} />
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.large, fontWeight: '800' }}>
              {name}
            </Text>
            <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
              {'@' + textOf(member.username) + ' · ' + roleName(theirs)}
            </Text>
          </View>
        </View>
        <ListRow icon="account-outline" title={tr('មើលប្រវត្តិរូប', 'View profile')} onPress={() => close('profile')} testID="member-profile" />
        {levels.map((l) => (
          <ListRow
            key={l}
            icon="shield-outline"
            iconColor={roleColor(l) ?? KC.muted}
            title={l === 'member' ? tr('ដកតួនាទី (សមាជិកធម្មតា)', 'Remove role (plain member)') : tr('ដាក់ជា ' + roleName(l), 'Make ' + roleName(l))}
            onPress={() => close(`role:${l}`)}
            testID={'member-role-' + l}
          />
        ))}
        {manage && (
          <ListRow icon="tag-multiple-outline" title={tr('តួនាទី', 'Roles')} subtitle={custom || undefined} onPress={() => close('custom-roles')} testID="member-custom-roles" />
        )}
        <ListRow icon="card-account-details-outline" title={tr('ប្ដូរឈ្មោះហៅក្រៅ', 'Change nickname')} onPress={() => close('nick')} testID="member-nick" />
        <ListRow icon="note-text-outline" title={tr('កំណត់ចំណាំអ្នកសម្រួល', 'Moderator notes')} onPress={() => close('notes')} testID="member-notes" />
        {until === null ? (
          <ListRow
            icon="timer-outline"
            title={tr('ផ្អាក ' + name, 'Time out ' + name)}
            subtitle={tr('មិនអាចសរសេរ ប្រតិកម្ម ឬចូលសំឡេងមួយរយៈ', "Can't write, react or join voice for a while")}
            onPress={() => close('timeout')}
            testID="member-timeout"
          />
        ) : (
          <ListRow
            icon="timer-off-outline"
            title={tr('ដកការផ្អាក', 'Remove timeout')}
            subtitle={tr('រហូតដល់ ' + untilLabel(new Date(until)), 'Until ' + untilLabel(new Date(until)))}
            onPress={() => close('untimeout')}
            testID="member-untimeout"
          />
        )}
        <ListRow
          icon="account-remove-outline"
          color={KC.danger}
          title={'Kick ' + name}
          subtitle={tr('គេអាចត្រឡប់មកវិញដោយប្រើការអញ្ជើញ', 'They can come back with an invite')}
          onPress={() => close('kick')}
          testID="member-kick"
        />
        {manage && (
          <ListRow
            icon="gavel"
            color={KC.danger}
            title={'Ban ' + name}
            subtitle={tr('គេមិនអាចត្រឡប់មកវិញទេ ទោះមានការអញ្ជើញក៏ដោយ', 'They cannot come back, even with an invite')}
            onPress={() => close('ban')}
            testID="member-ban"
          />
        )}
      </ScrollView>
    ),
    { testID: 'member-menu-sheet' },
  );
  // Null means the sheet was closed without a choice.
  if (word === null) return;
  if (word === 'profile') {
    await openUser(uid, gid);
  } else if (word === 'notes') {
    // Not awaited, so the menu's promise settles without waiting for the user to come back from
    // that page.
    pushPage('ModNotes', { guildId: gid, userId: uid });
  } else if (word === 'custom-roles') {
    await memberRoles(gid, member);
  } else if (word === 'nick') {
    // The result of changeNick is not looked at: the reload follows whenever it finishes without
    // throwing.
    await changeNick(guild, member, send);
    reload();
  } else if (word.startsWith('role:')) {
    // Cuts off the five characters of "role:", so "role:admin" gives "admin".
    const level = word.slice(5);
    // Role, time-out, kick and ban share one key per member, so two changes to the same member
    // count as the same write, while those to different members stay apart.
    await send('member:' + uid, () => app.setRole(gid, uid, level));
  } else if (word === 'untimeout') {
    // Zero seconds lifts the time-out.
    await send('member:' + uid, () => app.timeoutMember(gid, uid, 0));
  } else if (word === 'timeout') {
    const seconds = await pickTimeout(name);
    // No duration was picked, so nothing is sent.
    if (seconds === null) return;
    await send('member:' + uid, () => app.timeoutMember(gid, uid, seconds, { reason: '' }));
  } else if (word === 'kick') {
    const yes = await confirm(
      'Kick ' + name + '?',
      tr(name + ' នឹងត្រូវដកចេញពី ' + textOf(guild.name) + '។ គេអាចចូលវិញដោយប្រើការអញ្ជើញ។', name + ' will be removed from ' + textOf(guild.name) + '. They can rejoin with an invite.'),
      'Kick',
      { danger: true },
    );
    if (!yes) return;
    await send('member:' + uid, () => app.kick(gid, uid));
  } else if (word === 'ban') {
    const reason = await askText('Ban ' + name + '?', { hint: tr('មូលហេតុ (ស្រេចចិត្ត)', 'Reason (optional)'), max: 300, ok: 'Ban', danger: true });
    // Only null is a cancel. The reason is optional, so an empty text has to go through to the
    // ban; a plain truthiness test would drop it.
    if (reason === null) return;
    await send('member:' + uid, () => app.ban(gid, uid, reason));
  }
}

// --- the screen ----------------------------------------------------------------------

function MemberTile({ guild, member, id, dim, onPress }: { guild: Guild | null; member: Member; id: Id; dim: boolean; onPress: (m: Member) => void }) {
  // The guild as the state holds it now: time-outs, roles and nicknames show at once.
  const gid = idOf(guild?.id);
  const [online, statusText, timedOut, color, more, level, name] = useApp((a) => {
    // The guild passed in serves as a fallback when the state no longer holds it, for instance
    // after the user has left.
    const g = a.guildById(gid) ?? guild;
    return [a.online.has(id), a.statusTextOf(id), a.timedOutUntil(g, id) !== null, a.roleColorIn(g, id), a.outranks(g, id), a.roleIn(g, id), a.nameIn(g, member)];
  });
  const display = textOf(member.display_name);
  const handle = '@' + textOf(member.username);
  const line = statusText !== '' ? statusText : name === display ? handle : display + ' · ' + handle;
  // Tap, long press and secondary click share this one handler, so they all lead to the same menu.
  const press = () => onPress(member);
  return (
    <Pressable
      testID={'member-' + id}
      onPress={press}
      onLongPress={press}
      {...secondaryClick(press)}
      accessibilityRole="button"
      accessibilityLabel={name + ', ' + line}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
        opacity: dim ? 0.55 : 1,
        backgroundColor: pressed ? KC.hover : 'transparent',
      })}
    >
      <UserAvatar user={member} size={40} presence={online ? true : undefined} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: color ?? KC.text, fontSize: font.body, fontWeight: '600' }}>
            {name}
          </Text>
          <RoleBadge role={level} />
          {timedOut && <Icon source="timer-outline" size={14} color={KC.gold} testID={'timed-out-' + id} />}
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: font.small }}>
          {line}
        </Text>
      </View>
      {more && <Icon source="dots-vertical" size={20} color={KC.muted} testID={'member-more-' + id} />}
    </Pressable>
  );
}

const HEADER_STYLE = { fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xs } as const;

/** Route 'Members' { guildId }. */
export function MembersScreen() {
  const gid = usePageParams('Members').guildId;
  // The guild as the state holds it, or, once the user left it, as it was last seen.
  const live = useApp((a) => a.guildById(gid));
  const [seen, setSeen] = useState<Guild | null>(live);
  // Setting state during render makes React render again at once; the comparison with `seen` is
  // what ends that loop. Once `live` is gone, `seen` keeps the last guild.
  if (live && live !== seen) setSeen(live);
  const guild = live ?? seen;

  // Memoised because `open` lists it as a dependency; a fresh array on each render would rebuild
  // that callback and, through it, renderItem.
  const key = useMemo(() => ['members', gid], [gid]);
  // With no guild id the load is disabled, so the 0 merely satisfies the parameter type.
  const q = useLoad(key, (signal) => app.guildMembers(gid ?? 0, signal), { enabled: gid !== null, notice: true });
  const members = q.data ?? null;
  // False while a retry is running, so the button gives way to the spinner.
  const error = q.isError && !q.isFetching;
  const [pulling, setPulling] = useState(false);
  const [search, setSearch] = useState('');
  // The member count for which the last automatic reload was started.
  const lastCount = useRef<number | null>(null);

  // A reload shows its failure; the list it had stays. The newest load wins.
  const refetch = q.refetch;
  const load = useCallback(async () => {
    const r = await refetch();
    // The toast needs an earlier list to fall back on; when there is none, the "Try again" button
    // reports the failure instead.
    if (r.isError && r.data !== undefined) toast(r.error);
  }, [refetch]);

  // One change of each member at a time; after one that worked the list reloads quietly.
  const writes = useSend((w: { key: string; write: () => Promise<unknown> }) => w.write(), { same: (w) => w.key, reload: [key] });
  const run = writes.run;
  const send: MenuSend = useCallback((k, write) => run({ key: k, write }), [run]);

  // One reload each time the member count moves away from the list's length.
  const count = typeof guild?.member_count === 'number' ? guild.member_count : null;
  // Has no dependency list and so runs after each render; the two guards decide whether there is
  // anything to do.
  useEffect(() => {
    if (members === null || q.isFetching || count === null) return;
    // With 5 members loaded and a count of 6 this goes on to load. If that load fails, or its list
    // still has 5, the count equals lastCount and no further load follows, which prevents an
    // endless loop of requests.
    if (members.length === count || count === lastCount.current) return;
    // Noted before the load starts, since the load itself causes renders that run this effect
    // again.
    lastCount.current = count;
    void load();
  });

  // A new guild object also rebuilds the index, because nicknames and levels are taken from it.
  const index = useMemo(() => indexMembers(members ?? [], guild), [members, guild]);
  const online = useApp((a) => onlineKey(index, a.online, a.myId));
  // The field shows each keystroke at once; the list follows as soon as it can, so typing never waits for it.
  const query = useDeferredValue(search.trim().toLowerCase());
  const rows = useMemo(() => groupRows(index, query, online), [index, query, online]);
  // Counted over the whole index and not over the rows, so a search leaves the number unchanged.
  let onlineCount = 0;
  for (let i = 0; i < online.length; i++) if (online.charCodeAt(i) === 49) onlineCount++;

  // A ref and not state: a second tap may come before the next render and must already see the
  // mark.
  const busy = useRef(false);
  const open = useCallback(
    (m: Member) => {
      // Looked up at the moment of the tap, so the choice below rests on current roles and not on
      // those of the last render.
      const g = app.guildById(gid) ?? seen;
      const id = idOf(m.id);
      if (!g || id === null || busy.current) return;
      busy.current = true;
      const done = () => {
        busy.current = false;
      };
      let run: Promise<void>;
      // The user's own row is tested first. The menu needs both a higher level than the target and
      // the right to moderate; all other cases open the user sheet.
      if (id === app.myId) run = changeNick(g, m, send);
      else if (app.outranks(g, id) && app.canModerate(g)) run = memberMenu(g, m, send, () => reloadQuietly(key));
      else run = openUser(id, gid);
      // Clears the mark on failure too; otherwise one rejected action would block the tiles until
      // the screen is mounted again.
      run.then(done, done);
    },
    [gid, seen, key, send],
  );

  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      if (item.kind === 'header') return <Text style={{ ...HEADER_STYLE, color: item.color }}>{item.text}</Text>;
      if (item.kind === 'none')
        return (
          <Text testID="members-none" style={{ color: KC.muted, fontSize: font.body, textAlign: 'center', padding: space.xl }}>
            {tr('រកមិនឃើញសមាជិក', 'No members found')}
          </Text>
        );
      return <MemberTile guild={guild} member={item.m} id={item.id} dim={item.dim} onPress={open} />;
    },
    [guild, open],
  );

  const title = tr('សមាជិក · ', 'Members · ') + textOf(guild?.name);
  let body: React.ReactNode;
  // Without a list there is either the retry button or the spinner. Once a list has loaded, later
  // failures leave it on screen.
  if (members === null) {
    body = error ? (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button icon="refresh" mode="text" textColor={KC.green} testID="members-retry" onPress={() => loadAgain(q)}>
          {tr('ព្យាយាមម្តងទៀត', 'Try again')}
        </Button>
      </View>
    ) : (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={KC.green} testID="members-loading" />
      </View>
    );
  } else {
    body = (
      <>
        <View style={{ paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, backgroundColor: KC.input, borderRadius: radius.field, paddingHorizontal: space.md }}>
            <Icon source="magnify" size={20} color={KC.muted} />
            <TextInput
              testID="member-search"
              value={search}
              onChangeText={setSearch}
              placeholder={tr('ស្វែងរកសមាជិក', 'Search members')}
              placeholderTextColor={KC.muted}
              accessibilityLabel={tr('ស្វែងរកសមាជិក', 'Search members')}
              style={{ flex: 1, color: KC.text, fontSize: font.body, paddingVertical: space.sm }}
            />
          </View>
          <Text testID="members-count" style={{ color: KC.muted, fontSize: font.small }}>
            {countLine(onlineCount, members.length)}
          </Text>
        </View>
        <FlashList
          data={rows}
          keyExtractor={(r) => r.key}
          getItemType={(r) => r.kind}
          renderItem={renderItem}
          extraData={guild}
          keyboardShouldPersistTaps="handled"
          refreshing={pulling}
          onRefresh={() => {
            // Kept apart from the query's own fetching flag, so the pull indicator shows for a
            // pull and not for the quiet reloads after a change.
            setPulling(true);
            void load().finally(() => setPulling(false));
          }}
          contentContainerStyle={{ paddingBottom: space.xxl }}
        />
      </>
    );
  }
  return (
    <PageScaffold title={title} testID="members-page" background={KC.chat} body="fill">
      {body}
    </PageScaffold>
  );
}
