// The server rail: Direct Messages, the joined guilds in the user's order and
// folders, then Add a Server and Explore. Marks tell where something new waits.
import { FlashList } from '@shopify/flash-list';
import React, { ReactNode, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Image, Pressable, Text, TextStyle, View, ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { badgeText, initials } from '../../labels';
import { appLang, knum, tr } from '../../l10n';
import { app, Guild, Id, useApp } from '../../state';
import type { AppState } from '../../state';
import { argbOf, contrast, font, hexColor, KC, space, withOpacity } from '../../theme';
import { cleanRail, Folder } from '../../state/rules/rail';
import { idOf, recsOf, textOf } from '../../values';
import { GuildIcon, pictureUrl } from '../../widgets/avatars';
import { askText } from '../../widgets/dialogs';
import { useHoverName } from '../../widgets/hover_name';
import { guard } from '../../widgets/guard';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { useMounted } from '../../widgets/use_mounted';
import { MenuSend, useMenuSend } from './menu_send';
import { afterJoin } from '../admin/join_questions';
import { pushPage } from '../navigation/navigation';
import { openNewServer } from '../admin/new_server';

export const RAIL_WIDTH = 76;

const ICON = 52;
const PILL_W = 4;
const GAP = 8;
const ANIM_MS = 180;

/** Folder colours in the order the folder menu offers them. */
export const FOLDER_COLORS: readonly { color: string; en: string; km: string }[] = [
  { color: '#12B886', en: 'Green', km: 'បៃតង' },
  { color: '#F5B83D', en: 'Gold', km: 'មាស' },
  { color: '#FF7A59', en: 'Orange', km: 'ទឹកក្រូច' },
  { color: '#4DABF7', en: 'Blue', km: 'ខៀវ' },
  { color: '#9775FA', en: 'Purple', km: 'ស្វាយ' },
  { color: '#F06595', en: 'Pink', km: 'ផ្កាឈូក' },
  { color: '#868E96', en: 'Grey', km: 'ប្រផេះ' },
];

export function colorName(color: string): string {
  const c = FOLDER_COLORS.find((x) => x.color.toLowerCase() === color.toLowerCase()) ?? FOLDER_COLORS[6];
  return tr(c.km, c.en);
}

/** The folder's name in menus. */
export function folderName(folder: Folder): string {
  const n = textOf(folder.name);
  return n !== '' ? n : tr('ថតគ្មានឈ្មោះ', 'unnamed folder');
}

/** Something unread waits in an unmuted channel of an unmuted guild. */
export function guildUnread(guild: Guild, a: AppState = app): boolean {
  if (a.isGuildMuted(idOf(guild.id))) return false;
  return recsOf(guild.channels).some((c) => {
    const id = idOf(c.id);
    return id !== null && (a.unread.get(id) ?? 0) >= 1 && !a.mutedChannels.has(id);
  });
}

/** Every mention in the guild, muted channels and a muted guild included. */
export function guildMentions(guild: Guild, a: AppState = app): number {
  let n = 0;
  for (const c of recsOf(guild.channels)) {
    const id = idOf(c.id);
    if (id !== null) n += a.mentions.get(id) ?? 0;
  }
  return n;
}

// --- what the rail shows: one row per entry, each drawn on its own --------------------

/** An open folder's guilds sit on a band of its colour; the last one closes it. */
interface Band {
  color: string;
  last: boolean;
}

type RailRow =
  | { kind: 'dms'; key: string }
  | { kind: 'divider'; key: string }
  | { kind: 'guild'; key: string; guild: Guild; band: Band | null }
  | { kind: 'folder'; key: string; folder: Folder; guilds: Guild[]; open: boolean }
  | { kind: 'add'; key: string }
  | { kind: 'explore'; key: string };

const DMS_ROW: RailRow = { kind: 'dms', key: 'dms' };
const DIVIDER_ROW: RailRow = { kind: 'divider', key: 'divider' };
const ADD_ROW: RailRow = { kind: 'add', key: 'add' };
const EXPLORE_ROW: RailRow = { kind: 'explore', key: 'explore' };

/** The rows of the rail for the stored order, the joined guilds and the open folders. */
export function railRows(rail: unknown, guilds: readonly Guild[], open: ReadonlySet<string>): RailRow[] {
  const byId = new Map<Id, Guild>();
  for (const g of guilds) {
    const id = idOf(g.id);
    if (id !== null && !byId.has(id)) byId.set(id, g);
  }
  const rows: RailRow[] = [DMS_ROW, DIVIDER_ROW];
  for (const it of cleanRail(rail, [...byId.keys()])) {
    if (typeof it === 'number') {
      const g = byId.get(it);
      if (g) rows.push({ kind: 'guild', key: 'g' + it, guild: g, band: null });
      continue;
    }
    const id = textOf(it.id);
    const inside = it.guilds.map((x) => byId.get(x)).filter((g): g is Guild => g !== undefined);
    const isOpen = open.has(id);
    rows.push({ kind: 'folder', key: 'f' + id, folder: it, guilds: inside, open: isOpen });
    if (!isOpen) continue;
    const color = hexColor(textOf(it.color));
    inside.forEach((g, i) => rows.push({ kind: 'guild', key: 'g' + String(g.id), guild: g, band: { color, last: i === inside.length - 1 } }));
  }
  rows.push(ADD_ROW, EXPLORE_ROW);
  return rows;
}

/** What a guild's entry shows of the state. */
function guildMarks(a: AppState, g: Guild): [boolean, boolean, number, boolean] {
  const id = idOf(g.id);
  return [id !== null && a.selectedGuildId === id, guildUnread(g, a), guildMentions(g, a), a.isGuildMuted(id)];
}

// --- the entry view ----------------------------------------------------------------

export interface RailItemProps {
  selected: boolean;
  icon: ReactNode;
  /** The fill of the icon box itself, when the icon is only a text or a symbol on a colour. */
  fill?: ViewStyle;
  onTap: () => void;
  name: string;
  unread: boolean;
  mentions: number;
  onMenu?: () => void;
  testID?: string;
}

function mentionsLabel(n: number): string {
  return tr('ការលើកឈ្មោះ ' + knum(n), n === 1 ? '1 mention' : n + ' mentions');
}

// The row is as wide as pill, gap and icon, so the badge hangs off its right and bottom edges.
const ROW: ViewStyle = { flexDirection: 'row', alignItems: 'center', width: PILL_W + GAP + ICON, height: ICON, marginVertical: space.xs };
const PRESS: ViewStyle = { marginLeft: GAP, width: ICON, height: ICON };
// Where no pill is drawn, its place stays.
const PRESS_NO_PILL: ViewStyle = { ...PRESS, marginLeft: PILL_W + GAP };
const BOX: ViewStyle = { width: ICON, height: ICON, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' };
const BADGE: ViewStyle = {
  position: 'absolute',
  right: -4,
  bottom: -4,
  minWidth: 20,
  height: 20,
  paddingHorizontal: 5,
  borderRadius: 10,
  borderWidth: 2,
  alignItems: 'center',
  justifyContent: 'center',
};
const BADGE_TEXT: TextStyle = { color: '#ffffff', fontSize: 11, fontWeight: '700' };
const INITIALS: TextStyle = { color: '#ffffff', fontWeight: '800', fontSize: 17 };
const pillLook = () => ({ width: PILL_W, backgroundColor: KC.text, borderTopRightRadius: 4, borderBottomRightRadius: 4 });

/**
 * What a value of the entry drawn for `who` moved from since it was drawn; null while it has not
 * moved. Until then the entry is plain views, with nothing for the UI thread to run; the list
 * handing the view to another entry starts over, so that one does not animate from the last one's.
 */
function useMovedFrom(value: number, who: string | undefined): number | null {
  const [seen, setSeen] = useState<{ who: string | undefined; value: number; from: number | null }>({ who, value, from: null });
  if (seen.who !== who) {
    setSeen({ who, value, from: null });
    return null;
  }
  if (seen.value !== value) {
    const from = seen.from ?? seen.value;
    setSeen({ who, value, from });
    return from;
  }
  return seen.from;
}

interface MovingProps {
  from: number;
  to: number;
  prop: 'height' | 'borderRadius';
  style: ViewStyle;
  testID?: string;
  children?: ReactNode;
}

/** A view whose height or corner goes from `from` to `to`, and to every later `to`, over the entry's time on the UI thread. */
function Moving({ from, to, prop, style, testID, children }: MovingProps) {
  const v = useSharedValue(from);
  useLayoutEffect(() => {
    v.set(withTiming(to, { duration: ANIM_MS }));
  }, [to, v]);
  const moved = useAnimatedStyle(() => (prop === 'height' ? { height: v.get() } : { borderRadius: v.get() }));
  return (
    <Animated.View testID={testID} style={[style, moved]}>
      {children}
    </Animated.View>
  );
}

/**
 * One entry: the pill, the icon box that takes the tap, the long press and the secondary
 * click, and the badge only while there are mentions. A hook, so a guild's entry is one
 * component with its marks; every entry of a full rail is drawn at the first frame.
 */
function useRailItem({ selected, icon, fill, onTap, name, unread, mentions, onMenu, testID }: RailItemProps): React.ReactElement {
  const pill = selected ? 40 : unread || mentions > 0 ? 10 : 0;
  const corner = selected ? 16 : ICON / 2;
  const pillFrom = useMovedFrom(pill, testID);
  const cornerFrom = useMovedFrom(corner, testID);
  // An entry that never had a mark draws no pill; one that gets one grows it from nothing, and keeps it to shrink away.
  const hasPill = pill > 0 || pillFrom !== null;
  const pillId = testID ? testID + '-pill' : undefined;
  const boxId = testID ? testID + '-box' : undefined;
  const hover = useHoverName(name);
  const menu = onMenu
    ? {
        onLongPress: onMenu,
        onContextMenu: (e: { preventDefault?: () => void }) => {
          e?.preventDefault?.();
          onMenu();
        },
      }
    : {};
  return (
    <View style={ROW} testID={testID}>
      {pillFrom !== null ? (
        <Moving testID={pillId} prop="height" from={pillFrom} to={pill} style={pillLook()} />
      ) : (
        hasPill && <View testID={pillId} style={[pillLook(), { height: pill }]} />
      )}
      <Pressable
        onPress={onTap}
        {...menu}
        {...hover.props}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ selected }}
        android_ripple={{ color: withOpacity(KC.text, 0.15), borderless: false }}
        testID={testID ? testID + '-button' : undefined}
        style={hasPill ? PRESS : PRESS_NO_PILL}
      >
        {cornerFrom !== null ? (
          <Moving testID={boxId} prop="borderRadius" from={cornerFrom} to={corner} style={{ ...BOX, ...fill }}>
            {icon}
          </Moving>
        ) : (
          <View testID={boxId} style={[BOX, fill, { borderRadius: corner }]}>
            {icon}
          </View>
        )}
      </Pressable>
      {mentions > 0 && (
        <View
          testID={testID ? testID + '-badge' : undefined}
          accessible
          accessibilityLabel={mentionsLabel(mentions)}
          pointerEvents="none"
          style={[BADGE, { borderColor: KC.rail, backgroundColor: KC.danger }]}
        >
          <Text style={BADGE_TEXT}>{badgeText(mentions)}</Text>
        </View>
      )}
      {hover.name}
    </View>
  );
}

