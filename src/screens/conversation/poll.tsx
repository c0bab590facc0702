// Polls: the form that creates one from the attach sheet, and the card that
// shows one inside its message, with voting, taking a vote back and ending.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleProp, Switch, Text, TextInput, TextStyle, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { upTo } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Guild, Id, Message, Poll, PollAnswer, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { confirm } from '../../widgets/dialogs';
import { dropIndex } from '../../widgets/drag_rules';
import { SheetScroll } from '../../widgets/keyboard';
import { openSheet } from '../../widgets/sheet';

/** The durations a poll may run, in hours; the form offers only these. */
export const POLL_HOURS = [1, 4, 8, 24, 72, 168] as const;
/**
 * The form drops the "Add option" button at this count, and the button's own update checks it
 * again, so two quick presses on nine rows cannot make eleven.
 */
export const MAX_ANSWERS = 10;
const QUESTION_MAX = 300;
const ANSWER_MAX = 55;
/**
 * Both limiters take the new text and the text before it; the callers pass the old value from
 * inside a state update, so it is the latest one.
 */
const questionLimit = upTo(QUESTION_MAX);
const answerLimit = upTo(ANSWER_MAX);

/** The label of a duration in hours. */
export function pollLengthLabel(hours: number): string {
  // There is no case for 168: it falls to the default. An hour count that is not in `POLL_HOURS`
  // would also read as "1 week", so a new duration needs its own case here.
  switch (hours) {
    case 1:
      return tr('១ ម៉ោង', '1 hour');
    case 4:
      return tr('៤ ម៉ោង', '4 hours');
    case 8:
      return tr('៨ ម៉ោង', '8 hours');
    case 24:
      return tr('១ ថ្ងៃ', '1 day');
    case 72:
      return tr('៣ ថ្ងៃ', '3 days');
    default:
      return tr('១ សប្តាហ៍', '1 week');
  }
}

/**
 * A one-line title or button label: cut with an ellipsis at its width, and
 * shrunk as a whole (never enlarged) when large text makes it too tall.
 */
export function PollPillLabel({ text, align = 'center', style }: { text: string; align?: 'left' | 'center' | 'right'; style?: StyleProp<TextStyle> }) {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={0.5} style={[{ textAlign: align }, style]}>
      {text}
    </Text>
  );
}

/** The list with the entry at `from` taken out and put in at `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy because callers hand in React state, which must not be changed in place. A
  // `from` outside the list gives back an unchanged copy.
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [x] = out.splice(from, 1);
  // `to` counts in the list after the entry is taken out. Moving 0 to 2 in [A, B, C, D] leaves [B,
  // C, D] and gives [B, C, A, D]. A `to` of 9 is cut to 3 and puts the entry last; a negative one
  // puts it first.
  out.splice(Math.max(0, Math.min(out.length, to)), 0, x);
  return out;
}

// --- the form ---------------------------------------------------------------------------

interface Answer {
  /** Keeps a row's text and focus with it when the order changes. */
  key: number;
  /**
   * Kept as typed, blanks included; trimming happens when rows are counted and when the poll is
   * posted.
   */
  text: string;
}

/**
 * Shared by all forms and only ever raised, so a key is not used again after its row is removed.
 */
let answerKeys = 0;
const newAnswer = (): Answer => ({ key: ++answerKeys, text: '' });

/** Opens the create-poll form for the channel; completes when the sheet closes. */
export async function showCreatePoll(channelId: Id): Promise<void> {
  // A plain object outside React: the sheet's `canDismiss` reads the present value through it
  // without waiting for a render.
  const posting = { now: false };
  const onPosting = (now: boolean) => {
    posting.now = now;
  };
  // The close button and a successful post both end here with `close(true)`; the result is not
  // used, so a caller cannot tell the two apart.
  await openSheet<true>((close) => <CreatePoll channelId={channelId} onClose={() => close(true)} onPosting={onPosting} />, {
    testID: 'create-poll-sheet',
    maxHeight: 0.85,
    // While a post is running the sheet refuses to be dismissed; `onPosting(false)` opens it up
    // again.
    canDismiss: () => !posting.now,
  });
}

interface CreatePollProps {
  channelId: Id;
  /**
   * Called by the close button and after a successful post.
   */
  onClose: () => void;
  /** Told when a post starts and ends, so the sheet is not dismissed under it. */
  onPosting?: (now: boolean) => void;
}

