// The emoji picker sheet: the server's custom emoji, recent emoji and the
// eight groups, with search and a skin tone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canDraw, emojiGroups, MaterialIconName, searchEmoji, withTone } from '../emoji';
import { tr } from '../l10n';
import { app, useApp } from '../state';
import type { Rec } from '../state/app_state';
import { KC } from '../theme';
import { EmojiPicture } from './rich_message';
import { useKeyboard } from './keyboard';
import { openSheet } from './sheet';

/** A custom emoji of a guild, as the picker uses it. */
export interface CustomEmojiRec {
  id: number;
  name: string;
  /**
   * Optional: an emoji without a usable address can still be picked, and its picture is given an
   * empty path.
   */
  url?: string;
}

/** How a custom emoji is written in message text. */
export function customEmojiMarkup(e: { id: number; name: string }): string {
  return '<:' + e.name + ':' + e.id + '>';
}

/** The guild's custom emoji that can be written as markup (a whole id and a name). */
export function customEmojiOf(guild: Rec | null | undefined): CustomEmojiRec[] {
  // No guild, or one whose `emoji` is not an array, counts as having no custom emoji, so the
  // picker shows no server tab.
  const list = guild && Array.isArray(guild.emoji) ? guild.emoji : [];
  const out: CustomEmojiRec[] = [];
  for (const e of list) {
    // The first check is needed because `typeof null` is 'object', and taking fields from null
    // would throw.
    if (!e || typeof e !== 'object') continue;
    const { id, name, url } = e as Record<string, unknown>;
    // An id beyond the safe range may already have been rounded to another number, so its markup
    // could name the wrong emoji. An id held as text is skipped too, and an empty name would give
    // '<::42>'.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string' || name === '') continue;
    out.push({ id, name, url: typeof url === 'string' ? url : undefined });
  }
  return out;
}

/** Whether a custom emoji's name holds the search text (spaces standing for "_"). */
export function customMatches(custom: readonly CustomEmojiRec[], query: string): CustomEmojiRec[] {
  // Each name contains the empty string, so without this an empty search would match the whole
  // list.
  if (query === '') return [];
  // "Kivo Logo" becomes "kivo_logo". The caller trims the query first; a space left at either end
  // would become a "_" that has to match.
  const q = query.toLowerCase().replace(/ /g, '_');
  return custom.filter((e) => e.name.toLowerCase().includes(q));
}

/** The picker's content height from the screen height, the keyboard's height and the status bar. */
export function _pickerHeight(m: { height: number; keyboard: number; top: number }): number {
  // Without a keyboard the picker takes 55 % of the screen: 440 of 800.
  if (m.keyboard <= 0) return 0.55 * m.height;
  // Above a keyboard it takes 45 % of the screen or the room left, whichever is smaller. With
  // height 600, keyboard 300 and top 40 that is min(270, 252) = 252. The floor of 120 wins even
  // where less room than that is left.
  return Math.max(120, Math.min(0.45 * m.height, m.height - m.keyboard - m.top - 8));
}

/** The tab the picker opens on: the server's, else Smileys with no recent emoji, else recent. */
export function startTab(customCount: number, recentCount: number): number {
  // Tab numbers: -1 is the server's, 0 the recent one, and 1 upwards are the groups in
  // `emojiGroups` order, shifted by one.
  if (customCount > 0) return -1;
  return recentCount === 0 ? 1 : 0;
}

/**
 * Opens the picker; answers a standard emoji (skin tone applied), a custom
 * emoji's markup, or null when closed without a choice.
 */
export function pickEmoji(guild?: Rec | null): Promise<string | null> {
  // The sheet's `close` is passed straight in as `onDone`, so a choice both closes the sheet and
  // becomes the promise's answer.
  return openSheet<string>((close) => <EmojiPicker guild={guild ?? null} onDone={close} />, {
    maxHeight: 1,
    testID: 'emoji-picker',
  });
}

const TONE_HAND = '👋';

function PickerCustomEmoji({ emoji, size }: { emoji: CustomEmojiRec; size: number }) {
  // The name shown in place of a picture may be 12 wider than the picture, 46 at size 34, so that
  // a long one does not spread over its neighbours.
  return <EmojiPicture path={emoji.url ?? ''} name={emoji.name} size={size} fallbackStyle={{ color: KC.muted, fontSize: 12, maxWidth: size + 12 }} />;
}

/**
 * The tooltip is also the accessibility label, as the icon alone says nothing to a screen reader.
 */
function TabButton({ icon, tooltip, selected, onPress }: { icon: MaterialIconName; tooltip: string; selected: boolean; onPress: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="tab"
        accessibilityLabel={tooltip}
        accessibilityState={{ selected }}
        style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name={icon} size={22} color={selected ? KC.green : KC.muted} />
      </Pressable>
    </Tooltip>
  );
}

export interface EmojiPickerProps {
  guild: Rec | null;
  /** Called once with the chosen text. */
  onDone: (text: string) => void;
}

