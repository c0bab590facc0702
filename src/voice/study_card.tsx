// The study timer's card on the call screen and the sheet that starts one.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Chip, IconButton } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { font, KC, space } from '../theme';
import { useSend } from '../query';
import { confirm } from '../widgets/dialogs';
import { openSheet } from '../widgets/sheet';
import { STUDY_CHOICES, streakText, study, StudyAction, studyClock } from './study';

/**
 * Milliseconds between repaints while the timer runs. A tick changes no study state: it makes the
 * card read `study.left` and `study.progress` again, twice in each second.
 */
export const STUDY_REPAINT_MS = 500;

/** The shared study clock of the call; nothing without a timer. */
export function StudyCard() {
  // The counter's value is never read; raising it is what forces a render. The updater form
  // matters because the interval and the listener are created once and would otherwise keep adding
  // to the number from the first render.
  const [, repaint] = useState(0);
  // One action of the card at a time: its three buttons wait for it together.
  const action = useSend((a: StudyAction) => study.send(a));
  // Set while the stop question is open, when `action.busy` is still false. It is a ref because a
  // second tap must see it at once, before any render.
  const asking = useRef(false);
  // The running interval, or null when there is none. Both the start and the clean-up in the
  // effect depend on that null.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // Subscribes once per mount. The effect runs even when the card draws nothing, so the card can
  // appear when a timer starts later.
  useEffect(() => {
    const changed = () => {
      if (study.running) {
        // `??=` keeps a single interval although this runs at every notice of a running timer. A
        // plain assignment would lose the earlier handle, and that interval could not be cleared
        // any more.
        ticker.current ??= setInterval(() => repaint((n) => n + 1), STUDY_REPAINT_MS);
      } else if (ticker.current !== null) {
        // A paused or ended timer needs no ticking. The repaint below still runs once, so the
        // pause or the end is drawn.
        clearInterval(ticker.current);
        ticker.current = null;
      }
      repaint((n) => n + 1);
    };
    study.addListener(changed);
    // A timer may already be running at mount. Without this call the clock would stand still until
    // the next notice.
    changed();
    return () => {
      study.removeListener(changed);
      // The listener goes first, so no notice can start a new interval after this one is cleared.
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
    };
  }, []);

  const timer = study.timer;
  // Has to stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (timer === null) return null;
  const focusing = study.focusing;
  const running = study.running;
  const colour = focusing ? KC.green : KC.gold;
  // The round is checked before it is shown: 2.9 gives 2, while NaN, a missing value or the text
  // "3" gives 0.
  const round = typeof timer.round === 'number' && Number.isFinite(timer.round) ? Math.trunc(timer.round) : 0;

  const busy = action.busy;
  const send = (a: StudyAction) => void action.run(a);
  const stop = async () => {
    // Ignores the tap while an action is being sent or the question is already open, so two
    // questions cannot be stacked.
    if (action.busy || asking.current) return;
    asking.current = true;
    const yes = await confirm(
      tr('បញ្ឈប់កម្មវិធីកំណត់ម៉ោងសិក្សា?', 'Stop the study timer?'),
      tr('វានឹងឈប់សម្រាប់អ្នកទាំងអស់គ្នាក្នុងការហៅ។', 'It stops for everyone in the call.'),
      tr('បញ្ឈប់', 'Stop'),
      { danger: true },
    );
    // Cleared for both answers, so someone who declined can ask again later.
    asking.current = false;
    // The card shows while the call has a timer; one that ended meanwhile has nothing to stop.
    if (yes && study.timer !== null) send('stop');
  };

  return (
    <View testID="study-card" style={{ marginHorizontal: space.md, marginVertical: space.xs, padding: space.md, borderRadius: 12, backgroundColor: KC.panel, gap: space.xs }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: colour, fontWeight: '700', fontSize: font.small }}>
            {focusing ? tr('ផ្តោតអារម្មណ៍ · ជុំទី ' + knum(round), 'Focus · round ' + round) : tr('សម្រាក · ជុំទី ' + knum(round), 'Break · round ' + round)}
          </Text>
          <Text
            testID="study-clock"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={{ color: running ? KC.text : KC.muted, fontSize: 34, fontWeight: '900', fontVariant: ['tabular-nums'] }}
          >
            {studyClock(study.left)}
          </Text>
          {study.streak > 0 && <Text style={{ color: KC.muted, fontSize: font.caption }}>{streakText(study.streak)}</Text>}
        </View>
        <IconButton
          testID="study-toggle"
          icon={running ? 'pause' : 'play'}
          iconColor={KC.text}
          disabled={busy}
          accessibilityLabel={running ? tr('ផ្អាក', 'Pause') : tr('បន្ត', 'Resume')}
          onPress={() => send(running ? 'pause' : 'resume')}
        />
        <IconButton
          testID="study-skip"
          icon="skip-next"
          iconColor={KC.text}
          disabled={busy}
          accessibilityLabel={focusing ? tr('រំលងទៅការសម្រាក', 'Skip to the break') : tr('រំលងទៅការផ្តោតអារម្មណ៍', 'Skip to focus')}
          onPress={() => send('skip')}
        />
        <IconButton testID="study-stop" icon="stop" iconColor={KC.danger} disabled={busy} accessibilityLabel={tr('បញ្ឈប់', 'Stop')} onPress={() => void stop()} />
      </View>
      <View style={{ height: 3, borderRadius: 2, backgroundColor: KC.hover, overflow: 'hidden' }}>
        <View testID="study-bar" style={{ height: 3, width: `${study.progress * 100}%`, backgroundColor: colour }} />
      </View>
    </View>
  );
}

