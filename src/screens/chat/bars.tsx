// The bars above the composer (slow mode, message request, scam warning) and
// those that stand in its place when the user may not write here.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { slowLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { Scam, scamIn, scamText } from '../../scam';
import { app, AppState, Id, useApp, User } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { untilLabel } from '../home/mute';
import { reportUser } from '../admin/report_user';
import { showRulesIfNeeded } from '../admin/rules';

/** How many of the newest loaded messages the scam warning looks at. */
export const SCAM_WINDOW = 10;

// A function: the palette follows the theme chosen at run time.
const barStyle = () =>
  ({
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: KC.panel,
    borderTopWidth: 1,
    borderTopColor: KC.hover,
  }) as const;

/** "Slow mode · wait 12s". */
export function slowWaitText(n: number): string {
  // The number goes through knum in the Khmer text and stays plain in the English one: 12 gives
  // "wait 12s".
  return tr('របៀបយឺត · រង់ចាំ ' + knum(n) + ' វិនាទី', 'Slow mode · wait ' + n + 's');
}

/** How long the user still waits under slow mode, counted down once a second while it lasts. */
export function SlowStrip({ cid }: { cid: Id }) {
  // The pause slow mode demands between messages. Zero or less means it is off here, and the strip
  // then draws nothing.
  const interval = useApp((a) => a.slowmodeOf(cid));
  // Read again at every render: the countdown's tick renders.
  const left = useApp((a) => a.slowLeft(cid));
  // The value itself is never read. Setting a new one makes the component render, and that render
  // reads the remaining time again.
  const [, tick] = useState(0);
  // A ref, so storing the timer causes no render and both effects below work on the same interval.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    // The effect runs again whenever left changes, so during a countdown about once a second: 12,
    // 11, 10. The check on the ref keeps it from starting a second interval beside the first.
    if (left < 1 || timer.current) return;
    // Cleared when the strip goes away.
    timer.current = setInterval(() => {
      // The interval ends itself once the wait is over and empties the ref, so the effect can
      // start a new one after the next message. The tick below still runs, to draw the strip
      // without a wait.
      if (app.slowLeft(cid) <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
      tick((n) => n + 1);
    }, 1000);
  }, [left, cid]);
  // A separate effect with no dependencies, so its cleanup runs when the strip goes away. As
  // cleanup of the effect above it would stop the interval at every change of left and restart it.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );
  // Has to stay below the hooks: React needs the same hooks in the same order at each render,
  // whether slow mode is on or off.
  if (interval <= 0) return null;
  // The same threshold as in the effect, so the text counts down exactly when a timer is wanted.
  // Otherwise the strip just states the interval.
  const waiting = left >= 1;
  return (
    <View
      testID="slow-strip"
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.lg, paddingVertical: space.xs, backgroundColor: KC.chat }}
    >
      <Icon source="timer-sand" size={14} color={waiting ? KC.gold : KC.muted} />
      <Text testID={waiting ? 'slow-wait' : 'slow-on'} style={{ color: waiting ? KC.gold : KC.muted, fontSize: font.small, fontWeight: waiting ? '600' : '400' }}>
        {waiting ? slowWaitText(left) : tr('របៀបយឺតកំពុងបើក · សារមួយរៀងរាល់ ' + slowLabel(interval), 'Slow mode is on · one message every ' + slowLabel(interval))}
      </Text>
    </View>
  );
}

