// Group conversations: the picture of a group, starting a conversation or a
// group from picked friends, adding to a group, and the group's info page.
import { NavigationContext, StackActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, Checkbox, Dialog, Icon, IconButton, TextInput as Field, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { upTo } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { navKey } from '../../push';
import { app, Conversation, Id, useApp, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm, openDialog, popOnce, PopTarget } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { useKeyboard } from '../../widgets/keyboard';
import { toast } from '../../widgets/toast';
import { openUser } from '../home/user_sheet';
import { pushPage } from '../navigation/navigation';
import { usePageParams } from '../routes';

/** A group holds at most this many people, the user included. */
export const GROUP_MAX = 10;
/**
 * Limit for a group's name, shared by the picker's name field and the rename form. Both call
 * nameLimit with the new text and the text before the change, and store what it returns.
 */
const NAME_MAX = 50;
const nameLimit = upTo(NAME_MAX);

// --- the picture ---------------------------------------------------------------------

/** No members: a group icon in a circle; one: that member; two or more: the first two overlapping. */
export function GroupAvatar({ dm, size }: { dm: Conversation | null | undefined; size: number }) {
  // recsOf has to give an array even when dm is missing, because slice runs on the result without
  // a check.
  const given = recsOf(dm?.users);
  // The newest copies of the first two: their pictures may have changed since the list came.
  const users = useApp((a) => given.slice(0, 2).map((u) => a.user(idOf(u.id)) ?? u));
  // The slice above leaves at most two users, so after the cases for none and one the rest of the
  // method can rely on users[0] and users[1].
  if (users.length === 0) {
    return (
      <View testID="group-avatar" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}>
        <Icon source="account-group" size={size * 0.55} color={KC.muted} />
      </View>
    );
  }
  if (users.length === 1) {
    return (
      <View testID="group-avatar">
        <UserAvatar user={users[0]} size={size} />
      </View>
    );
  }
  // Each picture is 68% of the box, so the two overlap across the diagonal: for size 72 they are
  // 49 wide, one from 0 to 49 and the other from 23 to 72. The second has a 2 wide border in the
  // page colour to set it apart, and the -2 offsets push that border outside the box so the
  // picture itself ends at the edge.
  const small = Math.round(size * 0.68);
  return (
    <View testID="group-avatar" style={{ width: size, height: size }}>
      <View style={{ position: 'absolute', left: 0, top: 0 }}>
        <UserAvatar user={users[0]} size={small} />
      </View>
      <View style={{ position: 'absolute', right: -2, bottom: -2, borderRadius: small / 2 + 2, borderWidth: 2, borderColor: KC.chat }}>
        <UserAvatar user={users[1]} size={small} />
      </View>
    </View>
  );
}

// --- the picker ----------------------------------------------------------------------

export interface Picked {
  /**
   * In the order they were picked, without the user's own id.
   */
  ids: Id[];
  /**
   * Trimmed; empty when the name field was not shown or was left blank.
   */
  name: string;
}

/**
 * What one picker page needs from its caller. It holds functions and a Set, which do not belong in
 * route params, so the page gets a key and looks the request up in the map below.
 */
interface PickRequest {
  title: string;
  /**
   * Ids left out of the list: empty for a new group, the present members when adding to one.
   */
  exclude: ReadonlySet<Id>;
  /**
   * The most that can be picked, not counting the user or present members: 9 for a new group, 7
   * for a group of three.
   */
  max: number;
  /**
   * Turns on the name field and the labels that depend on the number of picks. When false, the
   * button just says "Add".
   */
  newGroup: boolean;
  /** Sends what was picked; a failure keeps the picker open with its picks. */
  onDone: (picked: Picked) => Promise<unknown>;
  /**
   * Ends the request with the picks, or with null when there is no result. It may be called more
   * than once; only the first call counts.
   */
  settle: (picked: Picked | null) => void;
}

// Pickers waiting for their page, by key: a route holds only the key.
const requests = new Map<string, PickRequest>();
/**
 * Counts up for as long as the module lives, so a key such as 'pick1' is not handed out again and
 * an old route cannot find a newer request.
 */
let seq = 0;

