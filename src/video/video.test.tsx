/*
 * Drives the video card, the clock, the opening of players, the page and the full-screen hook
 * against fake players and a fake system UI. Page cases take the real route: a tap on the card
 * opens the page, whose effect opens a player and waits in initialize until the test lets it get
 * ready. The call lists of the two fakes then show what was asked of the player and the phone, and
 * in which order. The hide delay runs on real timers, so cases sleep a little past a shortened
 * delay. Language, voice room and timings are module state shared between cases and are set again
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Api } from '../api';
import { setAppLang } from '../l10n';
import { installSystemUi } from '../platform/system_ui';
import { installVideoPlayers } from '../platform/video_player';
import { navKey } from '../push';
import { app, Rec } from '../state';
import { FakeSystemUi, FakeVideoPlayer, FakeVideoPlayers } from '../testing/media_fakes';
import { isVideo, VideoCard } from './card';
import { videoClock } from './controls';
import { openVideo, useFullScreenVideo } from './full_screen';
import { VIDEO_ROUTE, VideoPageScreen, videoTimings } from './page';
import { voice } from '../voice/voice';
import { openAttachment } from '../widgets/attachments';
import { finger } from '../testing/gestures';
import { renderPages } from '../testing/pages';

// Just openAttachment is replaced, and the module's other exports stay real. Jest hoists this call
// above the imports, so the page gets the mock too.
jest.mock('../widgets/attachments', () => ({ ...jest.requireActual('../widgets/attachments'), openAttachment: jest.fn() }));

const SERVER = 'http://127.0.0.1:9';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A copy, because the setup below changes the shared videoTimings object in place.
 */
const savedTimings = { ...videoTimings };

let players: FakeVideoPlayers;
let ui: FakeSystemUi;

beforeEach(() => {
  setAppLang('en');
  app.api = new Api(SERVER, 'tok');
  voice.channelId = null;
  players = new FakeVideoPlayers();
  installVideoPlayers(players);
  ui = new FakeSystemUi();
  installSystemUi(ui);
  // Changed in place because the page reads this same object when it arms its timer. The saved
  // values go in first, then the short delay overrides its own entry.
  Object.assign(videoTimings, savedTimings, { hideBars: 120 });
  (openAttachment as jest.Mock).mockReset();
});

describe('clock', () => {
  // Rounding comes before the split into parts: 59.5 becomes 60 and reads 1:00, not 0:60, and
  // 3599.6 becomes 3600, which moves it into the form with hours. Minutes get a leading zero only
  // behind hours.
  it.each<[number, string]>([
    [0, '0:00'],
    [75.4, '1:15'],
    [59.5, '1:00'],
    [3599.6, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-4, '0:00'],
    [NaN, '0:00'],
  ])('%d s → %s', (s, text) => {
    expect(videoClock(s)).toBe(text);
  });

  it('uses Khmer digits with Khmer chosen, the separators stay', () => {
    setAppLang('km');
    expect(videoClock(3725)).toBe('១:០២:០៥');
  });
});

it.each<[Rec, boolean]>([
  [{ mime: 'video/webm' }, true],
  [{ mime: 'video/mp4', voice: { secs: 2 } }, false],
  [{ mime: 'video/mp4', voice: 'no object' }, true],
  [{ mime: 'image/png' }, false],
  [{}, false],
])('isVideo(%j) is %s', (rec, video) => {
  expect(isVideo(rec)).toBe(video);
});

describe('openVideo', () => {
  // The mixing option is read at the moment of opening: the first player keeps false although the
  // room is joined before the assertions run.
  it('streams the server’s file with the bearer header; mixes its sound only in a voice room', () => {
    const alone = openVideo('/files/1/clip.mp4') as FakeVideoPlayer;
    voice.channelId = 3;
    const inRoom = openVideo('/files/1/clip.mp4') as FakeVideoPlayer;
    expect([alone.url, alone.headers, alone.opts.mixWithOthers]).toEqual([SERVER + '/files/1/clip.mp4', { Authorization: 'Bearer tok' }, false]);
    expect(inRoom.opts.mixWithOthers).toBe(true);
  });

  // The first path starts with a slash like one of the server's own, but two slashes name another
  // host. In both cases the player is opened without the bearer header.
  it.each(['//elsewhere.example/x.mp4', 'https://elsewhere.example/x.mp4'])('sends nothing for %j', (path) => {
    const p = openVideo(path) as FakeVideoPlayer;
    expect([p.url, p.headers]).toEqual(['', {}]);
  });
});

