// Finding messages by words and filters, everywhere or in one channel. Answers
// to older requests are dropped: only the latest request may change the page.
import { useNavigation, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Appbar, Button, Chip, Icon, IconButton, Tooltip } from 'react-native-paper';

import { graphemes, timeLabel } from '../labels';
import { kivoMaterialTexts, knum, tr } from '../l10n';
import { datePicker, DayRange, pickDayRange } from '../platform/date_picker';
import { app, AppState, Guild, Id, Rec, useApp } from '../state';
import { searchFilters } from '../state/saved';
import { css, font, KC, radius, space, withOpacity } from '../theme';
import { idOf, isRec, recsOf, textOf, wholeOf } from '../values';
import { UserAvatar } from '../widgets/avatars';
import { popOnce, PopTarget } from '../widgets/dialogs';
import { EmptyState } from '../widgets/empty_state';
import { openSheet } from '../widgets/sheet';
import { toast, toastText } from '../widgets/toast';
import { useMounted } from '../widgets/use_mounted';
import { channelMark } from './inbox/mention_tile';
import { mayShow, openChatById } from './inbox/open';
import { pickPerson } from './people_sheet';

/** Quiet time after the last key before the search runs. */
export const TYPING_MS = 300;
/**
 * The Khmer sign coeng, which turns the consonant after it into a subscript. A cut right after it
 * would tear the subscript from its base letter.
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
 * The keys go to app.searchEverywhere as they stand, and 'all' must stay the same word as the
 * starting scope of SearchState, or no chip would look selected at first.
 */
const SCOPES: { key: string; label: () => string }[] = [
  { key: 'all', label: () => tr('ទាំងអស់', 'All') },
  { key: 'servers', label: () => tr('សឺវើ', 'Servers') },
  { key: 'dms', label: () => tr('សារផ្ទាល់', 'DMs') },
];

/**
 * One run of a text. The runs of one text are in order and without gaps, so joining them gives the
 * whole text back.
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
  if (text === '') return [];
  const lower = text.toLowerCase();
  const q = query.toLowerCase();
  // Positions found in the lower-case copy are used to cut the original, so both must have the
  // same length. 'İ' is one unit long but its lower case is two, which would shift every cut after
  // it. An empty query also stops here; it would match everywhere without moving forwards.
  if (q === '' || lower.length !== text.length) return [{ text, marked: false }];
  // The places where a cut is allowed, as rising offsets into the text, starting with 0. For
  // 'ក្រ', split as 'ក្' and 'រ', the first part ends in the coeng and adds no bound, so the list
  // is 0 and 3 and the cluster stays whole.
  const bounds = [0];
  let at = 0;
  for (const g of graphemes(text)) {
    at += g.length;
    if (!g.endsWith(COENG)) bounds.push(at);
  }
  // A text that ends in a coeng has had no bound added for its end. Without this one the search
  // for the end of a match could run past the list and yield undefined.
  if (bounds[bounds.length - 1] !== text.length) bounds.push(text.length);
  const out: Piece[] = [];
  let p = 0;
  // bounds[j] is p; both only move forwards. The last bound is the text's end.
  let j = 0;
  // Each turn marks one match. For 'Hello' and 'LL' the match is at 2, the bounds around it are 2
  // and 4, and the runs are 'He', marked 'll', then 'o'. The query is not empty, so end lies
  // beyond p each time and the loop comes to an end.
  for (;;) {
    const i = lower.indexOf(q, p);
    if (i < 0) break;
    // Moves to the last bound at or before the match, which may lie left of i when the match
    // starts inside a character. It starts from p, so a widened run cannot reach back into the one
    // before it.
    while (j + 1 < bounds.length && bounds[j + 1] <= i) j++;
    const start = bounds[j];
    let k = j;
    // Widens to the right, to the first bound that covers the whole match. The search goes on from
    // there, so a further match inside the widened part is not marked a second time.
    while (bounds[k] < i + q.length) k++;
    const end = bounds[k];
    if (start > p) out.push({ text: text.slice(p, start), marked: false });
    out.push({ text: text.slice(start, end), marked: true });
    p = end;
    j = k;
  }
  // What is left after the last match. With no match at all p is still 0, and the whole text comes
  // back as one plain run.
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
export function _where(where: Rec, a: AppState = app): string {
  // A hit without a guild name is taken as a direct message and named after its conversation. The
  // general words stand in when the channel id is unusable or the conversation is not in the
  // state.
  if (typeof where.guild !== 'string') {
    const ch = idOf(where.channel_id);
    const dm = ch !== null ? a.dmById(ch) : null;
    return dm ? a.dmTitle(dm) : tr('សារផ្ទាល់', 'Direct message');
  }
  return where.guild + ' › ' + channelMark(where.kind) + textOf(where.channel);
}

/** What a hit carries besides its text, one line; empty when nothing. */
export function _extras(hit: Rec): string {
  // The order of the tests matters: a voice message is named as such whatever its mime type, then
  // images, and anything else goes by its file name. A hit with one photo and a poll reads '🖼
  // Image · 📊 Poll'.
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
  // getMonth counts from 0, so January needs the added 1. All three parts are in the device's
  // local time.
  return knum(d.getDate()) + '/' + knum(d.getMonth() + 1) + '/' + knum(d.getFullYear());
}