export function RailItem(props: RailItemProps) {
  return useRailItem(props);
}

/** A guild's initials on its colour, or its picture: in the rail's box, or in a folder's small squares. */
function guildFace(g: Guild, size: number, fontSize: number): { icon: ReactNode; fill?: ViewStyle } {
  if (pictureUrl(g.icon) !== '') return { icon: <GuildIcon guild={g} size={size} fontSize={fontSize} /> };
  const text = (
    <Text numberOfLines={1} style={fontSize === 17 ? INITIALS : { ...INITIALS, fontSize }}>
      {initials(textOf(g.name))}
    </Text>
  );
  return { icon: text, fill: { backgroundColor: hexColor(textOf(g.color)) } };
}

// --- entries of guilds and folders -----------------------------------------------------

/** The tint of an open folder behind its entry and guilds, cut into one piece per row. */
function FolderBand({ color, top, bottom, testID, children }: { color: string; top: boolean; bottom: boolean; testID?: string; children: ReactNode }) {
  const r = ICON / 2 + 4;
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: withOpacity(color, 0.12),
        borderTopLeftRadius: top ? r : 0,
        borderTopRightRadius: top ? r : 0,
        borderBottomLeftRadius: bottom ? r : 0,
        borderBottomRightRadius: bottom ? r : 0,
        marginLeft: PILL_W + GAP - 4,
        marginRight: 8,
        paddingTop: top ? 2 : 0,
        paddingBottom: bottom ? 2 : 0,
      }}
    >
      <View style={{ marginLeft: -(PILL_W + GAP - 4) }}>{children}</View>
    </View>
  );
}

