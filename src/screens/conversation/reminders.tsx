// Reminders of messages: setting, changing and removing one from a message's
// menu, and the screen of all of them. The list is the server's: every change
// is followed by a reload, and live events replace it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messagePreview } from '../../message_preview';
import { graphemes } from '../../labels';
import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Id, Message, MessagePlace, Reminder, useApp } from '../../state';
import { font, KC, radius, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { REMINDER_SWIPE, reminderBinOpacity, reminderSwipeRemoves, rowOffset } from '../../widgets/drag_rules';
import { SwipeAwayRules, useSwipeAway } from '../../widgets/swipe_away';
import { EmptyState } from '../../widgets/empty_state';
import { guard } from '../../widgets/guard';
import { PageScaffold } from '../../widgets/page';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { openChatById } from '../inbox/open';
import { pickSendTime, sendTimeLabel } from './scheduled';

/** A reminder must lie at least this far ahead. */
export const REMIND_MIN_MINUTES = 5;

/**
 * Gives an empty object when the reminder has no usable place, so callers can read fields without
 * a check and simply find them undefined.
 */
const whereOf = (r: Reminder): MessagePlace => (isRec(r.where) ? r.where : {});

/** Who wrote the reminded message and what it says: "You: …", "Dara: 🎤 Voice message", or "(message)". */
export function reminderWords(r: Reminder): string {
  const m = isRec(r.message) ? r.message : null;
  // A reminder can come without its message; the placeholder keeps the line from being empty.
  if (!m) return tr('(សារ)', '(message)');
  const author = isRec(m.author) ? m.author : null;
  let name = '';
  if (author) {
    // An own message reads "You" in every place. Other authors go through `nameIn` with the guild
    // of the reminder, so a nickname there wins over the plain name: "Sokha" can become "Sokha ☕".
    if (idOf(author.id) === app.myId) name = tr('អ្នក', 'You');
    else name = app.nameIn(app.guildById(idOf(whereOf(r).guild_id)), author);
  }
  const preview = messagePreview(m);
  // Empty parts are dropped before joining, so no colon is left dangling: "Vuthy" with an empty
  // preview gives "Vuthy", and a message without an author gives its preview alone.
  return [name, preview].filter((x) => x !== '').join(': ');
}

/** Where the reminded message lives: "Games › #general", a conversation's title, or its author. */
export function reminderWhere(r: Reminder): string {
  const w = whereOf(r);
  // A guild name decides the first form. The mark tells the kind of channel, and anything other
  // than a thread or voice channel gets "#": "Kivo Cafe › 🧵 walk", "Games › #general".
  if (typeof w.guild === 'string') {
    const mark = w.kind === 'thread' ? '🧵 ' : w.kind === 'voice' ? '🔊 ' : '#';
    return w.guild + ' › ' + mark + textOf(w.channel);
  }
  // Without a guild name the channel id is looked up among the direct chats. If that finds
  // nothing, the author's display name has to do. The result may be empty, and the card then
  // leaves the line out.
  const cid = idOf(r.channel_id);
  const dm = cid !== null ? app.dmById(cid) : null;
  if (dm) return app.dmTitle(dm);
  const m = isRec(r.message) ? r.message : null;
  const author = m && isRec(m.author) ? m.author : null;
  return textOf(author?.display_name);
}

/**
 * What the sheet closes with when a row is pressed. Closing it any other way gives null instead.
 */
type MenuWord = 'change' | 'remove';

/**
 * Only reports the choice through `close`; the request or the time picker follows in `remindNow`
 * once the sheet has answered. `at` is in seconds.
 */
function ReminderSheet({ at, close }: { at: number; close: (w: MenuWord) => void }) {
  return (
    <View testID="reminder-menu" style={{ paddingBottom: space.sm }}>
      <Text style={{ color: KC.text, fontWeight: '700', fontSize: font.large, paddingHorizontal: space.xl, paddingBottom: space.sm }}>
        {tr('ការរំលឹក ', 'Reminder ') + sendTimeLabel(at)}
      </Text>
      <Pressable testID="reminder-change" accessibilityRole="button" onPress={() => close('change')} style={rowStyle}>
        <Icon source="calendar-edit" size={22} color={KC.text} />
        <Text style={{ color: KC.text, fontSize: font.body }}>{tr('ប្ដូរពេលវេលា', 'Change time')}</Text>
      </Pressable>
      <Pressable testID="reminder-remove" accessibilityRole="button" onPress={() => close('remove')} style={rowStyle}>
        <Icon source="alarm-off" size={22} color={KC.danger} />
        <Text style={{ color: KC.danger, fontSize: font.body }}>{tr('លុបការរំលឹក', 'Remove reminder')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by both rows of the sheet. `as const` keeps values such as 'row' as literal types, which
 * the style types demand; as plain strings they would not fit.
 */
const rowStyle = { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: space.xl, minHeight: 52 } as const;

// One reminder menu of a message at a time: a second one while it runs starts nothing.
const asking = new Set<Id>();

/** Sets, changes or removes the reminder of `message`. */
export async function remindMenu(message: Message, shown: () => boolean = () => true): Promise<void> {
  const id = idOf(message.id);
  // A message without a usable id, or one whose menu is already running, is left alone without any
  // sign to the user.
  if (id === null || asking.has(id)) return;
  // Marked before the first await, so a second call right after a double press already finds the
  // id.
  asking.add(id);
  try {
    // The await is needed here: without it the finally block would free the id as soon as the
    // sheet opened, not when the menu has ended.
    await remindNow(id, shown);
  } finally {
    // Runs after an error too. An id left in the set would keep this message's menu from opening
    // again until the app restarts.
    asking.delete(id);
  }
}

/**
 * Two paths meet here. An existing reminder first asks for "change" or "remove"; a message without
 * one goes straight to the time picker, which is also where "change" ends up. `shown` is asked
 * again after each wait, because the place that opened the menu may be gone by then, and nothing
 * further should open or be sent for it.
 */
async function remindNow(id: Id, shown: () => boolean): Promise<void> {
  const existing = app.reminderFor(id);
  if (existing) {
    const at = typeof existing.remind_at === 'number' ? existing.remind_at : 0;
    const word = await openSheet<MenuWord>((close) => <ReminderSheet at={at} close={close} />, { testID: 'reminder-menu-sheet' });
    // Null means the sheet was closed without a choice, which changes nothing.
    if (word === null || !shown()) return;
    if (word === 'remove') {
      // A null time removes the reminder. Returning afterwards keeps the picker and the success
      // toast out of this path.
      await guard(() => app.setReminder(id, null), shown);
      return;
    }
  }
  // Setting and changing use the same call: a new time replaces the old one, so the old reminder
  // need not be removed first. The picker itself holds to the minimum lead time.
  const at = await pickSendTime({ title: tr('រំលឹកខ្ញុំ', 'Remind me'), minMinutes: REMIND_MIN_MINUTES });
  // No time was picked, so any existing reminder stays as it is.
  if (at === null || !shown()) return;
  const ok = await guard(() => app.setReminder(id, at), shown);
  // The toast appears only after the request went through, and names the picked time so that a
  // slip is noticed at once.
  if (ok && shown()) toast(tr('បានកំណត់ការរំលឹកសម្រាប់ ', 'Reminder set for ') + sendTimeLabel(at));
}

/**
 * The letter for the round badge, or null when there is no guild name, in which case the card
 * draws a bell. "Kivo Cafe" gives "K", and a name made of spaces counts as none.
 */
function badgeLetter(r: Reminder): string | null {
  const g = whereOf(r).guild;
  const name = typeof g === 'string' ? g.trim() : '';
  if (name === '') return null;
  // Takes the first whole grapheme rather than the first code unit, so an emoji or a letter with
  // its combining signs is not cut apart.
  const first = graphemes(name)[0] ?? '';
  return first.toUpperCase();
}

/**
 * Kept outside the component, so each render passes the same object to the swipe hook.
 */
const REMINDER_RULES: SwipeAwayRules = {
  start: REMINDER_SWIPE.start,
  giveUp: REMINDER_SWIPE.giveUp,
  offset: rowOffset,
  // Decides at the end of a drag whether the card goes. Speed is ignored, so a short quick flick
  // does not remove it. On a card 400 wide, a drag of -160 is not enough and -161 is. The
  // 'worklet' mark is required for code that runs on the UI thread.
  counts: (dx, _vx, width) => {
    'worklet';
    return reminderSwipeRemoves(dx, width);
  },
  // The card leaves the list at once; should it come back, it comes back in place.
  leave: 'jump',
  back: REMINDER_SWIPE.back,
};

/** A card dragged from the end towards the start, far enough, is removed. */
function SwipeAway({ id, onSwiped, children }: { id: Id; onSwiped: () => void; children: React.ReactNode }) {
  // `guard` is renamed because this module already imports a function of that name. The returned
  // ref must sit on the view directly around the card.
  const { pan, dx, onLayout, guard: keepClick } = useSwipeAway('reminder-swipe-' + id, REMINDER_RULES, onSwiped);
  // Reads the shared value inside the animated style, so the card follows the finger without a
  // React render for each move.
  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: dx.get() }] }));
  // Shown only while dragged: at rest its edge would show around the rounded card.
  const bin = useAnimatedStyle(() => ({ opacity: reminderBinOpacity(dx.get()) }));
  // The red layer comes first and so lies beneath the card. Its icon sits at the right edge, the
  // part uncovered by a drag to the left. The outer view clips both to the card's rounded corners.
  // It also offers "remove" as an accessibility action, which calls `onSwiped` directly for people
  // who cannot swipe.
  return (
    <View
      testID={'reminder-swipe-' + id}
      accessibilityActions={[{ name: 'remove', label: tr('លុប', 'Remove') }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'remove' && onSwiped()}
      onLayout={onLayout}
      style={{ borderRadius: radius.card, overflow: 'hidden' }}
    >
      <Animated.View
        style={[
          {
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
            backgroundColor: KC.danger,
            alignItems: 'flex-end',
            justifyContent: 'center',
            paddingRight: 20,
          },
          bin,
        ]}
      >
        <Icon source="delete" size={22} color="#ffffff" />
      </Animated.View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={follow}>
          <View ref={keepClick}>{children}</View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * The memo skips a redraw only while `r`, `busy` and both callbacks stay the same objects, so
 * callers should pass stable functions. `busy` turns off the button alone; a swipe can still
 * arrive while a removal runs.
 */
const ReminderCard = React.memo(function ReminderCard({ r, busy, onRemove, onSwiped }: { r: Reminder; busy: boolean; onRemove: (id: Id) => void; onSwiped: (id: Id) => void }) {
  // The non-null mark relies on the screen, which filters out reminders without a usable message
  // id before they get here.
  const id = idOf(r.message_id)!;
  const where = reminderWhere(r);
  const letter = badgeLetter(r);
  // Without a numeric time the alarm row is left out and the rest of the card still shows.
  const at = typeof r.remind_at === 'number' ? r.remind_at : null;
  return (
    <SwipeAway id={id} onSwiped={() => onSwiped(id)}>
      <Pressable
        testID={'reminder-' + id}
        accessibilityRole="button"
        onPress={() => {
          // Read at the press, not before: a reminder without a channel id is still listed and can
          // be removed, it just cannot be opened. Otherwise the chat opens at the reminded
          // message.
          const cid = idOf(r.channel_id);
          if (cid === null) toast(tr('រកមិនឃើញឆានែល', 'Channel not found'));
          else openChatById(cid, id);
        }}
        style={{ flexDirection: 'row', gap: space.md, padding: space.md, backgroundColor: KC.panel, borderRadius: radius.card }}
      >
        <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}>
          {letter !== null ? <Text style={{ color: KC.gold, fontWeight: '700', fontSize: font.large }}>{letter}</Text> : <Icon source="bell-outline" size={20} color={KC.muted} />}
        </View>
        <View style={{ flex: 1, minWidth: 0, gap: space.xs }}>
          {where !== '' && (
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontWeight: '700' }}>
              {where}
            </Text>
          )}
          <View style={{ backgroundColor: KC.input, borderRadius: 8, paddingHorizontal: space.sm, paddingVertical: space.xs }}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text }}>
              {reminderWords(r)}
            </Text>
          </View>
          {at !== null && (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
              <Icon source="alarm" size={14} color={KC.green} />
              <Text style={{ color: KC.muted, fontSize: 12 }}>{sendTimeLabel(at)}</Text>
            </View>
          )}
        </View>
        <Tooltip title={tr('លុប', 'Remove')}>
          <IconButton testID={'reminder-remove-' + id} icon="close" iconColor={KC.muted} accessibilityLabel={tr('លុប', 'Remove')} disabled={busy} onPress={() => onRemove(id)} />
        </Tooltip>
      </Pressable>
    </SwipeAway>
  );
});