/** The sheet that starts a study timer for the call. */
export function StudySheet({ close }: { close: () => void }) {
  // Holds the very pair from `STUDY_CHOICES`, not a copy: the chips compare with `===`, so an
  // equal but new pair would leave all of them unselected.
  const [pick, setPick] = useState<readonly [number, number]>(STUDY_CHOICES[0]);
  const begin = useSend((p: readonly [number, number]) => study.send('start', { focus: p[0], rest: p[1] }));
  const streak = study.streak;
  const [focus, rest] = pick;

  const start = async () => {
    // A falsy result leaves the sheet open with the choice kept, ready for another try.
    if (await begin.run(pick)) close();
  };

  return (
    <ScrollView testID="study-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('សិក្សាជាមួយគ្នា', 'Study together')}</Text>
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr('អ្នកទាំងអស់គ្នាក្នុងការហៅឃើញនាឡិកាដូចគ្នា៖ ផ្តោតអារម្មណ៍ រួចសម្រាក ម្ដងហើយម្ដងទៀត។', 'Everyone in the call sees the same clock: focus, then a break, again and again.')}
      </Text>
      <Text style={{ color: KC.gold, fontSize: font.small }}>
        {streak < 1
          ? tr('🔥 ផ្តោតអារម្មណ៍ ១០ នាទី ឬច្រើនជាងនេះរៀងរាល់ថ្ងៃ ដើម្បីបង្កើតស្ទ្រីក', '🔥 Focus 10 minutes or more every day to build a streak')
          : streakText(streak) + ' · ' + tr('បញ្ចប់មួយជុំថ្ងៃនេះ ដើម្បីរក្សាវា', 'finish one round today to keep it')}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs }}>
        {STUDY_CHOICES.map((c) => (
          <Chip key={c[0] + '-' + c[1]} testID={'study-choice-' + c[0]} selected={c === pick} showSelectedCheck onPress={() => setPick(c)}>
            {tr(knum(c[0]) + ' + ' + knum(c[1]) + ' នាទី', c[0] + ' + ' + c[1] + ' min')}
          </Chip>
        ))}
      </View>
      <Text style={{ color: KC.text, fontSize: font.body }}>
        {tr('ផ្តោតអារម្មណ៍ ' + knum(focus) + ' នាទី · សម្រាក ' + knum(rest) + ' នាទី', focus + ' minutes of focus · ' + rest + ' minutes of break')}
      </Text>
      <Button testID="study-start" mode="contained" icon="timer-outline" buttonColor={KC.green} textColor="#ffffff" disabled={begin.busy} onPress={() => void start()}>
        {tr('ចាប់ផ្ដើម', 'Start')}
      </Button>
    </ScrollView>
  );
}

/** Opens the study sheet; done when it closes. */
export async function showStudySheet(): Promise<void> {
  // The `true` given to `close` is dropped here, so a caller learns that the sheet is gone but not
  // whether a timer was started.
  await openSheet<true>((close) => <StudySheet close={() => close(true)} />, { maxHeight: 1, testID: 'study-sheet-panel' });
}