const GuildItem = React.memo(function GuildItem({ guild, band, send }: { guild: Guild; band: Band | null; send: MenuSend }) {
  const id = idOf(guild.id) ?? 0;
  const [selected, unread, mentions, muted] = useApp((a) => guildMarks(a, guild));
  const face = useMemo(() => guildFace(guild, ICON, 17), [guild]);
  const fill = useMemo(() => (muted ? { ...face.fill, opacity: 0.45 } : face.fill), [face, muted]);
  const onTap = useCallback(() => app.selectGuild(id), [id]);
  const onMenu = useCallback(() => void railMenu(send, id), [send, id]);
  const entry = useRailItem({
    testID: 'rail-guild-' + id,
    selected,
    name: textOf(guild.name),
    unread,
    mentions,
    icon: face.icon,
    fill,
    onTap,
    onMenu,
  });
  if (!band) return entry;
  return (
    <FolderBand color={band.color} top={false} bottom={band.last}>
      {entry}
    </FolderBand>
  );
});

const MINI: ViewStyle = { width: 18, height: 18, borderRadius: 5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' };
const MINI_GRID: ViewStyle = { width: 40, flexDirection: 'row', flexWrap: 'wrap', gap: 4 };

const FolderItem = React.memo(function FolderItem({ folder, guilds, open, send }: { folder: Folder; guilds: Guild[]; open: boolean; send: MenuSend }) {
  const id = textOf(folder.id);
  const color = hexColor(textOf(folder.color));
  const name = textOf(folder.name) !== '' ? textOf(folder.name) : tr('ថតសឺវើ', 'Server folder');
  // A closed folder shows the marks of its guilds; an open one leaves them to its guilds' entries.
  const [unread, mentions] = useApp((a) => (open ? [false, 0] : [guilds.some((g) => guildUnread(g, a)), guilds.reduce((n, g) => n + guildMentions(g, a), 0)]));
  const onTap = useCallback(() => app.toggleFolder(id), [id]);
  const onMenu = useCallback(() => void folderMenu(send, id), [send, id]);
  const entry = useRailItem({
    testID: 'rail-folder-' + id,
    selected: false,
    name,
    unread,
    mentions,
    fill: { backgroundColor: withOpacity(color, 0.25) },
    icon: open ? (
      <Icon source="folder" size={26} color={color} />
    ) : (
      <View style={MINI_GRID}>
        {guilds.slice(0, 4).map((g) => {
          const face = guildFace(g, 18, 7);
          return (
            <View key={String(g.id)} style={[MINI, face.fill]}>
              {face.icon}
            </View>
          );
        })}
      </View>
    ),
    onTap,
    onMenu,
  });
  if (!open) return entry;
  return (
    <FolderBand color={color} top bottom={guilds.length === 0} testID={'rail-folder-' + id + '-panel'}>
      {entry}
    </FolderBand>
  );
});

const DMS_ICON = { width: ICON, height: ICON };

function DmsItem() {
  const [selected, count] = useApp((a) => [a.selectedGuild === null, a.unreadChats]);
  return useRailItem({
    testID: 'rail-dms',
    selected,
    name: tr('សារផ្ទាល់', 'Direct Messages'),
    unread: false,
    mentions: count,
    icon: <Image source={require('../../../assets/brand/icon.png')} style={DMS_ICON} resizeMode="cover" />,
    onTap: selectNoGuild,
  });
}

const selectNoGuild = () => app.selectGuild(null);
const openExplore = () => pushPage('Explore');

function ButtonItem({ testID, name, icon, onTap }: { testID: string; name: string; icon: string; onTap: () => void }) {
  return useRailItem({
    testID,
    selected: false,
    name,
    unread: false,
    mentions: 0,
    fill: { backgroundColor: KC.input },
    icon: <Icon source={icon} size={26} color={KC.green} />,
    onTap,
  });
}

const keyOfRow = (r: RailRow) => r.key;
const typeOfRow = (r: RailRow) => (r.kind === 'guild' && r.band ? 'banded' : r.kind);
const RAIL_PADDING = { paddingVertical: space.sm };

/** The rail view; the Servers tab places it at its fixed width. */
const RAIL_BATCH = { initialDrawBatchSize: 16 };

export function ServerRail() {
  const shown = useMounted();
  const send = useMenuSend();
  // The order, the guilds and the open folders decide the rows; each entry follows its own marks.
  const [rail, guilds, openKey] = useApp((a) => [a.rail, a.guilds, [...a.openFolders].join('\n')] as const);
  const rows = useMemo(() => railRows(rail, guilds, new Set(openKey === '' ? [] : openKey.split('\n'))), [rail, guilds, openKey]);
  const addNow = useCallback(() => void addServer(shown), [shown]);
  // The buttons' names are in the app's language: a change of it draws the rows again.
  const lang = appLang;
  const renderItem = useCallback(
    ({ item }: { item: RailRow }) => {
      switch (item.kind) {
        case 'dms':
          return <DmsItem />;
        case 'divider':
          return <View style={{ height: 2, width: 32, borderRadius: 1, backgroundColor: KC.hover, marginLeft: PILL_W + GAP + 10, marginVertical: space.xs }} />;
        case 'guild':
          return <GuildItem guild={item.guild} band={item.band} send={send} />;
        case 'folder':
          return <FolderItem folder={item.folder} guilds={item.guilds} open={item.open} send={send} />;
        case 'add':
          return <ButtonItem testID="rail-add" name={tr('បន្ថែមសឺវើ', 'Add a Server')} icon="plus" onTap={addNow} />;
        case 'explore':
          return <ButtonItem testID="rail-explore" name={tr('ស្វែងរកសឺវើ', 'Explore servers')} icon="compass" onTap={openExplore} />;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [send, addNow, lang],
  );
  return (
    <View testID="server-rail" style={{ width: RAIL_WIDTH, backgroundColor: KC.rail }}>
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOfRow}
        getItemType={typeOfRow}
        contentContainerStyle={RAIL_PADDING}
        showsVerticalScrollIndicator={false}
        // The entries are small and all of one height: a phone's column of them comes in one
        // pass or two, not a pass per pair.
        overrideProps={RAIL_BATCH}
      />
    </View>
  );
}

// --- menus ---------------------------------------------------------------------------

function MenuTitle({ leading, text }: { leading: ReactNode; text: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.sm }}>
      {leading}
      <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '700' }}>
        {text}
      </Text>
    </View>
  );
}

