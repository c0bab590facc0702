// The people banned from a guild: a search over names and reasons, and lifting
// a ban after asking.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timeLabel } from '../../labels';
import { loadAgain, updateLoaded, useLoad, useSend } from '../../query';
import { tr } from '../../l10n';
import { app, Ban, Id, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/page';
import { usePageParams } from '../routes';

/**
 * A ban without a usable user gives an empty record, so callers can read its fields without
 * checking for one first.
 */
const userOf = (ban: Ban): User => (isRec(ban.user) ? ban.user : {});

/** The bans that match the search: names or reason contain it, ignoring case and the blanks around it. */
export function matchingBans(bans: readonly Ban[], search: string): Ban[] {
  // "  SCAM " becomes "scam", which a reason such as "Posted scam links" contains.
  const q = search.trim().toLowerCase();
  // A blank search keeps everyone, as a new array, so the caller's list is never handed out
  // itself.
  if (q === '') return bans.slice();
  return bans.filter((b) => {
    const u = userOf(b);
    // The fields are tested one by one, so a match cannot run from the end of a name into the
    // reason.
    return [u.display_name, u.username, b.reason].some((t) => textOf(t).toLowerCase().includes(q));
  });
}

/** Route 'Bans' { guildId }. */
export function BansScreen() {
  const guildId = usePageParams('Bans').guildId ?? 0;
  return <Bans guildId={guildId} />;
}

/**
 * The cached list is the one source: the search filters it for drawing, and a lifted ban is taken
 * out of it, which removes the card without another load.
 */
function Bans({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  // The load and the removal in `lift` must use the same key to reach the same list.
  const key = useMemo(() => ['bans', guildId], [guildId]);
  // `notice` brings up the message of a failed load; the page itself shows just the retry button.
  const bans = useLoad(key, (signal) => app.bans(guildId, signal), { notice: true });
  const [search, setSearch] = useState('');
  // The people whose question is open now. A ref, because a second tap can come before any redraw.
  const asking = useRef(new Set<Id>());
  // `same` tells requests apart by person, so lifting one ban leaves the buttons of the others
  // working.
  const lift = useSend((uid: Id) => app.unban(guildId, uid), {
    same: (uid) => uid,
    // Runs after success only, so a refused request keeps its card. Ids are compared through
    // `idOf`, the form in which `uid` was made.
    done: (_r, uid) => updateLoaded<Ban[]>(key, (list) => list.filter((b) => idOf(userOf(b).id) !== uid)),
  });

  const unban = useCallback(
    async (user: User) => {
      const uid = idOf(user.id);
      // Stops for a user without an id, for a question already open, and for a request already
      // under way. Together the last two turn quick taps into one question and one request.
      if (uid === null || asking.current.has(uid) || lift.busyFor(uid)) return;
      // Marked before the wait for the answer, otherwise a second tap during it would open another
      // dialog.
      asking.current.add(uid);
      const name = textOf(user.display_name);
      const yes = await confirm(
        tr('ដកការហាមឃាត់?', 'Unban?'),
        tr(name + ' នឹងអាចចូលម្តងទៀតបានដោយប្រើការអញ្ជើញ។', name + ' will be able to join again with an invite.'),
        tr('ដកការហាមឃាត់', 'Unban'),
      );
      // Cleared after either answer, so a "no" can be followed by a new try. After a "yes",
      // `lift.busyFor` takes over the blocking.
      asking.current.delete(uid);
      if (yes) await lift.run(uid);
    },
    [lift],
  );

  const list = bans.data;
  // Filtered again only when the list or the search changes, not when a card turns busy.
  const shown = useMemo(() => (list ? matchingBans(list, search) : []), [list, search]);

  let body: React.ReactNode;
  // Undefined means nothing has loaded yet; an empty array is an answer and gets the "Nobody is
  // banned" card.
  if (list === undefined) {
    // The button shows only once a failed load has come to rest; during a retry the spinner
    // returns.
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {bans.isError && !bans.isFetching ? (
          <Button testID="bans-retry" icon="refresh" textColor={KC.green} onPress={() => loadAgain(bans)}>
            {tr('ព្យាយាមម្តងទៀត', 'Try again')}
          </Button>
        ) : (
          <ActivityIndicator color={KC.green} testID="bans-loading" />
        )}
      </View>
    );
  } else {
    // The search field depends on the whole list and not on the matches. Otherwise a search
    // without a result would remove the field needed to change it.
    body = (
      <View style={{ flex: 1 }}>
        {list.length > 0 && (
          <View style={{ paddingHorizontal: space.lg, paddingTop: space.lg }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 48, backgroundColor: KC.input, borderRadius: 12, paddingHorizontal: space.md }}>
              <Icon source="magnify" size={20} color={KC.muted} />
              <TextInput
                testID="ban-search"
                value={search}
                onChangeText={setSearch}
                placeholder={tr('ស្វែងរកអ្នកដែលត្រូវបានហាមឃាត់', 'Search banned people')}
                placeholderTextColor={KC.muted}
                accessibilityLabel={tr('ស្វែងរកអ្នកដែលត្រូវបានហាមឃាត់', 'Search banned people')}
                autoCorrect={false}
                style={{ flex: 1, color: KC.text, fontSize: font.body, minHeight: 48, paddingVertical: space.sm }}
              />
            </View>
          </View>
        )}
        {shown.length === 0 ? (
          <EmptyCard text={list.length === 0 ? tr('គ្មាននរណាម្នាក់ត្រូវបានហាមឃាត់ទេ', 'Nobody is banned') : tr('រកមិនឃើញទេ', 'Nothing found')} />
        ) : (
          <FlashList
            data={shown}
            keyExtractor={(b, i) => String(idOf(userOf(b).id) ?? 'x' + i)}
            extraData={lift}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: space.lg, paddingBottom: space.lg + insets.bottom }}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => {
              // Worked out per card, so only the person being unbanned is disabled. The list gets
              // `lift` as `extraData` because the bans themselves do not change when a request
              // starts, and the cards would not be redrawn.
              const uid = idOf(userOf(item).id);
              return <BanCard ban={item} busy={uid !== null && lift.busyFor(uid)} onUnban={unban} />;
            }}
          />
        )}
      </View>
    );
  }
  return (
    <PageScaffold title={tr('ការហាមឃាត់', 'Bans')} testID="bans-page" body="fill">
      {body}
    </PageScaffold>
  );
}

