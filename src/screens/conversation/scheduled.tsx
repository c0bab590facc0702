// Scheduled sending: the sheet in which a send (or remind) time is picked, the
// labels of such times, and the page of messages waiting to be sent, where each
// can be moved to another time or deleted.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { serverError } from '../../errors_km';
import { knum, tr } from '../../l10n';
import { datePicker } from '../../platform/date_picker';
import { useSend } from '../../query';
import { app, Id, ScheduledMessage, useApp } from '../../state';
import { font, KC, radius, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { PageScaffold } from '../../widgets/page';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { useClosing } from '../chat/closing';
import { usePageParams } from '../routes';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Numbers calendar days. The local date is read as if it were midnight UTC, so each day is exactly
 * 86,400,000 ms long and a change to or from summer time cannot shift the result. Subtracting two
 * such numbers gives whole days: 31 January to 1 February is 1.
 */
const dayNo = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/** "HH:MM", ASCII digits in both languages. */
export function _sendHourMinute(d: Date): string {
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/**
 * Khmer first and English second, in the order tr takes them. The week begins on Monday, unlike
 * Date.getDay().
 */
const WEEKDAYS: [string, string][] = [
  ['ច័ន្ទ', 'Mon'],
  ['អង្គារ', 'Tue'],
  ['ពុធ', 'Wed'],
  ['ព្រហស្បតិ៍', 'Thu'],
  ['សុក្រ', 'Fri'],
  ['សៅរ៍', 'Sat'],
  ['អាទិត្យ', 'Sun'],
];
const MONTHS: [string, string][] = [
  ['មករា', 'Jan'],
  ['កុម្ភៈ', 'Feb'],
  ['មីនា', 'Mar'],
  ['មេសា', 'Apr'],
  ['ឧសភា', 'May'],
  ['មិថុនា', 'Jun'],
  ['កក្កដា', 'Jul'],
  ['សីហា', 'Aug'],
  ['កញ្ញា', 'Sep'],
  ['តុលា', 'Oct'],
  ['វិច្ឆិកា', 'Nov'],
  ['ធ្នូ', 'Dec'],
];

/** "Tue 3 Mar, 20:00": the line under a preset. */
export function _pickerTimeLabel(d: Date): string {
  // getDay() counts from Sunday = 0, so it is shifted to this table: Tuesday 2 becomes (2 + 6) % 7
  // = 1, and Sunday 0 becomes 6.
  const [wk, we] = WEEKDAYS[(d.getDay() + 6) % 7];
  const [mk, me] = MONTHS[d.getMonth()];
  // The day number is turned into Khmer digits on the Khmer side. The time is added outside tr, so
  // it is the same in both languages.
  return tr(wk + ' ' + knum(d.getDate()) + ' ' + mk, we + ' ' + d.getDate() + ' ' + me) + ', ' + _sendHourMinute(d);
}

/** "Today, 14:30", "Tomorrow, 08:00", "in 3 days, 20:00", or "5/1 09:00" for a past day. */
export function sendTimeLabel(seconds: number): string {
  // Fractions of a second are rounded to whole milliseconds. NaN, Infinity or a number outside
  // Date's range makes an invalid date, and the answer is then an empty string.
  const d = new Date(Math.round(seconds * 1000));
  if (!Number.isFinite(d.getTime())) return '';
  // Compares dates, not hours: at 23:50 a time of 00:10 is 20 minutes away and still gives 1,
  // "Tomorrow".
  const days = dayNo(d) - dayNo(new Date());
  const time = _sendHourMinute(d);
  if (days === 0) return tr('ថ្ងៃនេះ, ', 'Today, ') + time;
  if (days === 1) return tr('ថ្ងៃស្អែក, ', 'Tomorrow, ') + time;
  if (days >= 2) return tr('ក្នុងរយៈពេល ' + knum(days) + ' ថ្ងៃ, ', 'in ' + days + ' days, ') + time;
  // Just negative differences get here. The year is not shown.
  return d.getDate() + '/' + (d.getMonth() + 1) + ' ' + time;
}

export interface TimeChoice {
  /**
   * Serves as React key and as testID of the row, so it must be unique within one list.
   */
  key: string;
  label: string;
  /** Seconds since 1970; null for the custom choice. */
  at: number | null;
}

/** The offered times at `now`: "Tonight at 8 PM" only while 20:00 is more than 60 whole minutes away. */
export function timeChoices(now: Date = new Date()): TimeChoice[] {
  const s = now.getTime() / 1000;
  const tonight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0);
  // Day + 1 may run past the end of the month; Date carries it over, so 31 January gives 1
  // February. Building it from local parts keeps it at 8 o'clock even when the clocks change
  // overnight.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0, 0);
  const list: TimeChoice[] = [
    { key: 'time-30m', label: tr('ក្នុងរយៈពេល ៣០ នាទី', 'In 30 minutes'), at: s + 1800 },
    { key: 'time-1h', label: tr('ក្នុងរយៈពេល ១ ម៉ោង', 'In 1 hour'), at: s + 3600 },
  ];
  // Whole minutes are compared. At 18:59:00 there are 61 and the choice is offered; at 18:59:30
  // there are 60.5, cut to 60, and it is not. After 20:00 the number is negative, so a past time
  // is not offered.
  if (Math.trunc((tonight.getTime() - now.getTime()) / 60_000) > 60) {
    list.push({ key: 'time-tonight', label: tr('យប់នេះ ម៉ោង ៨ យប់', 'Tonight at 8 PM'), at: tonight.getTime() / 1000 });
  }
  // Means the next calendar day: at 00:30 this is 31 and a half hours away, not the morning about
  // to come. The order of the pushes is the order on the sheet.
  list.push({ key: 'time-tomorrow', label: tr('ព្រឹកស្អែក ម៉ោង ៨ ព្រឹក', 'Tomorrow at 8 AM'), at: tomorrow.getTime() / 1000 });
  // The null is what sends pickSendTime on to the day and time pickers, and what gives the row its
  // other icon and no second line.
  list.push({ key: 'time-custom', label: tr('ជ្រើសថ្ងៃ និងម៉ោង…', 'Pick a date and time…'), at: null });
  return list;
}

function TimeChoices({ title, preview, choices, onPick }: { title: string; preview?: string; choices: TimeChoice[]; onPick: (c: TimeChoice) => void }) {
  // A preview of nothing but white space counts as none, and its box is left out.
  const shown = preview?.trim() ?? '';
  return (
    <View style={{ paddingBottom: space.sm }}>
      <Text style={{ color: KC.text, fontWeight: '700', fontSize: font.large, paddingHorizontal: space.xl, paddingBottom: space.sm }}>{title}</Text>
      {shown !== '' ? (
        <View
          testID="send-time-preview"
          style={{
            flexDirection: 'row',
            gap: space.sm,
            marginHorizontal: space.lg,
            marginBottom: space.sm,
            padding: space.md,
            borderRadius: radius.field,
            backgroundColor: KC.input,
          }}
        >
          <Icon source="message-text-outline" size={18} color={KC.muted} />
          <Text numberOfLines={3} style={{ flex: 1, color: KC.text, fontSize: font.small }}>
            {shown}
          </Text>
        </View>
      ) : null}
      {choices.map((c) => (
        <Pressable
          key={c.key}
          testID={c.key}
          accessibilityRole="button"
          onPress={() => onPick(c)}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 14,
            paddingHorizontal: space.xl,
            minHeight: 56,
            backgroundColor: pressed ? KC.hover : 'transparent',
          })}
        >
          <Icon source={c.at === null ? 'calendar-clock' : 'clock-outline'} size={22} color={KC.green} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{c.label}</Text>
            {c.at !== null ? <Text style={{ color: KC.muted, fontSize: font.small }}>{_pickerTimeLabel(new Date(c.at * 1000))}</Text> : null}
          </View>
          {c.at === null ? <Icon source="chevron-right" size={22} color={KC.muted} /> : null}
        </Pressable>
      ))}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.xl, paddingTop: space.sm }}>
        <Icon source="cloud-outline" size={16} color={KC.muted} />
        <Text style={{ flex: 1, color: KC.muted, fontSize: font.small }}>{tr('ម៉ាស៊ីនមេនឹងផ្ញើ ទោះបីទូរស័ព្ទរបស់អ្នកបិទក៏ដោយ', 'Sent by the server even if your phone is off')}</Text>
      </View>
    </View>
  );
}

