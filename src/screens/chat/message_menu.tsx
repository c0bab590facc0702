// The sheet of a message's actions: the quoted message, quick reactions, a
// grid of tiles (six at most, the rest behind "More") and the destructive
// actions as red buttons. Every control closes the sheet first; the caller
// runs the picked action once the sheet is gone.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Icon, Tooltip } from 'react-native-paper';

import { messagePreview } from '../../message_preview';
import { shortTime } from '../../labels';
import { tr } from '../../l10n';
import { Message } from '../../state';
import { KC, radius, withOpacity } from '../../theme';
import { isRec } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { openSheet } from '../../widgets/sheet';

/**
 * One entry of the sheet, as plain data. `MessageMenu` hands the picked entry to `onPick` and does
 * not call `run` itself; `openMessageMenu` does that after the sheet has closed.
 */
export interface MenuAction {
  icon: string;
  /** The action's key, also the key of its control. */
  key: string;
  label: string;
  /**
   * Sets only the colour of a tile or a row. Being drawn as a red button at the bottom comes from
   * the `danger` list of the props, whatever this flag says.
   */
  danger?: boolean;
  run: () => void;
}

/** Shown as tiles before "More" when there are 7 main actions or more. */
export const MENU_TILES = 5;
/** The most main actions that are all tiles. */
const ALL_TILES = 6;
const GAP = 8;

export interface MessageMenuProps {
  /** The main actions, in order. */
  actions: readonly MenuAction[];
  /**
   * In the opened sheet this is the sheet's own `close`, so picking and closing are one step.
   */
  onPick: (a: MenuAction) => void;
  message?: Message | null;
  authorName?: string;
  reactions?: readonly string[];
  danger?: readonly MenuAction[];
  onReact?: (emoji: string) => void;
  onMoreEmoji?: () => void;
}

/**
 * `flex: 1` shares a row's width equally among its tiles. The height is a minimum, so a label of
 * two lines or in enlarged text can make the tile grow.
 */
function Tile({ a, onPress }: { a: MenuAction; onPress: () => void }) {
  const color = a.danger ? KC.danger : KC.green;
  return (
    <Pressable
      testID={a.key}
      accessibilityRole="button"
      accessibilityLabel={a.label}
      onPress={onPress}
      style={{
        flex: 1,
        minHeight: 72,
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: 10,
        paddingHorizontal: 4,
        borderRadius: radius.card,
        backgroundColor: KC.input,
      }}
    >
      <Icon source={a.icon} size={22} color={color} />
      <Text numberOfLines={2} style={{ color: KC.text, fontSize: 12.5, fontWeight: '600', marginTop: 6, textAlign: 'center' }}>
        {a.label}
      </Text>
    </Pressable>
  );
}

/**
 * Copes with a partial message: an author that is no record gives the avatar null, a `created`
 * that is no number leaves out the time, and an empty preview leaves out its line.
 */
function Quote({ message, name }: { message: Message; name: string }) {
  const author = isRec(message.author) ? message.author : null;
  const preview = messagePreview(message);
  return (
    <View
      testID="menu-quote"
      style={{
        flexDirection: 'row',
        gap: 10,
        padding: 10,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: withOpacity(KC.gold, 0.7),
        marginBottom: 12,
      }}
    >
      <UserAvatar user={author} size={36} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text numberOfLines={1} style={{ color: KC.green, fontWeight: '700', flexShrink: 1 }}>
            {name}
          </Text>
          {typeof message.created === 'number' && <Text style={{ color: KC.muted, fontSize: 12 }}>{shortTime(message.created)}</Text>}
        </View>
        {preview !== '' && (
          <Text numberOfLines={2} style={{ color: KC.text, marginTop: 2 }}>
            {preview}
          </Text>
        )}
      </View>
    </View>
  );
}

