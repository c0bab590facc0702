// A server's custom roles: the list with its order, the editor sheet, the sheet
// that gives a member roles, and the chips that show the roles a member holds.
import { FlashList } from '@shopify/flash-list';
import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Checkbox, FAB, Icon, IconButton, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { upTo } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Guild, Id, Role, useApp, User } from '../../state';
import { argbOf, contrast, font, hexColor, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { fieldLook } from '../../widgets/field_look';
import { SheetScroll } from '../../widgets/keyboard';
import { PageScaffold } from '../../widgets/page';
import { openSheet } from '../../widgets/sheet';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';
import { roleName } from '../community/members';
import { usePageParams } from '../routes';

/** The server refuses a 26th role. */
export const MAX_ROLES = 25;
/**
 * The editor uses this number twice, in the input limiter below and in the counter under the name
 * field, so changing it here moves both together.
 */
export const ROLE_NAME_MAX = 32;
/**
 * Built once for the module. The editor calls it with the incoming text and the text it replaces,
 * and keeps whatever comes back as the new name.
 */
const nameLimit = upTo(ROLE_NAME_MAX);
/**
 * A new role starts with this colour. It has to be one of the upper-case keys of the palette
 * below, or the editor would open with no swatch ticked.
 */
const FIRST_COLOR = '#12B886';

/** The colours the editor offers, in its order, with their names (Khmer, English). */
export const roleColorNames: Readonly<Record<string, readonly [km: string, en: string]>> = {
  '#12B886': ['បៃតង', 'Green'],
  '#E0B04B': ['មាស', 'Gold'],
  '#4DABF7': ['ខៀវ', 'Blue'],
  '#FF7A59': ['ទឹកក្រូច', 'Orange'],
  '#9775FA': ['ស្វាយ', 'Purple'],
  '#F06595': ['ផ្កាឈូក', 'Pink'],
  '#20C997': ['ខៀវបៃតង', 'Teal'],
  '#FAB005': ['លឿង', 'Yellow'],
  '#74C0FC': ['ខៀវខ្ចី', 'Light blue'],
  '#ADB5BD': ['ប្រផេះ', 'Grey'],
};

/** What a level lets its holders do: its title, " — " and the explanation. */
export function levelName(level: unknown): string {
  // The separator is part of the contract: the editor splits this text at " — " to get a title and
  // an explanation. Both languages need it, spaces included, or the whole sentence ends up as the
  // title and the second line stays blank.
  if (level === 'admin') return tr('Admin — គ្រប់គ្រង Server ទាំងមូល', 'Admin — runs the whole server');
  if (level === 'moderator') return tr('Moderator — បណ្ដេញ លុបសារ ផ្អាក', 'Moderator — kick, delete messages, timeout');
  // Anything that is not one of the two strings above lands here, including undefined or a level
  // this code does not know.
  return tr('សមាជិក — មានតែផ្លាកសញ្ញា និងពណ៌ឈ្មោះប៉ុណ្ណោះ', 'Member — a badge and a name colour only');
}

/** How many members hold the role, by the guild's `member_roles`. */
export function memberCount(guild: Guild | null | undefined, roleId: Id): number {
  // Each value in the map is a list of role ids. If the map is missing or is not a record, an
  // empty one stands in and the count is 0.
  const map = isRec(guild?.member_roles) ? guild.member_roles : {};
  let n = 0;
  for (const held of Object.values(map)) {
    // Counts lists, not matches, so an id repeated within one list still adds one. With lists [3,
    // 3], [3] and [4], role 3 gives 2. Ids pass through idOf before the comparison, and a value
    // that is not an array is skipped.
    if (Array.isArray(held) && held.some((x) => idOf(x) === roleId)) n++;
  }
  return n;
}

/** The line under a role's name: "Moderator · 1 member", or the count alone for a member-level role. */
export function roleCountLine(level: unknown, count: number): string {
  // Only a count of exactly 1 takes the singular in English, so an empty role reads "0 members".
  // The Khmer text has one form for every count.
  const people = tr(knum(count) + ' នាក់', count === 1 ? '1 member' : count + ' members');
  return level === 'admin' || level === 'moderator' ? roleName(level) + ' · ' + people : people;
}

/**
 * False while the guild is not loaded, so whatever depends on ownership stays closed until the
 * guild is known.
 */
const isOwner = (guild: Guild | null | undefined, myId: Id) => !!guild && idOf(guild.owner_id) === myId;
/**
 * Only admin-level roles are locked, and only for someone who is not the owner. The same rule
 * returns in editRole and in the member sheet, so a change here has to be made there too.
 */
const lockedFor = (guild: Guild | null | undefined, role: Role, myId: Id) => role.level === 'admin' && !isOwner(guild, myId);

/** Whether a colour reads as light, so a mark on it is drawn dark. */
function isLight(color: string): boolean {
  // Relative luminance back from the contrast against black.
  const lum = contrast(argbOf(color), 0xff000000) * 0.05 - 0.05;
  // Passes when luminance is above about 0.337, since the square root of 0.15 is about 0.387 and
  // 0.05 comes off. A contrast of 10 against black gives 0.5 squared, 0.25, so light; a contrast
  // of 6 gives 0.3 squared, 0.09, so dark.
  return (lum + 0.05) * (lum + 0.05) > 0.15;
}

/**
 * Paints the colour exactly as given. Callers holding a role's stored colour pass it through
 * hexColor first.
 */
function Dot({ color, size }: { color: string; size: number }) {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/** A role as a badge: a tinted pill with a dot and the name on one line. */
export function RolePill({ color, name, dot = 8, testID }: { color: string; name: string; dot?: number; testID?: string }) {
  // Converted once, so the fill, the border and the dot are shades of the same colour. Callers can
  // therefore hand over the role's colour text as it is stored.
  const c = hexColor(color);
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        maxWidth: '100%',
        gap: space.xs + 2,
        paddingHorizontal: space.sm + 2,
        paddingVertical: space.xs,
        borderRadius: 999,
        backgroundColor: withOpacity(c, 0.15),
        borderWidth: 1,
        borderColor: withOpacity(c, 0.6),
      }}
    >
      <Dot color={c} size={dot} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: KC.text, fontSize: font.small, fontWeight: '600' }}>
        {name}
      </Text>
    </View>
  );
}