/**
 * Asks for a day and then for a time, and puts both together as local time. Dismissing either
 * picker ends the whole choice with null. The result may lie in the past, such as an earlier hour
 * of today; pickSendTime turns that away.
 */
async function customTime(): Promise<number | null> {
  const now = new Date();
  // One hour ahead is where both pickers start. At 23:30 this is 00:30 of the next day, so the
  // suggested day and time still belong together.
  const start = new Date(now.getTime() + 3_600_000);
  // Midnight at the start of today, so that today itself lies within the range.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 30 days of 86,400,000 ms. The time of day is dropped below, so on 1 March the last day offered
  // is normally 31 March.
  const last = new Date(now.getTime() + 2_592_000_000);
  const day = await datePicker().pickDay(start, first, new Date(last.getFullYear(), last.getMonth(), last.getDate()));
  if (!day) return null;
  const time = await datePicker().pickTime(start);
  if (!time) return null;
  // Seconds are set to 0, so the message is due at the start of the picked minute.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0).getTime() / 1000;
}

/**
 * pickSendTime works without any of these, as the options default to an empty object.
 */
export interface PickSendTimeOptions {
  /** "Schedule message" when none is given. */
  title?: string;
  /** The chosen time must lie at least this many minutes ahead. */
  minMinutes?: number;
  /**
   * Text shown above the choices, trimmed and cut to three lines.
   */
  preview?: string;
  /** Whether the asking view is still shown; after it is gone nothing is answered. */
  shown?: () => boolean;
}