function folderAsk(initial?: string): Promise<string | null> {
  return askText(tr('ឈ្មោះថត', 'Folder name'), {
    hint: initial === undefined ? tr('ឧ. ហ្គេម', 'e.g. Games') : undefined,
    initial,
    max: 32,
    ok: tr('រក្សាទុក', 'Save'),
  });
}

/** The guild's rail menu: move it, or put it in, move it between and take it out of folders. */
export async function railMenu(send: MenuSend, guildId: Id): Promise<void> {
  const g = app.guildById(guildId);
  if (!g) return;
  const holder = app.folderOf(guildId);
  const others = app.railItems.filter((it): it is Folder => typeof it !== 'number' && it.id !== holder?.id);
  const choice = await openSheet<string>(
    (close) => (
      <View style={{ paddingBottom: space.sm }} testID="rail-menu">
        <MenuTitle
          leading={
            <View style={{ width: 36, height: 36, borderRadius: 10, overflow: 'hidden' }}>
              <GuildIcon guild={g} size={36} fontSize={13} />
            </View>
          }
          text={textOf(g.name)}
        />
        <ListRow title={tr('ផ្លាស់ឡើងលើ', 'Move up')} icon="arrow-up" onPress={() => close('up')} />
        <ListRow title={tr('ផ្លាស់ចុះក្រោម', 'Move down')} icon="arrow-down" onPress={() => close('down')} />
        <ListRow title={tr('ដាក់ក្នុងថតថ្មី', 'Put in a new folder')} icon="folder-plus" onPress={() => close('new')} />
        {others.map((f) => (
          <ListRow
            key={textOf(f.id)}
            title={tr('ផ្លាស់ទៅ ' + folderName(f), 'Move to ' + folderName(f))}
            icon="folder"
            iconColor={hexColor(textOf(f.color))}
            onPress={() => close('to:' + textOf(f.id))}
          />
        ))}
        {holder && <ListRow title={tr('យកចេញពីថត', 'Take out of the folder')} icon="folder-remove" onPress={() => close('out')} />}
      </View>
    ),
    { testID: 'rail-menu-sheet' },
  );
  if (choice === null) return;
  if (choice === 'up' || choice === 'down') {
    await send('rail', () => app.moveInRail(guildId, choice === 'up' ? -1 : 1));
  } else if (choice === 'new') {
    const name = await folderAsk();
    if (name === null) return;
    await send('rail', () => app.newFolder(guildId, name));
  } else if (choice === 'out') {
    await send('rail', () => app.takeOutOfFolder(guildId));
  } else if (choice.startsWith('to:')) {
    await send('rail', () => app.moveToFolder(guildId, choice.slice(3)));
  }
}

