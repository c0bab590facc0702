// The audit log of a guild: what its admins and moderators did, newest first,
// a page at a time. The chips filter on the server; the search only looks in
// the pages already loaded.
import { FlashList } from '@shopify/flash-list';
import React, { useMemo, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLang, tr } from '../../l10n';
import { loadAgain, queryClient, useLoadPages } from '../../query';
import { app, AuditEntry, Id, useApp } from '../../state';
import type { AuditPage } from '../../state/admin';
import { font, KC, LowPadding, space } from '../../theme';
import { idOf } from '../../values';
import { PageAction, PageScaffold } from '../../widgets/page';
import { StaffOnly } from '../../widgets/staff_only';
import { toastText } from '../../widgets/toast';
import { Entry, formatLabel } from './audit_entry';
import { usePageParams } from '../routes';

/** The filters, each with the actions it asks the server for (none: every action). */
export const _AuditCategory = {
  all: '',
  members: 'role,kick,timeout,ban,unban,role_create,role_update,role_delete,role_give,role_take,transfer',
  channels: 'channel_create,channel_update,channel_delete',
  messages: 'message_delete,message_bulk_delete',
} as const;
/**
 * Taken from the keys of the map, so a new filter there is at once a valid category. The order
 * list and the labels below have to be extended along with it.
 */
export type AuditCategory = keyof typeof _AuditCategory;

/**
 * The chips are drawn in this order. The compiler does not notice a category left out here; it
 * would simply have no chip.
 */
const CATEGORIES: AuditCategory[] = ['all', 'members', 'channels', 'messages'];

/**
 * Looks the text up on each call instead of keeping a table, so the labels follow a change of
 * language at the next drawing.
 */
function chipLabel(c: AuditCategory): string {
  switch (c) {
    case 'all':
      return tr('ទាំងអស់', 'All');
    case 'members':
      return tr('សមាជិក', 'Members');
    case 'channels':
      return tr('ឆានែល', 'Channels');
    case 'messages':
      return tr('សារ', 'Messages');
  }
}

/**
 * A function for the same reason as the chip labels: a constant would keep the language in use
 * when the module was loaded.
 */
const title = () => tr('កំណត់ហេតុសវនកម្ម', 'Audit log');

/** Route 'AuditLog' { guildId }: moderators only. */
export function AuditLogScreen() {
  const { guildId } = usePageParams('AuditLog');
  // Without a guild id there is nothing to ask for, so just the titled frame is drawn. The hooks
  // that need the id sit in AuditLog, so returning early here skips none of them.
  if (guildId === null) return <PageScaffold title={title()} testID="audit-log-page" />;
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <AuditLog guildId={guildId} />
    </StaffOnly>
  );
}

/**
 * A row as the list gets it. The sentence is the text the search matched, passed on so the row
 * need not build it again; it is null while no search is active.
 */
interface Shown {
  entry: AuditEntry;
  sentence: string | null;
}

/** A page of the log with the cursor of the page after it: the id of its last entry, else the one it was asked with. */
interface LoadedPage extends AuditPage {
  /**
   * Undefined just when a first page has no usable last id; a later page falls back to the cursor
   * it was asked with.
   */
  last: string | undefined;
}

/**
 * Guild and category are both part of the key, so a late reply for a filter left behind lands
 * under its own key and cannot replace the list now shown.
 */
const auditKey = (guildId: Id, category: AuditCategory) => ['audit', guildId, category];

/**
 * Data runs one way: the category picks the cached pages, the pages are joined to entries, the
 * search narrows these to the shown rows, and the list draws them. Changing the category asks the
 * server; typing in the search does not.
 */