/** The send-time sheet; the chosen time in seconds, or null when dismissed, gone or too soon. */
export async function pickSendTime({ title, minMinutes = 1, preview, shown = () => true }: PickSendTimeOptions = {}): Promise<number | null> {
  // Made once, before the sheet opens, so "In 30 minutes" counts from the opening and not from the
  // tap.
  const choices = timeChoices();
  // close is handed over as onPick, so tapping a row closes the sheet and makes that choice the
  // awaited result.
  const choice = await openSheet<TimeChoice>(
    (close) => <TimeChoices title={title ?? tr('កំណត់ពេលផ្ញើសារ', 'Schedule message')} preview={preview} choices={choices} onPick={close} />,
    { testID: 'send-time-sheet' },
  );
  // The asking view can disappear during either wait, so shown() is asked again after each of
  // them.
  if (!choice || !shown()) return null;
  // Presets carry a number and skip the pickers; a null starts them.
  const at = choice.at ?? (await customTime());
  if (at === null || !shown()) return null;
  // Checked at the moment of the choice: a preset keeps the time it was made with.
  if (Math.trunc(at - Date.now() / 1000) < minMinutes * 60) {
    // With the default of 1 minute, 59.9 seconds left are cut to 59 and refused, while 60 pass. A
    // preset can fail too: tap "In 30 minutes" after the sheet has been open for 29 and a half
    // minutes and 30 seconds remain.
    toast(tr('សូមជ្រើសពេលយ៉ាងហោចណាស់ ' + knum(minMinutes) + ' នាទីខាងមុខ', 'Pick a time at least ' + minMinutes + ' minutes ahead'));
    return null;
  }
  return at;
}

