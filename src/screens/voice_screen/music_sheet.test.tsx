/*
 * Drives the music strip, the sheet and their two text helpers through the shared `music`, `voice`
 * and `app` objects, whose fields are written directly and announced with `notify`. Time is faked,
 * so the one-second tick, the seek delay and the closing of the sheet advance only when a test
 * says so. Requests are spied on, and the tests compare what was sent. Since those objects outlive
 * a test, the setup before each one must put them back to a known state, and the app's lifecycle
 * must be installed before anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { installLifecycle } from '../../platform/lifecycle';
import { app } from '../../state';
import { music } from '../../voice/music';
import { voice } from '../../voice/voice';
import * as toastModule from '../../widgets/toast';
import { finger } from '../../testing/gestures';
import { MusicSheet, clock, MusicStrip, songBy } from './music_sheet';

let toasts: string[];
/**
 * `state` answers the first read of the lifecycle; `cb` holds the watcher registered last, which a
 * test calls to move the app to the background or back.
 */
let life: { state: string | null; cb: ((s: string) => void) | null };

/**
 * 4 of 200 seconds, so the strip's bar starts at 2%. A test overrides just the fields it is about.
 */
const song = (extra: Record<string, unknown> = {}) => ({ id: 's1', title: 'Rainy day', duration: 200, position: 4, playing: true, user: { id: 2 }, ...extra });

/** Puts a record in place as if it had been applied, without a player. */
function record(now: Record<string, unknown> | null, queue: Record<string, unknown>[] = []) {
  // The listeners set React state, so the notification has to happen inside `act` for the new tree
  // to be ready when this returns.
  act(() => {
    music.now = now;
    music.queue = queue;
    // The position moves on from this moment: a playing song recorded at 4 s stands at 7 s three
    // faked seconds later.
    music.arrival = Date.now();
    // Writing the fields tells nobody; without this call the mounted views would keep showing the
    // old record.
    music.notify();
  });
}

beforeEach(() => {
  setAppLang('en');
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  voice.channel = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
  voice.deafened = false;
  // The guild nickname differs from the user's display name below, so an expected text shows which
  // of the two was used.
  app.guilds = [{ id: 10, name: 'Kivo Cafe', nicks: { '2': 'Sokha ☕' }, channels: [{ id: 1004, kind: 'voice' }] }];
  app.users.set(2, { id: 2, username: 'sokha', display_name: 'Sokha' });
  toasts = [];
  // Keeps the text a toast would show, so tests compare plain strings and no toast is drawn.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(toastModule.toastText(m)));
  life = { state: 'active', cb: null };
  // The returned function clears `cb`, as unsubscribing would. The strip reads `current` while it
  // first renders, so this must be in place by then.
  installLifecycle({ current: () => life.state, watch: (cb) => ((life.cb = cb), () => (life.cb = null)) });
  music.now = null;
  music.queue = [];
  music.failed = false;
  music.uploading = false;
});

