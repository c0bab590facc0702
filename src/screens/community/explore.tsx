// The directory of public servers: search by name or topic, preview one,
// join it (then its rules and join questions) or open it when already a member.
import { FlashList } from '@shopify/flash-list';
import { CommonActions, NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts, knum, tr } from '../../l10n';
import { loadAgain, updateLoaded, useLoad, useSend } from '../../query';
import { app, Guild, Id, ListedGuild } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, textOf, wholeOf } from '../../values';
import { GuildIcon } from '../../widgets/avatars';
import { PopTarget, popOnce } from '../../widgets/dialogs';
import { toastText } from '../../widgets/toast';
import { afterJoin } from '../admin/join_questions';
import { reportServer } from '../admin/report_user';
import { pushPage } from '../navigation/navigation';

/** The pause after the last key before a search starts. */
export const SEARCH_PAUSE_MS = 350;
/**
 * The height is fixed, so cards with and without a description line up in a row. Text inside must
 * fit it, hence the cap on font scaling.
 */
const CARD_HEIGHT = 168;
/**
 * Half of this goes on the inner side of each column: even indexes get 6 on the right, odd ones 6
 * on the left. With the same outer padding on both sides, the two columns stay equally wide.
 */
const GAP = 12;
/**
 * The system font size may enlarge card and search field text up to this factor and no further; at
 * a setting of 2 the text still grows only 1.25 times.
 */
const SCALE_CAP = 1.25;

/** "18+ · " for adult servers, then "1 member" or "{n} members". */
export function memberText(r: ListedGuild): string {
  // When wholeOf yields no number the count falls back to 0, so the line reads "0 members" and is
  // never blank.
  const n = wholeOf(r.member_count) ?? 0;
  const adult = r.adult === true ? knum('18+ · ') : '';
  // Only the English text has a singular form: 1 gives "1 member", while 0 and 18 take "members".
  return adult + tr('សមាជិក ' + knum(n) + ' នាក់', n === 1 ? '1 member' : n + ' members');
}

/** After a search: the same guild when it is still listed, else the first; none for an empty list. */
export function keepSelection(list: readonly ListedGuild[], selected: Id | null): Id | null {
  // Must come first, since the fallback below reads list[0].
  if (list.length === 0) return null;
  // With guilds 1 and 3 listed and 2 selected nothing matches, so the result is 1; with 3 selected
  // it stays 3.
  if (selected !== null && list.some((r) => r.id === selected)) return selected;
  return idOf(list[0].id);
}

/**
 * Pressing a card only selects it for the preview panel; joining happens there. The selected state
 * is also given to screen readers, which can't see the border and tint. The empty flexible view
 * pushes the member line to the bottom, whether or not there is a description.
 */
