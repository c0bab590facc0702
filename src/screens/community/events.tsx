// A guild's upcoming and running events: interest, who is interested, joining
// a running event's voice channel, and for those who may, planning and cancelling.
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '../../api';
import { appLang, knum, tr } from '../../l10n';
import { loadAgain, queryClient, useLoad, useSend } from '../../query';
import { app, Guild, GuildEvent, Id, useApp, User } from '../../state';
import { font, KC, LowPadding, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf, wholeOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { PageAction, PageScaffold } from '../../widgets/page';
import { RichMessage } from '../../widgets/rich_message';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { joinVoice } from '../voice_screen/join';
import { openUser } from '../home/user_sheet';
import { pushPage } from '../navigation/navigation';
import { usePageParams } from '../routes';

// --- texts -------------------------------------------------------------------------

const WEEK_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Monday first, in the same order as `WEEK_EN`, since `eventWhen` looks both up with one index.
 */
const WEEK_KM = ['ច័ន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហស្បតិ៍', 'សុក្រ', 'សៅរ៍', 'អាទិត្យ'];

const two = (n: number) => (n < 10 ? '0' + n : String(n));
/** Seconds to a local date; halves of a millisecond round away from zero. */
const instant = (seconds: number) => new Date(Math.sign(seconds) * Math.round(Math.abs(seconds * 1000)));
const hm = (d: Date) => two(d.getHours()) + ':' + two(d.getMinutes());
/**
 * Day before month, without leading zeros; `getMonth` counts from 0, hence the + 1.
 */
const dm = (d: Date) => d.getDate() + '/' + (d.getMonth() + 1);

/** "Wed 7/1 · 09:05", with " – 11:00" or " – 8/1 01:30" when there is an end. */
export function eventWhen(starts: number, ends?: number | null): string {
  const s = instant(starts);
  // `EventCard` passes NaN for a start that is not a number. The text is then empty, where it
  // would otherwise be made of "undefined" and "NaN".
  if (Number.isNaN(s.getTime())) return '';
  // `getDay` has Sunday as 0 while the name lists begin on Monday: Wednesday is (3 + 6) % 7 = 2,
  // Sunday (0 + 6) % 7 = 6.
  const day = (s.getDay() + 6) % 7;
  const rest = dm(s) + ' · ' + hm(s);
  let text = appLang === 'en' ? WEEK_EN[day] + ' ' + rest : 'ថ្ងៃ' + WEEK_KM[day] + ' ' + knum(rest);
  if (typeof ends === 'number' && Number.isFinite(ends)) {
    const e = instant(ends);
    // Year, month and day all have to match, as 7/1 and 7/2 share a day number. An event from
    // 22:00 to 01:30 fails the check and shows the date of its end as well.
    const same = e.getFullYear() === s.getFullYear() && e.getMonth() === s.getMonth() && e.getDate() === s.getDate();
    text += knum(' – ' + (same ? hm(e) : dm(e) + ' ' + hm(e)));
  }
  return text;
}

/** "Every day" for 1, "Every week" for 7, else "Once". */
export function repeatLabel(repeat: unknown): string {
  if (repeat === 1) return tr('រៀងរាល់ថ្ងៃ', 'Every day');
  if (repeat === 7) return tr('រៀងរាល់សប្ដាហ៍', 'Every week');
  return tr('តែម្ដង', 'Once');
}

/** The call screen opens after joining whichever page is in front by then. */
const always = () => true;

// --- who may do what ---------------------------------------------------------------

/** The creator, or a moderator and up, may edit and cancel. */
function mayManage(a: typeof app, guild: Guild | null, e: GuildEvent): boolean {
  // The null check below matters when an event names no creator: without it, such an event would
  // match an account whose own id is null.
  const creator = isRec(e.creator) ? idOf(e.creator.id) : null;
  return (creator !== null && creator === a.myId) || a.atLeast(guild, 'moderator');
}

/**
 * An end that is missing, null or not finite counts as no end, so time alone does not take the
 * event off the list.
 */
const endOf = (e: GuildEvent): number | null => (typeof e.ends === 'number' && Number.isFinite(e.ends) ? e.ends : null);

/** The events still to list at `now` (seconds), in the server's order, and the soonest end among them. */
export function listed(events: readonly GuildEvent[], now: number): { shown: GuildEvent[]; soonest: number | null } {
  const shown: GuildEvent[] = [];
  let soonest: number | null = null;
  for (const e of events) {
    const end = endOf(e);
    // An end exactly at `now` is over. The screen's timer aims at that very moment; with `<` a
    // wake-up right on it would keep the event and set another timer of 0 ms.
    if (end !== null && end <= now) continue;
    shown.push(e);
    // Events already over were skipped above, so `soonest` is later than `now`, or null when
    // nothing shown has an end.
    if (end !== null && (soonest === null || end < soonest)) soonest = end;
  }
  return { shown, soonest };
}

/** A timer past about 24.8 days overflows and fires at once; wait a day at most and look again. */
export const MAX_WAIT_MS = 86_400_000;

/**
 * Rounded up, so that the timer does not aim before the end: 0.4 ms left become 1. An end already
 * past gives 0, and the next look drops the event at once.
 */
export function expiryDelay(soonest: number, nowMs: number): number {
  return Math.min(MAX_WAIT_MS, Math.max(0, Math.ceil(soonest * 1000 - nowMs)));
}

// --- interested sheet --------------------------------------------------------------

const ROW_HEIGHT = 64;

function InterestedList({ eventId, guild, close }: { eventId: Id; guild: Guild | null; close: (u: User) => void }) {
  // The key must stay the same array between renders. A new one each time would run the cleanup
  // below on every render and remove the query while it is in use.
  const key = useMemo(() => ['event-interested', eventId], [eventId]);
  const q = useLoad(key, (signal) => app.eventInterested(eventId, signal));
  // Each opening of the sheet asks afresh: who was interested last time is not shown meanwhile.
  useEffect(() => () => queryClient.removeQueries({ queryKey: key, exact: true }), [key]);
  const users = q.data;
  // A failure counts only while there are no names to show; if a later load fails, the names
  // already there stay.
  const failed = q.isError && users === undefined;
  // A server's refusal is shown in its own words; any other failure gets the general text.
  const text = q.error instanceof ApiError ? q.error.message : tr('មិនអាចផ្ទុកបានទេ។ សូមព្យាយាមម្ដងទៀត។', 'Could not load. Please try again.');
  return (
    <View testID="interested-sheet" style={{ flexShrink: 1 }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.lg, paddingBottom: space.sm }}>{tr('ចាប់អារម្មណ៍', 'Interested')}</Text>
      {users === undefined && !failed && <ActivityIndicator color={KC.green} style={{ margin: space.xl }} />}
      {failed && (
        <View style={{ padding: space.lg, gap: space.md, alignItems: 'flex-start' }}>
          <Text style={{ color: KC.danger, fontSize: font.body }}>{text}</Text>
          <Button mode="outlined" textColor={KC.green} testID="interested-retry" onPress={() => loadAgain(q)}>
            {tr('ព្យាយាមម្ដងទៀត', 'Retry')}
          </Button>
        </View>
      )}
      {users !== undefined && users.length > 0 && (
        // As tall as its rows, and no taller than the sheet leaves it.
        <View style={{ height: users.length * ROW_HEIGHT, flexShrink: 1, minHeight: Math.min(users.length, 2) * ROW_HEIGHT }}>
          <FlashList data={users} keyExtractor={(u) => String(u.id)} renderItem={({ item }) => <InterestedRow user={item} guild={guild} onPress={close} />} />
        </View>
      )}
    </View>
  );
}