/**
 * Opens a picker page and resolves when it is over: with the picks after onDone succeeded, or with
 * null when the page went away or could not be pushed. Failures of onDone do not come through
 * here, because the picker stays open after them.
 */
function openPicker(req: Omit<PickRequest, 'settle'>): Promise<Picked | null> {
  return new Promise((resolve) => {
    const key = 'pick' + ++seq;
    requests.set(key, {
      ...req,
      settle: (p) => {
        // delete gives false once the key is gone, which makes settling one-time. After a success
        // the page still calls settle(null) as it unmounts, and that call ends here.
        if (!requests.delete(key)) return;
        resolve(p);
      },
    });
    // If no page was pushed, no unmount will come to settle the request, so it is settled now;
    // otherwise the caller would wait forever and the entry would stay in the map.
    if (!pushPage('FriendPicker', { pickerKey: key })) requests.get(key)?.settle(null);
  });
}

/** The friends a picker offers: accepted, not excluded, fresh, by name. */
export function offeredFriends(a: typeof app, exclude: ReadonlySet<Id>): User[] {
  const out: User[] = [];
  for (const f of a.friends) {
    // app.friends also holds entries in other states. Those are skipped, as are entries without a
    // usable user record.
    if (f.state !== 'accepted' || !isRec(f.user)) continue;
    const id = idOf(f.user.id);
    if (id === null || exclude.has(id)) continue;
    // Prefers the copy that app keeps for this id, and falls back to the one inside the friend
    // entry.
    out.push(a.user(id) ?? f.user);
  }
  // Compares lower-cased names by character code, not by language rules. Equal names keep the
  // order of app.friends, since the sort is stable.
  return out.sort((x, y) => {
    const p = textOf(x.display_name).toLowerCase();
    const q = textOf(y.display_name).toLowerCase();
    return p < q ? -1 : p > q ? 1 : 0;
  });
}

/** The done button's label and icon. */
export function doneLook(newGroup: boolean, picked: number): { label: string; icon: string } {
  // Adding to an existing group keeps one label whatever the count. The steps below, for 0, 1 and
  // 2 or more picks, match what newGroup does with them.
  if (!newGroup) return { label: tr('បន្ថែម', 'Add'), icon: 'account-plus-outline' };
  if (picked === 0) return { label: tr('ជ្រើសមិត្តភក្តិ', 'Pick friends'), icon: 'message-outline' };
  if (picked === 1) return { label: tr('បើកការជជែក', 'Open chat'), icon: 'message-outline' };
  return { label: tr('បង្កើតក្រុម', 'Create group'), icon: 'account-multiple-plus-outline' };
}

/**
 * The row and its checkbox share onToggle. The innermost touchable takes the press, so a tap on
 * the box toggles once, not twice.
 */