/**
 * Defined outside `Bans` so that it is the same component at every render; one made inline would
 * mount all separators anew.
 */
function Gap() {
  return <View style={{ height: space.md }} />;
}

/**
 * Draws one ban and hands its user back through `onUnban`; asking and sending are left to `Bans`.
 */
function BanCard({ ban, busy, onUnban }: { ban: Ban; busy: boolean; onUnban: (user: User) => Promise<void> }) {
  const user = userOf(ban);
  const reason = textOf(ban.reason);
  // Anything but a finite number counts as no time, so `timeLabel` is called only with a real one.
  // A 0 is still shown.
  const created = typeof ban.created === 'number' && Number.isFinite(ban.created) ? ban.created : null;
  // Null for a user without an id: the card is drawn, but its button stays disabled, since there
  // is nobody to name in the request.
  const uid = idOf(user.id);
  return (
    <View
      testID={'ban-' + String(uid ?? '')}
      style={{ backgroundColor: KC.chat, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, padding: space.lg, gap: space.md }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <UserAvatar user={user} size={40} />
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>
            {textOf(user.display_name)}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: font.small }}>
            {'@' + textOf(user.username)}
          </Text>
        </View>
      </View>
      {(reason !== '' || created !== null) && (
        <View testID={'ban-details-' + String(uid ?? '')} style={{ backgroundColor: KC.input, borderRadius: radius.field, padding: space.md, gap: space.xs }}>
          {reason !== '' && <Text style={{ color: KC.text, fontSize: font.body }}>{reason}</Text>}
          {created !== null && <Text style={{ color: KC.muted, fontSize: 12 }}>{timeLabel(created)}</Text>}
        </View>
      )}
      <Button
        testID={'unban-' + String(uid ?? '')}
        mode="outlined"
        icon="lock-open-variant-outline"
        textColor={KC.green}
        style={{ borderColor: KC.green, borderRadius: 24 }}
        contentStyle={{ height: 48 }}
        disabled={busy || uid === null}
        onPress={() => void onUnban(user)}
      >
        {tr('ដកការហាមឃាត់', 'Unban')}
      </Button>
    </View>
  );
}

/**
 * Serves both an empty ban list and a search without matches; just the text differs, and the test
 * id is the same for both.
 */
function EmptyCard({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg }}>
      <View
        testID="bans-empty"
        style={{
          alignItems: 'center',
          gap: space.md,
          padding: space.xxl,
          borderRadius: radius.card,
          borderWidth: 1,
          borderColor: KC.hover,
          backgroundColor: KC.chat,
          minWidth: 240,
        }}
      >
        <View style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: withOpacity(KC.gold, 0.16), alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="shield-check-outline" size={26} color={KC.gold} />
        </View>
        <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }}>{text}</Text>
      </View>
    </View>
  );
}