/**
 * The row has to be exactly `ROW_HEIGHT` high, because the list's box is sized by multiplying: 3
 * members make 192. Taller rows would not fit the box made for them.
 */
function InterestedRow({ user, guild, onPress }: { user: User; guild: Guild | null; onPress: (u: User) => void }) {
  return (
    <View style={{ height: ROW_HEIGHT, justifyContent: 'center' }}>
      <ListRow
        testID={'interested-' + user.id}
        leading={<UserAvatar user={user} size={40} />}
        title={app.nameIn(guild, user)}
        subtitle={'@' + textOf(user.username)}
        subtitleLines={1}
        onPress={() => onPress(user)}
      />
    </View>
  );
}

/** The sheet of members interested in an event; a tapped member's profile opens once it has closed. */
export async function showInterested(guild: Guild | null, event: GuildEvent): Promise<void> {
  const id = idOf(event.id);
  if (id === null) return;
  // The sheet closes with the tapped member, and the profile is opened only after that, so the two
  // do not lie on top of each other. Closing it without a tap gives no member, `uid` is null and
  // nothing opens.
  const picked = await openSheet<User>((close) => <InterestedList eventId={id} guild={guild} close={close} />, {
    maxHeight: 0.7,
    testID: 'interested',
  });
  const uid = idOf(picked?.id);
  if (uid !== null) await openUser(uid, idOf(guild?.id));
}