// --- the roles screen -------------------------------------------------------------------

/** Route 'Roles' { guildId }. */
export function RolesScreen() {
  // Without the parameter the id becomes 0, and the screen below draws only its plain background
  // if no guild has that id.
  const guildId = usePageParams('Roles').guildId ?? 0;
  return <Roles guildId={guildId} />;
}

/**
 * Draws from the guild in the app state and keeps no copy of the roles. Moves go out through
 * mover; edits and deletes go through editRole, which gets the delete sender from here. The screen
 * changes when the guild in the state does.
 */
function Roles({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  const myId = useApp((a) => a.myId);
  // A ref rather than state, because a second tap can arrive before a re-render. The ref is
  // already true by then, so two quick taps open one sheet, not two.
  const editing = useRef(false);
  // No local reordering: the list follows the guild the reply brings. One move at a time.
  const mover = useSend((m: { id: Id; to: number }) => app.updateRole(m.id, { position: m.to }));
  // Keyed by role id, so a delete of one role does not stand in the way of a delete of another. It
  // lives on the screen and not in the editor because the editor sheet has already closed when the
  // delete is sent.
  const removal = useSend((rid: Id) => app.deleteRole(rid), { same: (rid) => rid });

  // The guild can also vanish while the screen is open. This return has to stay below the hooks
  // above, since React needs the same hooks to run on every render.
  if (!guild) return <View testID="roles-gone" style={{ flex: 1, backgroundColor: KC.rail }} />;
  // The order of this list matters: the first entry is the top role, and an entry's index is the
  // number the arrows work from when they ask for a new position.
  const roles = app.customRoles(guild);

  // Null means a new role. The guard is held through the sheet, the delete question and the delete
  // request. Clearing it in finally matters: if any of those threw and left it set, later taps on
  // cards and on the new-role button would do nothing.
  const edit = async (role: Role | null) => {
    if (editing.current) return;
    editing.current = true;
    try {
      await editRole(guild, role, removal.run);
    } finally {
      editing.current = false;
    }
  };

  // The target is an index in the list as shown: the role at index 2 moved up is sent with
  // position 1. There is no range check here; the bounds come from canUp and canDown, which switch
  // off up on the first card and down on the last.
  const move = (role: Role, to: number) => {
    const id = idOf(role.id);
    // A role whose id cannot be read is still listed, but no move is sent for it.
    if (id !== null) void mover.run({ id, to });
  };

  return (
    <View style={{ flex: 1 }}>
      <PageScaffold title={tr('តួនាទី', 'Roles')} testID="roles-page" background={KC.rail} body="fill">
        {roles.length === 0 ? (
          <View style={{ padding: space.lg }}>
            <EmptyState
              icon="tag-outline"
              title={tr('មិនទាន់មានតួនាទីទេ', 'No roles yet')}
              subtitle={tr(
                'បង្កើតតួនាទីដូចជា "សិល្បករ" ឬ "អ្នកជួយ" ដាក់ពណ៌ និងកម្រិតឱ្យវា រួចចែកឱ្យសមាជិក។',
                'Make roles like "Artist" or "Helper", give them a colour and a level, then hand them out.',
              )}
            />
          </View>
        ) : (
          <FlashList
            data={roles}
            keyExtractor={(r, i) => String(idOf(r.id) ?? 'x' + i)}
            extraData={[guild, myId]}
            ListHeaderComponent={
              <Text style={{ color: KC.muted, fontSize: font.small, marginBottom: space.sm + space.xs }}>
                {tr('តួនាទីខាងលើគេផ្តល់ពណ៌ឈ្មោះ។ ប្រើព្រួញដើម្បីប្ដូរលំដាប់។', 'The top role gives the name colour. Use the arrows to reorder.')}
              </Text>
            }
            ItemSeparatorComponent={RoleGap}
            contentContainerStyle={{ padding: space.lg, paddingBottom: space.lg + 88 + insets.bottom }}
            renderItem={({ item: r, index: i }) => (
              <RoleCard
                role={r}
                count={memberCount(guild, idOf(r.id) ?? -1)}
                arrows={roles.length >= 2}
                canUp={i > 0 && !lockedFor(guild, r, myId)}
                canDown={i < roles.length - 1 && !lockedFor(guild, r, myId)}
                onUp={() => move(r, i - 1)}
                onDown={() => move(r, i + 1)}
                onPress={() => void edit(r)}
              />
            )}
            testID="roles-list"
          />
        )}
      </PageScaffold>
      {roles.length < MAX_ROLES && (
        <FAB
          testID="role-new"
          icon="plus"
          label={tr('តួនាទីថ្មី', 'New role')}
          color="#ffffff"
          style={{ position: 'absolute', right: space.lg + insets.right, bottom: space.lg + insets.bottom, backgroundColor: KC.green }}
          onPress={() => void edit(null)}
        />
      )}
    </View>
  );
}

function RoleGap() {
  return <View style={{ height: space.sm }} />;
}

function Arrow({ icon, label, enabled, onPress, testID }: { icon: string; label: string; enabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Tooltip title={label}>
      <IconButton testID={testID} icon={icon} size={20} iconColor={KC.text} disabled={!enabled} accessibilityLabel={label} onPress={onPress} style={{ margin: 0 }} />
    </Tooltip>
  );
}

/**
 * Decides nothing itself: the parent works out whether arrows appear and which are enabled. The
 * arrows sit inside the pressable card, and an enabled arrow takes its own press, so moving a role
 * does not also open the editor.
 */
function RoleCard(props: { role: Role; count: number; arrows: boolean; canUp: boolean; canDown: boolean; onUp: () => void; onDown: () => void; onPress: () => void }) {
  const { role, count } = props;
  const id = idOf(role.id);
  const name = textOf(role.name);
  // Built once for both the visible second line and the accessibility label, so a screen reader
  // hears the same level and count that are drawn.
  const line = roleCountLine(role.level, count);
  return (
    <View style={{ borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.chat, overflow: 'hidden' }}>
      <TouchableRipple testID={'role-' + id} onPress={props.onPress} rippleColor={withOpacity(KC.text, 0.12)} accessibilityRole="button" accessibilityLabel={name + ', ' + line}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingLeft: space.lg, paddingRight: space.sm, paddingVertical: space.md, minHeight: 64 }}>
          <Dot color={hexColor(textOf(role.color))} size={18} />
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>
              {name}
            </Text>
            <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>
              {line}
            </Text>
          </View>
          {props.arrows && (
            <View style={{ flexDirection: 'row' }}>
              <Arrow icon="arrow-up" label={tr('ផ្លាស់ទីឡើង', 'Move up')} enabled={props.canUp} onPress={props.onUp} testID={'role-up-' + id} />
              <Arrow icon="arrow-down" label={tr('ផ្លាស់ទីចុះ', 'Move down')} enabled={props.canDown} onPress={props.onDown} testID={'role-down-' + id} />
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

// --- the role editor --------------------------------------------------------------------

/**
 * Opens the editor of `role`, or of a new role without one. A delete chosen in
 * it is asked, then sent with `remove`.
 */
export async function editRole(guild: Guild, role: Role | null | undefined, remove: (roleId: Id) => Promise<unknown>): Promise<void> {
  // Without a readable guild id there is nothing to create or update against, so no sheet opens.
  const gid = idOf(guild.id);
  if (gid === null) return;
  // Read once, at opening. The sheet keeps this answer for as long as it is open and does not
  // follow a later change of owner.
  const owner = isOwner(guild, app.myId);
  // The cards stay pressable for locked roles, so this is where a non-owner learns why nothing
  // opens. It also keeps an admin role out of an editor whose level list would lack the admin
  // choice.
  if (role && role.level === 'admin' && !owner) {
    toast(tr('មានតែម្ចាស់ទេដែលអាចប្ដូរតួនាទី Admin បាន', 'Only the owner can change admin roles'));
    return;
  }
  // The sheet sends a save by itself and closes with null. Only a delete comes back as an answer,
  // because it still needs a question that is asked after the sheet has gone.
  const answer = await openSheet<'delete'>((close) => <RoleEditor guildId={gid} role={role ?? null} owner={owner} close={close} />, {
    maxHeight: 1,
    testID: 'role-editor',
  });
  const rid = idOf(role?.id);
  // A save, a dismissal and a new role all stop here; only a delete chosen for an existing role
  // with an id goes on.
  if (answer !== 'delete' || !role || rid === null) return;
  const name = textOf(role.name);
  const yes = await confirm(tr('លុប ' + name + '?', 'Delete ' + name + '?'), tr('អ្នកដែលមានតួនាទីនេះទាំងអស់នឹងបាត់បង់វា។', 'Everyone who has this role loses it.'), tr('លុប', 'Delete'), {
    danger: true,
  });
  // Awaited, so the caller's own wait covers the request too. The roles screen relies on that to
  // keep its one-editor guard up until the delete has finished.
  if (yes) await remove(rid);
}

/**
 * The order here is the order of the choices in the editor, and the strings are the values sent as
 * the role's level.
 */
const LEVELS = ['member', 'moderator', 'admin'] as const;

/**
 * The fields copy the role when the sheet opens and then belong to the user: a newer version of
 * the role arriving meanwhile does not overwrite what is being typed.
 */
function RoleEditor({ guildId, role, owner, close }: { guildId: Id; role: Role | null; owner: boolean; close: (value: 'delete' | null) => void }) {
  const [name, setName] = useState(() => textOf(role?.name));
  // A stored colour outside the palette is kept as it is. No swatch is ticked then, and saving
  // without picking one sends the same colour back.
  const [color, setColor] = useState(() => (role && typeof role.color === 'string' ? role.color : FIRST_COLOR));
  // Any stored string is kept in the same way, even one that matches none of the choices. Only a
  // missing or non-string level falls back to member.
  const [level, setLevel] = useState(() => (role && typeof role.level === 'string' ? role.level : 'member'));
  const rid = idOf(role?.id);
  // For the preview pill only. The field keeps the spaces as typed, and save trims again for what
  // it sends.
  const trimmed = name.trim();
  // An existing role is updated with name, colour and level together, changed or not. Position is
  // left out, because order is changed only by the arrows on the list. Closing with null tells
  // editRole that nothing more is to be done.
  const saver = useSend(
    (v: { name: string; color: string; level: string }) =>
      role && rid !== null ? app.updateRole(rid, { name: v.name, color: v.color, level: v.level }) : app.createRole(guildId, v.name, v.color, v.level),
    { done: () => close(null) },
  );
  // While a request runs, the field, swatches, levels and both buttons are disabled. What is on
  // screen therefore stays what was sent, and a delete cannot be chosen in the middle of a save.
  const saving = saver.busy;

  // A name of only spaces trims to nothing, so it gets the toast, no request goes out and the
  // sheet stays open with the other choices intact.
  const save = () => {
    const clean = name.trim();
    if (clean === '') {
      toast(tr('តួនាទីត្រូវការឈ្មោះ', 'A role needs a name'));
      return;
    }
    void saver.run({ name: clean, color, level });
  };

  // Someone who is not the owner gets two choices, member and moderator. This matches editRole,
  // which refuses to open an existing admin role for them.
  const levels = LEVELS.filter((l) => l !== 'admin' || owner);
  return (
    <SheetScroll testID="role-editor-scroll" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md }}>
      <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '800' }}>{role ? tr('កែតួនាទី', 'Edit role') : tr('តួនាទីថ្មី', 'New role')}</Text>
      <View>
        <TextInput
          {...fieldLook()}
          testID="role-name"
          label={tr('ឈ្មោះតួនាទី', 'Role name')}
          accessibilityLabel={tr('ឈ្មោះតួនាទី', 'Role name')}
          value={name}
          onChangeText={(t) => setName((old) => nameLimit(t, old))}
          autoFocus={!role}
          editable={!saving}
        />
        <TextCount text={name} max={ROLE_NAME_MAX} />
      </View>
      <RolePill testID="role-preview" color={color} name={trimmed === '' ? tr('តួនាទីថ្មី', 'New role') : trimmed} dot={10} />

      <Heading text={tr('ពណ៌', 'COLOUR')} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}>
        {Object.entries(roleColorNames).map(([code, [km, en]]) => {
          // Stored colours may be in lower case while the palette keys are upper case: '#12b886'
          // becomes '#12B886' and ticks the green swatch. A new palette entry written in lower
          // case could not be ticked.
          const chosen = color.toUpperCase() === code;
          return (
            <Pressable
              key={code}
              testID={'role-color-' + code}
              accessibilityRole="button"
              accessibilityLabel={tr(km, en)}
              accessibilityState={{ selected: chosen, disabled: saving }}
              disabled={saving}
              onPress={() => setColor(code)}
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                backgroundColor: code,
                alignItems: 'center',
                justifyContent: 'center',
                borderWidth: chosen ? 3 : 0,
                borderColor: KC.text,
              }}
            >
              {chosen && <Icon source="check" size={18} color={isLight(code) ? '#17212A' : '#ffffff'} />}
            </Pressable>
          );
        })}
      </View>

      <Heading text={tr('អ្វីដែលវាអាចធ្វើ', 'WHAT IT CAN DO')} />
      <View style={{ gap: space.sm }}>
        {levels.map((l) => {
          // "Admin — runs the whole server" gives the title "Admin" and the rest "runs the whole
          // server". Joining the rest again keeps an explanation whole if it contains the
          // separator itself.
          const [title, ...rest] = levelName(l).split(' — ');
          const chosen = level === l;
          return (
            <Pressable
              key={l}
              testID={'role-level-' + l}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, disabled: saving }}
              disabled={saving}
              onPress={() => setLevel(l)}
              style={{
                padding: space.md,
                borderRadius: radius.field,
                borderWidth: 1,
                borderColor: chosen ? KC.green : KC.hover,
                backgroundColor: chosen ? withOpacity(KC.green, 0.12) : 'transparent',
              }}
            >
              <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>{title}</Text>
              <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>{rest.join(' — ')}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.sm }}>
        {role && (
          <Button testID="role-delete" icon="delete-outline" textColor={KC.danger} disabled={saving} onPress={() => close('delete')}>
            {tr('លុប', 'Delete')}
          </Button>
        )}
        <View style={{ flex: 1 }} />
        <Button testID="role-save" mode="contained" buttonColor={KC.green} textColor="#ffffff" disabled={saving} loading={saving} onPress={save}>
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </View>
    </SheetScroll>
  );
}