/** One day as d/m/y, a range as two of them. */
export function _daysLabel(days: DayRange): string {
  // Compares calendar days and not the moments, so a range whose ends differ just by the hour
  // still reads as one day.
  const same = days.first.getFullYear() === days.last.getFullYear() && days.first.getMonth() === days.last.getMonth() && days.first.getDate() === days.last.getDate();
  return same ? dayText(days.first) : dayText(days.first) + ' – ' + dayText(days.last);
}

// --- the page's state ----------------------------------------------------------------

/** The view state of one search page; `changed` redraws it. */
export class SearchState {
  field = '';
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Null until a first answer, and after a reset. */
  hits: Rec[] | null = null;
  /**
   * Whether the last answer said that older hits can be asked for. It keeps the 'Show more' button
   * on the page, even when every hit loaded so far is hidden.
   */
  more = false;
  loading = false;
  /**
   * The query that the present hits answer, which may differ from the field while the user types.
   * Marking, paging and the remembered search use this one, so they fit the hits on screen.
   */
  shownQuery = '';
  error: string | null = null;
  /**
   * The number of the newest request. Raising it makes each request still running outdated, which
   * is also how a reset drops an answer on its way.
   */
  counter = 0;
  scope = 'all';
  author: Rec | null = null;
  has: string | null = null;
  days: DayRange | null = null;

  /**
   * `shown` tells whether the page is still there, and is asked after each wait for the server.
   * `changed` must be called after a change to the fields, since React does not notice writes to
   * this object.
   */
  constructor(
    readonly channelId: Id | null,
    private readonly shown: () => boolean,
    private readonly changed: () => void,
  ) {}

  get everywhere(): boolean {
    return this.channelId === null;
  }

  /**
   * The scope is not counted as a filter, so choosing another scope with an empty field starts no
   * search.
   */
  get anyFilter(): boolean {
    return this.author !== null || this.has !== null || this.days !== null;
  }