// --- the page ------------------------------------------------------------------------------

const clip: Rec = { id: 4, url: '/files/4/clip.mp4', name: 'clip.mp4', mime: 'video/mp4', size: 3 * 1024 * 1024 };

/**
 * The card sits on a page of its own so that cases can open the video by a tap; the word "home"
 * shows that leaving came back here.
 */
function Home() {
  return (
    <>
      <Text>home</Text>
      <VideoCard attachment={clip} />
    </>
  );
}

/**
 * Returns while initialize is still pending, so a case can look at the waiting page, or leave it,
 * before calling ready.
 */
async function openPage(): Promise<FakeVideoPlayer> {
  renderPages({ [VIDEO_ROUTE]: VideoPageScreen }, Home);
  await act(async () => fireEvent.press(screen.getByTestId('video-4')));
  return players.last;
}

/**
 * The async act lets the steps behind the awaited initialize run as well: the turn, play and the
 * arming of the hide timer. The patch sets what the player reports by then, such as its duration
 * or aspect ratio.
 */
async function ready(p: FakeVideoPlayer, patch: Parameters<FakeVideoPlayer['ready']>[0] = {}) {
  await act(async () => p.ready(patch));
}

/**
 * Hidden bars are not rendered at all, so looking for the top bar is enough.
 */
const barsShown = () => screen.queryByTestId('video-top-bar') !== null;
const toggle = () => screen.getByTestId('video-toggle');
const clock = () => screen.getByTestId('video-clock').props.children;
const leave = () => act(async () => navKey.goBack());

describe('the video card', () => {
  it('shows the name and size, and a tap opens the page that plays the file', async () => {
    renderPages({ [VIDEO_ROUTE]: VideoPageScreen }, Home);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    expect(screen.getByText('3.0 MB')).toBeTruthy();
    expect(screen.getByTestId('video-4').props.accessibilityLabel).toBe('Play video clip.mp4');
    await act(async () => fireEvent.press(screen.getByTestId('video-4')));
    const p = players.last;
    expect(screen.getByTestId('video-top-bar')).toBeTruthy();
    expect(p.url).toBe(SERVER + '/files/4/clip.mp4');
    expect(p.calls).toEqual(['initialize']);
  });
});

