// The Privacy & Safety section and the page of blocked users.
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import { Button, Icon, RadioButton, TouchableRipple } from 'react-native-paper';
import { FlashList } from '@shopify/flash-list';

import { knum, tr } from '../../l10n';
import { lockEnabled } from '../../lock';
import { useSend } from '../../query';
import { app, type BlockedEntry as BlockedRecord, blockedUser, Id, useApp, User } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { idOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/page';
import { ListRow, NavRow, SwitchRow } from '../../widgets/rows';
import { settingsCard, settingsGroup, settingsHead } from '../../widgets/settings_layout';
import { openSheet } from '../../widgets/sheet';
import { useMounted } from '../../widgets/use_mounted';
import { pushPage } from '../navigation/navigation';

/** The direct-message policies in the order the sheet shows them. */
export const DM_POLICIES = ['all', 'friends'] as const;

/**
 * Everything except "friends" reads as "Everyone", an unknown key included. A new policy in
 * DM_POLICIES needs its own case here and in policySubtitle.
 */
function policyTitle(key: string): string {
  return key === 'friends' ? tr('តែមិត្តភក្តិ', 'Friends only') : tr('គ្រប់គ្នា', 'Everyone');
}

/**
 * The sheet uses this for choices that can be tapped; one that is off shows the age text instead.
 */
function policySubtitle(key: string): string {
  return key === 'friends' ? tr('មានតែមិត្តភក្តិរបស់ខ្ញុំ', 'Only my friends') : tr('អ្នកណាក៏បាន លើកលែងតែអ្នកដែលខ្ញុំបានបិទ', 'Anyone except people I blocked');
}

/** The count under "Blocked users": "3", in Khmer with the word for people. */
export function blockedText(n: number): string {
  // Zero gets a sentence of its own. For 3, English shows "3" and Khmer shows the number from knum
  // followed by the word for people.
  if (n === 0) return tr('មិនទាន់បិទនរណាម្នាក់ទេ', 'Nobody is blocked');
  return tr(knum(n) + ' នាក់', String(n));
}

/** The policy sheet; the policy chosen, or null when it was closed. */
export async function pickDmPolicy(): Promise<string | null> {
  // Both values are read once, when the sheet opens, because this is a plain function and not a
  // component. A change of state while the sheet is up does not move the tick or free a choice.
  const current = app.dmPolicy;
  const teen = app.teen;
  // Saves nothing: it resolves with the tapped key and leaves the sending to the caller. A tap on
  // the policy already in force returns that key too, so the caller has to compare.
  const key = await openSheet<string>(
    (close) => (
      <View style={{ paddingBottom: space.md }}>
        <Text style={{ color: KC.text, fontSize: 17, fontWeight: '700', paddingHorizontal: space.lg, paddingVertical: space.md }}>
          {tr('អ្នកណាអាចផ្ញើសារផ្ទាល់មកខ្ញុំ', 'Who can send me direct messages')}
        </Text>
        {DM_POLICIES.map((k) => {
          // Under the protection "all" stays in the sheet, dimmed and with the reason below it,
          // but cannot be tapped. "friends" is open to everyone.
          const off = teen && k === 'all';
          // The whole row is the target. The radio button sits in a view without pointer events,
          // so a tap on the circle falls through to the row; the role and the checked state are
          // set on the row for the same reason.
          return (
            <TouchableRipple
              key={k}
              testID={'dm-policy-' + k}
              disabled={off}
              onPress={() => close(k)}
              accessibilityRole="radio"
              accessibilityState={{ checked: k === current, disabled: off }}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, paddingVertical: space.xs, opacity: off ? 0.45 : 1 }}>
                <View pointerEvents="none">
                  <RadioButton value={k} status={k === current ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} disabled={off} />
                </View>
                <View style={{ flex: 1, marginLeft: space.sm }}>
                  <Text style={{ color: KC.text, fontSize: font.body }}>{policyTitle(k)}</Text>
                  <Text style={{ color: KC.muted, fontSize: font.small }}>{off ? tr('សម្រាប់អ្នកមានអាយុ ១៨ ឆ្នាំឡើងទៅ', 'For people 18 or older') : policySubtitle(k)}</Text>
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    ),
    { testID: 'dm-policy-sheet' },
  );
  return key;
}

/** Whether the user says they are 18 now, which turns the under-18 protection off. */
export function turned18(): Promise<boolean> {
  // Only asks. Nothing is changed until the caller sends the answer, so closing the question
  // leaves the protection on.
  return confirm(
    tr('តើឥឡូវនេះអ្នកមានអាយុ ១៨ ឆ្នាំ ឬលើសហើយឬនៅ?', 'Are you 18 or older now?'),
    tr('ការការពារនឹងត្រូវបិទ។ អ្នកនៅតែអាចជ្រើសរើស "តែមិត្តភក្តិ" សម្រាប់សារផ្ទាល់បាន។', 'The protection turns off. You can still choose "Friends only" for direct messages.'),
    tr('បាទ/ចាស ខ្ញុំអាយុ ១៨ ឆ្នាំហើយ', 'Yes, I am 18'),
  );
}

function PrivacyRows({ me }: { me: User }) {
  // The names on the left must follow the order of the tuple. Several neighbours are plain flags,
  // so two swapped ones would still compile and show the wrong setting. The last entry is the
  // number of blocked people, not the list.
  const [policy, teen, readReceipts, hideTyping, crashOff, lockOn, blocked] = useApp(
    (a) => [a.dmPolicy, a.teen, a.readReceipts, a.hideTyping, a.crashOff, lockEnabled(a.lock), a.blocked.length] as const,
  );
  // Asked after a sheet or a question: its answer may come once the page has gone.
  const mounted = useMounted();
  // Each setting has a sender of its own, so a running request for one does not mark the others
  // busy.
  const setPolicy = useSend((p: string) => app.setDmPolicy(p));
  const grownUp = useSend(() => app.setTeen());
  const seen = useSend((on: boolean) => app.setReadReceipts(on));
  const typing = useSend((hide: boolean) => app.setHideTyping(hide));
  // Reversed in the same way: switching the error reports off gives v false and sends off true.
  // The read receipts above are stored as shown and sent unchanged.
  const reports = useSend((off: boolean) => app.setCrashOff(off));
  const choosePolicy = async () => {
    const key = await pickDmPolicy();
    // Three reasons to send nothing: the sheet was closed, the choice is already in force, or the
    // page has gone. The policy is read from app again because the one of this render may be old
    // by the time the sheet closes. With "friends" in force, a tap on "friends" ends here.
    if (key === null || key === app.dmPolicy || !mounted()) return;
    await setPolicy.run(key);
  };
  const sayGrownUp = async () => {
    // The order counts: mounted is asked after the answer has come. Asked first, it would tell
    // only that the page was there when the question opened.
    if ((await turned18()) && mounted()) await grownUp.run();
  };
  // For the two rows that open a page of their own and show their state as a word, two-factor
  // login and the app lock.
  const onOff = (on: boolean) => (on ? tr('បើក', 'On') : tr('បិទ', 'Off'));
  // The switches are controlled by the state and not by the tap, so each shows what app holds. The
  // row for the under-18 protection is there only while teen is true; otherwise its place in the
  // group is null. A twofa that is anything but true reads as "Off".
  return (
    <>
      {settingsHead(tr('ការចូលគណនី', 'SIGNING IN'))}
      {settingsGroup([
        <NavRow
          key="twofa"
          testID="twofa"
          icon="cellphone-lock"
          title={tr('ការចូលពីរជំហាន', 'Two-factor login')}
          subtitle={onOff(me.twofa === true)}
          onPress={() => pushPage('TwoFa')}
        />,
        <NavRow
          key="lock"
          testID="app-lock"
          icon="lock"
          title={tr('សោកម្មវិធី (PIN / ស្នាមម្រាមដៃ)', 'App lock (PIN / fingerprint)')}
          subtitle={onOff(lockOn)}
          onPress={() => pushPage('AppLockSettings')}
        />,
        <NavRow
          key="devices"
          testID="devices"
          icon="devices"
          title={tr('ឧបករណ៍', 'Devices')}
          subtitle={tr('មើល និងចាកចេញពីឧបករណ៍ផ្សេងទៀត', 'See and log out other devices')}
          onPress={() => pushPage('Devices')}
        />,
      ])}
      {settingsHead(tr('មនុស្ស និងសារ', 'PEOPLE & MESSAGES'))}
      {settingsGroup([
        <NavRow
          key="policy"
          testID="dm-policy"
          icon="chat"
          title={tr('អ្នកណាអាចផ្ញើសារផ្ទាល់មកខ្ញុំ', 'Who can send me direct messages')}
          subtitle={policyTitle(policy)}
          onPress={() => void choosePolicy()}
        />,
        teen ? (
          <NavRow
            key="teen"
            testID="teen"
            icon="shield-outline"
            iconColor={KC.green}
            title={tr('ការការពារសម្រាប់អាយុក្រោម ១៨ ឆ្នាំ', 'Protection for under 18')}
            subtitle={tr('បើក · មានតែមិត្តភក្តិទេដែលអាចផ្ញើសារផ្ទាល់មកអ្នក', 'On · only friends can send you direct messages')}
            onPress={() => void sayGrownUp()}
          />
        ) : null,
        <SwitchRow
          key="seen"
          testID="read-receipts"
          icon="check-all"
          title={tr('បង្ហាញ "បានឃើញ" ក្នុងសារផ្ទាល់', 'Show "Seen" in DMs')}
          subtitle={tr('បើបិទ អ្នកដទៃមិនឃើញពេលអ្នកបានអានទេ ហើយអ្នកក៏មិនឃើញរបស់គេដែរ', "If off, others don't see when you've read, and you don't see theirs")}
          value={readReceipts}
          onValueChange={(v) => void seen.run(v)}
        />,
        <SwitchRow
          key="typing"
          testID="show-typing"
          icon="keyboard"
          title={tr('បង្ហាញពេលខ្ញុំកំពុងវាយ', 'Show when I am typing')}
          subtitle={tr('បើបិទ អ្នកដទៃមិនឃើញពេលអ្នកកំពុងវាយទេ។ អ្នកនៅតែឃើញរបស់គេ។', "If off, others don't see when you're typing. You still see theirs.")}
          value={!hideTyping}
          onValueChange={(v) => void typing.run(!v)}
        />,
        <SwitchRow
          key="crash"
          testID="crash-reports"
          icon="bug"
          title={tr('ផ្ញើរបាយការណ៍ពេល Kivo មានបញ្ហា', 'Send error reports')}
          subtitle={tr('មានតែកំណែកម្មវិធី និងកន្លែងក្នុងកូដដែលខូចប៉ុណ្ណោះ។ មិនដែលមានសាររបស់អ្នកទេ។', 'Only the app version and where in the code it broke. Never your messages.')}
          value={!crashOff}
          onValueChange={(v) => void reports.run(!v)}
        />,
      ])}
      {settingsCard(
        <ListRow
          testID="blocked-users"
          icon="cancel"
          color={KC.danger}
          strong
          title={tr('អ្នកដែលបានបិទ', 'Blocked users')}
          subtitle={blockedText(blocked)}
          trailing={<Icon source="chevron-right" size={22} color={KC.danger} />}
          onPress={() => pushPage('Blocked')}
        />,
        withOpacity(KC.danger, 0.5),
      )}
    </>
  );
}

/** The rows of the Privacy & Safety page for the signed-in user's record. */
export function privacyRows(me: User) {
  // Returns an element instead of calling the hooks itself, so the caller may use it as an
  // ordinary function, even under a condition. The hooks belong to PrivacyRows.
  return <PrivacyRows me={me} />;
}

/**
 * Memoised: while one person is being unblocked, the rows whose entry, busy and onUnblock are
 * unchanged are not drawn again.
 */
const BlockedEntry = React.memo(function BlockedEntry({ entry, busy, onUnblock }: { entry: BlockedRecord; busy: boolean; onUnblock: (id: Id) => void }) {
  const user = blockedUser(entry);
  // Null when the record carries no usable id. The row is still shown, with its button off,
  // because there is nothing to send; the test in onPress also narrows the type for onUnblock.
  const id = idOf(user.id);
  // An empty display name shows as "…", so the row keeps its title line. The user name below is
  // printed with its @ as it stands.
  return (
    <View testID={'blocked-' + (id ?? '')} style={{ borderBottomWidth: 1, borderBottomColor: KC.hover }}>
      <ListRow leading={<UserAvatar user={user} size={40} />} title={textOf(user.display_name) || '…'} subtitle={'@' + textOf(user.username)} />
      <View style={{ alignItems: 'flex-end', paddingHorizontal: space.sm, paddingBottom: space.sm }}>
        <Button testID={'unblock-' + (id ?? '')} textColor={KC.green} disabled={busy || id === null} onPress={() => id !== null && onUnblock(id)}>
          {tr('ឈប់បិទ', 'Unblock')}
        </Button>
      </View>
    </View>
  );
});

/** Route 'Blocked': the people the user has blocked. */
export function BlockedScreen() {
  // The page removes nobody itself. A row goes when the list in the state no longer has the
  // person, so a request that failed leaves it in place.
  const blocked = useApp((a) => a.blocked);
  // At once, without asking; one request per person however often it is tapped.
  const unblock = useSend((id: Id) => app.unblock(id), { same: (id) => id });
  const { run } = unblock;
  // Depends on run alone and so keeps its identity as long as run does, which the memo of
  // BlockedEntry relies on.
  const onUnblock = useCallback((id: Id) => void run(id), [run]);
  // An empty list gets its own centred text, also right after the last person was unblocked. The
  // sender goes in as extraData because the rows read their busy state from it, and data alone
  // would not show that change. Entries without an id take their position as key.
  return (
    <PageScaffold title={tr('អ្នកដែលបានបិទ', 'Blocked users')} testID="blocked-page" body="fill">
      {blocked.length === 0 ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl }}>
          <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }}>{tr('អ្នកមិនទាន់បានបិទនរណាម្នាក់ទេ', 'You have not blocked anyone')}</Text>
        </View>
      ) : (
        <FlashList
          data={blocked}
          keyExtractor={(e, i) => String(idOf(blockedUser(e).id) ?? 'x' + i)}
          extraData={unblock}
          renderItem={({ item }) => {
            // Worked out here as well as inside the row, since busyFor has to be asked per person.
            const id = idOf(blockedUser(item).id);
            // With two people blocked, unblocking one turns off that person's button and leaves
            // the other free. Without an id busy is false, and the row disables its button by
            // itself.
            return <BlockedEntry entry={item} busy={id !== null && unblock.busyFor(id)} onUnblock={onUnblock} />;
          }}
        />
      )}
    </PageScaffold>
  );
}
