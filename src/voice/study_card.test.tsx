/*
 * Checks the card that shows a call's study timer, the sheet that starts one, and the texts both
 * use. Records go straight into the shared `study` object through `apply`, and the card redraws
 * from it. `apply` drops a record for any channel but the current call's, so the call is set to
 * channel 1004 first and the records name that id. The clock is faked because the time left is
 * worked out from `Date.now()` since the record arrived. Tests that would send an action replace
 * `study.send`, except the one without a call, where the real method throws before any request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../l10n';
import * as dialogs from '../widgets/dialogs';
import * as toastModule from '../widgets/toast';
import { streakText, study, studyClock } from './study';
import { StudyCard, StudySheet } from './study_card';
import { voice } from './voice';

/**
 * Ten seconds left of a 25 minute focus phase: `left` is in seconds, while `focus` and `break` are
 * in minutes.
 */
const timer = (extra: Record<string, unknown> = {}) => ({ running: true, left: 10, phase: 'focus', round: 2, focus: 25, break: 5, ...extra });
let toasts: string[];

beforeEach(() => {
  setAppLang('en');
  // The fake clock covers `Date` too, so advancing the timers also lowers `study.left`.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  voice.channel = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
  toasts = [];
  // Just `toast` is replaced; the real `toastText` still turns an error into the words a user
  // would see.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(toastModule.toastText(m)));
});

afterEach(() => {
  // `study` outlives each test, so a timer left in it would appear in the next test's card.
  study.reset();
  voice.channel = null;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function card() {
  let renders = 0;
  const view = render(
    <PaperProvider>
      <Profiler id="card" onRender={() => renders++}>
        <StudyCard />
      </Profiler>
    </PaperProvider>,
  );
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { view, renders: () => renders };
}

const clockText = () => screen.getByTestId('study-clock').props.children;

describe('StudyCard', () => {
  it('takes no space without a timer', () => {
    card();
    expect(screen.queryByTestId('study-card')).toBeNull();
  });

  it('a running 10 s shows 0:10 at arrival and 0:00 from 10 s on, repainting twice a second', () => {
    const c = card();
    act(() => study.apply({ channel_id: 1004, timer: timer() }));
    expect(clockText()).toBe('0:10');
    expect(screen.getByText('Focus · round 2')).toBeTruthy();
    const before = c.renders();
    // One act per half second: updates inside one act are drawn once.
    for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(500));
    // Ten steps of 500 ms with one commit each: the card repaints once per half second.
    expect(c.renders() - before).toBe(10);
    act(() => jest.advanceTimersByTime(5000));
    expect(clockText()).toBe('0:00');
    // Five seconds past the end the raw value is -5, which `left` turns into 0, so the clock does
    // not go negative.
    act(() => jest.advanceTimersByTime(5000));
    expect(clockText()).toBe('0:00');
  });

  // Part of a second is rounded up: 0.4 becomes 1, and 59.2 becomes 60, shown as 1:00. A paused
  // timer does not subtract the time since arrival, so there is nothing to repaint.
  it.each([
    [0.4, '0:01'],
    [0, '0:00'],
    [59.2, '1:00'],
  ])('paused with %d s left shows %s and never repaints by itself', (left, shown) => {
    const c = card();
    act(() => study.apply({ channel_id: 1004, timer: timer({ running: false, left }) }));
    expect(clockText()).toBe(shown);
    const before = c.renders();
    for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(1000));
    expect(c.renders()).toBe(before);
  });

  it('leaves no timer behind when it goes away', () => {
    const c = card();
    // Taken after mounting, so that timers the toolkit itself started are part of the baseline.
    const idle = jest.getTimerCount();
    act(() => study.apply({ channel_id: 1004, timer: timer() }));
    expect(jest.getTimerCount()).toBe(idle + 1);
    act(() => study.apply({ channel_id: 1004, timer: timer({ running: false }) }));
    // Pausing must clear the repaint timer even though the card stays on screen.
    expect(jest.getTimerCount()).toBe(idle);
    act(() => study.apply({ channel_id: 1004, timer: timer() }));
    c.view.rerender(<PaperProvider>{null}</PaperProvider>);
    // The toolkit's own short timeouts of a removed view run out; a repaint timer would stay.
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(idle);
  });

  it('a phase without a length gives an empty bar; a break is amber-labelled', () => {
    card();
    // A break of 0 minutes has no length to divide by, so `progress` answers 0 and the bar is 0%
    // wide, although 10 seconds are left.
    act(() => study.apply({ channel_id: 1004, timer: timer({ phase: 'break', break: 0, running: false }) }));
    expect(screen.getByText('Break · round 2')).toBeTruthy();
    expect(screen.getByTestId('study-bar').props.style.width).toBe('0%');
    expect(screen.getByLabelText('Skip to focus')).toBeTruthy();
  });

  it('stop answered no sends nothing; yes sends stop', async () => {
    const send = jest.spyOn(study, 'send').mockResolvedValue();
    const ask = jest.spyOn(dialogs, 'confirm').mockResolvedValue(false);
    card();
    act(() => study.apply({ channel_id: 1004, timer: timer() }));
    // The async `act` lets the promise from `confirm` settle before the checks below look at
    // `send`.
    await act(async () => fireEvent.press(screen.getByTestId('study-stop')));
    expect(ask).toHaveBeenCalledWith('Stop the study timer?', 'It stops for everyone in the call.', 'Stop', { danger: true });
    expect(send).not.toHaveBeenCalled();
    ask.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('study-stop')));
    expect(send).toHaveBeenCalledWith('stop');
  });

  it('shows the streak line only for a streak', () => {
    card();
    act(() => study.apply({ channel_id: 1004, timer: timer(), streak: 0 }));
    expect(screen.queryByText(/🔥/)).toBeNull();
    act(() => study.apply({ channel_id: 1004, timer: timer(), streak: 2 }));
    expect(screen.getByText('🔥 2 days in a row')).toBeTruthy();
  });
});