afterEach(() => {
  voice.channel = null;
  music.now = null;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function strip() {
  // Profiler reports each commit below it, which makes the number of repaints countable. The count
  // is handed out as a function because a plain number would stay at its value from the time of
  // return.
  let renders = 0;
  const view = render(
    <PaperProvider>
      <Profiler id="strip" onRender={() => renders++}>
        <MusicStrip />
      </Profiler>
    </PaperProvider>,
  );
  return { view, renders: () => renders };
}

function sheet() {
  const close = jest.fn();
  render(
    <PaperProvider>
      <MusicSheet close={close} />
    </PaperProvider>,
  );
  return close;
}

describe('clock and names', () => {
  // 3725 is 62 × 60 + 5, and minutes run past 59. 59.6 is rounded to 60 before it is split, giving
  // 1:00 and not 0:60.
  it.each([
    [5, '0:05'],
    [3725, '62:05'],
    [59.6, '1:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('clock(%d) is %s', (s, text) => expect(clock(s)).toBe(text));

  it('Western digits in Khmer too', () => {
    setAppLang('km');
    expect(clock(65)).toBe('1:05');
  });

  it('the adder is named as the call guild shows them', () => {
    // In order: a known user with a nickname, an unknown user named from the record itself, and no
    // record at all.
    expect([songBy({ id: 2 }), songBy({ id: 99, display_name: 'Guest' }), songBy(null)]).toEqual(['Sokha ☕', 'Guest', '']);
  });
});

describe('MusicStrip', () => {
  it('takes no space with nothing on', () => {
    strip();
    expect(screen.queryByTestId('music-strip')).toBeNull();
  });

  it('ticks once a second while playing in front, never while paused or in the background', () => {
    const s = strip();
    record(song());
    expect(screen.getByText('Rainy day')).toBeTruthy();
    expect(screen.getByTestId('music-strip-bar').props.style.width).toBe('2%');
    let before = s.renders();
    // One `act` per second on purpose: updates inside a single `act` are flushed together, so
    // three ticks in one would not give three commits.
    for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(1000));
    expect(s.renders() - before).toBe(3);
    // (4 + 3) / 200 is 3.5%.
    expect(parseFloat(screen.getByTestId('music-strip-bar').props.style.width)).toBeCloseTo(3.5);

    act(() => life.cb?.('background'));
    // Counted again here because going to the background causes a render of its own.
    before = s.renders();
    for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(1000));
    expect(s.renders()).toBe(before);
    // Shows that the interval is gone, not merely idle.
    expect(jest.getTimerCount()).toBe(0);

    act(() => life.cb?.('active'));
    record(song({ playing: false }));
    before = s.renders();
    for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(1000));
    expect([s.renders() - before, jest.getTimerCount()]).toEqual([0, 0]);
  });

  it('no timer outlives the strip', () => {
    const s = strip();
    record(song());
    expect(jest.getTimerCount()).toBe(1);
    // Unmounts the strip but keeps the provider, so the cleanup under test is the strip's own.
    s.view.rerender(<PaperProvider>{null}</PaperProvider>);
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('play and skip go to the server; a song that cannot play offers a retry', async () => {
    const control = jest.spyOn(music, 'control').mockResolvedValue();
    const retry = jest.spyOn(music, 'retry').mockResolvedValue();
    strip();
    record(song());
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    await act(async () => fireEvent.press(screen.getByLabelText('Skip')));
    // Compares whole argument lists, so it also proves that no second argument goes along with
    // pause and skip.
    expect(control.mock.calls).toEqual([['pause'], ['skip']]);
    act(() => {
      music.failed = true;
      music.notify();
    });
    fireEvent.press(screen.getByLabelText('This phone cannot play the song. Try again'));
    expect(retry).toHaveBeenCalled();
  });
});

describe('MusicSheet', () => {
  it('with nothing on: the line, no Stop all, no seek bar', () => {
    sheet();
    expect(screen.getByText('Nothing is playing yet')).toBeTruthy();
    expect(screen.queryByText('Stop all')).toBeNull();
    expect(screen.queryByTestId('music-seek')).toBeNull();
    expect(screen.getByText('Add songs')).toBeTruthy();
  });

  it('shows the song, its adder, the clocks and the queue; back 10 seconds at 4 s seeks to 0', async () => {
    const control = jest.spyOn(music, 'control').mockResolvedValue();
    sheet();
    // Paused, so the position stays at 4 s however long the test takes. The queued song has no
    // duration and is listed as 0:00.
    record(song({ playing: false }), [{ id: 'q1', title: 'Next one', user: { id: 2 } }]);
    expect(screen.getByText('Added by Sokha ☕')).toBeTruthy();
    expect(screen.getByTestId('music-position').props.children).toBe('0:04');
    expect(screen.getByTestId('music-duration').props.children).toBe('3:20');
    expect(screen.getByText('UP NEXT (1)')).toBeTruthy();
    expect(screen.getByText('0:00 · Sokha ☕')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back 10 seconds')));
    // 4 − 10 is below zero and is held at 0.
    expect(control).toHaveBeenCalledWith('seek', { position: 0 });
    await act(async () => fireEvent.press(screen.getByText('Stop all')));
    expect(control).toHaveBeenLastCalledWith('stop');
  });

  it('two taps on the track within 150 ms send one seek', async () => {
    const control = jest.spyOn(music, 'control').mockResolvedValue();
    sheet();
    record(song({ playing: false }));
    const track = screen.getByTestId('music-seek');
    // No real layout happens in a test, so the width is given by hand. With 200 pixels for 200
    // seconds, a tap at x lands on second x.
    fireEvent(track, 'layout', { nativeEvent: { layout: { width: 200 } } });
    const tap = (x: number) => finger('music-seek').start({ x }).end();
    tap(50);
    // 100 ms is inside the 150 ms delay, so the second tap replaces the first one's pending seek.
    act(() => jest.advanceTimersByTime(100));
    tap(100);
    await act(async () => jest.advanceTimersByTime(200));
    expect(control.mock.calls).toEqual([['seek', { position: 100 }]]);
  });

  it('a tap that wobbles a pixel is still a tap: it seeks, and so does the next one', async () => {
    const control = jest.spyOn(music, 'control').mockResolvedValue();
    sheet();
    record(song({ playing: false }));
    fireEvent(screen.getByTestId('music-seek'), 'layout', { nativeEvent: { layout: { width: 200 } } });
    // Were the wobble taken for a drag that never ended, the next tap would start no timer and its
    // seek would be lost; hence the second tap.
    finger('music-seek').start({ x: 50 }).move({ x: 51 }).end();
    await act(async () => jest.advanceTimersByTime(200));
    finger('music-seek').start({ x: 100 }).end();
    await act(async () => jest.advanceTimersByTime(200));
    expect(control.mock.calls).toEqual([
      ['seek', { position: 50 }],
      ['seek', { position: 100 }],
    ]);
  });

  it('deafened: the slider is off and the caption says so', () => {
    voice.deafened = true;
    sheet();
    expect(screen.getByText('Deafened')).toBeTruthy();
    expect(screen.queryByText('My volume')).toBeNull();
  });

  // Zero songs is silent: no toast, not one saying 0.
  it.each([
    [1, 'Added 1 song'],
    [3, 'Added 3 songs'],
    [0, null],
  ])('adding %d songs tells %s', async (n, text) => {
    jest.spyOn(music, 'addSongs').mockResolvedValue(n);
    sheet();
    await act(async () => fireEvent.press(screen.getByText('Add songs')));
    expect(toasts).toEqual(text === null ? [] : [text]);
  });

  it('an upload failure is told', async () => {
    jest.spyOn(music, 'addSongs').mockRejectedValue(new Error('big.mp3 is larger than 25 MB'));
    sheet();
    await act(async () => fireEvent.press(screen.getByText('Add songs')));
    expect(toasts).toEqual(['big.mp3 is larger than 25 MB']);
  });

  it('the call ending closes the sheet', () => {
    const close = sheet();
    act(() => {
      voice.channel = null;
      voice.notify();
    });
    // The sheet closes from a zero-delay timer, so nothing has been called yet; moving the clock
    // by 1 ms lets it fire.
    expect(close).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(close).toHaveBeenCalled();
  });
});