/** The create-poll form of one channel. */
export function CreatePoll({ channelId, onClose, onPosting }: CreatePollProps) {
  const [question, setQuestion] = useState('');
  const [answers, setAnswers] = useState<Answer[]>(() => [newAnswer(), newAnswer()]);
  // In hours, and must stay a member of `POLL_HOURS`: the step buttons find their place by looking
  // this value up.
  const [hours, setHours] = useState(24);
  const [multi, setMulti] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  // `done` closes the form, so the fields need no clearing after a post.
  const poster = useSend(
    (p: { question: string; answers: string[]; hours: number; multi: boolean; anonymous: boolean }) =>
      app.createPoll(channelId, p.question, p.answers, p.hours, p.multi, p.anonymous),
    { done: () => onClose() },
  );
  const posting = poster.busy;
  // The row being dragged; where it is while it moves lives in that row, on the UI thread.
  const [drag, setDrag] = useState<number | null>(null);
  // One height stands for all rows. 56 serves until a row reports its layout; after that the
  // latest report wins. A ref is enough, since it is read only when a row is dropped and changes
  // nothing on screen.
  const rowHeight = useRef(56);
  // Known at once, before the next render shows the form read-only.
  const postingRef = useRef(false);

  // Rows with only blanks do not count. They may stay in the form, as `post` leaves them out: two
  // filled rows and one empty row are ready to post.
  const filled = answers.filter((a) => a.text.trim() !== '').length;
  const ready = question.trim() !== '' && filled >= 2 && !posting;
  // The place of the chosen duration in `POLL_HOURS`: 24 is at 3, so "minus" leads to 8 at 2 and
  // "plus" to 72 at 4.
  const at = POLL_HOURS.indexOf(hours as (typeof POLL_HOURS)[number]);
  // Takes the index aimed at, not a direction. At 1 hour the aim of "minus" is -1 and at 168 the
  // aim of "plus" is 6; both are refused, so `setHours` is not handed an undefined entry.
  const canStep = (aim: number) => !posting && aim >= 0 && aim <= POLL_HOURS.length - 1;

  // Finds the row by key, not by place, so typing lands in the right row after a reorder. The
  // other row objects are passed on unchanged.
  const setAnswer = (key: number, text: string) => setAnswers((list) => list.map((a) => (a.key === key ? { ...a, text: answerLimit(text, a.text) } : a)));
  // The path of the screen reader's move actions; a finger's drag goes through `dropped` instead.
  // Callers give a `to` already held within the list.
  const move = (from: number, to: number) => {
    if (postingRef.current || from === to) return;
    setAnswers((list) => moved(list, from, to));
  };
  // Stable, so a row's drag is not rebuilt while it runs.
  const dragged = useCallback((key: number, on: boolean) => setDrag(on ? key : null), []);
  // Ends a drag: `dy` is how far the finger moved from its start. The drag is cleared first, even
  // when a post has begun, because scrolling stays off while `drag` is set.
  const dropped = useCallback((key: number, dy: number) => {
    setDrag(null);
    if (postingRef.current) return;
    // The distance between the tops of neighbouring rows: a row's height plus the gap of the list.
    // `dropIndex` uses it to turn the distance moved into a place.
    const step = rowHeight.current + space.sm;
    // The place is looked up in the newest list, inside the update. This keeps the callback free
    // of dependencies, and a row that has gone since the drag began is simply ignored.
    setAnswers((list) => {
      const from = list.findIndex((a) => a.key === key);
      if (from < 0) return list;
      const to = dropIndex(from, dy, step, list.length);
      // Returning the same list lets React skip the change when the row falls back on its own
      // place.
      return from === to ? list : moved(list, from, to);
    });
  }, []);

  // Guarded twice: `ready` belongs to the last render, while the ref catches a second press that
  // comes before the next one.
  const post = async () => {
    if (!ready || postingRef.current) return;
    postingRef.current = true;
    onPosting?.(true);
    // Trims and drops blank rows but keeps their order: ["Tea", " ", "Coffee "] is sent as ["Tea",
    // "Coffee"].
    const texts = answers.map((a) => a.text.trim()).filter((t) => t !== '');
    try {
      // A refusal is a notice and leaves every entry; success closes the sheet.
      await poster.run({ question: question.trim(), answers: texts, hours, multi, anonymous });
    } finally {
      // Runs on success, refusal and a thrown error alike; without it the sheet could stay locked
      // and the form would take no further post.
      postingRef.current = false;
      onPosting?.(false);
    }
  };

  const label = (text: string) => <Text style={{ color: KC.muted, fontWeight: '700', fontSize: font.small, marginTop: space.md, marginBottom: space.xs }}>{text}</Text>;

  return (
    <View testID="create-poll">
      <View style={{ height: 52, backgroundColor: KC.green, flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, gap: space.sm }}>
        <Icon source="poll" size={22} color="#ffffff" />
        <View style={{ flex: 1, minWidth: 0 }}>
          <PollPillLabel text={tr('ការស្ទង់មតិ', 'Poll')} align="left" style={{ color: '#ffffff', fontSize: font.large, fontWeight: '700' }} />
        </View>
        <Pressable
          testID="poll-close"
          accessibilityRole="button"
          accessibilityLabel={tr('បិទ', 'Close')}
          disabled={posting}
          onPress={onClose}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', opacity: posting ? 0.5 : 1 }}
        >
          <Icon source="close" size={22} color="#ffffff" />
        </Pressable>
      </View>
      <SheetScroll testID="poll-scroll" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg }} scrollEnabled={drag === null}>
        {label(tr('សំណួរ', 'Question'))}
        <TextInput
          testID="poll-question"
          value={question}
          onChangeText={(t) => setQuestion((old) => questionLimit(t, old))}
          editable={!posting}
          placeholder={tr('តើអ្នកចង់សួរអ្វី?', 'What do you want to ask?')}
          placeholderTextColor={KC.muted}
          style={{ color: KC.text, backgroundColor: KC.input, borderRadius: radius.field, paddingHorizontal: space.md, minHeight: 48, fontSize: font.body }}
        />
        {label(tr('ជម្រើស', 'Options'))}
        <View style={{ gap: space.sm }}>
          {answers.map((a, i) => (
            <AnswerRow
              key={a.key}
              answer={a}
              index={i}
              count={answers.length}
              posting={posting}
              dragging={drag === a.key}
              onText={(t) => setAnswer(a.key, t)}
              onRemove={() => setAnswers((list) => (list.length > 2 ? list.filter((x) => x.key !== a.key) : list))}
              onDrag={dragged}
              onDrop={dropped}
              onMove={(to) => move(i, Math.max(0, Math.min(answers.length - 1, to)))}
              onHeight={(h) => {
                // A height of 0 would shrink the step to the bare gap, and a short drag would then
                // count as many rows.
                if (h > 0) rowHeight.current = h;
              }}
            />
          ))}
        </View>
        {answers.length < MAX_ANSWERS && (
          <Pressable
            testID="poll-add"
            accessibilityRole="button"
            disabled={posting}
            onPress={() => setAnswers((list) => (list.length < MAX_ANSWERS ? [...list, newAnswer()] : list))}
            style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: 44, alignSelf: 'flex-start', opacity: posting ? 0.5 : 1 }}
          >
            <Icon source="plus" size={20} color={KC.green} />
            <Text style={{ color: KC.green, fontWeight: '700', fontSize: font.body }}>{tr('បន្ថែមជម្រើស', 'Add option')}</Text>
          </Pressable>
        )}
        <View style={{ borderWidth: 1, borderColor: KC.hover, borderRadius: radius.card, marginTop: space.sm }}>
          <SwitchRow testID="poll-multi" title={tr('អនុញ្ញាតឱ្យជ្រើសច្រើនចម្លើយ', 'Allow multiple answers')} value={multi} onChange={setMulti} disabled={posting} />
          <View style={{ height: 1, backgroundColor: KC.hover }} />
          <SwitchRow
            testID="poll-anonymous"
            title={tr('អនាមិក', 'Anonymous')}
            line={tr('បង្ហាញតែចំនួនប៉ុណ្ណោះ មិនដែលបង្ហាញថាអ្នកណាជ្រើសអ្វីទេ', 'Shows numbers only, never who picked what')}
            value={anonymous}
            onChange={setAnonymous}
            disabled={posting}
          />
          <View style={{ height: 1, backgroundColor: KC.hover }} />
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.md, minHeight: 52 }}>
            <Text style={{ color: KC.text, fontSize: font.body, flex: 1 }}>{tr('បញ្ចប់ការស្ទង់មតិក្រោយ', 'End poll after')}</Text>
            <StepButton testID="poll-shorter" icon="minus" label={tr('បន្ថយរយៈពេល', 'Decrease duration')} enabled={canStep(at - 1)} onPress={() => setHours(POLL_HOURS[at - 1])} />
            <Text testID="poll-length" style={{ color: KC.green, fontWeight: '700', fontSize: font.body, minWidth: 72, textAlign: 'center' }}>
              {pollLengthLabel(hours)}
            </Text>
            <StepButton testID="poll-longer" icon="plus" label={tr('បង្កើនរយៈពេល', 'Increase duration')} enabled={canStep(at + 1)} onPress={() => setHours(POLL_HOURS[at + 1])} />
          </View>
        </View>
        <Pressable
          testID="poll-create"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready, busy: posting }}
          disabled={!ready}
          onPress={() => void post()}
          style={{
            marginTop: space.lg,
            height: 48,
            borderRadius: 24,
            backgroundColor: ready ? KC.green : withOpacity(KC.green, 0.35),
            alignItems: 'center',
            justifyContent: 'center',
            paddingHorizontal: space.lg,
            flexDirection: 'row',
            gap: space.sm,
          }}
        >
          {posting && <ActivityIndicator size="small" color="#ffffff" />}
          <View style={{ flexShrink: 1 }}>
            <PollPillLabel text={tr('បង្កើតការស្ទង់មតិ', 'Create poll')} style={{ color: '#ffffff', fontWeight: '700', fontSize: font.body }} />
          </View>
        </Pressable>
      </SheetScroll>
    </View>
  );
}

