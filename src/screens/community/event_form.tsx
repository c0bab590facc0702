// Planning a new event of a guild, or editing one. The form checks only the
// lengths of its fields; every other rule is the server's.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Chip, RadioButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { upTo } from '../../labels';
import { appLang, knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { datePicker } from '../../platform/date_picker';
import { app, Channel, GuildEvent, Id, useApp } from '../../state';
import type { EventBody } from '../../state/guilds';
import { font, KC, LowPadding, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf, wholeOf } from '../../values';
import { KeepEdits, PopTarget, popOnce } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { FormScroll } from '../../widgets/keyboard';
import { PageScaffold } from '../../widgets/page';
import { TextCount } from '../../widgets/text_count';
import { usePageParams } from '../routes';

/**
 * Draws the page on which an event is planned or edited, and turns its fields into the body that
 * is sent to save it. The event is looked up once, `initialValues` makes plain form values of it,
 * and the fields then patch one state object. The opening values are kept beside the current ones,
 * so that `sameValues` can tell whether leaving would lose edits. Save runs `eventBody` over the
 * current values, and the page pops once the send is done. Inside the form a time is a `Date` and
 * a length in hours, outside it is seconds, so a change to `initialValues` needs its mirror in
 * `eventBody`.
 */
const TITLE_MAX = 100;
const DESC_MAX = 1000;
const PLACE_MAX = 100;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The seven values the form edits. */
export interface FormValues {
  title: string;
  desc: string;
  place: string;
  /**
   * The end is not held itself: it is this plus `hours`, so moving the start moves the end with
   * it.
   */
  starts: Date;
  /**
   * Null for no end. It can be a length no chip offers: an event from 18:00 to 19:30 opens as 1.5
   * with no chip lit, and 1.5 is sent back unless a chip is pressed.
   */
  hours: number | null;
  /**
   * Null means the event is at `place`. The text of `place` is kept while a channel is chosen, so
   * switching back shows it again.
   */
  channelId: Id | null;
  repeat: number;
}

/**
 * Dates are compared by their milliseconds, since two `Date` objects of the same moment are not
 * `===`. A field added to `FormValues` needs a line here, or changing it alone would not count as
 * an edit.
 */
export function sameValues(a: FormValues, b: FormValues): boolean {
  return (
    a.title === b.title &&
    a.desc === b.desc &&
    a.place === b.place &&
    a.starts.getTime() === b.starts.getTime() &&
    a.hours === b.hours &&
    a.channelId === b.channelId &&
    a.repeat === b.repeat
  );
}

/** The next whole hour after an hour from now: at 14:37 it is 15:00, at 23:30 00:00 of the next day. */
export function defaultStart(nowMs: number): Date {
  // The hour is added before the minutes are cut: 14:37 becomes 15:37, then 15:00. The arithmetic
  // is on the timestamp, so passing midnight moves the day along by itself.
  const d = new Date(nowMs + HOUR_MS);
  d.setMinutes(0, 0, 0);
  return d;
}

/**
 * Channels without a usable id are left out here. The radio rows need an id to set, because a null
 * `channelId` would select "Somewhere else" instead.
 */
export function voiceChannelsOf(guild: unknown): Channel[] {
  return recsOf(isRec(guild) ? guild.channels : null).filter((c) => c.kind === 'voice' && idOf(c.id) !== null);
}

/** What the form opens with; a channel that is no longer a voice channel of the guild becomes a place. */
export function initialValues(event: GuildEvent | null, voice: readonly Channel[], nowMs: number): FormValues {
  let v: FormValues;
  if (!event) {
    // A new event opens on the guild's first voice channel. With no voice channel there is no id
    // to take, and the form opens on a place.
    v = { title: '', desc: '', place: '', starts: defaultStart(nowMs), hours: 2, channelId: idOf(voice[0]?.id), repeat: 0 };
  } else {
    // Seconds, like the server's value, hence the division. Without this fallback an unusable
    // start would make an invalid date and a NaN length.
    const starts = typeof event.starts === 'number' && Number.isFinite(event.starts) ? event.starts : nowMs / 1000;
    const ends = typeof event.ends === 'number' && Number.isFinite(event.ends) ? event.ends : null;
    // The end becomes a length: a start of 36 000 and an end of 43 200 give 7 200 / 3 600 = 2,
    // which lights the "2 h" chip.
    v = {
      title: textOf(event.title),
      desc: textOf(event.description),
      place: textOf(event.location),
      starts: new Date(Math.round(starts * 1000)),
      hours: ends === null ? null : (ends - starts) / 3600,
      channelId: isRec(event.channel) ? idOf(event.channel.id) : null,
      repeat: wholeOf(event.repeat) ?? 0,
    };
  }
  // An id left here that is not among `voice` would light no radio row, hide the place field and
  // be sent again on save.
  if (v.channelId !== null && !voice.some((c) => c.id === v.channelId)) v.channelId = null;
  return v;
}

/** The request body: `ends` always, and exactly one of `location` and `channel_id`. */
export function eventBody(v: FormValues): EventBody {
  // Milliseconds to seconds: a start of 36 000 000 ms is 36 000, and with 1.5 hours `ends` is 36
  // 000 + 5 400 = 41 400.
  const starts = v.starts.getTime() / 1000;
  const body: EventBody = {
    title: v.title,
    description: v.desc,
    starts,
    ends: v.hours === null ? null : starts + v.hours * 3600,
    repeat: v.repeat,
  };
  // A place typed before a channel was chosen stays in the form but is not sent. An empty place is
  // sent as it stands.
  if (v.channelId === null) body.location = v.place;
  else body.channel_id = v.channelId;
  return body;
}

/** The days the date dialog offers: from today (or an earlier start) to a year ahead (or a later start). */
export function dayRange(starts: Date, nowMs: number): { first: Date; last: Date } {
  const now = new Date(nowMs);
  const last = new Date(nowMs + 365 * DAY_MS);
  // The range is stretched to hold the start, so the day the dialog opens on lies within its
  // bounds: an event that began yesterday makes `first` yesterday, one planned 400 days ahead
  // makes `last` that day.
  return { first: starts < now ? starts : now, last: starts > last ? starts : last };
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * A pressed chip puts its `value` straight into `hours`, so these are hours and null is "no end".
 */
const LENGTHS: { value: number | null; en: string; km: string }[] = [
  { value: 1, en: '1 h', km: '១ ម៉ោង' },
  { value: 2, en: '2 h', km: '២ ម៉ោង' },
  { value: 3, en: '3 h', km: '៣ ម៉ោង' },
  { value: null, en: 'No end', km: 'គ្មានពេលបញ្ចប់' },
];
const REPEATS: { value: number; en: string; km: string }[] = [
  { value: 0, en: 'Once', km: 'តែម្ដង' },
  { value: 7, en: 'Every week', km: 'រៀងរាល់សប្ដាហ៍' },
  { value: 1, en: 'Every day', km: 'រៀងរាល់ថ្ងៃ' },
];

function Heading({ text }: { text: string }) {
  return <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.8, marginTop: space.md }}>{text}</Text>;
}