function AuditLog({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  // Read through useApp so that a change of language draws the screen again. It is also what makes
  // the memoized sentences below be built anew.
  const lang = useApp(() => appLang);
  const [category, setCategory] = useState<AuditCategory>('all');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');

  const q = useLoadPages<LoadedPage>(
    auditKey(guildId, category),
    async (cursor, signal) => {
      // The cursor is kept as a string and turned back into a number here; a first page has none
      // and passes null. The signal lets a request that is no longer wanted be cancelled.
      const page = await app.auditLog(guildId, _AuditCategory[category], cursor === undefined ? null : Number(cursor), signal);
      // If a page ends with id 101, the next one is asked with "101". An empty page has no last
      // entry, so the old cursor is kept and paging can go on from the same place.
      const lastId = idOf(page.entries[page.entries.length - 1]?.id);
      return { ...page, last: lastId !== null ? String(lastId) : cursor };
    },
    (page) => (page.more && page.last !== undefined ? page.last : undefined),
  );
  const pages = q.data?.pages;
  // Null means that no page has arrived, an empty array that the log or filter has no entries. The
  // choice between spinner, error and empty text rests on this difference.
  const entries = useMemo(() => (pages ? pages.flatMap((p) => p.entries) : null), [pages]);
  const more = q.hasNextPage;
  // True for a first page, a further page and a retry alike, so each of them disables the buttons
  // that ask.
  const loading = q.isFetching;
  // A failure with nothing loaded takes the list's place, one with entries is the footer's; asking again clears it.
  const error = q.isError && !loading ? toastText(q.error) || tr('មិនអាចផ្ទុកបានទេ', 'Could not load this') : null;

  /** A first page of another filter: what it showed before is not shown while it loads. */
  const load = (c: AuditCategory) => {
    // Removed before the category is set, so that the next drawing finds no old pages under the
    // key. With exact, the cached pages of other guilds and filters stay.
    queryClient.removeQueries({ queryKey: auditKey(guildId, c), exact: true });
    setCategory(c);
  };

  const pick = (c: AuditCategory) => {
    // Tapping the chosen chip does nothing; going through load would throw away the pages on the
    // screen.
    if (c !== category) load(c);
  };

  // Clears the search in any case, but reloads just when a filter was on. With "all" chosen the
  // entries are already loaded and were merely hidden by the search.
  const showAll = () => {
    setQuery('');
    setSearching(false);
    if (category !== 'all') load('all');
  };

  // The query is emptied in both directions, so closing the field cannot leave the list narrowed
  // by a text no longer visible.
  const flipSearch = () => {
    setSearching((s) => !s);
    setQuery('');
  };

  // Blanks alone give an empty needle and count as no search, so all entries stay listed while the
  // open field holds nothing but spaces.
  const needle = query.trim().toLowerCase();
  const active = needle !== '';
  // Each sentence once per list, guild and language, however many keystrokes follow.
  const sentences = useMemo(
    () => (active && entries ? entries.map((e) => formatLabel(e, guild)) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [active, entries, guild, lang],
  );
  // Gives no rows before the first page, all rows without a search, and otherwise the matching
  // ones in their order.
  const shown: Shown[] = useMemo(() => {
    if (!entries) return [];
    if (!sentences) return entries.map((entry) => ({ entry, sentence: null }));
    const out: Shown[] = [];
    for (let i = 0; i < entries.length; i++) {
      // The sentences were mapped from the same entries, so index i belongs to both. Lower case
      // serves the comparison alone; the row gets the sentence as built.
      if (sentences[i].toLowerCase().includes(needle)) out.push({ entry: entries[i], sentence: sentences[i] });
    }
    return out;
  }, [entries, sentences, needle]);

  // Kept as an element and not as a component made during drawing: a new component type at each
  // keystroke would mount the text field again and lose its focus.
  const header = (
    <View>
      {searching && (
        <View style={{ paddingHorizontal: space.lg, paddingTop: space.md }}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            autoFocus
            placeholder={tr('ស្វែងរកសកម្មភាព', 'Search actions')}
            placeholderTextColor={KC.muted}
            numberOfLines={1}
            style={{ color: KC.text, backgroundColor: KC.input, borderRadius: 10, paddingHorizontal: space.md, paddingVertical: space.sm, fontSize: font.body }}
            testID="audit-search"
          />
        </View>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md }}>
        {CATEGORIES.map((c) => (
          <FilterChip key={c} label={chipLabel(c)} selected={c === category} onPress={() => pick(c)} testID={'audit-chip-' + c} />
        ))}
      </ScrollView>
      <View style={{ height: 1, backgroundColor: KC.hover }} />
    </View>
  );

  // The list shows this just when it has no rows, though it is worked out on each drawing. The
  // three cases are loading, a failed first page, and pages loaded with nothing to show.
  let empty: React.ReactNode;
  // Also true during a retry, since the error is null while a request runs.
  if (entries === null && error === null) {
    empty = (
      <View style={{ paddingVertical: 120, alignItems: 'center' }}>
        <ActivityIndicator color={KC.green} testID="audit-loading" />
      </View>
    );
  } else if (entries === null) {
    empty = (
      <View style={{ paddingVertical: 80, paddingHorizontal: space.xl, alignItems: 'center', gap: space.md }}>
        <Text style={{ color: KC.danger, fontSize: font.body, textAlign: 'center' }} testID="audit-error">
          {error}
        </Text>
        <Button mode="text" textColor={KC.green} disabled={loading} onPress={() => loadAgain(q)} testID="audit-retry">
          {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
        </Button>
      </View>
    );
  } else {
    // Entries that exist but do not match the search come first, as the filter is not to blame
    // then. After that the text tells an empty log from an empty filter.
    const text =
      entries.length > 0
        ? tr('គ្មានសកម្មភាពដែលត្រូវនឹងការស្វែងរកក្នុងអ្វីដែលបានផ្ទុកទេ', 'No matching actions in loaded entries')
        : category === 'all'
          ? tr('មិនទាន់មានអ្វីនៅទីនេះទេ', 'Nothing here yet')
          : tr('គ្មានសកម្មភាពត្រូវនឹងតម្រងនេះទេ', 'No actions match this filter');
    empty = (
      <View style={{ padding: 24, alignItems: 'center', gap: space.md }}>
        <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }} testID="audit-empty">
          {text}
        </Text>
        {(active || category !== 'all') && (
          <Button mode="outlined" textColor={KC.green} style={{ borderColor: KC.green, borderRadius: 999 }} onPress={showAll} testID="audit-reset">
            {tr('បង្ហាញទាំងអស់', 'Show all')}
          </Button>
        )}
      </View>
    );
  }

  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.lg }, insets).bottom;
  // An empty log with nothing more to load gets no footer, or the line about the 90 days would
  // stand under "Nothing here yet".
  const withFooter = (entries !== null && entries.length > 0) || more || error !== null;
  // With cancelRefetch false, a press during a running request joins that request instead of
  // cancelling it and asking again, so two quick presses send one.
  const footer = (
    <View style={{ paddingBottom: bottom }}>
      {withFooter && <Footer error={error !== null} more={more} loading={loading} onMore={() => void q.fetchNextPage({ cancelRefetch: false })} />}
    </View>
  );

  // extraData is needed because the rows can stay the same objects when the guild or the language
  // changes, and the list would then not draw them again. An entry without an id gets a key from
  // its position, such as "i7". Taps are handled with the keyboard open, so a button works at the
  // first press while searching.
  return (
    <PageScaffold
      title={title()}
      testID="audit-log-page"
      body="fill"
      background={KC.chat}
      barColor={KC.green}
      barInk="#ffffff"
      actions={
        <PageAction
          label={searching ? tr('បិទការស្វែងរក', 'Close search') : tr('ស្វែងរក', 'Search')}
          icon={searching ? 'close' : 'magnify'}
          color="#ffffff"
          onPress={flipSearch}
          testID="audit-search-toggle"
        />
      }
    >
      <FlashList
        data={shown}
        keyExtractor={(s, i) => String(s.entry.id ?? 'i' + i)}
        renderItem={({ item }) => <Entry entry={item.entry} guild={guild} sentence={item.sentence} />}
        extraData={[guild, lang]}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        testID="audit-list"
      />
    </PageScaffold>
  );
}

