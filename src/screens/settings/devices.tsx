// The devices signed in to the account, and signing the others out.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { app, Rec } from '../../state';
import { font, KC, space } from '../../theme';
import { textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { PageScaffold } from '../../widgets/page';
import { ListRow, RowCard } from '../../widgets/rows';
import { toast, toastText } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';

/** A phone when the name says Android or iPhone, else a computer. */
export function deviceIcon(name: unknown): 'cellphone' | 'monitor' {
  const n = textOf(name).toLowerCase();
  return n.includes('android') || n.includes('iphone') ? 'cellphone' : 'monitor';
}

/** The session's id as sent; anything but a text is refused on its way into the path. */
function sessionId(s: Rec): string {
  return textOf(s.id);
}

function deviceName(s: Rec): string {
  return textOf(s.device);
}

function SessionCard({ session, busy, onRevoke }: { session: Rec; busy: boolean; onRevoke: (s: Rec) => void }) {
  const current = session.current === true;
  const name = deviceName(session);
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
}

/** Route 'Devices'. */
export function DevicesScreen() {
  const mounted = useMounted();
  const [sessions, setSessions] = useState<Rec[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Raised by every load and removal: an older load's answer is dropped.
  const gen = useRef(0);

  const load = useCallback(async () => {
    const n = ++gen.current;
    try {
      const list = await app.sessions();
      if (!mounted() || n !== gen.current) return;
      setSessions(list);
      setFailed(false);
    } catch (e) {
      if (!mounted() || n !== gen.current) return;
      setFailed(true);
      toast(toastText(e));
    }
  }, [mounted]);

  const gone = (s: Rec) => {
    gen.current++;
    const id = s.id;
    setSessions((list) => (list === null ? list : list.filter((x) => x.id !== id)));
  };

  const setBusyFlag = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const revoke = async (s: Rec) => {
    const yes = await confirm(tr('ចាកចេញពីឧបករណ៍នេះ?', 'Log out this device?'), deviceName(s), tr('ចាកចេញ', 'Log out'), { danger: true });
    if (!yes || !mounted() || busyRef.current) return;
    setBusyFlag(true);
    const ok = await guard(() => app.revokeSession(sessionId(s)), mounted);
    if (!mounted()) return;
    setBusyFlag(false);
    if (ok) {
      gone(s);
      void load();
    }
  };

  const revokeOthers = async (others: Rec[]) => {
    const n = others.length;
    const yes = await confirm(
      tr('ចាកចេញពីឧបករណ៍ផ្សេងទៀតទាំងអស់?', 'Log out all other devices?'),
      tr('ឧបករណ៍ ' + knum(n) + ' នឹងត្រូវចាកចេញ។ ឧបករណ៍នេះនៅដដែល។', n + ' devices are logged out. This one stays.'),
      tr('ចាកចេញ', 'Log out'),
      { danger: true },
    );
    if (!yes || !mounted() || busyRef.current) return;
    setBusyFlag(true);
    let first: unknown = null;
    // Goes on to the end even when the page closes meanwhile.
    for (const s of others) {
      try {
        await app.revokeSession(sessionId(s));
        if (mounted()) gone(s);
      } catch (e) {
        first ??= e;
      }
    }
    if (!mounted()) return;
    setBusyFlag(false);
    if (first !== null) toast(toastText(first) || tr('មានបញ្ហាអ្វីមួយបានកើតឡើង', 'Something went wrong'));
    void load();
  };

  useEffect(() => {
    void load();
  }, [load]);

  const title = tr('ឧបករណ៍', 'Devices');
  if (sessions === null) {
    return (
      <PageScaffold title={title} testID="devices-page" body="fill">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          {failed ? (
            <Button
              testID="devices-retry"
              icon="refresh"
              textColor={KC.green}
              onPress={() => {
                setFailed(false);
                void load();
              }}
            >
              {tr('ព្យាយាមម្ដងទៀត', 'Retry')}
            </Button>
          ) : (
            <ActivityIndicator testID="devices-loading" color={KC.green} />
          )}
        </View>
      </PageScaffold>
    );
  }
  const others = sessions.filter((s) => s.current !== true);
  return (
    <PageScaffold title={title} testID="devices-page">
      <Text style={{ color: KC.muted, fontSize: font.small, marginHorizontal: space.lg, marginTop: space.lg }}>
        {tr(
          'បើអ្នកមិនស្គាល់ឧបករណ៍ណាមួយ សូមចាកចេញពីវា ហើយប្ដូរពាក្យសម្ងាត់របស់អ្នក។',
          "If you don't recognise a device, log it out and change your password.",
        )}
      </Text>
      {others.length >= 2 && (
        <Button
          testID="revoke-others"
          mode="outlined"
          icon="logout"
          textColor={KC.danger}
          disabled={busy}
          style={{ marginHorizontal: space.lg, marginTop: space.md, borderColor: KC.danger }}
          onPress={() => void revokeOthers(sessions.filter((s) => s.current !== true))}
        >
          {tr('ចាកចេញពីឧបករណ៍ផ្សេងទៀតទាំងអស់', 'Log out all other devices')}
        </Button>
      )}
      {sessions.map((s, i) => (
        <SessionCard key={sessionId(s) || 'x' + i} session={s} busy={busy} onRevoke={(x) => void revoke(x)} />
      ))}
    </PageScaffold>
  );
}