function Choice({ on, label, onPress, testID }: { on: boolean; label: string; onPress: () => void; testID: string }) {
  return (
    <Chip
      selected={on}
      showSelectedCheck={false}
      onPress={onPress}
      testID={testID}
      style={{ backgroundColor: on ? withOpacity(KC.green, 0.25) : KC.input }}
      textStyle={{ color: on ? KC.green : KC.text, fontWeight: on ? '700' : '400' }}
      accessibilityState={{ selected: on }}
    >
      {label}
    </Chip>
  );
}

/**
 * The whole row takes the press and speaks for itself to a screen reader. The drawn radio lets
 * touches through, so a tap on the circle reaches the row too.
 */
function RadioRow({ on, label, onPress, testID }: { on: boolean; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}
    >
      <View pointerEvents="none">
        <RadioButton.Android value={testID} status={on ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} />
      </View>
      <Text style={{ color: KC.text, fontSize: font.body, flex: 1 }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The limit is applied in the change handler, which hands `limit` both the new text and the text
 * before it; the parent only gets the result. The count below reads the same `value` and `max`.
 */
function LimitedField({
  label,
  hint,
  value,
  max,
  onChange,
  lines,
  testID,
}: {
  label: string;
  hint?: string;
  value: string;
  max: number;
  onChange: (t: string) => void;
  /**
   * Fewest and most lines, which also makes the field multiline. At 22 a line plus 32, [2, 5]
   * gives heights from 76 to 142.
   */
  lines?: [number, number];
  testID: string;
}) {
  const limit = upTo(max);
  return (
    <View>
      <TextInput
        {...fieldLook(lines ? { minHeight: lines[0] * 22 + 32, maxHeight: lines[1] * 22 + 32 } : {})}
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={(t) => onChange(limit(t, value))}
        multiline={lines !== undefined}
        numberOfLines={lines?.[0]}
        testID={testID}
      />
      <TextCount text={value} max={max} />
    </View>
  );
}

export function EventForm({ guildId, event }: { guildId: Id; event: GuildEvent | null }) {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const voice = useApp((a) => voiceChannelsOf(a.guildById(guildId)));
  // Worked out once, on the first render. It has to stay what the form opened with, since
  // `KeepEdits` compares against it, and a guild update must not replace what has been typed.
  const [was] = useState(() => initialValues(event, voiceChannelsOf(app.guildById(guildId)), Date.now()));
  const [v, setV] = useState(was);
  // Patches the state as it is when applied, not the `v` of this render, so two changes in quick
  // succession both last.
  const set = (patch: Partial<FormValues>) => setV((old) => ({ ...old, ...patch }));
  const eventId = idOf(event?.id);
  // One save per press; the page closes once the server has taken it.
  const save = useSend((body: EventBody) => app.saveEvent(guildId, body, eventId), { done: () => popOnce(nav as unknown as PopTarget) });

  const pickDay = async () => {
    const { first, last } = dayRange(v.starts, Date.now());
    const d = await datePicker().pickDay(v.starts, first, last);
    if (!d) return;
    // Only the day comes from the dialog; the clock time is that of the state when the answer
    // arrives. Building the date from local parts keeps 18:30 at 18:30 across a clock change,
    // which adding days in milliseconds would not.
    setV((old) => ({
      ...old,
      starts: new Date(d.getFullYear(), d.getMonth(), d.getDate(), old.starts.getHours(), old.starts.getMinutes(), 0, 0),
    }));
  };

  const pickTime = async () => {
    const t = await datePicker().pickTime(v.starts);
    if (!t) return;
    // The counterpart of `pickDay`: the day stays and the clock time is replaced, with seconds and
    // milliseconds at zero.
    setV((old) => ({
      ...old,
      starts: new Date(old.starts.getFullYear(), old.starts.getMonth(), old.starts.getDate(), t.hour, t.minute, 0, 0),
    }));
  };

  const s = v.starts;
  // `getMonth` counts from 0, hence the + 1: 7 January 2026 reads 7/1/2026.
  const dayText = knum(s.getDate() + '/' + (s.getMonth() + 1) + '/' + s.getFullYear());
  const timeText = knum(two(s.getHours()) + ':' + two(s.getMinutes()));
  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.md }, insets).bottom;

  return (
    <KeepEdits changed={() => !sameValues(v, was)}>
      <PageScaffold title={eventId === null ? tr('ព្រឹត្តិការណ៍ថ្មី', 'New event') : tr('កែព្រឹត្តិការណ៍', 'Edit event')} testID="event-form" background={KC.chat} body="fill">
        <FormScroll style={{ flex: 1 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: space.lg, gap: space.sm, paddingBottom: space.xxl }}>
          <LimitedField
            label={tr('ចំណងជើង', 'Title')}
            hint={tr('ឧ. យប់លេងហ្គេម', 'e.g. Game night')}
            value={v.title}
            max={TITLE_MAX}
            onChange={(title) => set({ title })}
            testID="event-title"
          />
          <LimitedField
            label={tr('ការពិពណ៌នា (ស្រេចចិត្ត)', 'Description (optional)')}
            value={v.desc}
            max={DESC_MAX}
            onChange={(desc) => set({ desc })}
            lines={[2, 5]}
            testID="event-desc"
          />
          <Heading text={tr('ពេលណា', 'WHEN')} />
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            <Button mode="outlined" icon="calendar" textColor={KC.text} style={{ flex: 1, borderColor: KC.hover }} onPress={() => void pickDay()} testID="event-day">
              {dayText}
            </Button>
            <Button mode="outlined" icon="clock-outline" textColor={KC.text} style={{ flex: 1, borderColor: KC.hover }} onPress={() => void pickTime()} testID="event-time">
              {timeText}
            </Button>
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            {LENGTHS.map((l) => (
              <Choice
                key={String(l.value)}
                on={l.value === null ? v.hours === null : v.hours !== null && v.hours === l.value}
                label={appLang === 'en' ? l.en : l.km}
                onPress={() => set({ hours: l.value })}
                testID={'event-hours-' + (l.value ?? 'none')}
              />
            ))}
          </View>
          <Heading text={tr('ការធ្វើម្ដងទៀត', 'REPEAT')} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            {REPEATS.map((r) => (
              <Choice key={r.value} on={v.repeat === r.value} label={tr(r.km, r.en)} onPress={() => set({ repeat: r.value })} testID={'event-repeat-' + r.value} />
            ))}
          </View>
          <Heading text={tr('កន្លែង', 'WHERE')} />
          <View accessibilityRole="radiogroup">
            {voice.map((c) => (
              <RadioRow
                key={String(c.id)}
                on={v.channelId === c.id}
                label={'🔊 ' + textOf(c.name)}
                onPress={() => set({ channelId: idOf(c.id) })}
                testID={'event-channel-' + c.id}
              />
            ))}
            <RadioRow on={v.channelId === null} label={tr('កន្លែងផ្សេង', 'Somewhere else')} onPress={() => set({ channelId: null })} testID="event-elsewhere" />
          </View>
          {v.channelId === null && (
            <LimitedField
              label={tr('ទីកន្លែង', 'Place')}
              hint={tr('ឧ. ហាងកាហ្វេ ឬតំណភ្ជាប់', 'e.g. a café or a link')}
              value={v.place}
              max={PLACE_MAX}
              onChange={(place) => set({ place })}
              testID="event-place"
            />
          )}
        </FormScroll>
        <View style={{ paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: bottom, backgroundColor: KC.chat }}>
          <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" disabled={save.busy} onPress={() => void save.run(eventBody(v))} testID="event-save">
            {eventId === null ? tr('បង្កើត', 'Create') : tr('រក្សាទុក', 'Save')}
          </Button>
        </View>
      </PageScaffold>
    </KeepEdits>
  );
}

/** Route 'EventForm' { guildId, eventId? }: the event is read from the guild's list once, as it opens. */
export function EventFormPage() {
  const nav = useNavigation();
  const { guildId, eventId } = usePageParams('EventForm');
  // Null and undefined differ here: null opens an empty form for a new event, undefined is an
  // event that was asked for but is not in the state's list for that guild.
  const [event] = useState<GuildEvent | null | undefined>(() => {
    if (eventId === null) return null;
    return (guildId !== null ? app.events.get(guildId) : undefined)?.find((e) => e.id === eventId);
  });
  // An event that is gone (a page restored after it was cancelled) has nothing to edit.
  const gone = guildId === null || event === undefined;
  // Leaving the page is a side effect, so it waits for the render to finish; until then the bare
  // page below is drawn.
  useEffect(() => {
    if (gone) popOnce(nav as unknown as PopTarget);
  }, [gone, nav]);
  if (gone) return <PageScaffold title={tr('កែព្រឹត្តិការណ៍', 'Edit event')} testID="event-form" background={KC.chat} />;
  return <EventForm guildId={guildId} event={event} />;
}