describe('StudySheet', () => {
  function sheet() {
    const close = jest.fn();
    render(
      <PaperProvider>
        <StudySheet close={close} />
      </PaperProvider>,
    );
    return close;
  }

  it('starts with 25 + 5 and sends the chosen pair; success closes it', async () => {
    // A `send` that resolves counts as an accepted action, which is what closes the sheet.
    const send = jest.spyOn(study, 'send').mockResolvedValue();
    const close = sheet();
    expect(screen.getByText('25 minutes of focus · 5 minutes of break')).toBeTruthy();
    expect(screen.getByText('🔥 Focus 10 minutes or more every day to build a streak')).toBeTruthy();
    fireEvent.press(screen.getByTestId('study-choice-50'));
    expect(screen.getByText('50 minutes of focus · 10 minutes of break')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('study-start')));
    // The choice is found by its focus minutes, and its break of 10 comes along from the same
    // pair.
    expect(send).toHaveBeenCalledWith('start', { focus: 50, rest: 10 });
    expect(close).toHaveBeenCalled();
  });

  it('without a call it stays open and says the call has ended', async () => {
    // This undoes the call set in `beforeEach`. The real `send` then throws its ApiError, which
    // must reach the toast and keep the sheet open.
    voice.channel = null;
    const close = sheet();
    await act(async () => fireEvent.press(screen.getByTestId('study-start')));
    expect(toasts).toEqual(['The call has ended']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  it.each([
    [1, '🔥 1 day'],
    [2, '🔥 2 days in a row'],
  ])('streak %d reads %s', (days, text) => expect(streakText(days)).toBe(text));

  // 125 seconds are 2 minutes and 5 seconds, padded to two digits. Minutes do not roll over into
  // hours, so 3600 reads 60:00.
  it.each([
    [125, '2:05'],
    [3600, '60:00'],
    [0, '0:00'],
  ])('studyClock(%d) is %s', (s, text) => expect(studyClock(s)).toBe(text));

  it('Khmer digits in Khmer', () => {
    setAppLang('km');
    expect(studyClock(125)).toBe('២:០៥');
  });
});
