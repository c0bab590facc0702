// One action of a guild's audit log: its icon, the sentence saying who did
// what to whom, and who did it when. The sentence is also what the log's
// search looks in, so it is built here and nowhere else.
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { app, AuditEntry, Guild, ServerRecord } from '../../state';
import { KC } from '../../theme';
import { isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { roleName } from '../community/members';

/** A value written as the service sent it; nothing for absent ones and records. */
function plain(v: unknown): string {
  if (typeof v === 'string') return v;
  // False and 0 are real values and become "false" and "0"; testing for truthiness here would lose
  // them.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * As a type guard it lets callers join the value to a string without a cast. Empty text counts as
 * absent, so an empty reason adds neither a label nor a separator.
 */
function present(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * Missing, non-numeric, NaN and infinite values all become 0. The rules and join questions
 * sentences rely on this: an entry without a count reads as turned off.
 */
function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A person's name in the guild; "?" when the service sent nobody. */
export function _who(guild: Guild | null, user: unknown): string {
  if (!isRec(user)) return '?';
  // Checked before the name lookup, so a deleted account gets the fixed label whatever name its
  // record still carries.
  if (user.deleted === true) return tr('អ្នកប្រើដែលបានលុប', 'Deleted user');
  return app.nameIn(guild, user);
}

/** A channel's name with its mark; `onlyDetail` for a deleted one, whose record says nothing. */
export function _chan(channel: unknown, detail: ServerRecord, onlyDetail = false): string {
  // With `onlyDetail` the record is dropped here, so both the name and the kind below come from
  // the detail. A record { name: 'other', kind: 'voice' } with the detail { name: 'memes' } then
  // gives "#memes".
  const record = !onlyDetail && isRec(channel) ? channel : null;
  const name = present(record?.name) ? record.name : plain(detail.name);
  if (name === '') return tr('ឆានែលដែលបានលុប', 'a deleted channel');
  // The kind is chosen apart from the name: a record that has a name but no kind still takes its
  // kind from the detail. Any kind other than 'voice', an absent one included, gets "#".
  const kind = record && record.kind !== undefined && record.kind !== null ? record.kind : detail.kind;
  return (kind === 'voice' ? '🔊 ' : '#') + name;
}

/**
 * Must stay ordered from largest to smallest, because `_len` stops at the first unit that fits.
 * With hours first, 172800 seconds would read "48 hours" and not "2 days".
 */
const UNITS: [number, string, string][] = [
  [604_800, 'week', 'សប្ដាហ៍'],
  [86_400, 'day', 'ថ្ងៃ'],
  [3_600, 'hour', 'ម៉ោង'],
];

/** A duration in seconds, in its largest whole unit: "2 days", "1 hour", "45 min". */
export function _len(seconds: number): string {
  const s = Number.isFinite(seconds) ? seconds : 0;
  for (const [unit, en, km] of UNITS) {
    if (unit <= s) {
      // The remainder is dropped, not rounded: 86399 seconds skips week and day, then 86399 / 3600
      // = 23.99 gives 23 hours. The English plural hangs on n; the Khmer word has one form.
      const n = Math.floor(s / unit);
      return tr(knum(n) + ' ' + km, n + ' ' + en + (n === 1 ? '' : 's'));
    }
  }
  // Reached below one hour. 2759 seconds gives 45 minutes, and anything under 60, including 0,
  // negative and non-finite input, is told as 1 minute.
  const m = s >= 60 ? Math.floor(s / 60) : 1;
  return tr(knum(m) + ' នាទី', m + ' min');
}

/**
 * Settings whose values read as on or off. A key missing from this set would show its raw 0, 1,
 * true or false.
 */
const SWITCHES = new Set(['adult', 'announce', 'archived', 'forum', 'private', 'stage']);

function changeLabel(key: string): string {
  switch (key) {
    case 'name':
      return tr('ឈ្មោះ', 'name');
    case 'topic':
      return tr('ប្រធានបទ', 'topic');
    case 'slowmode':
      return 'Slow mode';
    case 'announce':
      return tr('ការប្រកាស', 'announcement');
    case 'archived':
      return tr('ទុកក្នុងបណ្ណសារ', 'archived');
    case 'forum':
      return tr('Forum', 'forum');
    case 'stage':
      return tr('ឆាក', 'stage');
    case 'private':
      return tr('ឯកជន', 'private');
    case 'adult':
      return '18+';
    case 'access_roles':
      return tr('តួនាទីដែលអាចមើលឃើញ', 'roles that can see it');
    default:
      // An unknown setting goes by its raw key, so its change still gets a line.
      return key;
  }
}

/** One old or new value of a channel setting. */
function show(key: string, v: unknown): string {
  // Comes before the switch test so that an absent value of a switch becomes a dash in `_changes`
  // and not "off".
  if (v === undefined || v === null) return '';
  // The value may be sent as a number or a boolean: 1 and true are on, anything else present is
  // off.
  if (SWITCHES.has(key)) return v === 1 || v === true ? tr('បើក', 'on') : tr('បិទ', 'off');
  // Lists show just their size, so [[], [7, 8]] reads "0 → 2". This has to precede the object
  // branch, since typeof an array is also 'object' and the list would be printed as JSON.
  if (Array.isArray(v)) return String(v.length);
  if (key === 'slowmode') return plain(v) + 's';
  if (typeof v === 'object') {
    // JSON.stringify throws on values such as a circular record. The empty text then turns into a
    // dash, and the rest of the sentence survives.
    try {
      return JSON.stringify(v);
    } catch {
      return '';
    }
  }
  return plain(v);
}

/** The changed settings of a channel, one line each: "name: old → new". */
export function _changes(changes: unknown): string {
  if (!isRec(changes)) return '';
  const lines: string[] = [];
  for (const [key, pair] of Object.entries(changes)) {
    // A change is an [old, new] pair; anything else is skipped without affecting the other
    // settings.
    if (!Array.isArray(pair) || pair.length < 2) continue;
    // The dash replaces empty text alone. `show` has already made strings, so a zero arrives as
    // "0", which is truthy, and is kept.
    const was = show(key, pair[0]) || '—';
    const now = show(key, pair[1]) || '—';
    lines.push(changeLabel(key) + ': ' + was + ' → ' + now);
  }
  return lines.join('\n');
}

/** The main clause and the detail line (empty for none) of one entry. */
function clauses(e: AuditEntry, guild: Guild | null): [string, string] {
  // A detail that is not a record becomes an empty one, so the branches below can read any field
  // without a check and fall back to their wording for absent values.
  const d: ServerRecord = isRec(e.detail) ? e.detail : {};
  const action = textOf(e.action);
  const actor = _who(guild, e.actor);
  const user = _who(guild, e.user);
  // A function, so the channel is worked out just for the actions that name one. A deleted channel
  // is described from the detail alone.
  const channel = () => _chan(e.channel, d, action === 'channel_delete');
  const name = plain(d.name);
  const count = numberOf(d.count);
  switch (action) {
    case 'role':
      return [
        tr(actor + ' បានប្ដូរតួនាទីរបស់ ' + user, actor + ' changed ' + user + "'s role"),
        // A level the service left out is the empty text, which names a member.
        roleName(plain(d.old)) + ' → ' + roleName(plain(d.new)),
      ];
    case 'kick':
      return [tr(actor + ' បានបណ្ដេញ ' + user + ' ចេញ', actor + ' kicked ' + user), ''];
    case 'timeout': {
      // Exactly 0 means the timeout was lifted. This must return before the duration is formatted,
      // because `_len(0)` would say "1 min".
      if (d.seconds === 0) return [tr(actor + ' បានដកការផ្អាករបស់ ' + user, actor + ' removed ' + user + "'s timeout"), ''];
      // The reason follows the duration within the same detail: 7200 seconds with "spam" gives "2
      // hours · spam".
      const reason = present(d.reason) ? ' · ' + d.reason : '';
      return [tr(actor + ' បានផ្អាក ' + user, actor + ' timed out ' + user), _len(numberOf(d.seconds)) + reason];
    }
    case 'ban':
      return [tr(actor + ' បានហាមឃាត់ ' + user, actor + ' banned ' + user), present(d.reason) ? tr('មូលហេតុ៖ ', 'Reason: ') + d.reason : ''];
    case 'unban':
      return [tr(actor + ' បានដកការហាមឃាត់ ' + user, actor + ' unbanned ' + user), ''];
    case 'transfer':
      // An automatic transfer has no actor to name, as the former owner's account is gone, so the
      // sentence is built around the new owner.
      if (d.auto === true) {
        return [tr(user + ' ឥឡូវជាម្ចាស់ Server (ម្ចាស់មុនបានលុបគណនីរបស់ខ្លួន)', user + ' now owns the server (the owner before deleted their account)'), ''];
      }
      return [tr(actor + ' បានផ្ទេរ Server ទៅឱ្យ ' + user, actor + ' gave the server to ' + user), ''];
    case 'server_update':
      // Banner changes arrive under the same action as renames. They are picked out first;
      // otherwise they would be told as a rename with old and new names.
      if (d.banner === 'set') return [tr(actor + ' បានប្ដូររូបបដា Server', actor + ' changed the server banner'), ''];
      if (d.banner === 'removed') return [tr(actor + ' បានដករូបបដា Server', actor + ' removed the server banner'), ''];
      return [tr(actor + ' បានប្ដូរឈ្មោះ Server', actor + ' renamed the server'), plain(d.old) + ' → ' + plain(d.new)];
    case 'invite_reset':
      return [tr(actor + ' បានបង្កើតលេខកូដអញ្ជើញថ្មី', actor + ' made a new invite code'), ''];
    case 'invite_delete':
      return [tr(actor + ' បានលុបការអញ្ជើញមួយ', actor + ' deleted an invite'), ''];
    case 'channel_create':
      return [tr(actor + ' បានបង្កើត ' + channel(), actor + ' created ' + channel()), ''];
    case 'channel_update':
      return [tr(actor + ' បានកែ ' + channel(), actor + ' edited ' + channel()), _changes(d.changes)];
    case 'channel_delete':
      return [tr(actor + ' បានលុប ' + channel(), actor + ' deleted ' + channel()), ''];
    case 'message_delete':
      return [tr(actor + ' បានលុបសាររបស់ ' + user + ' នៅក្នុង ' + channel(), actor + ' deleted a message by ' + user + ' in ' + channel()), present(d.text) ? '“' + d.text + '”' : ''];
    case 'message_bulk_delete':
      return [tr(actor + ' បានលុបសារ ' + knum(count) + ' នៅក្នុង ' + channel(), actor + ' deleted ' + count + ' messages in ' + channel()), ''];
    case 'rules':
      // `count` is 0 both when sent as 0 and when missing, and either way the sentence says the
      // rules were turned off.
      return [count === 0 ? tr(actor + ' បានបិទច្បាប់ Server', actor + ' turned off the server rules') : tr(actor + ' បានកែច្បាប់ Server', actor + ' edited the server rules'), ''];
    case 'join_questions':
      return [count === 0 ? tr(actor + ' បានបិទសំណួរពេលចូល', actor + ' turned off the join questions') : tr(actor + ' បានកែសំណួរពេលចូល', actor + ' edited the join questions'), ''];
    case 'automod': {
      const words = numberOf(d.words);
      return [
        tr(actor + ' បានប្ដូរតម្រងប្រឆាំងសារឥតបានការ', actor + ' changed the anti-spam filter'),
        tr('ពាក្យហាមឃាត់ ' + knum(words), words + ' banned words') + (d.block_links === true ? tr(' · បិទតំណ', ' · links blocked') : ''),
      ];
    }
    case 'role_create':
      return [tr(actor + ' បានបង្កើតតួនាទី ' + name, actor + ' created the role ' + name), ''];
    case 'role_update': {
      const old = plain(d.old);
      // The arrow appears for a real rename only. An absent old name, or one equal to the present
      // name, means that something else about the role was edited.
      const changed = d.old !== undefined && d.old !== null && old !== name;
      return [tr(actor + ' បានកែតួនាទី ' + name, actor + ' edited the role ' + name), changed ? old + ' → ' + name : ''];
    }
    case 'role_delete':
      return [tr(actor + ' បានលុបតួនាទី ' + name, actor + ' deleted the role ' + name), ''];
    case 'role_give':
      return [tr(actor + ' បានផ្ដល់តួនាទី ' + name + ' ដល់ ' + user, actor + ' gave ' + user + ' the role ' + name), ''];
    case 'role_take':
      return [tr(actor + ' បានដកតួនាទី ' + name + ' ពី ' + user, actor + ' took the role ' + name + ' from ' + user), ''];
    default:
      // An action without a sentence shows its raw name, so the row still has text.
      return [action, ''];
  }
}

/** The sentence of an entry: the main clause, and " • " and the detail line when there is one. */
export function formatLabel(entry: AuditEntry, guild: Guild | null): string {
  const [main, detail] = clauses(entry, guild);
  // Trimming decides only whether there is a detail; the detail itself is added as it is, line
  // breaks between channel settings included.
  return detail.trim() === '' ? main : main + ' • ' + detail;
}

/**
 * Keyed by the action names that `clauses` switches on. An action without an entry here, such as
 * join_questions, gets the fallback icon.
 */
const ICONS: Record<string, string> = {
  channel_create: 'pound',
  channel_update: 'pound',
  channel_delete: 'pound',
  role: 'badge-account-outline',
  role_create: 'badge-account-outline',
  role_update: 'badge-account-outline',
  role_delete: 'badge-account-outline',
  role_give: 'badge-account-outline',
  role_take: 'badge-account-outline',
  kick: 'account-minus-outline',
  timeout: 'timer-outline',
  ban: 'cancel',
  unban: 'lock-open-variant',
  message_delete: 'delete-outline',
  message_bulk_delete: 'delete-sweep-outline',
  server_update: 'rename-outline',
  invite_reset: 'link-variant',
  invite_delete: 'link-variant-off',
  automod: 'shield-outline',
  rules: 'gavel',
  transfer: 'swap-horizontal',
};

/** The icon of an action; the history clock for any the table does not know. */
export function entryIcon(action: unknown): string {
  // The own-property test keeps inherited names out: ICONS['toString'] would otherwise yield a
  // function where an icon name is expected.
  return (typeof action === 'string' && Object.prototype.hasOwnProperty.call(ICONS, action) ? ICONS[action] : undefined) ?? 'history';
}

/**
 * The row is memoized, so React compares these props by identity. An entry or guild changed in
 * place would not redraw it; a new object does.
 */
export interface EntryProps {
  entry: AuditEntry;
  guild: Guild | null;
  /** The sentence when the caller built it already (the search does). */
  sentence?: string | null;
}

/** One row of the audit log. */
export const Entry = memo(function Entry({ entry, guild, sentence }: EntryProps) {
  // Only null or undefined makes the row build the sentence itself; an empty string from the
  // caller is shown as it is.
  const text = sentence ?? formatLabel(entry, guild);
  const actor = isRec(entry.actor) ? entry.actor : null;
  // NaN marks a missing time and leaves the time text empty further down. A creation time of 0 is
  // finite, so it still gets a label.
  const created = typeof entry.created === 'number' ? entry.created : NaN;
  const icon = entryIcon(entry.action);
  return (
    <View testID={'audit-' + String(entry.id ?? '')} style={{ flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 }}>
      <View testID={'audit-icon-' + icon} style={{ width: 38, height: 38, borderRadius: 19, backgroundColor: KC.gold, alignItems: 'center', justifyContent: 'center' }}>
        <Icon source={icon} size={19} color={KC.rail} />
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <Text style={{ color: KC.text, fontSize: 14.5, fontWeight: '500' }}>{text}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
          <UserAvatar user={actor} size={18} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, marginLeft: 6, color: KC.muted, fontSize: 12 }}>
            {Number.isFinite(created) ? timeLabel(created) : ''}
          </Text>
        </View>
      </View>
    </View>
  );
});