interface AnswerRowProps {
  answer: Answer;
  /**
   * Counted from 0, as in the test ids; the placeholder shows it from 1.
   */
  index: number;
  /**
   * The remove button appears from three rows up, which keeps at least two in the form. With two
   * rows an empty box of the same width takes its place, so the text fields do not change width.
   */
  count: number;
  posting: boolean;
  dragging: boolean;
  onText(text: string): void;
  onRemove(): void;
  /** A drag of the row of `key` began (true) or was given up (false). */
  onDrag(key: number, on: boolean): void;
  /**
   * The row was let go `dy` points from where it was picked up; the parent works out the new
   * place.
   */
  onDrop(key: number, dy: number): void;
  /**
   * May be asked for a place outside the list, such as -1 from the first row; the parent brings it
   * back into range.
   */
  onMove(to: number): void;
  onHeight(h: number): void;
}

function AnswerRow({ answer, index, count, posting, dragging, onText, onRemove, onDrag, onDrop, onMove, onHeight }: AnswerRowProps) {
  // How far the row is moved from its place in the layout, in points. As a shared value it can
  // change with each touch event without a React render.
  const dy = useSharedValue(0);
  // The handle moves the row on the UI thread; JS hears of the drag when it starts and when it is dropped.
  const key = answer.key;
  // Built again only when one of the listed values changes. The parent's `onDrag` and `onDrop`
  // must therefore keep their identity; a new function on each render would replace the gesture in
  // the middle of a drag.
  const pan = useMemo(() => {
    // These three are made here, outside the gesture callbacks, because `scheduleOnRN` needs
    // functions that belong to the JS thread.
    const started = () => onDrag(key, true);
    const dropped = (d: number) => onDrop(key, d);
    const given = () => onDrag(key, false);
    return Gesture.Pan()
      .withTestId('poll-drag-' + index)
      .enabled(!posting)
      .minDistance(0)
      .shouldCancelWhenOutside(false)
      .onStart(() => {
        // Clears what an earlier drag left behind and stops a return animation that is still
        // running.
        dy.set(0);
        scheduleOnRN(started);
      })
      .onUpdate((e) => {
        dy.set(e.translationY);
      })
      .onEnd((e, done) => {
        // `done` is false when the system cancelled the gesture. On a real drop the offset is left
        // as it is: clearing it here would make the row jump back to its old place until React has
        // drawn the new order.
        if (done) {
          scheduleOnRN(dropped, e.translationY);
        } else {
          // A cancelled drag slides home and reports no distance, so the order stays as it was.
          dy.set(withTiming(0, { duration: 150 }));
          scheduleOnRN(given);
        }
      });
  }, [dy, index, posting, key, onDrag, onDrop]);
  // A dropped row is drawn in its new place with the same commit that lets go of its offset.
  useLayoutEffect(() => {
    // A row dropped on its own place keeps its index, so it is `dragging` turning false that
    // clears the offset there. A layout effect runs before the new frame is painted; a plain
    // effect could show the row in its new place with the old offset still added.
    if (!dragging) dy.set(0);
  }, [dragging, index, dy]);
  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: dy.get() }] }));
  const n = index + 1;
  return (
    <Animated.View
      testID={'poll-answer-row-' + index}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          borderWidth: 1,
          borderColor: dragging ? KC.green : KC.hover,
          borderRadius: radius.field,
          backgroundColor: KC.panel,
          minHeight: 48,
          zIndex: dragging ? 2 : 0,
        },
        follow,
      ]}
    >
      <GestureDetector gesture={pan}>
        <View
          collapsable={false}
          testID={'poll-drag-' + index}
          accessible
          accessibilityLabel={tr('អូសដើម្បីរៀបលំដាប់ឡើងវិញ', 'Drag to reorder')}
          accessibilityActions={[
            { name: 'moveUp', label: tr('ផ្លាស់ទីឡើងលើ', 'Move up') },
            { name: 'moveDown', label: tr('ផ្លាស់ទីចុះក្រោម', 'Move down') },
          ]}
          onAccessibilityAction={(e) => {
            // The accessibility actions do not go through the gesture, so its `enabled` setting
            // does not stop them.
            if (posting) return;
            // On the first row this asks for -1, which the parent cuts to 0; from and to are then
            // equal and nothing moves. The last row's "move down" ends the same way.
            if (e.nativeEvent.actionName === 'moveUp') onMove(index - 1);
            if (e.nativeEvent.actionName === 'moveDown') onMove(index + 1);
          }}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', cursor: posting ? undefined : 'grab' } as object}
        >
          <Icon source="drag" size={22} color={KC.muted} />
        </View>
      </GestureDetector>
      <TextInput
        testID={'poll-option-' + index}
        value={answer.text}
        onChangeText={onText}
        editable={!posting}
        placeholder={tr('ចម្លើយ ' + knum(n), 'Answer ' + n)}
        placeholderTextColor={KC.muted}
        style={{ flex: 1, minWidth: 0, color: KC.text, fontSize: font.body, minHeight: 44, paddingVertical: space.xs }}
      />
      {count >= 3 ? (
        <Pressable
          testID={'poll-remove-' + index}
          accessibilityRole="button"
          accessibilityLabel={tr('ដកចេញ', 'Remove')}
          disabled={posting}
          onPress={onRemove}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', opacity: posting ? 0.5 : 1 }}
        >
          <Icon source="close" size={20} color={KC.muted} />
        </Pressable>
      ) : (
        <View style={{ width: 48 }} />
      )}
    </Animated.View>
  );
}