/**
 * Defined outside AuditLog, so the list gets the same component type at each drawing and keeps the
 * lines it has mounted.
 */
function Divider() {
  return <View style={{ height: 1, marginLeft: 66, backgroundColor: KC.hover }} />;
}

/** One chip of the filter row; the chosen one is filled with the accent. */
function FilterChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress(): void; testID: string }) {
  // The check mark is turned off, so colour and weight show the choice, and accessibilityState
  // tells it to screen readers.
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      testID={testID}
      style={{ backgroundColor: selected ? KC.green : KC.input }}
      textStyle={{ color: selected ? '#ffffff' : KC.text, fontWeight: selected ? '700' : '500' }}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

/** Under the list: "Show more", a retry after a failed page, or the end of the log. */
function Footer({ error, more, loading, onMore }: { error: boolean; more: boolean; loading: boolean; onMore(): void }) {
  // The error is looked at together with more because both lead to the same request; just the
  // label and colour differ. A retry clears the error, so the button reads "Show more", disabled,
  // until the reply comes.
  if (error || more) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: space.sm }}>
        <Button mode="text" textColor={error ? KC.danger : KC.green} disabled={loading} onPress={onMore} contentStyle={{ minHeight: 48, minWidth: 48 }} testID="audit-more">
          {error ? tr('មិនអាចផ្ទុកបានទេ · ព្យាយាមម្ដងទៀត', 'Could not load · Retry') : tr('បង្ហាញបន្ថែម', 'Show more')}
        </Button>
      </View>
    );
  }
  // Reached when there is no error and no cursor for a further page.
  return (
    <Text style={{ color: KC.muted, fontSize: 12, textAlign: 'center', paddingVertical: space.lg }} testID="audit-end">
      {tr('សកម្មភាពត្រូវបានរក្សាទុករយៈពេល ៩០ ថ្ងៃ', 'Actions are kept for 90 days')}
    </Text>
  );
}
