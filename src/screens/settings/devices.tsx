// The devices signed in to the account, and signing the others out.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { loadAgain, reloadQuietly, updateLoaded, useLoad, useSend } from '../../query';
import { app, DeviceSession } from '../../state';
import { font, KC, space } from '../../theme';
import { textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/page';
import { ListRow, RowCard } from '../../widgets/rows';

/** A phone when the name says Android or iPhone, else a computer. */
export function deviceIcon(name: unknown): 'cellphone' | 'monitor' {
  // Lower-cased first so that the spelling in the name does not matter: "iPhone 13" becomes
  // "iphone 13" and matches. A name with neither word, or an empty one, falls to "monitor".
  const n = textOf(name).toLowerCase();
  return n.includes('android') || n.includes('iphone') ? 'cellphone' : 'monitor';
}

/** The session's id as sent; anything but a text is refused on its way into the path. */
function sessionId(s: DeviceSession): string {
  return textOf(s.id);
}

function deviceName(s: DeviceSession): string {
  return textOf(s.device);
}

/**
 * The one key that the load, the edit in drop and both reloads share. If one of them used another
 * key, a signed-out device would be taken from a list the page does not show.
 */
const SESSIONS = ['sessions'] as const;

/** A sign-out: of one device, or of all the others one after another. */
interface SignOut {
  /**
   * With all false just the first entry is used, so a single sign-out must bring exactly one
   * session.
   */
  sessions: DeviceSession[];
  all: boolean;
}

/**
 * Memoised, so a row is drawn again when its session, busy or onRevoke changes. That pays off as
 * long as the callback keeps its identity, which is why revoke below is made with useCallback.
 */
const SessionCard = React.memo(function SessionCard({ session, busy, onRevoke }: { session: DeviceSession; busy: boolean; onRevoke: (s: DeviceSession) => void }) {
  // Nothing but a literal true marks this device. A record without the flag counts as another
  // device and gets a log-out button; the split into others below uses the same test.
  const current = session.current === true;
  const name = deviceName(session);
  // A last_seen that is not a number gives an empty text, and the row then has no subtitle instead
  // of a wrong time.
  const seen = typeof session.last_seen === 'number' ? timeLabel(session.last_seen) : '';
  return (
    <RowCard top={space.md} testID={'session-' + sessionId(session)}>
      <ListRow
        leading={<Icon source={deviceIcon(name)} size={26} color={current ? KC.green : KC.muted} />}
        title={name !== '' ? name : tr('ឧបករណ៍មិនស្គាល់', 'Unknown device')}
        strong
        subtitle={current ? tr('ឧបករណ៍នេះ', 'This device') : seen !== '' ? tr('សកម្មចុងក្រោយ ', 'Last active ') + seen : undefined}
        subtitleColor={current ? KC.green : KC.muted}
        trailing={
          current ? undefined : (
            <Button testID={'revoke-' + sessionId(session)} textColor={KC.danger} disabled={busy} onPress={() => onRevoke(session)}>
              {tr('Logout', 'Log out')}
            </Button>
          )
        }
      />
    </RowCard>
  );
});

/** Route 'Devices'. */
export function DevicesScreen() {
  const insets = useSafeAreaInsets();
  const q = useLoad(SESSIONS, (signal) => app.sessions(signal), { notice: true });
  // Signed-out sessions never come back: a load that set out before their
  // sign-out and answers after it cannot show them again.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const asking = useRef(false);

  // Takes a session off the page in two places: the loaded list, and the set of ids that filters
  // whatever a later load brings. It must run after the server's yes, since nothing here puts a
  // session back.
  const drop = useCallback((s: DeviceSession) => {
    const id = sessionId(s);
    // A new Set each time, because React ignores a state that is the same object and the memo of
    // sessions compares by identity. The updater form lets drops in a row add up: {a}, then {a,
    // b}.
    setGone((g) => new Set(g).add(id));
    updateLoaded<DeviceSession[]>(SESSIONS, (list) => list.filter((x) => sessionId(x) !== id));
  }, []);

  const signOut = useSend(
    async ({ sessions, all }: SignOut) => {
      if (!all) {
        // Awaited before the drop: a refusal throws here and the device stays in the list.
        await app.revokeSession(sessionId(sessions[0]));
        drop(sessions[0]);
        return;
      }
      // Goes on to the end even when the page closes meanwhile; the first failure is told once.
      let first: unknown = null;
      // One request at a time, each with its own catch, so a failure does not stop the rest. Of
      // three sessions where the second fails, the first and third are dropped, the second stays,
      // and its error is thrown after the loop.
      for (const s of sessions) {
        try {
          await app.revokeSession(sessionId(s));
          drop(s);
        } catch (e) {
          // Assigns while first is still null, so later errors do not replace the one that will be
          // told.
          first ??= e;
        }
      }
      // Without this throw the run would count as a success although some devices are still signed
      // in.
      if (first !== null) throw first;
    },
    {
      reload: [SESSIONS],
      // Several sign-outs show what remains even when one of them failed.
      failed: (_e, { all }) => {
        // A single sign-out that failed has dropped nothing, so the list is left as it is.
        if (all) reloadQuietly(SESSIONS);
      },
    },
  );
  const busy = signOut.busy;

  // Taken out so that ask depends on run and not on the whole signOut object, whose busy flag
  // changes during a request.
  const { run } = signOut;
  const ask = useCallback(
    async (title: string, body: string, out: SignOut) => {
      // One question at a time; a sign-out that is already running takes no second one.
      if (asking.current) return;
      // Set before the await, so it holds for as long as the question is open. It is cleared
      // before run starts; from there on busy turns the buttons off.
      asking.current = true;
      const yes = await confirm(title, body, tr('ចាកចេញ', 'Log out'), { danger: true });
      asking.current = false;
      if (yes) await run(out);
    },
    [run],
  );

  const revoke = useCallback((s: DeviceSession) => void ask(tr('ចាកចេញពីឧបករណ៍នេះ?', 'Log out this device?'), deviceName(s), { sessions: [s], all: false }), [ask]);

  const revokeOthers = (others: DeviceSession[]) => {
    // The number in the question comes from the same array that is then signed out, so both agree
    // even if the list changes while the question is open.
    const n = others.length;
    void ask(
      tr('ចាកចេញពីឧបករណ៍ផ្សេងទៀតទាំងអស់?', 'Log out all other devices?'),
      tr('ឧបករណ៍ ' + knum(n) + ' នឹងត្រូវចាកចេញ។ ឧបករណ៍នេះនៅដដែល។', n + ' devices are logged out. This one stays.'),
      { sessions: others, all: true },
    );
  };

  const list = q.data;
  // Memoised so that a change of busy alone hands the list the same array. Before the first load
  // it is empty, but the page returns earlier in that case.
  const sessions = useMemo(() => (list ? list.filter((s) => !gone.has(sessionId(s))) : []), [list, gone]);

  const title = tr('ឧបករណ៍', 'Devices');
  // Undefined means nothing has loaded yet; an empty array goes on to the list below. Retry shows
  // after a failure with no request running, so pressing it brings the spinner back while the new
  // load is under way.
  if (list === undefined) {
    return (
      <PageScaffold title={title} testID="devices-page" body="fill">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          {q.isError && !q.isFetching ? (
            <Button testID="devices-retry" icon="refresh" textColor={KC.green} onPress={() => loadAgain(q)}>
              {tr('ព្យាយាមម្ដងទៀត', 'Retry')}
            </Button>
          ) : (
            <ActivityIndicator testID="devices-loading" color={KC.green} />
          )}
        </View>
      </PageScaffold>
    );
  }
  // Built from the filtered sessions, so devices already signed out are not sent again. The button
  // for all of them needs two or more; for one, its own row does the same.
  const others = sessions.filter((s) => s.current !== true);
  const head = (
    <>
      <Text style={{ color: KC.muted, fontSize: font.small, marginHorizontal: space.lg, marginTop: space.lg }}>
        {tr('បើអ្នកមិនស្គាល់ឧបករណ៍ណាមួយ សូមចាកចេញពីវា ហើយប្ដូរពាក្យសម្ងាត់របស់អ្នក។', "If you don't recognise a device, log it out and change your password.")}
      </Text>
      {others.length >= 2 && (
        <Button
          testID="revoke-others"
          mode="outlined"
          icon="logout"
          textColor={KC.danger}
          disabled={busy}
          style={{ marginHorizontal: space.lg, marginTop: space.md, borderColor: KC.danger }}
          onPress={() => revokeOthers(others)}
        >
          {tr('ចាកចេញពីឧបករណ៍ផ្សេងទៀតទាំងអស់', 'Log out all other devices')}
        </Button>
      )}
    </>
  );
  // The rows depend on busy, which is not part of data, so extraData carries it to make them
  // redraw. A session with an empty id takes its place in the list as key, such as "x2".
  return (
    <PageScaffold title={title} testID="devices-page" body="fill">
      <FlashList
        data={sessions}
        keyExtractor={(s, i) => sessionId(s) || 'x' + i}
        extraData={busy}
        ListHeaderComponent={head}
        contentContainerStyle={{ paddingBottom: space.xxl + insets.bottom }}
        renderItem={({ item }) => <SessionCard session={item} busy={busy} onRevoke={revoke} />}
      />
    </PageScaffold>
  );
}