function Heading({ text }: { text: string }) {
  return <Text style={{ color: KC.gold, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.8, marginTop: space.xs }}>{text}</Text>;
}

// --- a member's roles -------------------------------------------------------------------

export interface RoleChipsProps {
  /** The guild record as the caller last read it; nothing without one. */
  guild: Guild | null | undefined;
  userId: Id;
}

/** The custom roles a member holds, as chips over lines; nothing at all without any. The caller rebuilds it. */
export function RoleChips({ guild, userId }: RoleChipsProps) {
  // Reads the app state directly, without subscribing to it, so the chips are only as fresh as the
  // parent's last render. While the guild is still unknown the list is empty and nothing is drawn.
  const roles = guild ? app.rolesOf(guild, userId) : [];
  if (roles.length === 0) return null;
  return (
    <View testID="role-chips" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.xs + 2 }}>
      {roles.map((r, i) => (
        <RolePill key={String(idOf(r.id) ?? 'x' + i)} testID={'role-chip-' + idOf(r.id)} color={textOf(r.color)} name={textOf(r.name)} />
      ))}
    </View>
  );
}

/**
 * Takes the guild id rather than the guild and reads the record from the app state, so the open
 * sheet follows changes. Which roles are held is worked out again on each render; the sheet has no
 * tick state of its own.
 */