/** A conversation started by someone who is not a friend: accept or ignore it. */
export function RequestBar({ cid, title, user, onIgnored }: { cid: Id; title: string; user: User | null; onIgnored: () => void }) {
  // Either answer, once: both buttons wait while one runs.
  const answer = useSend((accept: boolean) => (accept ? app.acceptRequest(cid) : app.ignoreRequest(cid)), {
    // The second argument is the value given to run, which tells the two answers apart here.
    // Accepting needs no callback; ignoring tells the parent.
    done: (_r, accept) => {
      if (!accept) onIgnored();
    },
  });
  // Disables both buttons, so a request cannot be accepted while ignoring it is still under way,
  // or the other way round.
  const running = answer.busy;
  return (
    <View
      testID="request-bar"
      style={{ gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md, backgroundColor: KC.panel, borderTopWidth: 1, borderTopColor: KC.hover }}
    >
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr(title + ' មិនទាន់ជាមិត្តភក្តិរបស់អ្នកនៅឡើយទេ។ ទទួលយកដើម្បីជជែក និងទទួលការជូនដំណឹង។', title + ' is not your friend yet. Accept to chat and get notifications.')}
      </Text>
      <View style={{ flexDirection: 'row', gap: space.xs, alignItems: 'flex-start' }}>
        <Icon source="shield-alert-outline" size={16} color={KC.gold} />
        <Text style={{ flex: 1, color: KC.gold, fontSize: font.small }}>
          {tr(
            'កុំផ្ញើលេខទូរស័ព្ទ អាសយដ្ឋាន ពាក្យសម្ងាត់ ឬរូបថតឯកជនរបស់អ្នក ទៅអ្នកដែលអ្នកមិនស្គាល់។',
            'Never send your phone number, address, passwords or private photos to someone you do not know.',
          )}
        </Text>
      </View>
      {user && (
        <Button testID="request-report" icon="flag-outline" textColor={KC.danger} compact style={{ alignSelf: 'flex-start' }} onPress={() => void reportUser(user)}>
          {tr('រាយការណ៍ ឬប្លុក', 'Report or block')}
        </Button>
      )}
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Button testID="request-ignore" mode="outlined" textColor={KC.text} style={{ flex: 1, borderColor: KC.hover }} disabled={running} onPress={() => void answer.run(false)}>
          {tr('មិនអើពើ', 'Ignore')}
        </Button>
        <Button testID="request-accept" mode="contained" buttonColor={KC.green} textColor="#ffffff" style={{ flex: 1 }} disabled={running} onPress={() => void answer.run(true)}>
          {tr('ទទួលយក', 'Accept')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The kind of warning the newest loaded messages of `peer` raise, or null. Only
 * the ten newest messages by anyone count, the user's own never.
 */
export function scamKindIn(a: AppState, cid: Id, peer: User): Scam | null {
  // Without an id no message can be matched to the peer, so there is no warning.
  const peerId = idOf(peer.id);
  if (peerId === null) return null;
  // Just an accepted friendship counts; a request still open in either direction does not. The
  // result is passed to scamIn, which judges the text with it.
  const friend = a.friends.some((f) => f.state === 'accepted' && isRec(f.user) && f.user.id === peerId);
  // A conversation with no messages loaded gives an empty list, so the loop is skipped and the
  // answer is null.
  const newest = a.messages.get(cid)?.tail(SCAM_WINDOW) ?? [];
  // Goes from the end of the list backwards, so when several messages would raise a warning the
  // latest one decides which kind is shown.
  for (let i = newest.length - 1; i >= 0; i--) {
    const m = newest[i];
    // Skipped messages still use up their place in the window. If 7 of the last 10 are the user's
    // own or system messages, three of the peer's are read and older ones are not looked at.
    if (m.system != null || !isRec(m.author) || m.author.id !== peerId) continue;
    const kind = scamIn(textOf(m.content), friend);
    if (kind !== null) return kind;
  }
  return null;
}

/**
 * Keeps no memory of having been closed; onClose leaves that to the parent. The colours and
 * padding written after the spread of barStyle replace its values, so their order matters.
 */
export function ScamBar({ kind, peer, onClose }: { kind: Scam; peer: User; onClose: () => void }) {
  return (
    <View testID="scam-bar" style={{ ...barStyle(), alignItems: 'flex-start', backgroundColor: withOpacity(KC.danger, 0.12), paddingRight: space.xs }}>
      <Icon source="alert-outline" size={20} color={KC.danger} />
      <View style={{ flex: 1, gap: space.xs }}>
        <Text style={{ color: KC.text, fontSize: font.small }}>{scamText(kind)}</Text>
        <Button testID="scam-report" icon="flag-outline" textColor={KC.danger} compact style={{ alignSelf: 'flex-start' }} onPress={() => void reportUser(peer)}>
          {tr('រាយការណ៍ ឬប្លុក', 'Report or block')}
        </Button>
      </View>
      <IconButton testID="scam-close" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('បិទ', 'Close')} onPress={onClose} />
    </View>
  );
}

/** In place of the whole composer while the user has blocked the other person. */
export function BlockedBar({ cid, peer, title }: { cid: Id; peer: User; title: string }) {
  // The reload hangs on done, so it starts after the unblock has gone through. It is not awaited,
  // so the button does not wait for it.
  const unblocking = useSend((id: Id) => app.unblock(id), {
    // Messages of blocked people are not kept: the first page again, best effort. A
    // failed reload is no failure of the unblock.
    done: () => void app.loadMessages(cid).catch(() => {}),
  });
  const running = unblocking.busy;
  const unblock = async () => {
    // A peer without a usable id sends no request, and the press has no effect.
    const id = idOf(peer.id);
    if (id !== null) await unblocking.run(id);
  };
  return (
    <View testID="blocked-bar" style={barStyle()}>
      <Icon source="cancel" size={20} color={KC.muted} />
      <Text style={{ flex: 1, color: KC.muted, fontSize: font.small }}>
        {tr('អ្នកបានប្លុក ' + title + '។ អ្នកទាំងពីរមិនអាចសរសេរទៅគ្នាបានទេ។', 'You blocked ' + title + '. You cannot write to each other.')}
      </Text>
      <Button testID="blocked-unblock" textColor={KC.green} disabled={running} onPress={() => void unblock()}>
        {tr('ឈប់ប្លុក', 'Unblock')}
      </Button>
    </View>
  );
}

/**
 * A forum channel has posts instead of a message field, so this button takes the composer's place.
 * Where it leads is up to the parent's onPress.
 */
export function ForumButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={{ ...barStyle(), paddingVertical: space.sm }}>
      <Button testID="forum-open" icon="forum-outline" mode="contained" buttonColor={KC.green} textColor="#ffffff" style={{ flex: 1 }} onPress={onPress}>
        {tr('នេះជាវេទិកា · មើលការបង្ហោះ', 'This is a forum · see the posts')}
      </Button>
    </View>
  );
}