// --- the page ---------------------------------------------------------------------------------

function placeOf(item: ScheduledMessage, allChannels: boolean): { kind: 'dm' | 'pill'; text: string } | null {
  const ch = item.channel;
  // Without a channel record there is nothing to name, and the card then shows no place.
  if (!isRec(ch)) return null;
  const cid = idOf(item.channel_id);
  const kind = textOf(ch.kind);
  // A conversation the app does not hold is passed to dmTitle as an empty record, so the title
  // still comes from that one method.
  if (kind === 'dm' || kind === 'group') return { kind: 'dm', text: app.dmTitle((cid !== null ? app.dmById(cid) : null) ?? {}) };
  // The guild is looked up for the account's list alone. On the page of one conversation it would
  // repeat the same name on each card.
  const guild = allChannels && cid !== null ? app.guildOfChannel(cid) : null;
  // Kinds other than thread and voice get the "#".
  const mark = kind === 'thread' ? '🧵 ' : kind === 'voice' ? '🔊 ' : '#';
  // Gives "Guild › #general" in the account's list and "#general" in a conversation's, or where no
  // guild is found.
  return { kind: 'pill', text: (guild ? textOf(guild.name) + ' › ' : '') + mark + textOf(ch.name) };
}

/**
 * The callbacks take the item as argument, so one pair of functions serves the whole list and the
 * memo on the card can skip unchanged ones.
 */
interface CardProps {
  item: ScheduledMessage;
  allChannels: boolean;
  /**
   * True while a move or delete of this item is under way; it disables both buttons.
   */
  busy: boolean;
  onChange: (item: ScheduledMessage) => void;
  onDelete: (item: ScheduledMessage) => void;
}

const DAY_S = 86_400;

/**
 * Drawn again when a prop changes, when its place in the app's state reads differently, or when
 * its own timer fires. The parent has to keep onChange and onDelete the same between renders, or
 * the memo saves nothing.
 */