function MemberRolesSheet({ guildId, member }: { guildId: Id; member: User }) {
  const uid = idOf(member.id) ?? 0;
  const guild = useApp((a) => a.guildById(guildId));
  const myId = useApp((a) => a.myId);
  const name = app.nameIn(guild, member);
  const roles = app.customRoles(guild);
  // Compares by id, not by object, so a row finds its tick even if the two lists hold different
  // objects for the same role.
  const held = new Set(app.rolesOf(guild, uid).map((r) => idOf(r.id)));
  const owner = isOwner(guild, myId);
  // The tick moves with the guild the reply brings, never before; one request per role at a time.
  const ticker = useSend((t: { rid: Id; give: boolean }) => app.setMemberRole(guildId, uid, t.rid, t.give), { same: (t) => t.rid });
  // The caller passes the opposite of the tick on screen, so the request names the wanted result,
  // give or take, and not just a switch.
  const toggle = (rid: Id, give: boolean) => void ticker.run({ rid, give });

  // A role without a readable id could be neither keyed nor sent, so it gets no row. The "no roles
  // yet" text looks at the unfiltered list, so it appears only when the server really has none.
  const shown = roles.filter((r) => idOf(r.id) !== null);
  // The list asks for the room its rows need and shrinks to what the sheet leaves it.
  return (
    <View testID="member-roles" style={{ flexShrink: 1, paddingBottom: space.md }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '800', paddingHorizontal: space.lg, paddingBottom: space.sm }}>
        {tr('តួនាទីរបស់ ' + name, name + "'s roles")}
      </Text>
      {roles.length === 0 && (
        <Text style={{ color: KC.muted, fontSize: font.body, paddingHorizontal: space.lg, paddingBottom: space.md }}>
          {tr('Server នេះមិនទាន់មានតួនាទីនៅឡើយទេ។ បង្កើតខ្លះនៅក្នុង ការកំណត់ Server → តួនាទី។', 'This server has no roles yet. Make some in Server settings → Roles.')}
        </Text>
      )}
      {shown.length > 0 && (
        <View style={{ height: shown.length * ROLE_ROW, flexShrink: 1, minHeight: Math.min(shown.length, 2) * ROLE_ROW }}>
          <FlashList
            data={shown}
            keyExtractor={(r) => String(idOf(r.id))}
            extraData={[guild, owner, ticker]}
            renderItem={({ item: r }) => {
              // The cast holds because the filter above has already dropped the roles whose id is
              // null.
              const rid = idOf(r.id) as Id;
              const on = held.has(rid);
              // Admin roles are dimmed and cannot be pressed unless the viewer owns the server,
              // the same rule as on the roles screen.
              return <GiveRoleRow role={r} on={on} disabled={r.level === 'admin' && !owner} onPress={() => toggle(rid, !on)} />;
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The sheet multiplies this by the number of rows, and each row is drawn at exactly this height,
 * so the two have to agree. Five roles ask for 280 and may shrink to 112, two rows; a single role
 * asks for 56 and keeps it.
 */
const ROLE_ROW = 56;

/**
 * The whole row is the control. The checkbox inside only shows the state: it takes no touches and
 * is hidden from screen readers, which would otherwise meet two checkboxes for one role.
 */
function GiveRoleRow({ role: r, on, disabled, onPress }: { role: Role; on: boolean; disabled: boolean; onPress: () => void }) {
  const rid = idOf(r.id);
  const title = textOf(r.name);
  const level = roleName(textOf(r.level));
  return (
    <TouchableRipple
      testID={'give-role-' + rid}
      disabled={disabled}
      onPress={onPress}
      rippleColor={withOpacity(KC.text, 0.12)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      accessibilityLabel={title + ', ' + level}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingLeft: space.sm, paddingRight: space.lg, height: ROLE_ROW, opacity: disabled ? 0.5 : 1 }}>
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Checkbox.Android status={on ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} disabled={disabled} />
        </View>
        <Dot color={hexColor(textOf(r.color))} size={16} />
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body }}>
            {title}
          </Text>
          <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
            {level}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The sheet that gives a member custom roles or takes them; each tick is sent at once. */
export async function memberRoles(guildId: Id, member: User): Promise<void> {
  // The sheet has no answer to give, since each tick has already been sent; the promise only tells
  // the caller that it has closed. A long list scrolls within the height limit set here.
  await openSheet<never>(() => <MemberRolesSheet guildId={guildId} member={member} />, { maxHeight: 0.7, testID: 'member-roles-sheet' });
}