function Card({ r, on, onPress }: { r: ListedGuild; on: boolean; onPress: () => void }) {
  const description = textOf(r.description);
  return (
    <Pressable
      testID={'explore-' + r.id}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      style={{
        height: CARD_HEIGHT,
        borderRadius: radius.card,
        padding: space.md,
        backgroundColor: on ? withOpacity(KC.green, 0.14) : KC.panel,
        borderWidth: on ? 2 : 1,
        borderColor: on ? KC.green : KC.hover,
      }}
    >
      <View style={{ width: 44, height: 44, borderRadius: 12, overflow: 'hidden' }}>
        <GuildIcon guild={r} size={44} fontSize={16} />
      </View>
      {on && (
        <View style={{ position: 'absolute', top: space.sm, right: space.sm, backgroundColor: KC.gold, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 }}>
          <Text maxFontSizeMultiplier={SCALE_CAP} style={{ color: '#1a1a1a', fontSize: 11, fontWeight: '800' }}>
            {tr('មើលមុន', 'Preview')}
          </Text>
        </View>
      )}
      <Text numberOfLines={1} maxFontSizeMultiplier={SCALE_CAP} style={{ color: KC.text, fontSize: font.body, fontWeight: '800', marginTop: space.sm }}>
        {textOf(r.name)}
      </Text>
      {description !== '' && (
        <Text numberOfLines={1} maxFontSizeMultiplier={SCALE_CAP} style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>
          {description}
        </Text>
      )}
      <View style={{ flex: 1 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: KC.gold }} />
        <Text numberOfLines={1} maxFontSizeMultiplier={SCALE_CAP} style={{ flex: 1, color: KC.muted, fontSize: 12 }}>
          {memberText(r)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared frame of the error and empty cards, so both have the same spacing.
 */
function CenterCard({ children }: { children: ReactNode }) {
  return <View style={{ alignItems: 'center', padding: space.xl, gap: space.md }}>{children}</View>;
}

/** Route 'Explore'. */
export function ExploreScreen() {
  // Reading the contexts directly gives undefined outside a navigator, where the useNavigation
  // hook would throw. The code below therefore checks nav and route before using them.
  const nav = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Changes with every key and only feeds the field. The load depends on `searched`, so typing
  // alone sends nothing.
  const [text, setText] = useState('');
  // The text of the search asked for: typing asks for it after a pause.
  const [searched, setSearched] = useState('');
  const [selected, setSelected] = useState<Id | null>(null);
  // Kept in a ref because starting or stopping the pause needs no render. It is null when no
  // search is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<TextInput>(null);

  // Trimmed, so "stu" and "stu " count as the same search and a field of only spaces counts as the
  // empty one.
  const key = ['explore', searched.trim()];
  // Rows without a usable id are dropped here, so the list keys, the selection and the join action
  // can count on having one. The signal is passed on so that a load can be cancelled.
  const q = useLoad(key, (signal) => app.explore(searched, signal).then((list) => list.filter((r) => idOf(r.id) !== null)));
  // A search under way leaves the last answer on screen, with the text it was for.
  const [last, setLast] = useState<{ list: ListedGuild[]; query: string } | null>(null);
  // Sets state during render, so React renders again with the new list before anything is shown.
  // The comparison by reference ends this: once `last.list` is the loaded array, the condition is
  // false. Storing a copy of `q.data` here would loop.
  if (q.data !== undefined && last?.list !== q.data) {
    // The query is stored with its list, so the empty card quotes the search that was answered,
    // not what is now in the field.
    setLast({ list: q.data, query: searched.trim() });
    // A new answer keeps the selection on the same guild when it is still listed.
    setSelected(keepSelection(q.data, selected));
  }
  // Null means no answer has come yet and shows the spinner; an empty array is an answer with no
  // servers and shows the empty card.
  const results = last?.list ?? null;
  const query = last?.query ?? '';
  // Hidden while a load runs, so "Try again" takes the old error away until the new outcome is
  // known. An error without text of its own gets the general message.
  const error = q.isError && !q.isFetching ? toastText(q.error) || tr('មានបញ្ហា', 'Something went wrong') : null;

  // Safe to call when nothing is waiting. It touches only the ref, so a copy from an earlier
  // render works just as well.
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returned as the effect's cleanup, it runs on unmount, so a pause still running can't start a
  // search for a closed page.
  useEffect(() => stopTimer, []);

  /** Searches `t` now: the same text again asks again. */
  const search = (t: string) => {
    // Drops a waiting search first, or its older text would replace this one when the pause ends.
    stopTimer();
    // Setting the same text would leave the load key unchanged and start nothing, so a retry has
    // to ask for the load again explicitly.
    if (t.trim() === searched.trim()) loadAgain(q);
    else setSearched(t);
  };

  const typed = (t: string) => {
    setText(t);
    // Every key restarts the pause: "s", "st", "stu" typed less than 350 ms apart set `searched`
    // once, to "stu".
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(t);
    }, SEARCH_PAUSE_MS);
  };

  /** Whether this page is still in the navigator. */
  const here = () => {
    // This is the route's key, not the load key of the same name above.
    const key = route?.key;
    // Reads the navigator's state at the time of the call, so it gives the right answer after an
    // await, when the page may have been closed. Without a navigator or route it is false.
    return !!nav && !!key && nav.getState().routes.some((x) => x.key === key);
  };

  // Joins run one at a time: while one does, every action button waits.
  const joining = useSend(
    async (r: ListedGuild) => {
      // The assertion holds because `join` turns away rows whose id is null before it calls run.
      const id = idOf(r.id)!;
      // A member needs no request: the guild is selected, and the normal return still leads to
      // `done`, which closes the page.
      if (r.joined === true) {
        app.selectGuild(id);
        return;
      }
      // A failed join throws here, so the steps below and `done` are skipped and the page stays
      // open.
      await app.joinPublic(id);
      const mark = (list: ListedGuild[]) => list.map((x) => (x.id === id ? { ...x, joined: true } : x));
      updateLoaded<ListedGuild[]>(key, mark);
      // The answer on screen may be of another search by now.
      setLast((l) => (l ? { ...l, list: mark(l.list) } : l));
      // The user may have left while the join ran, and then no follow-up is opened. `here` is also
      // handed on, so the same check can be made during the follow-up.
      if (here()) await afterJoin(id, here);
    },
    { same: () => 'join', done: () => leave() },
  );
  // Tells which guild's button turns into the spinner. It is not cleared afterwards, so it means
  // something only together with `joining.busy`.
  const [joiningId, setJoiningId] = useState<Id | null>(null);
  const join = (r: ListedGuild) => {
    const id = idOf(r.id);
    // Serves both "Join" and "Open". A press during a running join is ignored, so `joiningId`
    // keeps naming the guild being joined.
    if (id === null || joining.busy) return;
    setJoiningId(id);
    void joining.run(r);
  };

  /** Back to the home screen: close this page, or take it from under a page on top. */
  const leave = () => {
    const ownKey = route?.key;
    // `done` can come after the user has gone back; popping then would close some other page.
    if (!nav || !ownKey || !here()) return;
    const state = nav.getState();
    const at = state.routes.findIndex((x) => x.key === ownKey);
    // On top, the page is popped like any other. Popping while another page lies above would
    // remove that one, so the other branch cuts this route out of the stack.
    if (at === state.index) popOnce(nav as unknown as PopTarget);
    else if (at >= 0) nav.dispatch(CommonActions.reset({ ...state, routes: state.routes.filter((x) => x.key !== ownKey), index: state.index - 1 } as never));
  };

  // Searches what is in the field now, which may have been edited since the failure. Unchanged
  // text is loaded again.
  const retry = () => search(text);
  // Goes through `search`, so it takes effect without the pause and cancels a search still
  // waiting.
  const clear = () => {
    setText('');
    search('');
  };

  // On a low window, as in landscape, the band scrolls with the content to leave room for results.
  // With a top inset of 24 the limit is 364, so a height of 360 does not pin it.
  const pinned = height >= insets.top + 340;
  // Built once and placed either above the body or inside its scrolling part. A press on its free
  // area focuses the field; `accessible={false}` keeps the back button and field reachable one by
  // one for screen readers. The top inset is added only when pinned, since otherwise a separate
  // strip covers it.
  const band = (
    <Pressable
      onPress={() => field.current?.focus()}
      accessible={false}
      style={{
        backgroundColor: KC.panel,
        paddingTop: pinned ? insets.top : space.sm,
        paddingBottom: space.md,
        paddingHorizontal: space.sm,
        borderBottomWidth: 1,
        borderBottomColor: KC.hover,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Tooltip title={kivoMaterialTexts.backButtonTooltip}>
          <IconButton icon="arrow-left" iconColor={KC.text} onPress={() => nav?.goBack()} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} testID="page-back" />
        </Tooltip>
        <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontSize: font.title - 2, fontWeight: '800' }}>
          {tr('ស្វែងរកសឺវើ', 'Explore servers')}
        </Text>
        <View style={{ paddingHorizontal: space.md }}>
          <Icon source="compass-outline" size={26} color={KC.green} />
        </View>
      </View>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          marginHorizontal: space.sm,
          marginTop: space.xs,
          paddingHorizontal: space.md,
          borderRadius: radius.field,
          backgroundColor: KC.input,
        }}
      >
        <Icon source="magnify" size={20} color={KC.muted} />
        <TextInput
          ref={field}
          value={text}
          onChangeText={typed}
          placeholder={tr('ស្វែងរកតាមឈ្មោះ ឬប្រធានបទ', 'Search by name or topic')}
          placeholderTextColor={KC.muted}
          maxFontSizeMultiplier={SCALE_CAP}
          returnKeyType="search"
          testID="explore-search"
          style={{ flex: 1, color: KC.text, fontSize: font.body, paddingVertical: space.md }}
        />
      </View>
    </Pressable>
  );

  // False when there is no error, which React renders as nothing, so the list header can include
  // it unconditionally.
  const errorCard = error !== null && (
    <CenterCard>
      <Icon source="alert-circle-outline" size={56} color={KC.danger} />
      <Text testID="explore-error" style={{ color: KC.danger, fontSize: font.body, textAlign: 'center' }}>
        {error}
      </Text>
      <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={retry} testID="explore-retry">
        {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
      </Button>
    </CenterCard>
  );

  // Chooses its words by the answered query: with one it quotes it and offers to clear the search,
  // without one it says that the directory is empty.
  const emptyCard = (
    <CenterCard>
      <Icon source="compass-outline" size={64} color={KC.muted} />
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', textAlign: 'center' }}>
        {query !== '' ? tr('រកមិនឃើញ “' + query + '” ទេ', 'Nothing found for “' + query + '”') : tr('មិនទាន់មានសឺវើសាធារណៈ', 'No public servers yet')}
      </Text>
      <Text style={{ color: KC.muted, fontSize: font.small, textAlign: 'center' }}>
        {query !== ''
          ? tr('សាកពាក្យផ្សេង ឬពាក្យខ្លីជាងនេះ', 'Try another word, or a shorter one')
          : tr(
              'សូមត្រឡប់មកវិញពេលក្រោយ។ តើអ្នកមានសឺវើផ្ទាល់ខ្លួនទេ? ដាក់វាក្នុងបញ្ជីនៅ ការកំណត់សឺវើ → ស្វែងរក',
              'Come back later. Do you have a server of your own? List it in Server Settings → Explore',
            )}
      </Text>
      <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" style={{ alignSelf: 'stretch' }} onPress={() => pushPage('NewServer')} testID="explore-create">
        {tr('បង្កើតសឺវើ', 'Create a server')}
      </Button>
      {query !== '' && (
        <Button mode="text" textColor={KC.green} onPress={clear} testID="explore-clear">
          {tr('សម្អាតការស្វែងរក', 'Clear search')}
        </Button>
      )}
    </CenterCard>
  );

  const heading = (
    <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.8, paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.sm }}>
      {tr('សហគមន៍សាធារណៈ', 'PUBLIC COMMUNITIES')}
    </Text>
  );

  const list = results ?? [];
  // Falls back to the first row when the selected id is not in the list, so a list with rows
  // always has a preview. Null only when the list is empty.
  const shown = list.find((r) => r.id === selected) ?? list[0] ?? null;
  let body: ReactNode;
  if (list.length > 0) {
    // FlashList redraws its rows when `extraData` changes, not when values captured by
    // `renderItem` do. The string joins the shown id, the error and the pinned state, as in
    // "12||true", so a change in one of them is enough.
    body = (
      <FlashList
        data={list}
        numColumns={2}
        extraData={String(shown?.id) + '|' + (error ?? '') + '|' + String(pinned)}
        keyExtractor={(r) => String(r.id)}
        ListHeaderComponent={
          <>
            {!pinned && band}
            {errorCard}
            {heading}
          </>
        }
        contentContainerStyle={{ paddingBottom: space.lg }}
        renderItem={({ item, index }) => (
          <View style={{ paddingLeft: index % 2 === 0 ? space.lg : GAP / 2, paddingRight: index % 2 === 0 ? GAP / 2 : space.lg, paddingBottom: GAP }}>
            <Card r={item} on={shown?.id === item.id} onPress={() => setSelected(idOf(item.id))} />
          </View>
        )}
      />
    );
  } else {
    // Without rows there are three cases: no answer and no error shows the spinner, an error shows
    // its card, and an empty answer the empty card. "handled" lets a button take the first tap
    // while the keyboard is open.
    body = (
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
        {!pinned && band}
        <View style={{ flexGrow: 1, justifyContent: 'center' }}>
          {results === null && error === null ? (
            <ActivityIndicator color={KC.green} testID="explore-loading" style={{ margin: space.xxl }} />
          ) : error !== null ? (
            errorCard
          ) : (
            emptyCard
          )}
        </View>
      </ScrollView>
    );
  }

  const inner = width - 2 * space.lg;
  // Takes 45% of the inner width, held between 48 and 112: 328 gives 112, 200 gives 90, and 100
  // gives 48. The button and the spinner share this box, so swapping them does not move the name
  // beside it.
  const actionWidth = Math.min(112, Math.max(48, inner * 0.45));
  const busy = joining.busy;
  const sid = idOf(shown?.id);
  // A guild that `guildById` does not find has no owner to compare, so the report flag is shown
  // for it.
  const owns = sid !== null && app.guildById(sid)?.owner_id === app.myId;
  // Takes at most half the height below the top inset and scrolls inside, so the results stay
  // visible. During a join the spinner appears only for the guild being joined; selecting another
  // shows its button disabled.
  const panel = shown && (
    <View style={{ maxHeight: (height - insets.top) / 2, backgroundColor: KC.panel, borderTopWidth: 1, borderTopColor: KC.hover }} testID="explore-preview">
      <ScrollView contentContainerStyle={{ padding: space.lg, paddingBottom: space.lg + insets.bottom }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.large, fontWeight: '800' }}>
              {textOf(shown.name)}
            </Text>
            <Text numberOfLines={6} style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>
              {memberText(shown) + (textOf(shown.description) !== '' ? ' · ' + textOf(shown.description) : '')}
            </Text>
          </View>
          {!owns && (
            <Tooltip title={tr('រាយការណ៍សឺវើនេះ', 'Report this server')}>
              <IconButton
                icon="flag-outline"
                iconColor={KC.muted}
                accessibilityLabel={tr('រាយការណ៍សឺវើនេះ', 'Report this server')}
                testID="explore-report"
                onPress={() => void reportServer(shown as Guild)}
              />
            </Tooltip>
          )}
          <View style={{ width: actionWidth, height: 40, justifyContent: 'center' }}>
            {busy && joiningId === sid ? (
              <ActivityIndicator color={KC.green} testID="explore-joining" />
            ) : shown.joined === true ? (
              <Button mode="outlined" textColor={KC.green} style={{ borderColor: KC.green }} disabled={busy} onPress={() => void join(shown)} testID="explore-open" compact>
                {tr('បើក', 'Open')}
              </Button>
            ) : (
              <Button mode="contained" buttonColor={KC.gold} textColor="#1a1a1a" disabled={busy} onPress={() => void join(shown)} testID="explore-join" compact>
                {tr('ចូលរួម', 'Join')}
              </Button>
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );

  // When the band scrolls, the plain strip fills the top inset, so content does not slide under
  // the status bar. The bottom inset is added inside the preview panel.
  return (
    <View testID="explore-page" style={{ flex: 1, backgroundColor: KC.chat, paddingLeft: insets.left, paddingRight: insets.right }}>
      {pinned ? band : <View style={{ height: insets.top, backgroundColor: KC.panel }} />}
      <View style={{ flex: 1 }}>{body}</View>
      {panel}
    </View>
  );
}