const ScheduledCard = React.memo(function ScheduledCard({ item, allChannels, busy, onChange, onDelete }: CardProps) {
  // An empty string means the item has not failed.
  const failed = textOf(item.failed);
  // A send_at that is no finite number becomes null: the time is left out, far is false and no
  // timer starts.
  const at = typeof item.send_at === 'number' && Number.isFinite(item.send_at) ? item.send_at : null;
  // placeOf builds a new object at each call, so the two are compared by their fields. By
  // identity, a state change elsewhere would count as a new place. Two nulls count as equal.
  const place = useApp(
    () => placeOf(item, allChannels),
    (a, b) => a?.kind === b?.kind && a?.text === b?.text,
  );
  const content = app.emojiToText(textOf(item.content));
  // Gold while more than a day ahead; drawn again as the time comes within the day.
  const [now, setNow] = useState(() => Date.now() / 1000);
  // Measured against the time kept in state, so the colour changes when setNow is called and not
  // by itself.
  const far = at !== null && at - now > DAY_S;
  useEffect(() => {
    if (!far || at === null) return undefined;
    // Wakes 1 ms after the time comes within a day: 30 hours ahead waits 6 hours. The wait is
    // capped at one day, after which the new now starts the effect again. Without the cap, a time
    // 30 days ahead would exceed the longest delay setTimeout can hold, about 24.8 days, and fire
    // at once.
    const t = setTimeout(() => setNow(Date.now() / 1000), Math.min(DAY_S, Math.max(0, at - DAY_S - Date.now() / 1000)) * 1000 + 1);
    // Stops the old timer when the card goes away or its time is changed.
    return () => clearTimeout(t);
  }, [far, at, now]);
  // A failure outranks the gold of a distant time.
  const timeColor = failed ? KC.danger : far ? KC.gold : KC.muted;
  const changeLabel = failed ? tr('ជ្រើសពេលថ្មី', 'Pick a new time') : tr('ប្ដូរពេល', 'Change time');
  return (
    <View testID={'scheduled-' + String(item.id)} style={{ backgroundColor: KC.panel, borderRadius: radius.card, padding: space.md, gap: space.xs }}>
      {(place || at !== null) && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <View style={{ flex: 1, flexDirection: 'row', minWidth: 0 }}>
            {place?.kind === 'dm' && (
              <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '700', fontSize: font.small }}>
                {place.text}
              </Text>
            )}
            {place?.kind === 'pill' && (
              <View style={{ flexShrink: 1, backgroundColor: KC.green, borderRadius: 10, paddingHorizontal: space.sm, paddingVertical: 2 }}>
                <Text testID="scheduled-place" numberOfLines={1} style={{ color: '#ffffff', fontSize: font.caption, fontWeight: '700' }}>
                  {place.text}
                </Text>
              </View>
            )}
          </View>
          {at !== null && (
            <Text testID="scheduled-time" style={{ color: timeColor, fontSize: font.small, fontWeight: '600' }}>
              {sendTimeLabel(at)}
            </Text>
          )}
        </View>
      )}
      <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.body }}>
        {content}
      </Text>
      {failed !== '' && <Text style={{ color: KC.danger, fontSize: font.small }}>{tr('មិនបានផ្ញើ: ' + serverError(failed), 'Not sent: ' + failed)}</Text>}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        <Tooltip title={changeLabel}>
          <IconButton
            testID={'scheduled-change-' + String(item.id)}
            icon="calendar-edit"
            size={20}
            iconColor={KC.text}
            accessibilityLabel={changeLabel}
            disabled={busy}
            onPress={() => onChange(item)}
            style={{ margin: 0 }}
          />
        </Tooltip>
        <Tooltip title={tr('លុប', 'Delete')}>
          <IconButton
            testID={'scheduled-delete-' + String(item.id)}
            icon="delete-outline"
            size={20}
            iconColor={KC.danger}
            accessibilityLabel={tr('លុប', 'Delete')}
            disabled={busy}
            onPress={() => onDelete(item)}
            style={{ margin: 0 }}
          />
        </Tooltip>
      </View>
    </View>
  );
});

/**
 * Kept outside the screen so that it is the same component at each render; defined inside, the
 * gaps would be mounted anew.
 */
function CardGap() {
  return <View style={{ height: space.md }} />;
}