function inkOn(color: string): string {
  const c = argbOf(hexColor(color));
  return contrast(c, 0xff17212a) >= contrast(c, 0xffffffff) ? '#17212A' : '#FFFFFF';
}

/** The folder's menu: colour, name, place, and ungrouping. */
export async function folderMenu(send: MenuSend, folderId: string): Promise<void> {
  const f = app.railItems.find((it) => typeof it !== 'number' && it.id === folderId) as Folder | undefined;
  if (!f) return;
  const current = textOf(f.color).toLowerCase();
  const choice = await openSheet<string>(
    (close) => (
      <View style={{ paddingBottom: space.sm }} testID="folder-menu">
        <MenuTitle leading={<Icon source="folder" size={28} color={hexColor(textOf(f.color))} />} text={folderName(f)} />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: space.sm }}>
          {FOLDER_COLORS.map((c) => {
            const on = c.color.toLowerCase() === current;
            return (
              <Pressable
                key={c.color}
                onPress={() => close('color:' + c.color)}
                accessibilityRole="button"
                accessibilityLabel={tr(c.km, c.en)}
                accessibilityState={{ selected: on }}
                testID={'swatch-' + c.en}
                style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
              >
                <View style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: c.color, alignItems: 'center', justifyContent: 'center' }}>
                  {on && <Icon source="check" size={20} color={inkOn(c.color)} />}
                </View>
              </Pressable>
            );
          })}
        </View>
        <ListRow title={tr('ប្ដូរឈ្មោះថត', 'Rename folder')} icon="pencil" onPress={() => close('rename')} />
        <ListRow title={tr('ផ្លាស់ឡើងលើ', 'Move up')} icon="arrow-up" onPress={() => close('up')} />
        <ListRow title={tr('ផ្លាស់ចុះក្រោម', 'Move down')} icon="arrow-down" onPress={() => close('down')} />
        <ListRow title={tr('បំបែកថត (សឺវើនៅដដែល)', 'Ungroup (servers stay)')} icon="folder-open" onPress={() => close('ungroup')} />
      </View>
    ),
    { testID: 'folder-menu-sheet' },
  );
  if (choice === null) return;
  if (choice.startsWith('color:')) {
    await send('rail', () => app.editFolder(folderId, { color: choice.slice(6) }));
  } else if (choice === 'rename') {
    const name = await folderAsk(textOf(f.name));
    if (name === null) return;
    await send('rail', () => app.editFolder(folderId, { name }));
  } else if (choice === 'up' || choice === 'down') {
    await send('rail', () => app.moveInRail(folderId, choice === 'up' ? -1 : 1));
  } else if (choice === 'ungroup') {
    await send('rail', () => app.editFolder(folderId, { ungroup: true }));
  }
}