// --- the card ----------------------------------------------------------------------

function Row({ icon, children }: { icon: string; children: React.ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.sm }}>
      <View style={{ paddingTop: 2 }}>
        <Icon source={icon} size={16} color={KC.muted} />
      </View>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

/** The card's menu: edit, or cancel after asking. */
async function eventOptions(event: GuildEvent, cancel: (e: EventRef) => void): Promise<void> {
  // Editing and cancelling both need the two ids, so without either of them the menu does not open
  // at all.
  const gid = idOf(event.guild_id);
  const id = idOf(event.id);
  if (gid === null || id === null) return;
  const word = await openSheet<'edit' | 'cancel'>(
    (close) => (
      <View testID="event-menu">
        <ListRow icon="pencil-outline" title={tr('កែ', 'Edit')} onPress={() => close('edit')} testID="event-edit" />
        <ListRow icon="calendar-remove-outline" color={KC.danger} title={tr('បោះបង់ព្រឹត្តិការណ៍', 'Cancel event')} onPress={() => close('cancel')} testID="event-cancel" />
      </View>
    ),
    { testID: 'event-options' },
  );
  // After 'edit' the next line returns, as it does when the menu is closed without a choice. Only
  // 'cancel' goes on to the question.
  if (word === 'edit') pushPage('EventForm', { guildId: gid, eventId: id });
  if (word !== 'cancel') return;
  // Any repeat from 1 up asks the repeating question, including numbers that `repeatLabel` has no
  // words for.
  const repeating = (wholeOf(event.repeat) ?? 0) >= 1;
  const yes = await confirm(
    tr('បោះបង់ព្រឹត្តិការណ៍នេះ?', 'Cancel this event?'),
    repeating
      ? tr('វានឹងឈប់កើតឡើងម្ដងទៀត ហើយអ្នកដែលចាប់អារម្មណ៍នឹងលែងឃើញវាទៀត។', 'It stops repeating, and people who were interested will no longer see it.')
      : tr('អ្នកដែលចាប់អារម្មណ៍នឹងលែងឃើញវាទៀត។', 'People who were interested will no longer see it.'),
    tr('បោះបង់ព្រឹត្តិការណ៍', 'Cancel event'),
    { cancel: tr('ទុកវា', 'Keep it'), danger: true },
  );
  // The request is sent by the screen's own sender, not from here, so its busy state shows on the
  // card after the menu and the question are gone.
  if (yes) cancel({ gid, id });
}

/** An event by its guild and its own id, as the card's actions send it. */
export interface EventRef {
  gid: Id;
  id: Id;
}

/**
 * Made by the screen and shared by its cards. The sends and their busy state therefore live in the
 * screen and not in a card, which the list may unmount or reuse while a request is still running.
 */
export interface CardActions {
  interest: (e: EventRef & { on: boolean }) => void;
  cancel: (e: EventRef) => void;
  /** Whether an interest change or a cancel of this event is under way. */
  busy: (id: Id) => boolean;
}