/** The messages waiting to be sent: of one conversation, or of the whole account. */
export function ScheduledScreen({ channelId }: { channelId: Id | null }) {
  const { open } = useClosing();
  // The state's own list is the source, so a finished move or delete shows here without a reload.
  const items = useApp((a) => (channelId === null ? a.scheduled : a.scheduledIn(channelId)));
  // Both change the state's list, which redraws the page; one request per item at a time.
  const moving = useSend(({ id, at }: { id: Id; at: number }) => app.reschedule(id, at), { same: (v) => v.id });
  // same tells which value marks two calls as being about one item. Here the id is the whole
  // argument, while a move is matched by its id without the time.
  const removing = useSend((id: Id) => app.cancelScheduled(id), { same: (id) => id });
  // A card whose time sheet or question is open asks nothing more.
  const asking = useRef(new Set<Id>());
  // The 0 just fills the argument's shape, since moves are compared by id. An item without an id
  // is not busy.
  const busyFor = (id: Id | null) => id !== null && (moving.busyFor({ id, at: 0 }) || removing.busyFor(id));
  // busyFor is a new function at each render. Reading it through a ref gives the callbacks below
  // the latest one without having it as a dependency, which would change them each time and redraw
  // the cards.
  const busyRef = useRef(busyFor);
  // No dependency list, so the ref is brought up to date after each render is committed.
  useLayoutEffect(() => {
    busyRef.current = busyFor;
  });
  const moveRun = moving.run;
  const removeRun = removing.run;

  // Runs from the press to the end of the request. First asking and then the running request keep
  // a second press on the same item out, while other items stay free.
  const change = useCallback(
    async (item: ScheduledMessage) => {
      const id = idOf(item.id);
      if (id === null || asking.current.has(id) || busyRef.current(id)) return;
      // Added before the first await, so a second press sees it even when no render has happened
      // in between.
      asking.current.add(id);
      let next: number | null;
      try {
        next = await pickSendTime({ preview: app.emojiToText(textOf(item.content)), shown: open });
      } finally {
        // Also done when the sheet throws; otherwise the item could not be asked about again while
        // the page lives. The error goes on to the caller and nothing is sent.
        asking.current.delete(id);
      }
      // open() is asked again because the page may have started to close. There is no await
      // between freeing the id and starting the request, so no press can slip in.
      if (next !== null && open()) await moveRun({ id, at: next });
    },
    [open, moveRun],
  );
  const remove = useCallback(
    async (item: ScheduledMessage) => {
      const id = idOf(item.id);
      if (id === null || asking.current.has(id) || busyRef.current(id)) return;
      // The same set as in change, so an open question also blocks the time sheet of that item,
      // and the other way round.
      asking.current.add(id);
      let yes: boolean;
      try {
        yes = await confirm(
          tr('លុបសារនេះ?', 'Delete this message?'),
          tr('វានឹងមិនត្រូវបានផ្ញើទេ ហើយអត្ថបទរបស់វានឹងបាត់។', 'It will not be sent, and its text is gone.'),
          tr('លុប', 'Delete'),
          { danger: true },
        );
      } finally {
        asking.current.delete(id);
      }
      // Any answer but yes leaves the item as it was.
      if (yes && open()) await removeRun(id);
    },
    [open, removeRun],
  );
  // void drops the promise, since the button has no use for it.
  const onChange = useCallback((item: ScheduledMessage) => void change(item), [change]);
  const onDelete = useCallback((item: ScheduledMessage) => void remove(item), [remove]);

  const title = tr('បានកំណត់ពេល', 'Scheduled');
  // Also reached when the last waiting message is deleted while the page is open. The testID is
  // the same as that of the filled page.
  if (items.length === 0) {
    return (
      <PageScaffold title={title} testID="scheduled-page" background={KC.chat} padding={space.lg}>
        <EmptyState
          icon="send-clock-outline"
          title={tr('គ្មានអ្វីកំណត់ពេលទេ', 'Nothing scheduled')}
          subtitle={tr('ចុចប៊ូតុងផ្ញើឱ្យជាប់ ដើម្បីផ្ញើសារនៅពេលក្រោយ។', 'Hold the send button to send a message later.')}
        />
      </PageScaffold>
    );
  }
  // Items without a usable id get "#" and their index as key. Being busy is not part of data, so
  // it goes through extraData; without it the rows would not learn that a request has started or
  // ended.
  return (
    <PageScaffold title={title} testID="scheduled-page" background={KC.chat} body="fill">
      <FlashList
        testID="scheduled-list"
        data={items}
        keyExtractor={(m, i) => String(idOf(m.id) ?? '#' + i)}
        extraData={[moving.busy, removing.busy]}
        contentContainerStyle={{ padding: space.lg }}
        ItemSeparatorComponent={CardGap}
        ListHeaderComponent={
          <Text testID="scheduled-heading" style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.6, paddingBottom: space.md }}>
            {tr('បញ្ជីរង់ចាំ · ' + knum(items.length), 'WAITING LIST · ' + items.length)}
          </Text>
        }
        renderItem={({ item }) => <ScheduledCard item={item} allChannels={channelId === null} busy={busyFor(idOf(item.id))} onChange={onChange} onDelete={onDelete} />}
      />
    </PageScaffold>
  );
}

/** Route 'Scheduled' { channelId? }. */
export function ScheduledPage() {
  // A route without a channelId shows the whole account.
  return <ScheduledScreen channelId={usePageParams('Scheduled').channelId} />;
}