function SwitchRow({
  testID,
  title,
  line,
  value,
  onChange,
  disabled,
}: {
  testID: string;
  title: string;
  /**
   * A smaller explanation under the title; the row leaves it out when undefined.
   */
  line?: string;
  value: boolean;
  onChange(v: boolean): void;
  disabled: boolean;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, minHeight: 52, gap: space.sm }}>
      <View style={{ flex: 1, paddingVertical: space.sm }}>
        <Text style={{ color: KC.text, fontSize: font.body }}>{title}</Text>
        {line !== undefined && <Text style={{ color: KC.muted, fontSize: font.small }}>{line}</Text>}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={title}
        trackColor={{ true: KC.green, false: KC.hover }}
        thumbColor="#ffffff"
      />
    </View>
  );
}

function StepButton({ testID, icon, label, enabled, onPress }: { testID: string; icon: string; label: string; enabled: boolean; onPress(): void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.35 }}
    >
      <Icon source={icon} size={20} color={KC.text} />
    </Pressable>
  );
}

// --- the card ---------------------------------------------------------------------------

/** A timer longer than this fires at once; a far end is reached by re-arming. */
const MAX_TIMER_MS = 24 * 3600 * 1000;

/**
 * `Math.round` alone takes halves upward, so -2.5 would give -2; here it gives -3, and 2.5 gives
 * 3.
 */
const awayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The time left until `ends` (epoch seconds): "Closed", then minutes, hours or days left. */
export function pollLeft(ends: number, nowMs: number = Date.now()): string {
  // Whole seconds left. An end that is not a finite number counts as 0, long past, and so reads
  // "Closed", as does less than half a second.
  const s = awayFromZero((Number.isFinite(ends) ? ends : 0) - nowMs / 1000);
  if (s <= 0) return tr('បានបិទ', 'Closed');
  // Minutes round up, so the label does not say 0 while time remains: 61 seconds is "2m left" and
  // 3599 seconds is "60m left".
  if (s < 3600) {
    const n = Math.ceil(s / 60);
    return tr('នៅសល់ ' + knum(n) + ' នាទី', n + 'm left');
  }
  // Hours and days round down: 7199 seconds is "1h left" and 86399 seconds is "23h left". One
  // second later the label changes to "1d left".
  if (s < 86400) {
    const n = Math.floor(s / 3600);
    return tr('នៅសល់ ' + knum(n) + ' ម៉ោង', n + 'h left');
  }
  const n = Math.floor(s / 86400);
  return tr('នៅសល់ ' + knum(n) + ' ថ្ងៃ', n + 'd left');
}

/** The votes of an answer: its `count` cut to a whole number, else how many `users` it has. */
export function votesOf(answer: PollAnswer): number {
  // A finite `count` wins even when `users` is there too. 2.9 becomes 2 and a negative count
  // becomes 0, so the bars and the winner are worked out from whole numbers of zero or more.
  if (typeof answer.count === 'number' && Number.isFinite(answer.count)) return Math.max(0, Math.trunc(answer.count));
  return Array.isArray(answer.users) ? answer.users.length : 0;
}

function votesLabel(n: number): string {
  // Only the English text has a singular form: "1 vote", but "0 votes".
  return tr(knum(n) + ' សំឡេងឆ្នោត', n + (n === 1 ? ' vote' : ' votes'));
}