  filters(): Record<string, string> {
    return searchFilters(this.author ? idOf(this.author.id) : null, this.days?.first ?? null, this.has, this.days?.last ?? null);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every edit waits for a quiet moment, then searches the trimmed text. */
  typed(text: string): void {
    this.field = text;
    this.cancelTimer();
    // Each key starts the wait again: with keys at 0, 200 and 400 ms, one search runs at 700 ms.
    // The field is read when the timer fires.
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(this.field.trim());
    }, TYPING_MS);
    // The text input shows `field` as its value, so it needs this redraw at once and cannot wait
    // for the search.
    this.changed();
  }

  /** The keyboard's search key: at once, and remembered. */
  submit(): void {
    this.cancelTimer();
    // Texts are remembered here and when a hit is opened. A search started by a pause in typing is
    // not, which keeps half-typed words out of the recent ones.
    app.rememberSearch(this.field);
    void this.run(this.field.trim());
  }

  rerun(): Promise<void> {
    // Uses the field and not shownQuery, so text still waiting for its quiet moment is searched
    // now; run cancels that timer.
    return this.run(this.field.trim());
  }

  /** A text picked or cleared: in the field, and searched at once. */
  searchFor(text: string): Promise<void> {
    // No redraw is asked for here, because run makes one on both of its ways: the reset and the
    // start of a request. An empty text still searches when a filter is set.
    this.field = text;
    return this.run(text.trim());
  }

  /** Filters set or cleared, and the search made again. */
  filter(change: Partial<Pick<SearchState, 'author' | 'has' | 'days'>>): Promise<void> {
    // Only the keys given are changed, so { has: null } clears that filter and leaves the author
    // and the days as they were.
    Object.assign(this, change);
    return this.rerun();
  }

  /**
   * Runs one search or, with `next`, fetches the page after the hits already loaded. A query too
   * short to ask resets the page instead. A failure ends up in `error` or a toast and does not
   * reject, so callers may ignore the promise.
   */
  async run(query: string, next = false): Promise<void> {
    // A new search makes the waiting one needless. Loading a further page does not, so text typed
    // just before it will still be searched.
    if (!next) this.cancelTimer();
    // Everywhere, 'a' is too short and 'ab' is enough; in one channel 'a' will do. The spread
    // counts code points, so an emoji stored as two units counts as one. Any filter allows a
    // search even with no text.
    const needed = this.anyFilter || (query !== '' && (!this.everywhere || [...query].length >= 2));
    if (!needed) {
      // Outdates a request still running, whose late answer would otherwise fill the page that was
      // just emptied. Such a request no longer touches `loading` either, so it is switched off
      // here.
      this.counter++;
      this.hits = null;
      this.more = false;
      this.loading = false;
      this.shownQuery = '';
      this.error = null;
      this.changed();
      return;
    }
    const mine = ++this.counter;
    let before: number | null = null;
    if (next) {
      // Pages go by the id of the last loaded hit: after 90, 80 and 75 the next request asks with
      // 75. It is taken from `hits` and not from `listed`, so hidden hits at the end are not
      // fetched again.
      const last = this.hits && this.hits.length > 0 ? this.hits[this.hits.length - 1] : null;
      before = last ? idOf(last.id) : null;
      // No whole-number id to page from: nothing further can be asked.
      if (before === null) {
        this.more = false;
        this.changed();
        return;
      }
    }
    this.loading = true;
    this.changed();
    // True while the page is shown and no newer run or reset has happened. It has to be asked
    // again after the await, as both can change during it.
    const latest = () => this.shown() && this.counter === mine;
    try {
      const filters = this.filters();
      // The scope goes along just for a search everywhere; one channel has no use for it. The old
      // hits stay on screen until this answers.
      const page =
        this.channelId === null
          ? await app.searchEverywhere(query, before, filters, this.scope)
          : await app.searchMessages(this.channelId, query, before, filters);
      if (!latest()) return;
      // A further page is added behind the loaded hits, while a new search replaces them.
      this.hits = next ? [...(this.hits ?? []), ...page.messages] : page.messages;
      this.more = page.more;
      this.shownQuery = query;
      this.error = null;
    } catch (e) {
      if (!latest()) return;
      // When a further page fails, a toast is enough and the hits stay. When a new search fails,
      // the error takes over the body until a later search succeeds or the page is reset.
      if (next) toast(e);
      else this.error = toastText(e);
    } finally {
      // The returns above also pass through here. An outdated request must leave `loading` alone,
      // since it now belongs to the newer one.
      if (latest()) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /**
   * The filters must be null before run is called, or the empty query would still count as a
   * search by filter. The chosen scope is kept.
   */
  clearAll(): void {
    this.cancelTimer();
    this.field = '';
    this.author = null;
    this.has = null;
    this.days = null;
    this.counter++;
    this.loading = false;
    void this.run('');
  }

  /** The loaded hits the user may see. */
  listed(a: AppState = app): Rec[] {
    const hits = this.hits ?? [];
    // Worked out from the state at each call and not stored, so a hit hidden by a block comes back
    // after an unblock without a new search.
    if (this.everywhere) return hits.filter((h) => mayShow(h, a));
    return hits.filter((h) => {
      const author = isRec(h.author) ? idOf(h.author.id) : null;
      // A hit whose author has no usable id cannot be matched to a block, so it stays in the list.
      return author === null || !a.isBlocked(author);
    });
  }

  dispose(): void {
    // A request still running is not stopped; its answer is dropped because `shown` is false by
    // then.
    this.cancelTimer();
  }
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
  // Months count from 0, so the first bound passed is 1 January 1970 in local time, and the last
  // is the present moment.
  return pickDayRange(datePicker(), current, new Date(1970, 0, 1), today, tr('ជ្រើសរើសថ្ងៃ', 'Pick the days'));
}

/** Who the author filter offers, before duplicates are removed. */
async function people(channelId: Id | null, guild: Guild | null): Promise<Rec[]> {
  const me = isRec(app.me) ? [app.me] : [];
  // With no channel there is no member list to take, so the choice is the user and their friends.
  // A guild channel offers the members of its guild, and a conversation offers the user and the
  // others in it.
  if (channelId === null) return [...me, ...app.friends.map((f) => f.user).filter(isRec)];
  const gid = idOf(guild?.id);
  if (gid !== null) return app.guildMembers(gid);
  const dm = app.dmById(channelId);
  return [...me, ...(dm && isRec(dm.user) ? [dm.user] : []), ...recsOf(dm?.users)];
}

async function pickAuthor(channelId: Id | null, guild: Guild | null, shown: () => boolean): Promise<Rec | null> {
  let list: Rec[];
  try {
    list = await people(channelId, guild);
  } catch (e) {
    if (shown()) toast(e);
    return null;
  }
  // Loading the members may outlast the page. Without this check the sheet would open over
  // whatever page came next.
  if (!shown()) return null;
  const seen = new Set<number>();
  // The first record of each id wins: ids 4, 7, 4 become 4, 7. A person without a usable id is
  // left out, because the filter sends nothing but the id.
  const unique = list.filter((p) => {
    const id = idOf(p.id);
    if (id === null || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return pickPerson(tr('សារពី…', 'Messages from…'), unique, guild);
}

// --- the page -----------------------------------------------------------------------

function HitCard({ hit, everywhere, guild, query, onPress }: { hit: Rec; everywhere: boolean; guild: Guild | null; query: string; onPress: () => void }) {
  const where = isRec(hit.where) ? hit.where : null;
  const author = isRec(hit.author) ? hit.author : null;
  // Read through useApp so that a changed name redraws the card. Hits found everywhere come from
  // different guilds, so each looks up its own; in one channel the page's guild holds for all.
  const v = useApp((a) => {
    const g = everywhere ? a.guildById(idOf(where?.guild_id)) : guild;
    return { name: a.nameIn(g, author), place: everywhere && where ? _where(where, a) : '' };
  });
  const created = typeof hit.created === 'number' ? hit.created : 0;
  // May be empty, as for a hit that is just a file or a sticker; the text line is then left out
  // and the extras say what it is.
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
  if (recent.length === 0) return null;
  return (
    <View testID="recent-searches" style={{ paddingVertical: space.sm, borderTopWidth: 1, borderTopColor: KC.hover }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg }}>
        <Text style={{ flex: 1, color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.5 }}>{tr('ការស្វែងរកថ្មីៗ', 'RECENT SEARCHES')}</Text>
        <Tooltip title={tr('សម្អាតការស្វែងរកថ្មីៗ', 'Clear recent searches')}>
          <IconButton icon="delete-outline" iconColor={KC.muted} size={20} accessibilityLabel={tr('សម្អាតការស្វែងរកថ្មីៗ', 'Clear recent searches')} onPress={() => app.forgetSearches()} testID="recent-clear" />
        </Tooltip>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.lg }}>
        {recent.map((text) => (
          <Chip key={text} icon="history" onPress={() => onPick(text)} style={{ maxWidth: 180, backgroundColor: KC.input }} textStyle={{ color: KC.text }} ellipsizeMode="tail" testID={'recent-' + text}>
            {text}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The close button exists just while the filter is set: without an onClose the chip draws none.
 * Pressing the chip itself opens the picker in both cases.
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
   * Null searches everywhere. This choice also decides the least query length, the scope chips and
   * what a tap on a hit does.
   */
  channelId: Id | null;
  title: string;
  /** What closes this page; given by the route. */
  nav?: PopTarget | null;
}

/** Message search, everywhere when no channel is given. */
export function SearchScreen({ channelId, title, nav }: SearchScreenProps) {
  const mounted = useMounted();
  // The count itself is not used. SearchState is changed in place, so a new number is what makes
  // React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once for each mounted page, so the typed text and the hits survive redraws. The channel
  // is fixed at that moment too.
  const [s] = useState(() => new SearchState(channelId, mounted, () => mounted() && redraw()));
  // A ref and not state, so that a second quick tap sees it before any redraw.
  const busy = useRef(false);
  // Rebuilt when blocks, guilds or conversations change, so hidden hits follow at once.
  useApp((a) => [a.guilds, a.dms, a.blocked]);
  const guild = useApp((a) => (channelId !== null ? a.guildOfChannel(channelId) : null));
  useEffect(() => () => s.dispose(), [s]);

  const everywhere = channelId === null;
  const listed = s.listed();

  // Lets one picker run at a time; taps made meanwhile are ignored. The finally frees the chips
  // even when a picker fails, otherwise they would stay dead for as long as the page lives.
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
      const who = await pickAuthor(channelId, guild, mounted);
      // Closing the sheet without a choice leaves the present filter as it is. Clearing is done
      // with the chip's close button.
      if (!who || !mounted()) return;
      void s.filter({ author: who });
    });
  const hasChip = () =>
    picker(async () => {
      const kind = await pickHas(s.has);
      if (kind === null || !mounted()) return;
      void s.filter({ has: kind });
    });
  const dateChip = () =>
    picker(async () => {
      const days = await pickDays(s.days);
      if (!days || !mounted()) return;
      void s.filter({ days });
    });

  const openHit = (hit: Rec) => {
    app.rememberSearch(s.shownQuery);
    const id = idOf(hit.id);
    if (everywhere) {
      // The channel id on the hit comes first, then the one in its place record. With neither
      // there is no chat to open, and the tap just remembers the search.
      const ch = idOf(hit.channel_id) ?? idOf(isRec(hit.where) ? hit.where.channel_id : null);
      if (ch !== null) openChatById(ch, id);
    } else if (id !== null) popOnce(nav, id);
  };

  const recent = (
    <RecentStrip
      onPick={(text) => {
        void s.searchFor(text);
      }}
    />
  );

  let body: React.ReactNode;
  // The order matters: a failed search may still hold old hits, so the error is tested first. Null
  // hits mean nothing was asked yet, which is not the same as an empty answer.
  if (s.error !== null) {
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }} testID="search-error">
        <EmptyState
          icon="link-variant-off"
          title={tr('ការស្វែងរកមិនដំណើរការទេ', 'Search did not work')}
          subtitle={s.error}
          action={
            <Button mode="contained" buttonColor={KC.green} onPress={() => void s.rerun()} testID="search-retry">
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          }
        />
      </View>
    );
  } else if (s.hits === null) {
    body = (
      <>
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" testID="search-idle">
          <EmptyState
            icon="magnify"
            title={everywhere ? tr('ស្វែងរកសារក្នុងសឺវើ និងសារផ្ទាល់ទាំងអស់របស់អ្នក', 'Find messages in all your servers and DMs') : tr('វាយពាក្យមួយដើម្បីស្វែងរកសារ', 'Type a word to find messages')}
          />
        </ScrollView>
        {recent}
      </>
    );
  } else if (listed.length > 0 || s.more) {
    // Counts the hits the user may see. It is shown once no further page is left, so the number is
    // final. Before that the button takes its place, also when all loaded hits are hidden.
    const count = listed.length;
    const footer = s.more ? (
      <View style={{ alignItems: 'center', padding: space.md }}>
        <Button mode="text" textColor={KC.green} disabled={s.loading} onPress={() => void s.run(s.shownQuery, true)} testID="search-more">
          {tr('បង្ហាញបន្ថែម', 'Show more')}
        </Button>
      </View>
    ) : (
      <Text testID="search-count" style={{ color: KC.muted, textAlign: 'center', padding: space.lg, fontSize: font.small }}>
        {count === 1 ? tr('លទ្ធផល ១', '1 result') : tr('លទ្ធផល ' + knum(count), count + ' results')}
      </Text>
    );
    body = (
      <View style={{ flex: 1 }}>
        <FlashList
          data={listed}
          keyExtractor={(h, i) => String(idOf(h.id) ?? 'x') + '-' + i}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: space.sm }}
          ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
          renderItem={({ item }) => <HitCard hit={item} everywhere={everywhere} guild={guild} query={s.shownQuery} onPress={() => openHit(item)} />}
          ListFooterComponent={footer}
          testID="search-hits"
        />
      </View>
    );
  } else {
    // Reached when the answer is complete and nothing in it may be shown. An empty shownQuery
    // means the search was made by filters alone, so the title speaks of those.
    body = (
      <>
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" testID="search-none">
          <EmptyState
            icon="magnify-remove-outline"
            title={s.shownQuery !== '' ? tr('គ្មានលទ្ធផលសម្រាប់ "' + s.shownQuery + '"', 'No results for "' + s.shownQuery + '"') : tr('គ្មានសារត្រូវនឹងតម្រងទាំងនេះទេ', 'No messages match these filters')}
            subtitle={s.anyFilter ? tr('សាកល្បងពាក្យផ្សេង ឬដកតម្រងចេញ', 'Try other words, or remove the filters') : tr('សាកល្បងពាក្យផ្សេង ឬខ្លីជាងនេះ', 'Try other or shorter words')}
            action={
              <Button mode="outlined" icon="eraser" textColor={KC.green} onPress={() => s.clearAll()} testID="search-clear">
                {tr('សម្អាតការស្វែងរក', 'Clear search')}
              </Button>
            }
          />
        </ScrollView>
        {recent}
      </>
    );
  }

  const hint = everywhere ? tr('ស្វែងរកសារទាំងអស់', 'Search all messages') : tr('ស្វែងរកក្នុង ' + title, 'Search ' + title);
  return (
    <View style={{ flex: 1, backgroundColor: KC.chat }} testID="search-page">
      <Appbar.Header statusBarHeight={undefined} style={{ backgroundColor: KC.panel }}>
        <Appbar.BackAction testID="page-back" color={KC.text} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={() => (nav ? nav.goBack() : undefined)} />
        <TextInput
          testID="search-field"
          value={s.field}
          onChangeText={(t) => s.typed(t)}
          onSubmitEditing={() => s.submit()}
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
                void s.searchFor('');
              }}
              testID="search-field-clear"
            />
          </Tooltip>
        )}
      </Appbar.Header>
      <View style={{ backgroundColor: KC.panel }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.sm }}>
          {everywhere &&
            SCOPES.map((sc) => (
              <Chip
                key={sc.key}
                selected={s.scope === sc.key}
                showSelectedCheck={false}
                onPress={() => {
                  // Set directly, since `filter` takes just the author, the kind and the days. It
                  // must come before rerun, which sends the scope and also redraws the chips.
                  s.scope = sc.key;
                  void s.rerun();
                }}
                style={{ backgroundColor: s.scope === sc.key ? withOpacity(KC.green, 0.22) : KC.input }}
                textStyle={{ color: KC.text }}
                testID={'scope-' + sc.key}
              >
                {sc.label()}
              </Chip>
            ))}
          <FilterChip
            icon="account-outline"
            label={s.author ? tr('ពី ' + app.nameIn(guild, s.author), 'From ' + app.nameIn(guild, s.author)) : tr('ពី', 'From')}
            set={s.author !== null}
            onPress={() => void fromChip()}
            onClear={() => {
              void s.filter({ author: null });
            }}
            testID="filter-from"
          />
          <FilterChip
            icon="shape-outline"
            label={s.has !== null ? (HAS_KINDS.find((k) => k.key === s.has)?.label() ?? s.has) : tr('មាន', 'Has')}
            set={s.has !== null}
            onPress={() => void hasChip()}
            onClear={() => {
              void s.filter({ has: null });
            }}
            testID="filter-has"
          />
          <FilterChip
            icon="calendar"
            label={s.days ? _daysLabel(s.days) : tr('កាលបរិច្ឆេទ', 'Date')}
            set={s.days !== null}
            onPress={() => void dateChip()}
            onClear={() => {
              void s.filter({ days: null });
            }}
            testID="filter-date"
          />
        </ScrollView>
      </View>
      <View style={{ height: 2, backgroundColor: s.loading ? KC.green : 'transparent' }} testID={s.loading ? 'search-loading' : undefined} />
      {body}
    </View>
  );
}

/** Route 'Search' { channelId?, title? }: closes with the id of a tapped hit when searching one channel. */
export function SearchPage() {
  const route = useRoute();
  const nav = useNavigation();
  // Undefined when the page is opened without params, so an empty object stands in and the lookups
  // below do not throw.
  const params = (route.params ?? {}) as Record<string, unknown>;
  return <SearchScreen channelId={wholeOf(params.channelId)} title={textOf(params.title)} nav={nav as unknown as PopTarget} />;
}