/** The picker's content; `pickEmoji` shows it in a sheet. */
export function EmojiPicker({ guild, onDone }: EmojiPickerProps) {
  // Read through `useApp`, so a tone chosen while the sheet is open redraws the button and the
  // grid.
  const [recent, tone] = useApp((a) => [a.recentEmoji, a.skinTone] as const);
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  // This means that the keyboard is up, not that there is text; the two are separate, and the tabs
  // below depend on both.
  const typing = keyboard.height > 0;

  // Keeps the same array while the guild object is the same, so that `matches` is not worked out
  // again on each redraw.
  const custom = useMemo(() => customEmojiOf(guild), [guild]);
  // The starting tab is worked out once, on the first render; later changes to the recent list do
  // not move the user to another tab.
  const [tab, setTab] = useState(() => startTab(custom.length, recent.length));
  const [text, setText] = useState('');
  const [toneOpen, setToneOpen] = useState(false);
  // The screen's width is a first guess, until `onLayout` reports the real width of the grid's
  // area.
  const [areaWidth, setAreaWidth] = useState(screenWidth);
  // Spaces alone trim to an empty query, so they count as no search and the tab's own content
  // stays.
  const query = text.trim();

  const guildName = guild && typeof guild.name === 'string' ? guild.name : '';
  const recentTitle = tr('បានប្រើថ្មីៗ', 'Recently used');
  // Tab 1 is `emojiGroups[0]`. The server and recent tabs have no group, and their titles are
  // chosen separately.
  const group = tab >= 1 ? emojiGroups[tab - 1] : undefined;
  const title = tab === -1 ? guildName : tab === 0 ? recentTitle : group ? tr(group.km, group.en) : '';

  const matches = useMemo(() => customMatches(custom, query), [custom, query]);
  // The recent list is replaced, never changed in place, so it can be a dependency.
  const shown = useMemo(() => {
    // A search goes before the tab, so it gives the same standard emoji wherever the user was.
    if (query !== '') return searchEmoji(query);
    // The server tab draws its grid from `custom`, so there are no standard emoji to list.
    if (tab === -1) return [];
    const list = tab === 0 ? recent : (group?.emoji ?? []);
    // Leaves out entries that are not text, and emoji the device cannot draw, before the grid
    // counts its cells.
    return list.filter((e) => typeof e === 'string' && canDraw(e));
  }, [query, tab, group, recent]);

  const choose = (emoji: string) => {
    // Recent entries already carry the tone they were picked with, so on that tab without a search
    // they are answered as stored: 👍🏽 stays 👍🏽 at tone 0. Elsewhere the current tone is applied.
    const out = tab !== 0 || query !== '' ? withTone(emoji, tone) : emoji;
    // The toned form is what gets remembered, which is why the recent tab must not apply a tone
    // again.
    app.useEmoji(out);
    onDone(out);
  };
  // Goes round `useEmoji`, so markup does not enter the recent list, whose entries are drawn as
  // plain text.
  const chooseCustom = (e: CustomEmojiRec) => onDone(customEmojiMarkup(e));

  const height = _pickerHeight({ height: screenHeight, keyboard: keyboard.height, top: insets.top });

  let main: React.ReactNode;
  if (tab === -1 && query === '') {
    // Rounding up keeps a cell at 52 or less: 360 / 52 is 6.9, so 7 columns of about 51.4. At
    // least one column is kept, so the division below never has a zero divisor.
    const cols = Math.max(1, Math.ceil(areaWidth / 52));
    const cell = areaWidth / cols;
    // FlatList does not allow `numColumns` to change on a mounted list, so the column count is
    // part of the key and a new count mounts a new list.
    main = (
      <FlatList
        key={'custom ' + cols}
        data={custom}
        numColumns={cols}
        keyExtractor={(e) => String(e.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => chooseCustom(item)}
            accessibilityRole="button"
            accessibilityLabel={':' + item.name + ':'}
            testID={'custom-emoji-' + item.id}
            style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}
          >
            <PickerCustomEmoji emoji={item} size={34} />
          </Pressable>
        )}
      />
    );
  } else if (shown.length === 0) {
    // When custom emoji match, the strip above already holds the results, so this area stays blank
    // instead of claiming that nothing was found.
    main =
      query !== '' && matches.length > 0 ? null : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color: KC.muted }}>{query !== '' ? tr('រកមិនឃើញ', 'Nothing found') : tr('មិនទាន់មានទេ', 'Nothing yet')}</Text>
        </View>
      );
  } else {
    // Same rule with smaller cells: 360 / 48 is 7.5, so 8 columns of 45.
    const cols = Math.max(1, Math.ceil(areaWidth / 48));
    const cell = areaWidth / cols;
    // The exact opposite of the condition in `choose`. The two must change together, or a cell
    // would show one tone and answer another.
    const asStored = tab === 0 && query === '';
    // Tab and query are in the key as well, so a new set of emoji starts from the top rather than
    // at the old scroll position. The first batch is counted in rows: height 440 with cells of 45
    // gives 10 rows, plus one to spare.
    main = (
      <FlatList
        key={tab + ' ' + query + ' ' + cols}
        data={shown}
        numColumns={cols}
        keyExtractor={(e, i) => e + ' ' + i}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={Math.ceil(height / Math.max(cell, 1)) + 1}
        renderItem={({ item }) => {
          // Display only; `choose` gets the untoned item and applies the tone itself.
          const face = asStored ? item : withTone(item, tone);
          return (
            <Pressable
              onPress={() => choose(item)}
              accessibilityRole="button"
              accessibilityLabel={face}
              style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 28, color: KC.text }}>{face}</Text>
            </Pressable>
          );
        }}
      />
    );
  }

  // The search row is always drawn, and a hidden header still holds its place among the children,
  // so the text field is not remounted and keeps its focus when the keyboard comes up. The tabs
  // need both an empty search and no keyboard. The tone menu comes last and is laid over the rest,
  // with a full-size area behind it that closes it on a tap.
  return (
    <View style={{ height, overflow: 'hidden' }} testID="emoji-picker-body">
      {!typing && (
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 4 }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, fontWeight: 'bold', fontSize: 16, color: KC.text }} testID="emoji-title">
            {title}
          </Text>
          <Tooltip title={tr('ពណ៌ស្បែក', 'Skin tone')}>
            <Pressable
              onPress={() => setToneOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={tr('ពណ៌ស្បែក', 'Skin tone')}
              testID="skin-tone"
              style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 24 }}>{withTone(TONE_HAND, tone)}</Text>
            </Pressable>
          </Tooltip>
        </View>
      )}

      <View
        testID="emoji-find-row"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: 12,
          marginBottom: 6,
          paddingHorizontal: 10,
          borderRadius: 10,
          backgroundColor: KC.input,
        }}
      >
        <MaterialIcons name="search" size={20} color={KC.muted} />
        <TextInput
          testID="emoji-find"
          value={text}
          onChangeText={setText}
          placeholder={tr('ស្វែងរក Emoji', 'Find an emoji')}
          placeholderTextColor={KC.muted}
          accessibilityLabel={tr('ស្វែងរក Emoji', 'Find an emoji')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          numberOfLines={1}
          style={{ flex: 1, color: KC.text, paddingVertical: 8, paddingHorizontal: 8, fontSize: 15 }}
        />
      </View>

      {query !== '' && matches.length > 0 && (
        <View style={{ height: 48 }} testID="emoji-custom-strip">
          <FlatList
            horizontal
            data={matches}
            keyExtractor={(e) => String(e.id)}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingHorizontal: 8, alignItems: 'center' }}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => chooseCustom(item)}
                accessibilityRole="button"
                accessibilityLabel={':' + item.name + ':'}
                testID={'custom-emoji-' + item.id}
                style={{ height: 48, minWidth: 44, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' }}
              >
                <PickerCustomEmoji emoji={item} size={34} />
              </Pressable>
            )}
          />
        </View>
      )}

      <View style={{ flex: 1 }} onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width || screenWidth)}>
        {main}
      </View>

      {query === '' && !typing && (
        <View style={{ borderTopWidth: 1, borderTopColor: KC.hover }}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            {custom.length > 0 && <TabButton icon="workspaces-outline" tooltip={guildName} selected={tab === -1} onPress={() => setTab(-1)} />}
            <TabButton icon="history" tooltip={recentTitle} selected={tab === 0} onPress={() => setTab(0)} />
            {emojiGroups.map((g, i) => (
              <TabButton key={g.en} icon={g.icon} tooltip={tr(g.km, g.en)} selected={tab === i + 1} onPress={() => setTab(i + 1)} />
            ))}
          </ScrollView>
        </View>
      )}

      {toneOpen && (
        <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
          <Pressable style={{ flex: 1 }} onPress={() => setToneOpen(false)} accessibilityLabel={tr('បិទ', 'Close')} testID="skin-tone-dismiss" />
          <View
            accessibilityRole="menu"
            style={{
              position: 'absolute',
              right: 12,
              top: 4,
              backgroundColor: KC.input,
              borderRadius: 8,
              paddingVertical: 4,
              elevation: 6,
              shadowColor: '#000',
              shadowOpacity: 0.3,
              shadowRadius: 6,
              shadowOffset: { width: 0, height: 3 },
            }}
          >
            {[0, 1, 2, 3, 4, 5].map((v) => (
              <Pressable
                key={v}
                testID={'skin-tone-' + v}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: v === tone }}
                onPress={() => {
                  // The menu closes but the sheet stays open; the picker then redraws with the
                  // tone set on the next line.
                  setToneOpen(false);
                  app.setSkinTone(v);
                }}
                style={{
                  paddingHorizontal: 18,
                  paddingVertical: 6,
                  backgroundColor: v === tone ? KC.hover : 'transparent',
                }}
              >
                <Text style={{ fontSize: 24 }}>{withTone(TONE_HAND, v)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}