/**
 * The time goes straight into Date, so it must be in milliseconds since the epoch. There is no
 * timer in here: the bar does not vanish by itself when the moment passes, the parent has to stop
 * drawing it.
 */
export function TimedOutBar({ until }: { until: number }) {
  const label = untilLabel(new Date(until));
  return (
    <View testID="timed-out" style={barStyle()}>
      <Icon source="timer-outline" size={20} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.small }}>
        {tr(
          'អ្នកត្រូវបានផ្អាករហូតដល់ ' + label + '។ អ្នកអាចអានបាន ប៉ុន្តែមិនអាចសរសេរ ប្រតិកម្ម ឬចូលសំឡេងបានទេ។',
          "You're timed out until " + label + '. You can read, but not write, react or join voice.',
        )}
      </Text>
    </View>
  );
}

/**
 * Opens the rules and does not use the outcome. The bar has no state about acceptance, so it goes
 * away when the parent no longer draws it.
 */
export function RulesBar({ guildId }: { guildId: Id }) {
  return (
    <View testID="rules-bar" style={barStyle()}>
      <Icon source="gavel" size={20} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.small }}>{tr('សូមអាន និងយល់ព្រមលើច្បាប់របស់ Server ដើម្បីចូលរួម', 'Read and accept the server rules to join in')}</Text>
      <Button testID="rules-read" textColor={KC.green} onPress={() => void showRulesIfNeeded(guildId)}>
        {tr('អានច្បាប់', 'Read rules')}
      </Button>
    </View>
  );
}

/**
 * The plain form for any other reason not to write. The text is shown as given, so the caller must
 * have translated it already.
 */
export function NoticeBar({ testID, icon, text }: { testID: string; icon: string; text: string }) {
  return (
    <View testID={testID} style={barStyle()}>
      <Icon source={icon} size={20} color={KC.muted} />
      <Text style={{ flex: 1, color: KC.muted, fontSize: font.small }}>{text}</Text>
    </View>
  );
}