// --- adding a server ------------------------------------------------------------------

/** The Add a Server sheet: create a server, or join one with an invite. */
export async function addServer(shown: () => boolean = () => true): Promise<void> {
  const choice = await openSheet<'create' | 'join'>(
    (close) => (
      <View style={{ paddingBottom: space.sm }} testID="add-server">
        <MenuTitle leading={null} text={tr('បន្ថែមសឺវើ', 'Add a Server')} />
        <ListRow
          title={tr('បង្កើតសឺវើថ្មី', 'Create a new server')}
          subtitle={tr('កន្លែងសម្រាប់អ្នក និងមិត្តភក្តិ', 'A place for you and your friends')}
          icon="plus-circle"
          iconColor={KC.green}
          onPress={() => close('create')}
        />
        <ListRow
          title={tr('ចូលរួមដោយប្រើការអញ្ជើញ', 'Join with an invite')}
          subtitle={tr('មានកូដ ឬតំណអញ្ជើញឬ?', 'Have an invite code or link?')}
          icon="link-variant"
          iconColor={KC.gold}
          onPress={() => close('join')}
        />
      </View>
    ),
    { testID: 'add-server-sheet' },
  );
  if (choice === null || !shown()) return;
  if (choice === 'create') {
    const result = await openNewServer();
    if (result !== 'join' || !shown()) return;
  }
  await joinByCode(shown);
}

/** Asks an invite code or link and joins. */
export async function joinByCode(shown: () => boolean): Promise<void> {
  let joined = false;
  const text = await askText(tr('កូដអញ្ជើញ', 'Invite code'), {
    hint: tr('ឧ. aB3dE9fG', 'e.g. aB3dE9fG'),
    ok: tr('ចូលរួម', 'Join'),
    // A refused code keeps the dialog and what was typed, to be put right.
    submit: async (code) => {
      if (code === '' || !shown()) return true;
      joined = await guard(() => app.joinGuild(code), shown);
      return joined || !shown();
    },
  });
  if (text === null || text === '' || !joined) return;
  // A first join from the welcome view swaps that view for the rail at once, so
  // the rules and questions are not tied to the view that asked.
  const gid = app.selectedGuild ? app.selectedGuildId : null;
  if (joined && gid !== null && app.me) await afterJoin(gid);
}