/** The sheet's content; `onPick` gets the chosen action, which the caller runs after closing. */
export function MessageMenu({ actions, onPick, message, authorName = '', reactions = [], danger = [], onReact, onMoreEmoji }: MessageMenuProps) {
  const [expanded, setExpanded] = useState(false);
  const { width, fontScale } = useWindowDimensions();
  // Starts as the window's width for the first draw, then takes the width the content really gets,
  // which can be less inside a sheet panel.
  const [own, setOwn] = useState(width);
  // Enlarged text needs wider tiles, so the width is divided by the font scale. At 360 wide, scale
  // 1 gives 360 and three tiles a row; scale 1.5 gives 240 and two. The floor of 0.1 keeps a scale
  // of zero from dividing by zero.
  const perRow = own / Math.max(fontScale, 0.1) >= 260 ? 3 : 2;
  // Six actions all fit as tiles. Seven become five tiles, "More" and two hidden ones, so "More"
  // always hides at least two.
  const folded = actions.length > ALL_TILES;
  const more: MenuAction = {
    icon: expanded ? 'chevron-up' : 'dots-horizontal',
    key: 'menu-more',
    label: expanded ? tr('តិចជាងនេះ', 'Less') : tr('ច្រើនទៀត', 'More'),
    // Does nothing because `press` catches this entry before it could reach `onPick`.
    run: () => {},
  };
  // With nine actions this gives five and "More", and the other four become plain rows below once
  // unfolded. "More" stays in its place as "Less", so a second press folds them again.
  const tiles = folded ? [...actions.slice(0, MENU_TILES), more] : [...actions];
  const rest = folded && expanded ? actions.slice(MENU_TILES) : [];
  const rows: (MenuAction | null)[][] = [];
  for (let i = 0; i < tiles.length; i += perRow) {
    const row: (MenuAction | null)[] = tiles.slice(i, i + perRow);
    // Fills a short last row with empty places. Four tiles at three a row leave one tile and two
    // nulls; without these the single tile would stretch over the full width.
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  // Compares by identity: `more` is made anew on each draw, but the tiles and this handler come
  // from the same draw. It is the one entry that keeps the sheet open.
  const press = (a: MenuAction) => (a === more ? setExpanded((e) => !e) : onPick(a));
  return (
    <ScrollView testID="message-menu" contentContainerStyle={{ paddingHorizontal: 14, paddingBottom: 14 }}>
      <View onLayout={(e) => setOwn(e.nativeEvent.layout.width)}>
        {message && <Quote message={message} name={authorName} />}
        {(reactions.length > 0 || onMoreEmoji) && (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginBottom: 12 }}>
            {reactions.map((e) => (
              <Pressable
                key={e}
                testID={'menu-react-' + e}
                accessibilityRole="button"
                accessibilityLabel={e}
                onPress={() => onPick({ icon: '', key: 'react', label: e, run: () => onReact?.(e) })}
                style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}
              >
                <Text style={{ fontSize: 22 }}>{e}</Text>
              </Pressable>
            ))}
            {onMoreEmoji && (
              <Tooltip title={tr('អេម៉ូជីទាំងអស់', 'All emoji')}>
                <Pressable
                  testID="menu-more-emoji"
                  accessibilityRole="button"
                  accessibilityLabel={tr('អេម៉ូជីទាំងអស់', 'All emoji')}
                  onPress={() => onPick({ icon: '', key: 'more-emoji', label: '', run: onMoreEmoji })}
                  style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}
                >
                  <Icon source="emoticon-plus-outline" size={22} color={KC.muted} />
                </Pressable>
              </Tooltip>
            )}
          </View>
        )}
        {rows.map((row, r) => (
          <View key={r} style={{ flexDirection: 'row', gap: GAP, marginBottom: GAP }}>
            {row.map((a, i) => (a ? <Tile key={a.key} a={a} onPress={() => press(a)} /> : <View key={'empty-' + i} style={{ flex: 1 }} />))}
          </View>
        ))}
        {rest.map((a) => (
          <Pressable
            key={a.key}
            testID={a.key}
            accessibilityRole="button"
            onPress={() => onPick(a)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 8, minHeight: 48 }}
          >
            <Icon source={a.icon} size={22} color={a.danger ? KC.danger : KC.green} />
            <Text style={{ color: a.danger ? KC.danger : KC.text, fontSize: 15, flexShrink: 1 }}>{a.label}</Text>
          </Pressable>
        ))}
        {danger.map((a) => (
          <Pressable
            key={a.key}
            testID={a.key}
            accessibilityRole="button"
            onPress={() => onPick(a)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              minHeight: 48,
              borderRadius: 14,
              borderWidth: 1,
              borderColor: withOpacity(KC.danger, 0.6),
              marginTop: GAP,
            }}
          >
            <Icon source={a.icon} size={20} color={KC.danger} />
            <Text style={{ color: KC.danger, fontSize: 15, fontWeight: '600' }}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/** Opens the sheet; the chosen action runs after it closed, while `shown()` holds. */
export async function openMessageMenu(props: Omit<MessageMenuProps, 'onPick'>, shown: () => boolean): Promise<void> {
  // Passing `close` as `onPick` makes the picked entry the result of the sheet. A sheet closed
  // without a pick gives nothing to run.
  const picked = await openSheet<MenuAction>((close) => <MessageMenu {...props} onPick={close} />, { testID: 'message-menu-sheet' });
  // `shown` is asked only now, since the screen may have gone while the sheet was open. `run`
  // returns nothing to wait for, so this function can finish while the action's own request is
  // still under way.
  if (picked && shown()) picked.run();
}