function PickRow({ user, on, onToggle }: { user: User; on: boolean; onToggle: () => void }) {
  // The cast holds because offeredFriends drops users whose id is null.
  const id = idOf(user.id) as Id;
  return (
    <Pressable
      testID={'pick-' + id}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      onPress={onToggle}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        marginHorizontal: space.lg,
        marginBottom: space.sm,
        paddingHorizontal: space.sm,
        paddingVertical: space.sm,
        borderRadius: radius.card,
        borderWidth: on ? 1.5 : 1,
        borderColor: on ? KC.green : KC.hover,
        backgroundColor: on ? withOpacity(KC.green, 0.08) : KC.chat,
      }}
    >
      <Checkbox.Android status={on ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} onPress={onToggle} />
      <UserAvatar user={user} size={44} presence />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={{ color: on ? KC.green : KC.text, fontSize: font.body, fontWeight: '700' }}>
          {textOf(user.display_name) || '…'}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
          {'@' + textOf(user.username)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds the picks, the name and the search text, and ends the request in one of two ways: the done
 * button sends through req.onDone and then settles with the picks, or the unmount effect settles
 * with null. The picks are kept apart from the filter, so friends hidden by a search stay picked
 * and are still counted and sent.
 */
function PickerBody({ req }: { req: PickRequest }) {
  // Read from the context directly, because useNavigation throws where there is no navigator while
  // this just gives undefined.
  const nav = useContext(NavigationContext) as unknown as PopTarget | undefined;
  const dims = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const kb = useKeyboard();
  // Kept in the order of picking, which is also the order sent.
  const [picked, setPicked] = useState<Id[]>([]);
  const [name, setName] = useState('');
  const [filter, setFilter] = useState('');
  // Keeps the bottom bar on screen while the name is being typed; see barHidden.
  const [nameFocus, setNameFocus] = useState(false);
  // One send per press: the button waits while it runs, and the picker closes once it worked.
  const send = useSend((p: Picked) => req.onDone(p), {
    // Settling comes before the pop. Popping unmounts the page, whose cleanup settles with null,
    // and if that came first the caller would take a finished send for a cancelled one. The
    // caller's await resumes only after this callback has run, so newGroup asks for the chat page
    // after the picker was told to close.
    done: (_r, p) => {
      req.settle(p);
      popOnce(nav);
    },
  });
  const busy = send.busy;
  const friends = useApp((a) => offeredFriends(a, req.exclude));
  const query = filter.trim();

  // A friend who is no longer one leaves the picks too.
  const [pickedFrom, setPickedFrom] = useState(friends);
  // State is set during render so that no frame shows picks whose friends are gone. It relies on
  // useApp returning the same array while nothing changed: a new array on every render would set
  // state each time and never finish.
  if (pickedFrom !== friends) {
    setPickedFrom(friends);
    const ids = new Set(friends.map((u) => idOf(u.id)));
    // Returns the same array when all picks are still friends, so React sees no change to the
    // picks.
    setPicked((p) => (p.every((id) => ids.has(id)) ? p : p.filter((id) => ids.has(id))));
  }

  // The filter looks for the typed text anywhere in "display name username", ignoring case. A
  // blank search returns the friends array itself.
  const shownFriends = useMemo(() => {
    const q = query.toLowerCase();
    if (q === '') return friends;
    return friends.filter((u) => (textOf(u.display_name) + ' ' + textOf(u.username)).toLowerCase().includes(q));
  }, [friends, query]);

  // Works on the latest picks through the updater, so quick taps on several rows before a render
  // are all counted.
  const toggle = (id: Id) => {
    setPicked((p) => {
      // Unpicking is checked before the limit, so a full picker can still swap one friend for
      // another.
      if (p.includes(id)) return p.filter((x) => x !== id);
      // Picks stay at or below req.max. With max 9 the tenth tap returns the old array and shows
      // the message, which names the size of the whole group, 10, and not the number of free
      // places.
      if (p.length >= req.max) {
        toast(tr('ក្រុមមួយអាចមានមនុស្សបានរហូតដល់ ១០ នាក់', 'A group can have up to 10 people'));
        return p;
      }
      return [...p, id];
    });
  };

  // A direct conversation has no name to set, so the field needs a new group and at least two
  // picks.
  const nameShown = req.newGroup && picked.length >= 2;
  // Checks the picks against app as it is at this moment, not as last rendered. The exclude set
  // can be empty here, because picks come only from rows that req.exclude has already filtered;
  // only the friendship is checked again.
  const done = () => {
    const still = new Set(offeredFriends(app, new Set()).map((u) => idOf(u.id)));
    const ids = picked.filter((id) => still.has(id));
    // If none of the picked are friends any more, nothing is sent and the page stays open.
    if (ids.length === 0) return;
    // Text typed while two were picked stays in state after one is unpicked, so the name counts
    // only while its field is shown. A failed send leaves the picks as they were.
    void send.run({ ids, name: nameShown ? name.trim() : '' });
  };

  // The user left without a result.
  useEffect(() => () => req.settle(null), [req]);

  const look = doneLook(req.newGroup, picked.length);
  const kbOpen = kb.height > 0;
  // With the keyboard open and less than 340 left above it, the bar gives its room to the list: a
  // window of 600 with a keyboard of 300 leaves 300, so it hides while searching. It stays when
  // the name field has focus, because hiding it would remove the very field being typed in.
  const barHidden = friends.length === 0 || (kbOpen && dims.height - kb.height < 340 && !nameFocus);
  // Caps the bar to the room above the keyboard, less the top inset and 56: 800 - 300 - 24 - 56 =
  // 420. It does not go below 0, since a tiny window could make the sum negative.
  const barMax = Math.max(0, dims.height - kb.height - insets.top - 56);

  return (
    <PageScaffold
      title={req.title}
      testID="friend-picker"
      background={KC.chat}
      body="fill"
      actions={
        <View
          testID="pick-count"
          accessible
          accessibilityLabel={tr('បានជ្រើស ' + knum(picked.length) + ' ក្នុងចំណោម ' + knum(req.max), picked.length + ' of ' + req.max + ' picked')}
          style={{ marginRight: space.md, paddingHorizontal: space.sm + 2, paddingVertical: space.xs, borderRadius: 12, backgroundColor: withOpacity(KC.green, 0.15) }}
        >
          <Text style={{ color: KC.green, fontWeight: '700', fontSize: font.small }}>{knum(picked.length) + '/' + knum(req.max)}</Text>
        </View>
      }
    >
      <View style={{ flex: 1 }}>
        <FlashList
          data={shownFriends}
          keyExtractor={(u: User) => String(u.id)}
          extraData={picked}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={{ padding: space.lg, paddingBottom: space.md }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: KC.input, borderRadius: radius.field, paddingLeft: space.md }}>
                <Icon source="magnify" size={20} color={KC.muted} />
                <TextInput
                  testID="pick-search"
                  value={filter}
                  onChangeText={setFilter}
                  placeholder={tr('ស្វែងរកមិត្តភក្តិ', 'Search friends')}
                  placeholderTextColor={KC.muted}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={{ flex: 1, color: KC.text, fontSize: font.body, paddingHorizontal: space.sm, paddingVertical: space.sm + 2 }}
                />
              </View>
              {shownFriends.length === 0 && (
                <Text testID="pick-none" style={{ color: KC.muted, textAlign: 'center', marginTop: space.xl }}>
                  {friends.length === 0 ? tr('គ្មានមិត្តភក្តិដើម្បីបន្ថែមទេ', 'No friends to add') : tr('រកមិនឃើញ', 'Nothing found')}
                </Text>
              )}
            </View>
          }
          renderItem={({ item }: { item: User }) => {
            const id = idOf(item.id) as Id;
            // Whether a row is on comes from picked, which is not part of the list's data. The
            // list therefore also gets picked as extraData; without it the rows would not redraw
            // after a tap.
            return <PickRow user={item} on={picked.includes(id)} onToggle={() => toggle(id)} />;
          }}
        />
      </View>
      {!barHidden && (
        <View
          testID="pick-bar"
          style={{
            maxHeight: barMax,
            padding: space.lg,
            paddingBottom: space.lg + (kbOpen ? 0 : insets.bottom),
            gap: space.sm,
            backgroundColor: KC.panel,
            borderTopWidth: 1,
            borderTopColor: KC.hover,
          }}
        >
          {nameShown && (
            <View>
              <Text style={{ color: KC.muted, fontSize: font.small, marginBottom: space.xs }}>{tr('ឈ្មោះក្រុម', 'Group name')}</Text>
              <Field
                {...fieldLook()}
                testID="group-name"
                value={name}
                onChangeText={(t) => setName(nameLimit(t, name))}
                onFocus={() => setNameFocus(true)}
                onBlur={() => setNameFocus(false)}
                placeholder={tr('ទទេ = បង្ហាញឈ្មោះសមាជិក', 'Empty = show member names')}
                accessibilityLabel={tr('ឈ្មោះក្រុម', 'Group name')}
              />
            </View>
          )}
          <Button
            testID="pick-done"
            mode="contained"
            icon={look.icon}
            buttonColor={KC.green}
            textColor="#ffffff"
            disabled={picked.length === 0 || busy}
            loading={busy}
            onPress={done}
            contentStyle={{ minHeight: 46 }}
          >
            {look.label}
          </Button>
        </View>
      )}
    </PageScaffold>
  );
}