function endsOf(poll: Poll): number {
  // A missing or unusable end becomes 0, which makes the poll count as over and not as endless.
  return typeof poll.ends === 'number' && Number.isFinite(poll.ends) ? poll.ends : 0;
}

/** ms until the end; zero or less once it has passed. */
function leftMs(poll: Poll): number {
  // `ends` is in seconds and may have a fraction. Rounding the end up to a whole millisecond
  // matches the sum in the card's timer, so both agree on when the poll is over.
  return Math.ceil(endsOf(poll) * 1000) - Date.now();
}

const NO_IDS: readonly number[] = [];

/** The poll of a message: the question, the answers, and voting on them. */
export function PollCard({ message, guild }: { message: Message; guild: Guild | null }) {
  // A message without a usable poll gives an empty one: no answers, an end of 0, and so a closed
  // card.
  const poll: Poll = isRec(message.poll) ? message.poll : {};
  // Null when the message has no usable id. `vote` and `end` check for that before they run, which
  // is what makes the `mid!` in the two senders below valid.
  const mid = idOf(message.id);
  const channelId = idOf(message.channel_id) ?? 0;
  const guildId = idOf(guild?.id);
  const anonymous = poll.anonymous === true;
  const multi = poll.multi === true;
  const myId = useApp((a) => a.myId);
  const archived = useApp((a) => a.isArchived(channelId));
  // Without a guild nobody counts as a moderator, which leaves ending the poll to its author.
  const moderator = useApp((a) => guildId !== null && a.canModerate(guildId));
  // The user's own answers in an anonymous poll, kept in the app's state by message id. Null means
  // that nothing is held for this message.
  const held = useApp((a) => (mid === null ? null : (a.pollMine.get(mid) ?? null)), Object.is);
  // Ticks not yet sent, used by multi-answer polls only. They live in this card and are cleared
  // once a vote goes through; a refused vote leaves them for another try.
  const [picks, setPicks] = useState<ReadonlySet<number>>(() => new Set());
  // The new message and the user's answers come back through the state.
  const voting = useSend((ids: number[]) => app.votePoll(mid!, ids), { done: () => setPicks(new Set()) });
  const ending = useSend(() => app.endPoll(mid!));
  const busy = voting.busy;
  // True while the confirm dialog is open, so a second press does not open another one. A ref,
  // because it must hold before the next render.
  const asking = useRef(false);
  // The number itself is not read. Raising it forces a render, and `closed` is then worked out
  // afresh from the clock.
  const [, redraw] = useState(0);

  // Any value other than undefined and null counts as ended, whatever the end time says.
  const ended = poll.ended !== undefined && poll.ended !== null;
  const left = leftMs(poll);
  const closed = ended || left <= 0;
  // An archived channel stops voting and shows the results, but does not close the poll: no winner
  // is named and the time left still shows.
  const locked = closed || archived;
  const answers = recsOf(poll.answers);
  // Anonymous polls take the user's answers from `held`; open ones find them by looking for `myId`
  // in each answer's `users`. An answer without a usable id is left out, as it could not be
  // matched to a row.
  const mine: readonly number[] = anonymous
    ? (held ?? NO_IDS)
    : answers
        .filter((a) => Array.isArray(a.users) && a.users.includes(myId))
        .map((a) => idOf(a.id))
        .filter((x): x is number => x !== null);
  // The numbers stay hidden until the user has voted or voting is over. Taking a vote back empties
  // `mine`, which hides them again and makes the answers tappable.
  const results = locked || mine.length > 0;
  const voters = typeof poll.voters === 'number' && Number.isFinite(poll.voters) ? Math.max(0, Math.trunc(poll.voters)) : 0;
  // The highest vote count, or 0 when there are no answers or no votes.
  const top = answers.reduce((m, a) => Math.max(m, votesOf(a)), 0);
  const authorId = isRec(message.author) ? idOf(message.author.id) : null;
  // Tests `closed` and not `locked`, so a poll in an archived channel can still be ended. The null
  // check keeps a message without an author from matching a missing `myId`.
  const mayEnd = !closed && mid !== null && ((authorId !== null && authorId === myId) || moderator);

  useEffect(() => {
    // Open polls carry the voters in their answers, so only anonymous ones need this request. It
    // runs again when the card is given another message.
    if (anonymous && mid !== null) void app.loadPollMine(mid);
  }, [anonymous, mid]);

  // One redraw at the end; a far end is reached a day at a time.
  const endsAt = endsOf(poll);
  // Nothing else redraws the card when time runs out. The timer is set up again only when the end
  // or the ended state changes, not on each render.
  useEffect(() => {
    if (ended) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      // Read from the clock at each arming, so a timer that fires late does not push the end back.
      const ms = Math.ceil(endsAt * 1000) - Date.now();
      if (ms <= 0) return;
      timer = setTimeout(
        () => {
          timer = null;
          // With 2.5 days left the timer fires after one day, again after another, and then after
          // the last half day. The first two only arm it again; the third redraws the card as
          // closed.
          if (Math.ceil(endsAt * 1000) - Date.now() > 0) arm();
          else redraw((x) => x + 1);
        },
        Math.min(ms, MAX_TIMER_MS),
      );
    };
    arm();
    // `timer` always holds the latest one, so this also stops a timer that was set by a later
    // `arm`.
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [endsAt, ended]);

  // `ids` is the user's whole choice, not a change to it: one id from a tap, all the ticks from
  // the Vote button, or an empty list to take the vote back.
  const vote = async (ids: number[]) => {
    if (mid === null) return;
    await voting.run(ids);
  };

  const end = async () => {
    if (mid === null || asking.current || ending.busy) return;
    asking.current = true;
    let yes: boolean;
    try {
      yes = await confirm(
        tr('បញ្ចប់ការស្ទង់មតិឥឡូវនេះ?', 'End poll now?'),
        tr('គ្មាននរណាម្នាក់អាចបោះឆ្នោតបានទៀតទេ។', 'No one will be able to vote any more.'),
        tr('បញ្ចប់ការស្ទង់មតិ', 'End poll'),
        { danger: true },
      );
    } finally {
      // Cleared as soon as the dialog is done, even if it throws; otherwise the button would stay
      // dead. From here on `ending.busy` guards against a second request.
      asking.current = false;
    }
    if (yes) await ending.run();
  };

  // In a single-answer poll a tap votes at once. In a multi-answer poll it only ticks or unticks,
  // and nothing is sent until the Vote button is pressed.
  const tap = (id: number) => {
    if (busy) return;
    if (!multi) {
      void vote([id]);
      return;
    }
    setPicks((now) => {
      // A new set is needed: React would see the same object and skip the render if the old one
      // were changed.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // All answers that share the highest count: votes of 3, 3 and 1 give two names, shown as a tie.
  // With no votes at all the line is left out, as otherwise each answer would tie at 0.
  const winners = closed && top > 0 ? answers.filter((a) => votesOf(a) === top).map((a) => textOf(a.text)) : [];
  const status = closed ? tr('បានបិទ', 'Closed') : pollLeft(endsAt);

  return (
    <View
      testID="poll-card"
      style={{ marginTop: 4, padding: space.md, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.panel, maxWidth: 360, gap: space.sm }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <View style={{ backgroundColor: withOpacity(KC.gold, 0.18), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 }}>
          <Text style={{ color: KC.gold, fontWeight: '800', fontSize: font.caption, letterSpacing: 0.5 }}>{tr('ការស្ទង់មតិ', 'POLL')}</Text>
        </View>
        <Text testID="poll-status" numberOfLines={1} style={{ flex: 1, textAlign: 'right', color: KC.muted, fontSize: font.small }}>
          {status + ' · ' + votesLabel(voters)}
        </Text>
      </View>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{textOf(message.content)}</Text>
      {anonymous && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
          <Icon source="eye-off-outline" size={16} color={KC.muted} />
          <Text style={{ color: KC.muted, fontSize: font.small, flex: 1 }}>{tr('អនាមិក៖ គ្មានសមាជិកណាឃើញអ្វីដែលអ្នកបានជ្រើសទេ', 'Anonymous: no member sees what you picked')}</Text>
        </View>
      )}
      {answers.map((a, i) => {
        // An answer without a usable id is still drawn, keyed by its place, but gets no `onTap`
        // and cannot be ticked.
        const id = idOf(a.id);
        const votes = votesOf(a);
        return (
          <AnswerLine
            key={String(id ?? 'i' + i)}
            id={id}
            text={textOf(a.text)}
            multi={multi}
            results={results}
            ticked={id !== null && (results ? mine.includes(id) : picks.has(id))}
            winner={results && closed && votes > 0 && votes === top}
            votes={votes}
            voters={voters}
            busy={busy}
            onTap={id !== null ? () => tap(id) : undefined}
          />
        );
      })}
      {winners.length > 0 && (
        <Text testID="poll-winner" style={{ color: KC.gold, fontWeight: '700', fontSize: font.body }}>
          {winners.length === 1 ? tr('អ្នកឈ្នះ៖ ', 'Winner: ') + winners[0] : tr('ស្មើគ្នា៖ ', 'Tie: ') + winners.join(', ')}
        </Text>
      )}
      {multi && !results && picks.size > 0 && (
        <Pressable
          testID="poll-vote"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void vote([...picks])}
          style={{
            height: 32,
            borderRadius: 16,
            borderWidth: 1.5,
            borderColor: busy ? KC.muted : KC.green,
            alignItems: 'center',
            justifyContent: 'center',
            paddingHorizontal: space.md,
          }}
        >
          <PollPillLabel text={tr('បោះឆ្នោត', 'Vote')} style={{ color: KC.green, fontWeight: '700', fontSize: font.body }} />
        </Pressable>
      )}
      {((!locked && mine.length > 0) || mayEnd) && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
          {!locked && mine.length > 0 && <TextButton testID="poll-remove-vote" text={tr('ដកការបោះឆ្នោតវិញ', 'Remove vote')} disabled={busy} onPress={() => void vote([])} />}
          {mayEnd && <TextButton testID="poll-end" text={tr('បញ្ចប់ឥឡូវនេះ', 'End now')} disabled={busy} onPress={() => void end()} color={KC.danger} />}
        </View>
      )}
    </View>
  );
}

function TextButton({ testID, text, disabled, onPress, color = KC.green }: { testID: string; text: string; disabled: boolean; onPress(): void; color?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={{ minHeight: 36, justifyContent: 'center', paddingHorizontal: space.xs, opacity: disabled ? 0.5 : 1 }}
    >
      <Text style={{ color, fontWeight: '700', fontSize: font.body }}>{text}</Text>
    </Pressable>
  );
}

interface AnswerLineProps {
  id: number | null;
  text: string;
  multi: boolean;
  results: boolean;
  ticked: boolean;
  winner: boolean;
  votes: number;
  /**
   * People who voted, not votes cast; the percentages are shares of this.
   */
  voters: number;
  busy: boolean;
  /**
   * Left undefined for an answer that cannot be voted for, which disables the row.
   */
  onTap?: () => void;
}

function AnswerLine({ id, text, multi, results, ticked, winner, votes, voters, busy, onTap }: AnswerLineProps) {
  // Of voters, not of votes: a multi-answer poll may add up past 100.
  const fraction = voters > 0 ? votes / voters : 0;
  // Two votes from three voters give 200 / 3, shown as 67. With no voters it stays 0 instead of
  // dividing by zero. Rounding is per answer, so the figures of a single-answer poll may not add
  // up to exactly 100.
  const percent = voters > 0 ? Math.round((votes * 100) / voters) : 0;
  const tone = ticked ? KC.green : KC.muted;
  // Square boxes tell the user that several answers may be ticked, round ones that only one may.
  const mark = multi ? (ticked ? 'checkbox-marked' : 'checkbox-blank-outline') : ticked ? 'radiobox-marked' : 'radiobox-blank';
  // Shared by both forms of the row below. The bar is placed absolutely and comes first, so it
  // lies behind the text and takes up no room.
  const body = (
    <>
      {results && (
        <View
          testID={'poll-bar-' + String(id)}
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${Math.min(1, Math.max(0, fraction)) * 100}%`, backgroundColor: withOpacity(tone, 0.28) }}
        />
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.sm, paddingVertical: space.sm }}>
        <Icon source={mark} size={20} color={ticked ? KC.green : KC.muted} />
        {winner && <Text>🏆</Text>}
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ color: KC.text, fontSize: font.body, fontWeight: ticked ? '700' : '400' }}>{text}</Text>
          {results && (
            <Text testID={'poll-result-' + String(id)} style={{ alignSelf: 'flex-end', color: tone, fontSize: font.small }}>
              {knum(percent) + '% · ' + votesLabel(votes)}
            </Text>
          )}
        </View>
      </View>
    </>
  );
  // `overflow: 'hidden'` cuts the bar off at the rounded corners.
  const box = {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: winner ? 1.5 : 1,
    borderColor: ticked || winner ? KC.green : KC.hover,
    overflow: 'hidden' as const,
    justifyContent: 'center' as const,
  };
  // With results on show the row is plain and takes no taps. To change an answer the user first
  // removes the vote, which brings the pressable form back.
  if (results) {
    return (
      <View testID={'poll-answer-' + String(id)} accessible accessibilityLabel={ticked ? text + tr(' · ការបោះឆ្នោតរបស់អ្នក', ' · your vote') : text} style={box}>
        {body}
      </View>
    );
  }
  // The role follows the kind of poll, so a screen reader announces a checkbox or a radio button
  // to match the icon.
  return (
    <Pressable
      testID={'poll-answer-' + String(id)}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: ticked, disabled: busy }}
      accessibilityLabel={text}
      disabled={busy || !onTap}
      onPress={onTap}
      style={box}
    >
      {body}
    </Pressable>
  );
}