describe('the video page', () => {
  it('waits with a spinner and a disabled play button until the player is ready, then plays', async () => {
    const p = await openPage();
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(toggle().props.accessibilityState?.disabled).toBe(true);
    await ready(p);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(p.calls).toEqual(['initialize', 'play']);
    expect(toggle().props.accessibilityLabel).toBe('Pause');
    expect(toggle().props.accessibilityState?.disabled).toBeFalsy();
  });

  it('hides the bars after their delay while playing; a tap brings them back', async () => {
    const p = await openPage();
    await ready(p);
    expect(barsShown()).toBe(true);
    // The delay is 120 ms here, so this waits 180 ms; act takes in the state change the timer
    // makes.
    await act(() => sleep(videoTimings.hideBars + 60));
    expect(barsShown()).toBe(false);
    fireEvent.press(screen.getByTestId('video-picture'));
    expect(barsShown()).toBe(true);
    // Hidden by the timer only once.
    await act(() => sleep(videoTimings.hideBars + 60));
    // The tap cancels any pending timer and flips the bars without arming a new one, so a second
    // full delay passes with nothing to hide them.
    expect(barsShown()).toBe(true);
  });

  // The first two cancel the timer through keepBar. The third leaves it running, but its callback
  // hides the bars only if the player is still playing.
  it.each<[string, (p: FakeVideoPlayer) => void]>([
    ['the play button', () => fireEvent.press(toggle())],
    ['the seek bar', () => void finger('video-seek').down({ x: 0 })],
    ['playback that stopped', (p) => p.set({ playing: false })],
  ])('%s before the delay keeps the bars', async (_what, touch) => {
    const p = await openPage();
    await ready(p);
    await act(async () => touch(p));
    await act(() => sleep(videoTimings.hideBars + 60));
    expect(barsShown()).toBe(true);
  });

  // At the end, position 10,000 has reached duration 10,000, so a seek to 0 must come before play.
  // With duration 0 the position of 5000 would also count as past the end; the check for a
  // positive duration prevents that rewind.
  it.each<[string, { playing: boolean; positionMs: number; durationMs: number }, string[]]>([
    ['while playing pauses', { playing: true, positionMs: 4000, durationMs: 10_000 }, ['pause']],
    ['in the middle plays on', { playing: false, positionMs: 4000, durationMs: 10_000 }, ['play']],
    ['at the end starts again from 0:00', { playing: false, positionMs: 10_000, durationMs: 10_000 }, ['seek 0', 'play']],
    ['without a duration just plays', { playing: false, positionMs: 5000, durationMs: 0 }, ['play']],
  ])('play/pause %s', async (_what, state, calls) => {
    const p = await openPage();
    await ready(p);
    act(() => p.set(state));
    p.calls = [];
    await act(async () => fireEvent.press(toggle()));
    expect(p.calls).toEqual(calls);
  });

  it('the clock follows a drag of the seek bar; the video moves only when the finger lifts', async () => {
    const p = await openPage();
    await ready(p, { durationMs: 200_000 });
    act(() => p.set({ positionMs: 10_000 }));
    expect(clock()).toBe('0:10 / 3:20');
    const bar = screen.getByTestId('video-seek');
    // The track learns its width from this event. At 200 wide for 200 seconds, one pixel is one
    // second, so x 50 is 0:50.
    act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 36 } } }));
    p.calls = [];
    // What the gesture tells JS arrives after the event.
    const settle = () => act(async () => {});
    const drag = finger('video-seek').start({ x: 50 });
    await settle();
    expect(clock()).toBe('0:50 / 3:20');
    // Two pixels are still a tap; past them the clock follows.
    drag.move({ x: 52 });
    await settle();
    expect(clock()).toBe('0:50 / 3:20');
    drag.move({ x: 100.3 });
    await settle();
    expect(clock()).toBe('1:40 / 3:20');
    expect(screen.getByTestId('video-seek').props.accessibilityValue).toEqual({ text: '1:40' });
    expect(p.calls).toEqual([]);
    drag.end();
    await settle();
    // The seek keeps the fraction the clock rounds away: 100.3 seconds reads 1:40 but is sent as
    // 100,300 ms.
    expect(p.calls).toEqual(['seek 100300']);
    // The drag value was cleared on release, so this 1:40 comes from the player's own position.
    expect(clock()).toBe('1:40 / 3:20');
  });

  it('a screen reader finds the seek bar and reads its clock value, in Khmer digits with Khmer chosen', async () => {
    const p = await openPage();
    await ready(p, { durationMs: 200_000, positionMs: 75_400 });
    const bar = screen.getByRole('adjustable');
    expect(bar).toBe(screen.getByTestId('video-seek'));
    expect(bar.props.accessibilityValue).toEqual({ text: '1:15' });
    act(() => setAppLang('km'));
    act(() => p.set({ positionMs: 3_725_000, durationMs: 4_000_000 }));
    expect(screen.getByRole('adjustable').props.accessibilityValue).toEqual({ text: '១:០២:០៥' });
  });

  // Without a duration there is no scale to drag along, so the clock drops its second half and the
  // pan gesture itself is switched off, not just the thumb.
  it('a duration of 0 shows the position alone and a seek bar that cannot be dragged', async () => {
    const p = await openPage();
    await ready(p, { durationMs: 0, positionMs: 75_400 });
    expect(clock()).toBe('1:15');
    expect((getByGestureTestId('video-seek') as unknown as { config: { enabled?: boolean } }).config.enabled).toBe(false);
  });

  // The failures arrive by different ways: the player's listener, the catch around initialize and
  // play, and the catch around a user's action. They end in the same _fail, which lets just the
  // first one through.
  it.each<[string, (p: FakeVideoPlayer) => Promise<void>]>([
    [
      'an error the player reports',
      async (p) => {
        await ready(p);
        act(() => p.set({ error: 'decoder' }));
      },
    ],
    ['a refused initialisation', async (p) => act(async () => p.refuse())],
    [
      'a failing play',
      async (p) => {
        // Set before ready, because play follows straight after initialisation.
        p.failNext = 'play';
        await ready(p);
      },
    ],
    [
      'a failing pause',
      async (p) => {
        await ready(p);
        p.failNext = 'pause';
        await act(async () => fireEvent.press(toggle()));
      },
    ],
  ])('%s: the failure text, no controls, and the way out to another app', async (_what, failIt) => {
    const p = await openPage();
    await failIt(p);
    expect(screen.getByText('This phone cannot play this video')).toBeTruthy();
    expect(screen.queryByTestId('video-toggle')).toBeNull();
    // Where playback had started the hide timer was armed; waiting past it shows that it was
    // cancelled and the way out stays on screen.
    await act(() => sleep(videoTimings.hideBars + 60));
    expect(barsShown()).toBe(true);
    fireEvent.press(screen.getByLabelText('Open in another app'));
    expect(openAttachment).toHaveBeenCalledWith(expect.any(Function), clip);
  });
});