/** Route 'FriendPicker' { pickerKey }. */
export function FriendPicker() {
  // Looked up on each render. The entry exists from openPicker until the request is settled, and
  // the map lives only in memory, so a key from an earlier run finds nothing.
  const req = requests.get(usePageParams('FriendPicker').pickerKey);
  if (!req) {
    // A picker restored from saved navigation has nobody waiting for it.
    return <PageScaffold title={tr('ជ្រើសមិត្តភក្តិ', 'Pick friends')} testID="friend-picker" background={KC.chat} />;
  }
  return <PickerBody req={req} />;
}

/** Adds people: the picked ids, or null when the user left the picker. */
export async function pickFriends(exclude: ReadonlySet<Id>, max: number, onDone: (p: Picked) => Promise<unknown>, title: string): Promise<Id[] | null> {
  // onDone has already sent the picks by the time this resolves, so the ids tell the caller what
  // was added and are not work left to do.
  const got = await openPicker({ title, exclude, max, newGroup: false, onDone });
  return got ? got.ids : null;
}

/** Picks friends and opens the direct conversation (one) or the new group (more). */
export async function newGroup(): Promise<void> {
  // Without a loaded user no picker opens and the promise resolves at once.
  if (!app.me) return;
  // Filled in by onDone below, because the picker's own promise carries only the picks and not the
  // conversation that came of them.
  let made: Conversation | null = null;
  const got = await openPicker({
    title: tr('ក្រុមថ្មី', 'New group'),
    exclude: new Set(),
    max: GROUP_MAX - 1,
    newGroup: true,
    // The number of ids actually sent decides, not the number shown as picked: if one of two
    // friends dropped out just before sending, this opens a direct conversation and ignores the
    // name. An error thrown here keeps the picker open.
    onDone: async (p) => {
      made = p.ids.length === 1 ? await app.openDm(p.ids[0]) : await app.createGroup(p.ids, p.name);
    },
  });
  // TypeScript does not follow the assignment inside the callback and would treat made as null
  // here, hence the cast.
  const id = idOf((made as Conversation | null)?.id);
  // Both are needed. If the user left while the request was running, got is null, and the chat
  // must not open over whatever they went to.
  if (got && id !== null) pushPage('Chat', { channelId: id });
}