/**
 * Drawn between cards, so the last one adds no gap of its own. Being defined once outside the
 * screen, it keeps its identity over renders and is not mounted anew.
 */
function CardGap() {
  return <View style={{ height: space.sm }} />;
}

/** Route 'Reminders': every reminder of the account, in the server's order. */
export function RemindersScreen() {
  const insets = useSafeAreaInsets();
  // Compared by identity: a new reminders array redraws the screen, while other changes in `app`
  // do not.
  const all = useApp((a) => a.reminders, Object.is);
  // Ids swiped away whose removal is still running. The set is never changed in place; each update
  // makes a new one, as React needs a new object to notice the change.
  const [removing, setRemoving] = useState<ReadonlySet<Id>>(() => new Set());
  // Both kinds are left out here: reminders without a usable id, which could have neither key nor
  // removal, and those hidden by a running swipe.
  const shown = all.filter((r) => {
    const id = idOf(r.message_id);
    return id !== null && !removing.has(id);
  });
  // One removal per reminder at a time; the card goes when the reloaded list arrives.
  const removal = useSend((id: Id) => app.setReminder(id, null), { same: (id) => id });
  // Taken out of the object so that the callbacks below depend on `run` alone and not on the busy
  // state around it.
  const run = removal.run;
  const remove = useCallback((id: Id) => void run(id), [run]);
  // Unlike the button, which leaves the card in place until the reload, a swipe hides it before
  // the request starts. The last step must run after a failure as well, or the reminder would stay
  // hidden though it still exists; it therefore relies on `run` settling without a throw.
  const swipe = useCallback(
    async (id: Id) => {
      // Built from the current set, so overlapping swipes keep each other's ids: A then B gives
      // {A, B}, and when A is done {B} remains.
      setRemoving((now) => new Set([...now, id]));
      await run(id);
      // Gone from the reloaded list, or back when the removal failed.
      setRemoving((now) => new Set([...now].filter((x) => x !== id)));
    },
    [run],
  );
  const onSwiped = useCallback((id: Id) => void swipe(id), [swipe]);
  // The empty state goes by the filtered list, so swiping away the last card shows "No reminders"
  // at once, and a failed removal brings the list back. `extraData` hands the busy state to the
  // list, since rows whose items are unchanged must still redraw to turn their button off. Keys
  // are message ids, which fits one reminder per message.
  return (
    <PageScaffold title={tr('ការរំលឹក', 'Reminders')} testID="reminders-page" background={KC.chat} body="fill">
      {shown.length === 0 ? (
        <EmptyState icon="alarm" title={tr('គ្មានការរំលឹកទេ', 'No reminders')} subtitle={tr('ចុចសារឱ្យយូរ ហើយជ្រើស "រំលឹកខ្ញុំ"។', 'Long-press a message and choose "Remind me".')} />
      ) : (
        <FlashList
          testID="reminders-list"
          data={shown}
          keyExtractor={(r) => String(r.message_id)}
          contentContainerStyle={{ paddingHorizontal: space.md, paddingTop: space.md, paddingBottom: space.xxl + insets.bottom }}
          extraData={removal.busy}
          ItemSeparatorComponent={CardGap}
          renderItem={({ item }) => <ReminderCard r={item} busy={removal.busyFor(idOf(item.message_id)!)} onRemove={remove} onSwiped={onSwiped} />}
        />
      )}
    </PageScaffold>
  );
}