describe('full screen', () => {
  it('a wide video turns to landscape without system bars; leaving restores both and lets the player go', async () => {
    const p = await openPage();
    expect(ui.awake).toBe(true);
    await ready(p, { aspectRatio: 16 / 9 });
    // The screen is kept on from mounting; the turn waits for initialisation, since the aspect
    // ratio counts only then.
    expect(ui.calls).toEqual(['awake', 'landscape', 'immersive']);
    await leave();
    expect(screen.getByText('home')).toBeTruthy();
    expect(p.disposed).toBe(true);
    // The cleanup releases the screen first, then undoes the turn. "Edge to edge" comes last
    // because showSystemBars awaits the manual bars before it.
    expect(ui.calls.slice(3)).toEqual(['may sleep', 'any orientation', 'bars shown', 'edge to edge']);
    expect(ui.awake).toBe(false);
  });

  // The limit is strict, so 1.1 itself is not wide. With no turn made, leaving has no orientation
  // or bars to restore.
  it.each([1.1, 1, 9 / 16])('a video of aspect %s never turns the phone', async (aspectRatio) => {
    const p = await openPage();
    await ready(p, { aspectRatio });
    await leave();
    expect(ui.calls).toEqual(['awake', 'may sleep']);
  });

  // The late ready resolves an initialize whose page is gone; the live flag stops the load there,
  // before turn and play.
  it('leaving before the player is ready turns nothing and plays nothing', async () => {
    const p = await openPage();
    await leave();
    await act(async () => p.ready());
    expect(p.calls).toEqual(['initialize']);
    expect(ui.calls).toEqual(['awake', 'may sleep']);
  });

  it('the shared page: a tap runs the keep-bar hook, then flips the bars; no controls, no bottom bar', async () => {
    const hook = jest.fn();
    function Shared({ withHook }: { withHook: boolean }) {
      const fsv = useFullScreenVideo(withHook ? hook : undefined);
      return fsv.videoPage({ title: 'together', picture: <Text>picture</Text>, controls: null });
    }
    // The second round covers a caller that passes no hook: the bars must still flip. Two taps
    // hide and show them, hence two hook calls in the first round.
    for (const withHook of [true, false]) {
      hook.mockClear();
      const view = renderPages({}, () => <Shared withHook={withHook} />);
      expect(screen.getByText('together')).toBeTruthy();
      fireEvent.press(screen.getByTestId('video-picture'));
      expect(screen.queryByTestId('video-top-bar')).toBeNull();
      fireEvent.press(screen.getByTestId('video-picture'));
      expect(screen.getByTestId('video-top-bar')).toBeTruthy();
      expect(hook).toHaveBeenCalledTimes(withHook ? 2 : 0);
      expect(ui.awake).toBe(true);
      view.unmount();
      expect(ui.awake).toBe(false);
    }
  });

  // Two holders ask for the screen here, the case itself and the page. The page's release on
  // leaving must not cancel the other request, so the screen may sleep only after the last line's
  // release, which also leaves the shared voice object balanced.
  it('the screen stays on for a voice room that still wants it', async () => {
    voice.keepScreenOn(true);
    const p = await openPage();
    await ready(p);
    await leave();
    expect(ui.awake).toBe(true);
    voice.keepScreenOn(false);
    expect(ui.awake).toBe(false);
  });
});
