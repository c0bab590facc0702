// Finding messages by words and filters, everywhere or in one channel. Answers
// to older requests are dropped: only the latest request may change the page.
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import type { InfiniteData } from '@tanstack/react-query';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Appbar, Button, Chip, Icon, IconButton, Tooltip } from 'react-native-paper';

import { graphemes, timeLabel } from '../../labels';
import { kivoMaterialTexts, knum, tr } from '../../l10n';
import { datePicker, DayRange, pickDayRange } from '../../platform/date_picker';
import { app, AppState, Guild, MessagePlace, Id, MessageHit, useApp, User } from '../../state';
import { Page, searchFilters } from '../../state/saved';
import { updateLoaded, useLoadPages } from '../../query';
import { css, font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { popOnce, PopTarget } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { openSheet } from '../../widgets/sheet';
import { failureText, toast, toastText } from '../../widgets/toast';
import { channelMark } from '../inbox/mention_tile';
import { mayShow, openChatById } from '../inbox/open';
import { pickPerson } from './people_sheet';
import { usePageParams } from '../routes';

/** Quiet time after the last key before the search runs. */
export const TYPING_MS = 300;
/**
 * The Khmer sign that turns the consonant after it into a subscript. A cluster ending in it is
 * unfinished, so highlightPieces puts no boundary behind it.
 */
const COENG = '\u17D2';
const MARK_BG = css(0x55f5b83d);

// --- pure pieces -------------------------------------------------------------------

/** The content kinds of the has filter, in their order. */
export const HAS_KINDS: { key: string; icon: string; label: () => string }[] = [
  { key: 'image', icon: 'image-outline', label: () => tr('រូបភាព', 'Image') },
  { key: 'file', icon: 'paperclip', label: () => tr('ឯកសារ', 'File') },
  { key: 'link', icon: 'link-variant', label: () => tr('តំណ', 'Link') },
  { key: 'voice', icon: 'microphone', label: () => tr('សារជាសំឡេង', 'Voice message') },
  { key: 'sticker', icon: 'emoticon-outline', label: () => tr('ស្ទីគ័រ', 'Sticker') },
];

/**
 * Where a search everywhere looks. The key goes to app.searchEverywhere as it stands, and 'all' is
 * the choice a new page starts with. The labels are functions so that tr runs at render time, not
 * when the module loads.
 */
const SCOPES: { key: string; label: () => string }[] = [
  { key: 'all', label: () => tr('ទាំងអស់', 'All') },
  { key: 'servers', label: () => tr('សឺវើ', 'Servers') },
  { key: 'dms', label: () => tr('សារផ្ទាល់', 'DMs') },
];

/**
 * One run of a text. The runs are contiguous and in order, so joining their texts gives back the
 * whole input.
 */
export interface Piece {
  text: string;
  marked: boolean;
}

/**
 * `text` cut into plain and marked runs, every match of `query` marked and
 * widened to whole characters (a Khmer consonant and its subscript after the
 * coeng count as one). Letter case is ignored; a text whose lower case has
 * another length stays plain, since positions would no longer line up.
 */
export function highlightPieces(text: string, query: string): Piece[] {
  // An empty text has no pieces at all, not one empty piece.
  if (text === '') return [];
  const lower = text.toLowerCase();
  const q = query.toLowerCase();
  // Matches are found in `lower` but cut out of `text`, so both must have the same offsets. 'İ',
  // for instance, becomes two code units in lower case and would shift every later match by one.
  // The empty query must leave here too: indexOf would keep finding it without moving forwards.
  if (q === '' || lower.length !== text.length) return [{ text, marked: false }];
  // Offsets, in UTF-16 units and rising, at which the text may be cut. The start is one of them.
  const bounds = [0];
  let at = 0;
  for (const g of graphemes(text)) {
    at += g.length;
    // Skipping the bound joins this cluster to the next one. If graphemes yields 'ខ្' (2 units)
    // and then 'ម' (1 unit), the bounds are 0 and 3, and no cut is possible at 2.
    if (!g.endsWith(COENG)) bounds.push(at);
  }
  // A text that ends in a coeng got no bound at its end. It needs one, because the search for `k`
  // below stops only at a bound that reaches the end of the match.
  if (bounds[bounds.length - 1] !== text.length) bounds.push(text.length);
  const out: Piece[] = [];
  let p = 0;
  // bounds[j] is p; both only move forwards. The last bound is the text's end.
  let j = 0;
  // Take 'កខ្មក' (5 units, bounds 0, 1, 4, 5) and the query 'ខ'. The match is at 1, so start is 1;
  // it ends at 2, which widens to the bound 4. The result is 'ក' plain, 'ខ្ម' marked, and after
  // the loop the rest, 'ក', plain.
  for (;;) {
    const i = lower.indexOf(q, p);
    if (i < 0) break;
    // Moves to the last bound at or before the match, so a match that begins inside a character
    // takes in that character's start.
    while (j + 1 < bounds.length && bounds[j + 1] <= i) j++;
    const start = bounds[j];
    let k = j;
    // Finds the first bound at or after the end of the match. It cannot run off the array, since a
    // match ends at text.length at the latest and that is the last bound.
    while (bounds[k] < i + q.length) k++;
    const end = bounds[k];
    if (start > p) out.push({ text: text.slice(p, start), marked: false });
    out.push({ text: text.slice(start, end), marked: true });
    // The search goes on behind the widened end, so pieces never overlap. As the query is not
    // empty, this is always further than the old p and the loop ends. Matches that touch stay
    // separate: 'aa' with the query 'a' gives two marked pieces.
    p = end;
    j = k;
  }
  if (p < text.length) out.push({ text: text.slice(p), marked: false });
  return out;
}

/** The text with the matches of `query` marked, at most four lines. */
export function Highlighted({ text, query }: { text: string; query: string }) {
  const pieces = highlightPieces(text, query);
  return (
    <Text numberOfLines={4} ellipsizeMode="tail" style={{ color: KC.text, fontSize: 14.5 }} testID="hit-text">
      {pieces.map((piece, i) =>
        piece.marked ? (
          <Text key={i} testID="hit-mark" style={{ fontWeight: '700', backgroundColor: MARK_BG }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/** The place line of a hit found everywhere. */
export function _where(where: MessagePlace, a: AppState = app): string {
  // Without a server name the hit is treated as a direct message. It is titled from the
  // conversation in the app state, or with the general words when the channel id can't be read or
  // the conversation isn't found.
  if (typeof where.guild !== 'string') {
    const ch = idOf(where.channel_id);
    const dm = ch !== null ? a.dmById(ch) : null;
    return dm ? a.dmTitle(dm) : tr('សារផ្ទាល់', 'Direct message');
  }
  return where.guild + ' › ' + channelMark(where.kind) + textOf(where.channel);
}

/** What a hit carries besides its text, one line; empty when nothing. */
export function _extras(hit: MessageHit): string {
  // The voice test comes first, so a recording is named as one whatever its mime type says. What
  // is neither voice nor image shows its file name.
  const parts = recsOf(hit.attachments).map((att) => {
    if (att.voice != null) return tr('🎤 សារជាសំឡេង', '🎤 Voice message');
    if (textOf(att.mime).startsWith('image/')) return tr('🖼 រូបភាព', '🖼 Image');
    return '📎 ' + textOf(att.name);
  });
  if (hit.sticker != null) parts.push(tr('ស្ទីគ័រ', 'Sticker'));
  if (hit.poll != null) parts.push(tr('📊 ការស្ទង់មតិ', '📊 Poll'));
  return parts.join(' · ');
}

function dayText(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 is put together from 5, 3 and 2024.
  return knum(d.getDate()) + '/' + knum(d.getMonth() + 1) + '/' + knum(d.getFullYear());
}

/** One day as d/m/y, a range as two of them. */
export function _daysLabel(days: DayRange): string {
  // Compares the calendar fields and not the timestamps, so a range from morning to evening of one
  // day is still shown as a single date.
  const same = days.first.getFullYear() === days.last.getFullYear() && days.first.getMonth() === days.last.getMonth() && days.first.getDate() === days.last.getDate();
  return same ? dayText(days.first) : dayText(days.first) + ' – ' + dayText(days.last);
}

// --- the page's state ----------------------------------------------------------------

/** The filters of a search; each is none while unset. */
export interface Filters {
  /**
   * The whole user is kept, not just the id, because the chip needs it to show a name. filterKeys
   * sends only the id.
   */
  author: User | null;
  /**
   * A key from HAS_KINDS.
   */
  has: string | null;
  days: DayRange | null;
}

/**
 * Also handed to run directly by clearAll, so it must never be changed in place; setFilter builds
 * a new object instead.
 */
const NO_FILTERS: Filters = { author: null, has: null, days: null };

export const anyFilter = (f: Filters): boolean => f.author !== null || f.has !== null || f.days !== null;

export function filterKeys(f: Filters): Record<string, string> {
  // Mind the order of the arguments: the kind stands between the first and the last day. With no
  // range picked both days are null.
  return searchFilters(f.author ? idOf(f.author.id) : null, f.days?.first ?? null, f.has, f.days?.last ?? null);
}

/** Whether a search is sent at all: a filter, or words (two characters at least everywhere). */
export function searchNeeded(query: string, f: Filters, everywhere: boolean): boolean {
  // Spreading counts code points, so one emoji is one character although it has two UTF-16 units.
  // 'a' is enough in a channel but not everywhere, 'ab' is enough in both, and with a filter set
  // the words may be empty.
  return anyFilter(f) || (query !== '' && (!everywhere || [...query].length >= 2));
}

/** The search asked for: what a page of hits is of. */
interface Asked {
  query: string;
  scope: string;
  filters: Record<string, string>;
  /**
   * Whether a filter was set when the search was asked. It travels with the request so that the
   * advice on an empty result fits that search and not filters changed since.
   */
  any: boolean;
}

/** The cursor of the page after this one: the id of its last hit, while the server has more. */
function nextCursor(page: Page): string | undefined {
  // An empty page ends the paging even when the server reports more, as it has no last hit to
  // continue from.
  if (!page.more || page.messages.length === 0) return undefined;
  const last = idOf(page.messages[page.messages.length - 1].id);
  // No whole-number id to page from: nothing further can be asked.
  return last === null ? undefined : String(last);
}

/** What the page shows: the hits of the last answer and what they were for, or the failure of the last first page. */
interface Shown {
  hits: MessageHit[];
  more: boolean;
  /**
   * The words these hits were found with. They can differ from the field while the user types, and
   * the marks in the hits must follow these.
   */
  query: string;
  any: boolean;
  /**
   * Text for the user; null for a proper answer.
   */
  error: string | null;
}

/** The view state of one search page: the field, the filters and the hits of the search asked for. */
function useSearch(channelId: Id | null) {
  const everywhere = channelId === null;
  // The text exactly as typed, spaces included. It is trimmed only when handed to run.
  const [field, setField] = useState('');
  const [scope, setScope] = useState('all');
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // Null means that no search is wanted: the query below is then disabled and the page shows its
  // idle state.
  const [asked, setAsked] = useState<Asked | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Everything that shapes a request is in the key, so each combination of words, scope and
  // filters has its own cache entry, and an answer to an older search lands under the older key.
  const keyOf = (a: Asked | null) => ['search', channelId, a?.scope ?? null, a?.query ?? '', a?.filters ?? null];
  const key = keyOf(asked);
  const q = useLoadPages(
    key,
    (cursor, signal) => {
      // Not null here, since `enabled` keeps the query from running until something has been
      // asked.
      const a = asked!;
      // The first page has no cursor and is asked with null. Later cursors are ids that nextCursor
      // made into strings, turned back into numbers here.
      const before = cursor === undefined ? null : Number(cursor);
      // Only the search everywhere takes a scope. The signal is passed on so that a request can be
      // aborted once its result is no longer wanted.
      return channelId === null ? app.searchEverywhere(a.query, before, a.filters, a.scope, signal) : app.searchMessages(channelId, a.query, before, a.filters, signal);
    },
    nextCursor,
    { enabled: asked !== null },
  );

  // The hits stay on screen while the next search runs, and a failure until the next answer; a reset clears both.
  const pages = q.data?.pages;
  // A failed next page is left out on purpose: the hits already loaded stay, and `more` reports it
  // in a toast. An error without a text of its own gets the general failure text.
  const failed = asked !== null && q.isError && !q.isFetchNextPageError ? toastText(q.error) || failureText() : null;
  // The memo is needed for more than speed. `answered` is compared with `last` by identity further
  // down and stored when it differs, so a fresh object in each render would set state without end.
  const answered = useMemo<Shown | null>(() => {
    if (asked === null || failed !== null || !pages) return null;
    return { hits: pages.flatMap((p) => p.messages), more: q.hasNextPage, query: asked.query, any: asked.any, error: null };
  }, [asked, failed, pages, q.hasNextPage]);
  // The last thing shown, kept over a change of key. It is set during render, below, and each of
  // those calls is guarded by a comparison that no longer holds once the state is stored, so
  // rendering settles.
  const [last, setLast] = useState<Shown | null>(null);
  let shown: Shown | null = null;
  // A failure comes first, then the search's own answer, then whatever was shown before. A failure
  // carries the earlier hits along, so they are still there when the next search runs, but offers
  // no further pages.
  if (asked !== null) {
    if (failed !== null) shown = { hits: last?.hits ?? [], more: false, query: last?.query ?? asked.query, any: asked.any, error: failed };
    else shown = answered ?? last;
  }
  // What a later search shows until its own answer comes.
  if (answered !== null && answered !== last) setLast(answered);
  else if (asked === null && last !== null) setLast(null);
  else if (failed !== null && last?.error !== failed) setLast(shown);

  // Safe to call when no timer is set. The ref is emptied so that it holds a timer only while one
  // is waiting.
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels on unmount, so a search typed just before leaving doesn't run for a closed page.
  useEffect(() => cancelTimer, []);

  const refetch = q.refetch;
  /** Runs the search for `query` with these filters and scope; a search that needs no request resets the page. */
  const run = (query: string, f: Filters = filters, sc: string = scope) => {
    // Each run replaces a waiting one. The timer holds the run of the render in which the key was
    // pressed, with the filters and scope of that moment. Without this line, picking a filter
    // within 300 ms of typing would be followed by a second search with the old filters.
    cancelTimer();
    if (!searchNeeded(query, f, everywhere)) {
      // Disables the query and, through `shown`, also clears the hits and any failure.
      setAsked(null);
      return;
    }
    // In one channel the scope is left empty, as it isn't sent and must not make two equal
    // searches look different.
    const next: Asked = { query, scope: everywhere ? sc : '', filters: filterKeys(f), any: anyFilter(f) };
    // A search starts from its first page, also when it was asked before.
    updateLoaded<InfiniteData<Page>>(keyOf(next), (d) => ({ pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) }));
    // keyOf builds new arrays each time, so the keys are compared by content. Storing an equal
    // search would leave the key as it is and start nothing, which is why that case calls refetch.
    // Because the cached pages were cut to one above, only the first page is loaded again.
    // cancelRefetch: false lets a request already under way finish instead of starting over.
    const same = asked !== null && JSON.stringify(keyOf(next)) === JSON.stringify(key);
    if (same) void refetch({ cancelRefetch: false });
    else setAsked(next);
  };

  /** The next page of what is shown, asked with its own words whatever the field holds now. */
  const fetchNext = q.fetchNextPage;
  const more = () => {
    // Waits for any running request, not just one for a next page, so repeated taps can't ask for
    // the same page twice.
    if (q.isFetching || !q.hasNextPage) return;
    void fetchNext().then((r) => {
      // By default fetchNextPage resolves with the result on failure too, so the error is read
      // from it and not caught.
      if (r.isFetchNextPageError) toast(r.error);
    });
  };

  return {
    everywhere,
    field,
    scope,
    filters,
    loading: asked !== null && q.isFetching,
    shown,
    canMore: q.hasNextPage && !q.isFetching,
    typed(text: string) {
      setField(text);
      cancelTimer();
      // Every key press starts the wait again; only a pause of TYPING_MS lets the search run.
      timer.current = setTimeout(() => {
        timer.current = null;
        run(text.trim());
      }, TYPING_MS);
    },
    submit() {
      // Words are remembered on submit and when a hit is opened, not while typing, so half-typed
      // words stay out of the recent searches.
      app.rememberSearch(field);
      run(field.trim());
    },
    // Runs what the field, filters and scope hold now. If that is still the search that failed,
    // run takes its refetch branch.
    retry: () => run(field.trim()),
    // Changes the field alone and starts no search. Callers follow it with run, which also stops a
    // waiting timer.
    setField(text: string) {
      setField(text);
    },
    run,
    pickScope(sc: string) {
      setScope(sc);
      // `scope` in this closure still has the old value until the next render, so the new one is
      // handed to run.
      run(field.trim(), filters, sc);
    },
    setFilter(patch: Partial<Filters>) {
      // Only the filters named in the patch change: { author: null } removes the author and keeps
      // kind and days. The merged object is passed to run because the state isn't updated yet.
      const f = { ...filters, ...patch };
      setFilters(f);
      run(field.trim(), f);
    },
    clearAll() {
      setField('');
      setFilters(NO_FILTERS);
      // No words and no filters never need a request, so this always resets the page. The chosen
      // scope stays.
      run('', NO_FILTERS);
    },
    more,
  };
}

/** The hits the user may see. */
export function listedHits(hits: readonly MessageHit[], everywhere: boolean, a: AppState = app): MessageHit[] {
  // Hits from everywhere are judged one by one by mayShow. Inside one channel only blocked authors
  // are left out.
  if (everywhere) return hits.filter((h) => mayShow(h, a));
  return hits.filter((h) => {
    const author = isRec(h.author) ? idOf(h.author.id) : null;
    // A hit whose author has no readable id can't be matched with a block and stays in the list.
    return author === null || !a.isBlocked(author);
  });
}

// --- pickers --------------------------------------------------------------------------

function pickHas(current: string | null): Promise<string | null> {
  return openSheet<string>(
    (close) => (
      <View testID="has-sheet" style={{ paddingBottom: space.sm }}>
        <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.xl, paddingBottom: space.sm }}>
          {tr('សារដែលមាន…', 'Messages that have…')}
        </Text>
        {HAS_KINDS.map((k) => (
          <Pressable
            key={k.key}
            testID={'has-' + k.key}
            accessibilityRole="button"
            accessibilityState={{ selected: current === k.key }}
            onPress={() => close(k.key)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: space.xl, minHeight: 52 }}
          >
            <Icon source={k.icon} size={22} color={KC.text} />
            <Text style={{ flex: 1, color: KC.text, fontSize: font.body }}>{k.label()}</Text>
            {current === k.key && <Icon source="check" size={22} color={KC.green} />}
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'has-sheet-panel' },
  );
}

function pickDays(current: DayRange | null): Promise<DayRange | null> {
  const today = new Date();
  // Days can be picked from 1 January 1970 (months count from 0) up to today.
  return pickDayRange(datePicker(), current, new Date(1970, 0, 1), today, tr('ជ្រើសរើសថ្ងៃ', 'Pick the days'));
}

/** Who the author filter offers, before duplicates are removed. */
async function people(channelId: Id | null, guild: Guild | null): Promise<User[]> {
  // The user's own account leads the list, so one can search one's own messages. It is left out
  // while it isn't loaded.
  const me = isRec(app.me) ? [app.me] : [];
  if (channelId === null) return [...me, ...app.friends.map((f) => f.user).filter(isRec)];
  const gid = idOf(guild?.id);
  // In a server the member list alone is offered, without the entry for the user added in the
  // other cases. This is the one source that is fetched here, hence the try in pickAuthor.
  if (gid !== null) return app.guildMembers(gid);
  const dm = app.dmById(channelId);
  // Takes in both the single partner and the list of users, whichever the conversation has.
  // Repeated people are removed in pickAuthor.
  return [...me, ...(dm && isRec(dm.user) ? [dm.user] : []), ...recsOf(dm?.users)];
}

async function pickAuthor(channelId: Id | null, guild: Guild | null): Promise<User | null> {
  let list: User[];
  try {
    list = await people(channelId, guild);
  } catch (e) {
    // The caller gets null, as when nobody is picked, so a failed load leaves the author filter as
    // it was.
    toast(e);
    return null;
  }
  // The first entry for an id wins and the order is kept. People without a readable id are
  // dropped, as they couldn't be filtered by.
  const seen = new Set<number>();
  const unique = list.filter((p) => {
    const id = idOf(p.id);
    if (id === null || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return pickPerson(tr('សារពី…', 'Messages from…'), unique, guild);
}

// --- the page -----------------------------------------------------------------------

function HitCard({ hit, everywhere, guild, query, onPress }: { hit: MessageHit; everywhere: boolean; guild: Guild | null; query: string; onPress: () => void }) {
  const where = isRec(hit.where) ? hit.where : null;
  const author = isRec(hit.author) ? hit.author : null;
  const v = useApp((a) => {
    // Names are looked up in the hit's own server when searching everywhere, since the hits of one
    // list can come from many servers. In one channel the page's server serves for all.
    const g = everywhere ? a.guildById(idOf(where?.guild_id)) : guild;
    return { name: a.nameIn(g, author), place: everywhere && where ? _where(where, a) : '' };
  });
  // A missing or odd time becomes 0, so timeLabel always gets a number.
  const created = typeof hit.created === 'number' ? hit.created : 0;
  const content = textOf(hit.content);
  const extras = _extras(hit);
  return (
    <Pressable
      testID={'search-hit-' + String(hit.id)}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        gap: space.md,
        marginHorizontal: space.md,
        padding: space.md,
        borderRadius: radius.card,
        backgroundColor: pressed ? KC.hover : KC.panel,
      })}
    >
      <UserAvatar user={author} size={32} />
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        {v.place !== '' && (
          <Text numberOfLines={1} testID="hit-where" style={{ color: KC.green, fontWeight: '700', fontSize: font.small }}>
            {v.place}
          </Text>
        )}
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {v.name + ' · ' + timeLabel(created)}
        </Text>
        {content !== '' && <Highlighted text={app.plain(content)} query={query} />}
        {extras !== '' && (
          <Text numberOfLines={1} testID="hit-extras" style={{ color: KC.muted, fontSize: font.small }}>
            {extras}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

function RecentStrip({ onPick }: { onPick: (text: string) => void }) {
  const recent = useApp((a) => a.recentSearches);
  // The strip vanishes altogether, title and clear button included, when nothing is remembered.
  if (recent.length === 0) return null;
  return (
    <View testID="recent-searches" style={{ paddingVertical: space.sm, borderTopWidth: 1, borderTopColor: KC.hover }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg }}>
        <Text style={{ flex: 1, color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.5 }}>{tr('ការស្វែងរកថ្មីៗ', 'RECENT SEARCHES')}</Text>
        <Tooltip title={tr('សម្អាតការស្វែងរកថ្មីៗ', 'Clear recent searches')}>
          <IconButton
            icon="delete-outline"
            iconColor={KC.muted}
            size={20}
            accessibilityLabel={tr('សម្អាតការស្វែងរកថ្មីៗ', 'Clear recent searches')}
            onPress={() => app.forgetSearches()}
            testID="recent-clear"
          />
        </Tooltip>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.lg }}>
        {recent.map((text) => (
          <Chip
            key={text}
            icon="history"
            onPress={() => onPick(text)}
            style={{ maxWidth: 180, backgroundColor: KC.input }}
            textStyle={{ color: KC.text }}
            ellipsizeMode="tail"
            testID={'recent-' + text}
          >
            {text}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A tap opens the picker whether or not the filter is set. The close button appears only when
 * onClose is given, so only a set filter can be removed.
 */
function FilterChip({ icon, label, set, onPress, onClear, testID }: { icon: string; label: string; set: boolean; onPress: () => void; onClear: () => void; testID: string }) {
  return (
    <Chip
      icon={icon}
      selected={set}
      showSelectedCheck={false}
      onPress={onPress}
      onClose={set ? onClear : undefined}
      closeIcon="close"
      style={{ backgroundColor: set ? withOpacity(KC.green, 0.22) : KC.input }}
      textStyle={{ color: KC.text }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

export interface SearchScreenProps {
  /**
   * Null searches everywhere, which also brings the scope chips and the place line on each hit.
   */
  channelId: Id | null;
  title: string;
  /** What closes this page; given by the route. */
  nav?: PopTarget | null;
}

/** Message search, everywhere when no channel is given. */
export function SearchScreen({ channelId, title, nav }: SearchScreenProps) {
  const s = useSearch(channelId);
  // A ref and not state, because two quick taps can both arrive before the next render, and the
  // second must already see the first.
  const busy = useRef(false);
  // Rebuilt when blocks, guilds or conversations change, so hidden hits follow at once.
  const [guilds, dms, blocked] = useApp((a) => [a.guilds, a.dms, a.blocked]);
  const guild = useApp((a) => (channelId !== null ? a.guildOfChannel(channelId) : null));
  const everywhere = s.everywhere;
  const shown = s.shown;
  const all = shown?.hits;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const listed = useMemo(() => (all ? listedHits(all, everywhere) : []), [all, everywhere, guilds, dms, blocked]);

  // Lets one picker be open at a time across the three filter chips. The flag is lowered in
  // finally, so a picker that throws doesn't block the chips for good.
  const picker = async (open: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await open();
    } finally {
      busy.current = false;
    }
  };
  const fromChip = () =>
    picker(async () => {
      const who = await pickAuthor(channelId, guild);
      // Closing the picker without a choice changes nothing; a filter is removed with the chip's
      // close button.
      if (who) s.setFilter({ author: who });
    });
  const hasChip = () =>
    picker(async () => {
      const kind = await pickHas(s.filters.has);
      if (kind !== null) s.setFilter({ has: kind });
    });
  const dateChip = () =>
    picker(async () => {
      const days = await pickDays(s.filters.days);
      if (days) s.setFilter({ days });
    });

  const openHit = (hit: MessageHit) => {
    // Remembers the words that found this hit, not the field, which may already hold the start of
    // another search.
    app.rememberSearch(shown?.query ?? '');
    const id = idOf(hit.id);
    // Everywhere, the channel is opened at the message, with the id in `where` as a fallback for
    // the channel. In one channel the page closes and hands the message id back to the page that
    // opened it.
    if (everywhere) {
      const ch = idOf(hit.channel_id) ?? idOf(isRec(hit.where) ? hit.where.channel_id : null);
      if (ch !== null) openChatById(ch, id);
    } else if (id !== null) popOnce(nav, id);
  };

  const recent = (
    <RecentStrip
      onPick={(text) => {
        s.setField(text);
        // The text is passed on directly, since the field's new value isn't in this render's state
        // yet.
        s.run(text.trim());
      }}
    />
  );

  // The order of the cases matters: a failure also carries hits, so it must be tested before the
  // list.
  let body: React.ReactNode;
  if (shown?.error != null) {
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }} testID="search-error">
        <EmptyState
          icon="link-variant-off"
          title={tr('ការស្វែងរកមិនដំណើរការទេ', 'Search did not work')}
          subtitle={shown.error}
          action={
            <Button mode="contained" buttonColor={KC.green} onPress={s.retry} testID="search-retry">
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          }
        />
      </View>
    );
  } else if (shown === null) {
    body = (
      <>
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" testID="search-idle">
          <EmptyState
            icon="magnify"
            title={
              everywhere ? tr('ស្វែងរកសារក្នុងសឺវើ និងសារផ្ទាល់ទាំងអស់របស់អ្នក', 'Find messages in all your servers and DMs') : tr('វាយពាក្យមួយដើម្បីស្វែងរកសារ', 'Type a word to find messages')
            }
          />
        </ScrollView>
        {recent}
      </>
    );
  } else if (listed.length > 0 || shown.more) {
    // This branch is also taken with no visible hit while the server has more: all loaded hits may
    // be hidden by blocks, and later pages can still hold some to show. The count appears only
    // after the last page and covers visible hits, not loaded ones.
    const count = listed.length;
    const footer = shown.more ? (
      <View style={{ alignItems: 'center', padding: space.md }}>
        <Button mode="text" textColor={KC.green} disabled={!s.canMore} onPress={s.more} testID="search-more">
          {tr('បង្ហាញបន្ថែម', 'Show more')}
        </Button>
      </View>
    ) : (
      <Text testID="search-count" style={{ color: KC.muted, textAlign: 'center', padding: space.lg, fontSize: font.small }}>
        {count === 1 ? tr('លទ្ធផល ១', '1 result') : tr('លទ្ធផល ' + knum(count), count + ' results')}
      </Text>
    );
    // Also given to the list as extraData, so rows already drawn are drawn again with new marks
    // when the words change.
    const query = shown.query;
    body = (
      <View style={{ flex: 1 }}>
        <FlashList
          data={listed}
          keyExtractor={(h, i) => String(idOf(h.id) ?? 'x') + '-' + i}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: space.sm }}
          ItemSeparatorComponent={HitGap}
          extraData={query}
          renderItem={({ item }) => <HitCard hit={item} everywhere={everywhere} guild={guild} query={query} onPress={() => openHit(item)} />}
          ListFooterComponent={footer}
          testID="search-hits"
        />
      </View>
    );
  } else {
    // Reached only when no hit is visible and no page is left. The title names the words if there
    // were any, otherwise the filters.
    body = (
      <>
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" testID="search-none">
          <EmptyState
            icon="magnify-remove-outline"
            title={
              shown.query !== ''
                ? tr('គ្មានលទ្ធផលសម្រាប់ "' + shown.query + '"', 'No results for "' + shown.query + '"')
                : tr('គ្មានសារត្រូវនឹងតម្រងទាំងនេះទេ', 'No messages match these filters')
            }
            subtitle={shown.any ? tr('សាកល្បងពាក្យផ្សេង ឬដកតម្រងចេញ', 'Try other words, or remove the filters') : tr('សាកល្បងពាក្យផ្សេង ឬខ្លីជាងនេះ', 'Try other or shorter words')}
            action={
              <Button mode="outlined" icon="eraser" textColor={KC.green} onPress={s.clearAll} testID="search-clear">
                {tr('សម្អាតការស្វែងរក', 'Clear search')}
              </Button>
            }
          />
        </ScrollView>
        {recent}
      </>
    );
  }

  const f = s.filters;
  const hint = everywhere ? tr('ស្វែងរកសារទាំងអស់', 'Search all messages') : tr('ស្វែងរកក្នុង ' + title, 'Search ' + title);
  return (
    <View style={{ flex: 1, backgroundColor: KC.chat }} testID="search-page">
      <Appbar.Header statusBarHeight={undefined} style={{ backgroundColor: KC.panel }}>
        <Appbar.BackAction testID="page-back" color={KC.text} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={() => (nav ? nav.goBack() : undefined)} />
        <TextInput
          testID="search-field"
          value={s.field}
          onChangeText={s.typed}
          onSubmitEditing={s.submit}
          autoFocus
          returnKeyType="search"
          placeholder={hint}
          placeholderTextColor={KC.muted}
          accessibilityLabel={hint}
          style={{ flex: 1, color: KC.text, fontSize: font.body, minHeight: 44, paddingHorizontal: space.sm }}
        />
        {s.field !== '' && (
          <Tooltip title={tr('សម្អាត', 'Clear')}>
            <IconButton
              icon="close"
              iconColor={KC.text}
              accessibilityLabel={tr('សម្អាត', 'Clear')}
              onPress={() => {
                s.setField('');
                // The filters are kept, so with one set this still searches, now by the filters
                // alone. Without any it resets the page.
                s.run('');
              }}
              testID="search-field-clear"
            />
          </Tooltip>
        )}
      </Appbar.Header>
      <View style={{ backgroundColor: KC.panel }}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.sm }}
        >
          {everywhere &&
            SCOPES.map((sc) => (
              <Chip
                key={sc.key}
                selected={s.scope === sc.key}
                showSelectedCheck={false}
                onPress={() => s.pickScope(sc.key)}
                style={{ backgroundColor: s.scope === sc.key ? withOpacity(KC.green, 0.22) : KC.input }}
                textStyle={{ color: KC.text }}
                testID={'scope-' + sc.key}
              >
                {sc.label()}
              </Chip>
            ))}
          <FilterChip
            icon="account-outline"
            label={f.author ? tr('ពី ' + app.nameIn(guild, f.author), 'From ' + app.nameIn(guild, f.author)) : tr('ពី', 'From')}
            set={f.author !== null}
            onPress={() => void fromChip()}
            onClear={() => s.setFilter({ author: null })}
            testID="filter-from"
          />
          <FilterChip
            icon="shape-outline"
            label={f.has !== null ? (HAS_KINDS.find((k) => k.key === f.has)?.label() ?? f.has) : tr('មាន', 'Has')}
            set={f.has !== null}
            onPress={() => void hasChip()}
            onClear={() => s.setFilter({ has: null })}
            testID="filter-has"
          />
          <FilterChip
            icon="calendar"
            label={f.days ? _daysLabel(f.days) : tr('កាលបរិច្ឆេទ', 'Date')}
            set={f.days !== null}
            onPress={() => void dateChip()}
            onClear={() => s.setFilter({ days: null })}
            testID="filter-date"
          />
        </ScrollView>
      </View>
      <View style={{ height: 2, backgroundColor: s.loading ? KC.green : 'transparent' }} testID={s.loading ? 'search-loading' : undefined} />
      {body}
    </View>
  );
}

/**
 * Defined outside the screen so that the list gets the same component in every render and needn't
 * mount its gaps anew.
 */
function HitGap() {
  return <View style={{ height: 8 }} />;
}

/** Route 'Search' { channelId?, title? }: closes with the id of a tapped hit when searching one channel. */
export function SearchPage() {
  const nav = useNavigation();
  const { channelId, title } = usePageParams('Search');
  return <SearchScreen channelId={channelId} title={title} nav={nav as unknown as PopTarget} />;
}