export function EventCard({ event, guild, actions }: { event: GuildEvent; guild: Guild | null; actions: CardActions }) {
  const manage = useApp((a) => mayManage(a, guild, event));
  const id = idOf(event.id);
  const gid = idOf(event.guild_id);
  // Whether an event is running is what the server says. The clock on this side only decides when
  // an ended event leaves the list.
  const live = event.live === true;
  const channel = isRec(event.channel) ? event.channel : null;
  const repeat = wholeOf(event.repeat) ?? 0;
  const description = textOf(event.description);
  const count = wholeOf(event.interested) ?? 0;
  const me = event.me === true;
  const starts = typeof event.starts === 'number' ? event.starts : NaN;
  // An event without an id is not looked up and does not count as busy; `toggle` refuses to send
  // for it.
  const busy = id !== null && actions.busy(id);
  const toggle = () => {
    if (gid === null || id === null) return;
    // Sends the state that is wanted rather than a request to flip it, worked out from `me` as
    // last loaded. The same request sent twice would therefore ask for the same thing.
    actions.interest({ gid, id, on: !me });
  };
  const join = () => {
    const cid = idOf(channel?.id);
    // The event names its channel, but the guild's own record is what `joinVoice` gets. A channel
    // the guild no longer has is not found, and the press does nothing. The null check keeps a
    // missing id from matching a channel that has none either.
    const found = recsOf(guild?.channels).find((c) => cid !== null && c.id === cid);
    if (!found) return;
    void joinVoice(always, found, textOf(found.name) + ' · ' + textOf(guild?.name));
  };
  // `channel` and `live` decide most of the card. With a channel its name follows the title,
  // without one the place row is drawn, and Join needs both a channel and a running event. The
  // count opens the sheet only when it is not 0; "Nobody interested yet" is plain text. Busy turns
  // off Options and Interested but leaves Join alone.
  return (
    <View testID={'event-' + id} style={{ backgroundColor: KC.panel, borderRadius: radius.card, overflow: 'hidden', borderWidth: 1, borderColor: KC.hover }}>
      <View style={{ height: 4, backgroundColor: live ? KC.green : KC.gold }} />
      <View style={{ padding: space.lg, gap: space.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <View
            style={{
              flexShrink: 1,
              flexDirection: 'row',
              alignItems: 'center',
              gap: space.xs,
              paddingHorizontal: space.sm,
              paddingVertical: space.xs,
              borderRadius: 999,
              backgroundColor: withOpacity(live ? KC.green : KC.gold, 0.15),
            }}
          >
            <Icon source={live ? 'circle' : 'calendar-month-outline'} size={14} color={live ? KC.green : KC.gold} />
            <Text numberOfLines={2} style={{ flexShrink: 1, color: live ? KC.green : KC.gold, fontSize: font.small, fontWeight: '700' }}>
              {live ? tr('កំពុងប្រព្រឹត្តទៅ', 'Happening now') : eventWhen(starts, endOf(event))}
            </Text>
          </View>
          <View style={{ flex: 1 }} />
          {manage && (
            <Tooltip title={tr('ជម្រើស', 'Options')}>
              <IconButton
                icon="dots-vertical"
                size={20}
                iconColor={KC.muted}
                style={{ margin: 0 }}
                accessibilityLabel={tr('ជម្រើស', 'Options')}
                testID={'event-options-' + id}
                disabled={busy}
                onPress={() => void eventOptions(event, actions.cancel)}
              />
            </Tooltip>
          )}
        </View>
        <Text style={{ color: KC.text, fontSize: font.title - 2, fontWeight: '800' }}>
          {textOf(event.title)}
          {channel && (
            <Text style={{ color: KC.muted, fontSize: font.body, fontWeight: '600' }}>
              {'  🔊 '}
              {textOf(channel.name)}
            </Text>
          )}
        </Text>
        {repeat > 0 && (
          <Row icon="repeat">
            <Text style={{ color: KC.muted, fontSize: font.small }}>{repeatLabel(repeat)}</Text>
          </Row>
        )}
        {description !== '' && <RichMessage text={description} />}
        {!channel && (
          <Row icon="map-marker-outline">
            <RichMessage text={textOf(event.location)} />
          </Row>
        )}
        {count === 0 ? (
          <Text style={{ color: KC.muted, fontSize: font.small }} testID={'event-interested-' + id}>
            {tr('មិនទាន់មាននរណាចាប់អារម្មណ៍', 'Nobody interested yet')}
          </Text>
        ) : (
          <Pressable
            testID={'event-interested-' + id}
            accessibilityRole="button"
            onPress={() => void showInterested(guild, event)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: space.xxs, alignSelf: 'flex-start' }}
          >
            <Text style={{ color: KC.text, fontSize: font.small, fontWeight: '600' }}>{tr('មាន ' + knum(count) + ' នាក់ចាប់អារម្មណ៍', count + ' interested')}</Text>
            <Icon source="chevron-right" size={16} color={KC.muted} />
          </Pressable>
        )}
        <View style={{ flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' }}>
          <Button
            mode={me ? 'contained' : 'outlined'}
            icon={me ? 'check' : 'star-outline'}
            buttonColor={me ? KC.green : undefined}
            textColor={me ? '#ffffff' : KC.green}
            style={me ? undefined : { borderColor: KC.hover }}
            accessibilityRole="switch"
            accessibilityState={{ checked: me }}
            testID={'event-interest-' + id}
            disabled={busy}
            onPress={toggle}
          >
            {tr('ចាប់អារម្មណ៍', 'Interested')}
          </Button>
          {live && channel && (
            <Button mode="contained" icon="headset" buttonColor={KC.green} textColor="#ffffff" testID={'event-join-' + id} onPress={join}>
              {tr('ចូលរួម', 'Join')}
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

// --- the screen --------------------------------------------------------------------

const NO_EVENTS: GuildEvent[] = [];

export function EventsScreen({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  // Null is a list not loaded yet, an empty array a guild without events; the body below draws the
  // two differently.
  const events = useApp((a) => a.events.get(guildId) ?? null);
  const failed = useApp((a) => a.eventsFailed.has(guildId));
  const plans = useApp((a) => a.atLeast(a.guildById(guildId), 'moderator'));

  // The list itself is the state's, which live events keep fresh; the page asks for it when it opens.
  const load = useLoad(['events', guildId], async (signal) => {
    // `loadEvents` fills `app.events`, and the screen draws from there through `events` above.
    // What is returned here is not drawn, but a query may not give undefined, hence the null.
    await app.loadEvents(guildId, signal);
    return app.events.get(guildId) ?? null;
  });
  // `same` makes the event's id the mark of a send, whichever way `on` points. `busy` below relies
  // on this when it passes `on: true` just to ask about an event.
  const interest = useSend((v: EventRef & { on: boolean }) => app.setInterested(v.gid, v.id, v.on), { same: (v) => v.id });
  const cancel = useSend((v: EventRef) => app.cancelEvent(v.gid, v.id), { same: (v) => v.id });
  const actions: CardActions = {
    interest: (v) => void interest.run(v),
    cancel: (v) => void cancel.run(v),
    // Either sender makes the event busy, so an interest change cannot be started from the card
    // during a cancel, nor a cancel during an interest change.
    busy: (id) => interest.busyFor({ gid: guildId, id, on: true }) || cancel.busyFor({ gid: guildId, id }),
  };

  // The list is drawn as of `now`, which moves on at the soonest end, dropping that event.
  const [now, setNow] = useState(() => Date.now());
  // Milliseconds become seconds, the unit of `ends`. Opened at 9:00 with ends at 10:00 and 12:00,
  // both are shown and `soonest` is 10:00; once `now` reaches that, one is left and `soonest` is
  // 12:00.
  const { shown, soonest } = listed(events ?? NO_EVENTS, now / 1000);
  // `now` has to be among the dependencies. With an end 60 days off, the wait is capped at a day
  // and `soonest` is the same afterwards, so only the new `now` sets the next timer.
  useEffect(() => {
    if (soonest === null) return undefined;
    // The delay is taken from the real clock and not from `now`, which may be hours old when a
    // fresh event changes `soonest`.
    const t = setTimeout(() => setNow(Date.now()), expiryDelay(soonest, Date.now()));
    return () => clearTimeout(t);
  }, [soonest, now]);

  // Without an `eventId` the form opens for a new event.
  const planNew = () => pushPage('EventForm', { guildId });
  const name = textOf(guild?.name);
  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.xxl }, insets).bottom;

  let body: React.ReactNode;
  // A failure is shown only while there is no list. When a reload fails with events already in the
  // state, those stay on the screen.
  if (events === null) {
    body = failed ? (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState
          icon="link-variant-off"
          title={tr('មិនអាចផ្ទុកព្រឹត្តិការណ៍បានទេ', 'Could not load the events')}
          action={
            <Button mode="outlined" textColor={KC.green} style={{ borderColor: KC.hover }} testID="events-retry" onPress={() => loadAgain(load)}>
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          }
        />
      </View>
    ) : (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={KC.green} testID="events-loading" />
      </View>
    );
  } else {
    // The cards read `busy` through `actions`, which is not part of `data`. Passing it as
    // `extraData` tells the list to draw its rows again when a send begins or ends. An event
    // without an id is keyed by its position.
    body = (
      <FlashList
        data={shown}
        keyExtractor={(e, i) => String(e.id ?? 'i' + i)}
        contentContainerStyle={{ padding: space.lg, paddingBottom: bottom }}
        ItemSeparatorComponent={() => <View style={{ height: space.md }} />}
        extraData={actions}
        renderItem={({ item }) => <EventCard event={item} guild={guild} actions={actions} />}
        ListEmptyComponent={
          <View testID="events-empty" style={{ alignItems: 'center', paddingTop: 48, paddingHorizontal: space.xl, gap: space.md }}>
            <Icon source="calendar-month-outline" size={64} color={KC.muted} />
            {plans ? (
              <>
                <Text style={{ color: KC.text, fontSize: font.body, textAlign: 'center' }}>
                  {tr('មិនទាន់មានព្រឹត្តិការណ៍។ រៀបចំយប់លេងហ្គេម ឬម៉ោងរៀនសូត្រមួយ!', 'No events yet. Plan a game night or a study hour!')}
                </Text>
                <Button mode="contained" icon="plus" buttonColor={KC.green} textColor="#ffffff" testID="events-plan" onPress={planNew}>
                  {tr('រៀបចំព្រឹត្តិការណ៍', 'Plan an event')}
                </Button>
              </>
            ) : (
              <>
                <Text style={{ color: KC.text, fontSize: font.body, textAlign: 'center' }}>{tr('មិនមានព្រឹត្តិការណ៍ខាងមុខទេ', 'No upcoming events')}</Text>
                <Text style={{ color: KC.muted, fontSize: font.small, textAlign: 'center' }}>
                  {tr('ពេលមានព្រឹត្តិការណ៍ អ្នកនឹងឃើញវានៅទីនេះ ហើយអាចចុច ចាប់អារម្មណ៍ បាន។', "When there is an event you'll see it here and can tap Interested.")}
                </Text>
              </>
            )}
          </View>
        }
      />
    );
  }

  return (
    <PageScaffold
      title={tr('ព្រឹត្តិការណ៍', 'Events')}
      subtitle={name}
      testID="events-page"
      background={KC.chat}
      body="fill"
      actions={plans ? <PageAction label={tr('ព្រឹត្តិការណ៍ថ្មី', 'New event')} icon="plus-circle-outline" onPress={planNew} testID="events-new" /> : null}
    >
      {body}
    </PageScaffold>
  );
}

/** Route 'Events' { guildId }. */
export function EventsPage() {
  const { guildId } = usePageParams('Events');
  // Without a usable guild id there is nothing to load, so only the titled page is drawn and the
  // screen's hooks do not run.
  if (guildId === null) return <PageScaffold title={tr('ព្រឹត្តិការណ៍', 'Events')} testID="events-page" background={KC.chat} />;
  return <EventsScreen guildId={guildId} />;
}