// --- group info ------------------------------------------------------------------------

/** Everyone in the group: the user and each other member's id, without repeats. */
export function memberIds(a: typeof app, dm: Conversation): Set<Id> {
  // A Set, so the count is right whether or not dm.users lists the user as well. The caller uses
  // both its size, for the free places, and its content, for whom not to offer.
  const ids = new Set<Id>();
  if (a.myId) ids.add(a.myId);
  for (const u of recsOf(dm.users)) {
    const id = idOf(u.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/**
 * Reads the conversation when pressed, so the free places match the current state: three present
 * leave 10 - 3 = 7. If the group is gone, nothing happens.
 */
async function addPeople(channelId: Id): Promise<void> {
  const dm = app.dmById(channelId);
  if (!dm) return;
  const present = memberIds(app, dm);
  const free = GROUP_MAX - present.size;
  // Also covers a group that already holds more than the limit, where free would be negative.
  if (free < 1) {
    toast(tr('ក្រុមនេះពេញហើយ (១០ នាក់)', 'This group is full (10 people)'));
    return;
  }
  // The present members are what the picker leaves out. addToGroup runs as onDone, so a refusal
  // keeps the picker open, and the returned ids are not needed here.
  await pickFriends(present, free, (p) => app.addToGroup(channelId, p.ids), tr('បន្ថែមមិត្តភក្តិ', 'Add friends'));
}

/**
 * Closes with the trimmed text or with null on cancel. An empty string is a real answer that
 * clears the name, so callers must compare with null and not test for truth.
 */
function RenameForm({ initial, close }: { initial: string; close: (v: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{tr('ប្តូរឈ្មោះក្រុម', 'Rename group')}</Dialog.Title>
      <Dialog.Content>
        <Field
          {...fieldLook()}
          testID="rename-field"
          autoFocus
          value={text}
          onChangeText={(t) => setText(nameLimit(t, text))}
          placeholder={tr('ទទេ = បង្ហាញឈ្មោះសមាជិក', 'Empty = show member names')}
          accessibilityLabel={tr('ឈ្មោះក្រុម', 'Group name')}
          onSubmitEditing={() => close(text.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button testID="rename-save" mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={() => close(text.trim())}>
          {tr('រក្សាទុក', 'Save')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Starts from the stored name and not from the title on screen, which for an unnamed group is made
 * of member names; saving that unchanged would turn it into a fixed name.
 */
async function askRename(channelId: Id): Promise<string | null> {
  const dm = app.dmById(channelId);
  return openDialog<string>((close) => <RenameForm initial={textOf(dm?.name)} close={close} />, 'rename-group');
}

function askLeave(): Promise<boolean> {
  return confirm(
    tr('ចាកចេញពីក្រុម?', 'Leave group?'),
    tr('អ្នកនឹងមិនឃើញសាររបស់ក្រុមនេះទៀតទេ លុះត្រាតែមាននរណាម្នាក់បន្ថែមអ្នកម្តងទៀត។', "You won't see this group's messages unless someone adds you again."),
    tr('ចាកចេញ', 'Leave'),
    { danger: true },
  );
}

function askRemove(user: User): Promise<boolean> {
  const name = textOf(user.display_name);
  return confirm(tr('ដក ' + name + '?', 'Remove ' + name + '?'), tr('ពួកគេនឹងមិនឃើញក្រុមនេះទៀតទេ។', "They won't see this group any more."), tr('ដកចេញ', 'Remove'), {
    danger: true,
  });
}

/**
 * Pressing the row opens the member's sheet. The remove button lies inside the row but takes its
 * own press, so it does not open the sheet too. The caller decides who may be removed.
 */
function MemberRow({ user, ownerId, canRemove, onRemove }: { user: User; ownerId: Id | null; canRemove: boolean; onRemove: (user: User) => void }) {
  const id = idOf(user.id) as Id;
  return (
    <Pressable
      testID={'member-' + id}
      accessibilityRole="button"
      onPress={() => void openUser(id, null)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.sm }}
    >
      <UserAvatar user={user} size={36} presence />
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
          <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, flexShrink: 1 }}>
            {textOf(user.display_name) || '…'}
          </Text>
          {ownerId === id && (
            <Tooltip title={tr('ម្ចាស់ក្រុម', 'Group owner')}>
              <View testID={'owner-badge-' + id} accessible accessibilityLabel={tr('ម្ចាស់ក្រុម', 'Group owner')}>
                <Icon source="crown" size={16} color={KC.gold} />
              </View>
            </Tooltip>
          )}
        </View>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
          {'@' + textOf(user.username)}
        </Text>
      </View>
      {canRemove && (
        <Tooltip title={tr('ដកចេញពីក្រុម', 'Remove from group')}>
          <IconButton
            testID={'remove-member-' + id}
            icon="account-remove-outline"
            iconColor={KC.danger}
            accessibilityLabel={tr('ដកចេញពីក្រុម', 'Remove from group')}
            onPress={() => onRemove(user)}
          />
        </Tooltip>
      )}
    </Pressable>
  );
}

/** Route 'GroupInfo' { channelId }. */
export function GroupInfoScreen() {
  const { channelId } = usePageParams('GroupInfo');
  // The title is worked out inside the selector, so it is taken again from the state along with
  // the conversation, and is empty when the conversation is gone.
  const [dm, title, me, myId] = useApp((a) => {
    const d = a.dmById(channelId);
    return [d, d ? a.dmTitle(d) : '', a.me, a.myId] as const;
  });
  // Shows the copy app keeps of each member where it has one, else the record that came with the
  // conversation.
  const others = useApp((a) => recsOf(dm?.users).map((u) => a.user(idOf(u.id)) ?? u));
  // Each change once per press; the page shows what the state holds after the reply.
  const renaming = useSend((name: string) => app.renameGroup(channelId!, name));
  // After leaving, the user goes to the bottom of the stack, because the page below may be the
  // chat of the group just left. The checks skip the pop when navigation is not ready or there is
  // nothing to go back to.
  const leaving = useSend(() => app.removeFromGroup(channelId!, app.myId), {
    done: () => {
      if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
    },
  });
  // Keyed by member id, the same key that remove asks busyFor about, so a running removal blocks a
  // repeat for that member.
  const removing = useSend((uid: Id) => app.removeFromGroup(channelId!, uid), { same: (uid) => uid });
  // Comes after the hooks, which have to run in the same order on every render. The handlers that
  // call the sends are made below this return, so channelId is not null when they run, and the "!"
  // marks above rely on that.
  if (!dm || channelId === null) {
    return (
      <PageScaffold title="" testID="group-info" background={KC.chat} body="fill">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl }}>
          <Text testID="group-gone" style={{ color: KC.muted, textAlign: 'center', fontSize: font.body }}>
            {tr('អ្នកលែងនៅក្នុងក្រុមនេះទៀតហើយ', 'You are no longer in this group')}
          </Text>
        </View>
      </PageScaffold>
    );
  }
  const ownerId = idOf(dm.owner_id);
  // The null check matters when both ids are missing: null === null would make the user an owner
  // and show the remove buttons.
  const iOwn = ownerId !== null && ownerId === myId;
  // The user comes first. This expects dm.users to hold only the others; two of them give a
  // heading of "MEMBERS — 3".
  const members = [...(me ? [me] : []), ...others];
  // Checks for a running rename before asking, so the dialog does not open for an answer that
  // could not be sent yet. An empty answer passes the null test and clears the name.
  const rename = async () => {
    if (renaming.busy) return;
    const answer = await askRename(channelId);
    if (answer !== null) await renaming.run(answer);
  };
  const leave = async () => {
    if (leaving.busy) return;
    if (await askLeave()) await leaving.run();
  };
  // The running check comes before the question, so pressing the button again during a removal
  // brings up neither a second dialog nor a second request. Other members can still be asked
  // about.
  const remove = async (user: User) => {
    const uid = idOf(user.id);
    if (uid === null || removing.busyFor(uid)) return;
    if (await askRemove(user)) await removing.run(uid);
  };
  // Header and footer are handed to the list as elements, so they scroll with the members and the
  // page needs no scroll view around the list.
  const head = (
    <>
      <View style={{ alignItems: 'center', paddingTop: space.xl, gap: space.sm }}>
        <GroupAvatar dm={dm} size={72} />
        <Text testID="group-title" style={{ color: KC.text, fontSize: 20, fontWeight: '800', textAlign: 'center', paddingHorizontal: space.lg }}>
          {title}
        </Text>
        <Button testID="group-rename" icon="pencil-outline" textColor={KC.green} disabled={renaming.busy} onPress={() => void rename()}>
          {tr('ប្តូរឈ្មោះ', 'Rename')}
        </Button>
      </View>
      <Pressable
        testID="group-add"
        accessibilityRole="button"
        onPress={() => void addPeople(channelId)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md }}
      >
        <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: KC.green, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="account-plus-outline" size={20} color="#ffffff" />
        </View>
        <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>{tr('បន្ថែមមិត្តភក្តិ', 'Add friends')}</Text>
      </Pressable>
      <Text
        testID="group-members-head"
        style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xs }}
      >
        {tr('សមាជិក — ', 'MEMBERS — ') + knum(members.length)}
      </Text>
    </>
  );
  // Leaving is open to members and owner alike; the row is disabled while a leave is running.
  const foot = (
    <>
      <View style={{ height: 1, backgroundColor: KC.hover, marginVertical: space.sm }} />
      <Pressable
        testID="group-leave"
        accessibilityRole="button"
        disabled={leaving.busy}
        onPress={() => void leave()}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md }}
      >
        <Icon source="logout" size={22} color={KC.danger} />
        <Text style={{ color: KC.danger, fontSize: font.body, fontWeight: '600' }}>{tr('ចាកចេញពីក្រុម', 'Leave group')}</Text>
      </Pressable>
    </>
  );
  // Rows depend on the owner and the user's own id besides their member, so those go in extraData
  // and the rows redraw when the owner changes. The remove button shows for an owner on each row
  // but their own: owner 1 gets it for member 2 and not for 1. Keys fall back to 'x' plus the
  // index for a member without an id.
  return (
    <PageScaffold title={tr('ព័ត៌មានក្រុម', 'Group info')} testID="group-info" background={KC.chat} body="fill">
      <FlashList
        data={members}
        keyExtractor={(u: User, i: number) => String(idOf(u.id) ?? 'x' + i)}
        extraData={[ownerId, iOwn, myId]}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        contentContainerStyle={{ paddingBottom: space.xl }}
        renderItem={({ item }: { item: User }) => <MemberRow user={item} ownerId={ownerId} canRemove={iOwn && idOf(item.id) !== myId} onRemove={(u) => void remove(u)} />}
      />
    </PageScaffold>
  );
}
