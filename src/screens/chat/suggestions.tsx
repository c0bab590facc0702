// Mention and channel suggestions: the word being typed at the cursor, who or
// what completes it, the panel above the composer, and what a pick inserts.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../../l10n';
import type { AppState, Guild, Member, MentionOffer, ServerRecord } from '../../state';
import { roleKey } from '../../state/rules/roles';
import { font, hexColor, KC, roleColor, space } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';

/** At most this many offers stand in the panel. */
export const MAX_OFFERS = 7;
const MAX_ROLES = 3;
const MAX_MEMBERS = 6;

// ASCII word characters only, as people type user names.
const MENTION_RE = /(?<![\w.@])@([\w.]{0,32})$/;
// Channel names may be in any script.
const CHANNEL_RE = /(?<![\w#<])#([\p{L}\p{M}\p{N}_-]{0,32})$/u;

export interface Selection {
  start: number;
  end: number;
}

export interface MentionToken {
  /** Where the sign stands. */
  start: number;
  /** The end of the match: the cursor, or the end of the text. */
  end: number;
  /** The word after the sign, as typed. */
  word: string;
  channel: boolean;
}

const validCursor = (text: string, sel: Selection | null): sel is Selection => sel !== null && sel.start === sel.end && sel.start >= 0 && sel.start <= text.length;

/** The mention or channel word that ends at the cursor; channels only in a guild. */
export function mentionToken(text: string, sel: Selection | null, inGuild: boolean): MentionToken | null {
  const searched = validCursor(text, sel) ? text.slice(0, sel.start) : text;
  let m = MENTION_RE.exec(searched);
  if (!m && inGuild) m = CHANNEL_RE.exec(searched);
  if (!m) return null;
  return { start: m.index, end: m.index + m[0].length, word: m[1], channel: m[0].startsWith('#') };
}

export const EVERYONE: MentionOffer = Object.freeze({ id: -1, username: 'everyone', display_name: '@everyone', all: true });
export const HERE: MentionOffer = Object.freeze({ id: -2, username: 'here', display_name: '@here', all: true });
const ADMIN_ROLE: MentionOffer = Object.freeze({ role: true, username: 'admin', name: 'Admin', color: null });
const MOD_ROLE: MentionOffer = Object.freeze({ role: true, username: 'moderator', name: 'Moderator', color: null });

/**
 * Offers are kept per source record, so the same offers come back as the same
 * objects and an unchanged panel is not drawn again.
 */
export class OfferCache {
  private copies = new WeakMap<object, MentionOffer>();
  of(source: ServerRecord, make: () => MentionOffer): MentionOffer {
    let c = this.copies.get(source);
    if (!c) {
      c = make();
      this.copies.set(source, c);
    }
    return c;
  }
}

const lower = (v: unknown) => textOf(v).toLowerCase();

/** The text and voice channels of the guild whose names start with `word` (lower case). */
export function channelSuggestions(guild: Guild | null, word: string, cache: OfferCache): MentionOffer[] {
  return recsOf(guild?.channels)
    .filter((c) => (c.kind === 'text' || c.kind === 'voice') && lower(c.name).startsWith(word))
    .slice(0, MAX_OFFERS)
    .map((c) => cache.of(c, () => ({ ...c, channel: true })));
}

export interface OfferPlace {
  /** The live guild record; null in a direct message or group. */
  guild: Guild | null;
  members: readonly Member[];
  cache: OfferCache;
}

/** What completes the token, in display order. */
export function offersFor(a: AppState, token: MentionToken | null, place: OfferPlace): MentionOffer[] {
  if (!token) return [];
  const word = token.word.toLowerCase();
  const { guild, cache } = place;
  if (token.channel) return channelSuggestions(guild, word, cache);
  const gid = idOf(guild?.id);
  if (!guild || gid === null) return [];
  const mod = a.canModerate(gid);
  const out: MentionOffer[] = [];
  if (mod) out.push(...[EVERYONE, HERE].filter((e) => (e.username as string).startsWith(word)));
  if (word !== '') {
    const roles = [ADMIN_ROLE, MOD_ROLE];
    if (mod) {
      for (const r of a.customRoles(gid)) {
        const key = roleKey(textOf(r.name));
        if (key !== '') roles.push(cache.of(r, () => ({ role: true, username: key, name: textOf(r.name), color: typeof r.color === 'string' ? r.color : null })));
      }
    }
    out.push(...roles.filter((r) => (r.username as string).startsWith(word)).slice(0, MAX_ROLES));
  }
  const me = a.myId;
  const members: Member[] = [];
  for (const m of place.members) {
    if (members.length >= MAX_MEMBERS) break;
    if (!isRec(m) || idOf(m.id) === null || m.id === me) continue;
    if (lower(m.username).startsWith(word) || lower(m.display_name).startsWith(word) || a.nameIn(guild, m).toLowerCase().startsWith(word)) {
      members.push(m);
    }
  }
  out.push(...members);
  return out.slice(0, MAX_OFFERS);
}

/** A new list of the same records (in any order) is no change. */
export function sameOffers(shown: readonly MentionOffer[], next: readonly MentionOffer[]): boolean {
  return shown.length === next.length && next.every((r) => shown.includes(r));
}

/** The composer text after picking `record` for `token`, and where the cursor goes. */
export function insertPick(text: string, token: MentionToken, record: MentionOffer): { text: string; cursor: number } {
  const insertion = (record.channel === true ? '#' + textOf(record.name) : '@' + textOf(record.username)) + ' ';
  return { text: text.slice(0, token.start) + insertion + text.slice(token.end), cursor: token.start + insertion.length };
}

// --- the panel ---------------------------------------------------------------

function roleTint(r: MentionOffer): string {
  if (typeof r.color === 'string' && r.color !== '') return hexColor(r.color);
  return roleColor(textOf(r.username)) ?? KC.text;
}

function channelIcon(c: MentionOffer): string {
  if (c.kind === 'voice') return 'volume-high';
  if (c.announce === true) return 'bullhorn-outline';
  return 'pound';
}

const rowStyle = { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, minHeight: 44 } as const;

function OfferRow({ offer, a, guild, onPick }: { offer: MentionOffer; a: AppState; guild: Guild | null; onPick: (r: MentionOffer) => void }) {
  let body: React.ReactNode;
  if (offer.channel === true) {
    body = (
      <>
        <Icon source={channelIcon(offer)} size={20} color={KC.muted} />
        <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontWeight: '600', fontSize: font.body }}>
          {textOf(offer.name)}
        </Text>
      </>
    );
  } else if (offer.role === true) {
    const name = textOf(offer.name);
    body = (
      <>
        <Icon source="label-outline" size={20} color={roleTint(offer)} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '600', fontSize: font.body }}>
            {'@' + textOf(offer.username)}
          </Text>
          <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
            {tr('ជូនដំណឹងដល់អ្នកទាំងអស់ដែលមាន ' + name, 'Notify everyone with ' + name)}
          </Text>
        </View>
      </>
    );
  } else if (offer.all === true) {
    body = (
      <>
        <Icon source="bullhorn-outline" size={20} color={KC.gold} />
        <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontWeight: '600', fontSize: font.body }}>
          {'@' + textOf(offer.username)}
        </Text>
        <Text numberOfLines={1} style={{ maxWidth: 160, color: KC.muted, fontSize: font.small }}>
          {offer.username === 'here' ? tr('ជូនដំណឹងដល់សមាជិកដែលកំពុងអនឡាញ', 'Notify members online') : tr('ជូនដំណឹងដល់សមាជិកទាំងអស់', 'Notify all members')}
        </Text>
      </>
    );
  } else {
    const id = idOf(offer.id);
    const color = (id !== null ? a.roleColorIn(guild, id) : null) ?? KC.text;
    body = (
      <>
        <UserAvatar user={offer} size={28} />
        <Text numberOfLines={1} style={{ flex: 1, color, fontWeight: '600', fontSize: font.body }}>
          {a.nameIn(guild, offer)}
        </Text>
        <Text numberOfLines={1} style={{ maxWidth: 140, color: KC.muted, fontSize: font.small }}>
          {'@' + textOf(offer.username)}
        </Text>
      </>
    );
  }
  return (
    <Pressable testID={'suggest-' + textOf(offer.channel === true ? offer.name : offer.username)} accessibilityRole="button" onPress={() => onPick(offer)} style={rowStyle}>
      {body}
    </Pressable>
  );
}

/** The panel over the composer; nothing while there is nothing to offer. */
export function SuggestionList({ offers, a, guild, onPick }: { offers: readonly MentionOffer[]; a: AppState; guild: Guild | null; onPick: (r: MentionOffer) => void }) {
  if (offers.length === 0) return null;
  const channels = offers[0].channel === true;
  return (
    <View testID="suggestions" style={{ maxHeight: 240, backgroundColor: KC.panel, borderTopWidth: 1, borderTopColor: KC.hover }}>
      <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.6, paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: space.xs }}>
        {channels ? 'CHANNELS' : tr('សមាជិក', 'MEMBERS')}
      </Text>
      <ScrollView keyboardShouldPersistTaps="always">
        {offers.map((o) => (
          <OfferRow
            key={(o.channel === true ? 'c' : o.role === true ? 'r' : 'm') + String(o.channel === true ? o.id : o.role === true ? o.username : o.id)}
            offer={o}
            a={a}
            guild={guild}
            onPick={onPick}
          />
        ))}
      </ScrollView>
    </View>
  );
}
