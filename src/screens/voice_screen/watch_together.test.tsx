/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { DEMO_TOKEN } from '../../../devserver/data';
import { addAttachment } from '../../../devserver/routes_files';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { queryClient } from '../../query';
import { installSystemUi, platformSystemUi } from '../../platform/system_ui';
import { installVideoPlayers, videoPlayers } from '../../platform/video_player';
import { navKey } from '../../push';
import { app } from '../../state';
import { FakeSystemUi, FakeVideoPlayers } from '../../testing/media_fakes';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { coWatch, watchableOf } from '../../voice/watch';
import { voice } from '../../voice/voice';
import * as dialogs from '../../widgets/dialogs';
import { _closeAllSheets } from '../../widgets/sheet';
import { WidgetHosts } from '../../widgets/hosts';
import * as toastModule from '../../widgets/toast';
import { Floating, showWatchSheet, WatchPage, WatchStage, watchTimings } from './watch_together';

/**
 * Its id is the 1004 that `watchPosts` and `share` spell out, so the three have to change
 * together.
 */
const LOUNGE = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
/**
 * Taken while the module loads, before a fake is installed, so the teardown can put the real
 * players back.
 */
const realPlayers = videoPlayers();
let server: DevServer;
let toasts: string[];
let players: FakeVideoPlayers;

/**
 * Matches the exact path, so posts to the `/react` route below it are not counted.
 */
const watchPosts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/watch/1004');
/**
 * Feeds a state straight into `coWatch` without a request, so it adds nothing to the server log.
 * By default the video plays from 0 of 60 seconds; `over` replaces single fields.
 */
const share = (over: Record<string, unknown> = {}) =>
  act(() => coWatch.apply({ channel_id: 1004, video: { id: 'v1', url: '/files/v.mp4', name: 'Trip', position: 0, duration: 60, playing: true, ...over } }));

/**
 * Sheets are drawn by `WidgetHosts`, so a test that opens one has to render this around or instead
 * of its page.
 */
function Host({ children }: { children?: React.ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <WidgetHosts />
    </View>
  );
}
const StagePage = () => (
  <Host>
    <WatchStage />
  </Host>
);

// One server serves the whole run, and its messages and log carry over between tests. The
// empty-chat test therefore has to come before the one that adds videos to channel 1004.
beforeAll(async () => {
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
});
afterAll(() => {
  // Mutations left by the unmounted views would keep the run alive for minutes.
  queryClient.clear();
  // Returning the promise makes the runner wait until the server has closed.
  return server.close();
});

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.api = new Api(server.url, DEMO_TOKEN);
  voice.attach(null);
  voice.channel = LOUNGE;
  players = new FakeVideoPlayers();
  installVideoPlayers(players);
  installSystemUi(new FakeSystemUi());
  toasts = [];
  // Toasts may be given an Error or text; both are stored as the plain message so the tests can
  // compare strings.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(m instanceof Error ? m.message : String(m)));
});

afterEach(() => {
  // Sheets live outside the test's own tree of pages, so they are closed explicitly, while the
  // fakes they may use are still installed.
  act(() => _closeAllSheets());
  jest.restoreAllMocks();
  // `coWatch` outlives a test, so a video shared in one would otherwise still be running in the
  // next.
  coWatch.reset();
  voice.channel = null;
  installVideoPlayers(realPlayers);
  installSystemUi(platformSystemUi);
});

describe('the sheet', () => {
  it('lists only videos that are not voice notes', () => {
    // Only the first entry qualifies: 2 is audio, 3 is a video type but marked as a voice note, 4
    // has no type, 5 is an image, and the string is not a record at all.
    const got = watchableOf([
      { id: 1, mime: 'video/mp4' },
      { id: 2, mime: 'audio/mp4', voice: { seconds: 3 } },
      { id: 3, mime: 'video/webm', voice: { seconds: 3 } },
      { id: 4 },
      { id: 5, mime: 'image/png' },
      'junk',
    ]);
    expect(got.map((m) => m.id)).toEqual([1]);
  });

  it('an empty chat shows "No videos in this chat yet"; after the call "The call has ended"', async () => {
    renderPages({}, () => <Host />);
    // Not awaited, because the test has to go on while the sheet is open.
    void showWatchSheet(() => {});
    expect(await screen.findByText('No videos in this chat yet')).toBeTruthy();
    act(() => _closeAllSheets());
    voice.channel = null;
    void showWatchSheet(() => {});
    expect(await screen.findByText('The call has ended')).toBeTruthy();
  });

  it('a second tap during a start does nothing; an unreadable duration says so', async () => {
    const a = addAttachment(server.data, 'a.mp4', Buffer.from('x'), 'video/mp4');
    const b = addAttachment(server.data, 'b.mp4', Buffer.from('y'), 'video/mp4');
    addMessage(server.data, 1004, 1, '', { attachments: [a, b] });
    renderPages({}, () => <Host />);
    void showWatchSheet(() => {});
    fireEvent.press(await screen.findByTestId('watch-' + a.id));
    // Pressed while the first start is still waiting for its player. If this tap were accepted, a
    // second player would be made and the count below would be 2.
    fireEvent.press(screen.getByTestId('watch-' + b.id));
    await waitFor(() => expect(players.made.length).toBe(1));
    expect(screen.getByTestId('watch-starting-' + a.id)).toBeTruthy();
    expect(players.made.length).toBe(1);
    // The player fails before giving a duration, so the start is dropped with a toast and no post
    // reaches the server.
    await act(async () => players.last.refuse());
    await waitFor(() => expect(toasts).toEqual(['This phone cannot play this video']));
    expect(watchPosts()).toEqual([]);
  });
});

describe('the stage', () => {
  it('"Stop the video?" answered no sends nothing', async () => {
    const ask = jest.spyOn(dialogs, 'confirm').mockResolvedValueOnce(false);
    share();
    renderPages({}, StagePage);
    fireEvent.press(screen.getByTestId('watch-stop'));
    // Waits 50 ms of real time, so a request sent by mistake could still reach the server log
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ask.mock.calls[0].slice(0, 3)).toEqual(['Stop the video?', 'It stops for everyone in the call.', 'Stop']);
    expect(watchPosts()).toEqual([]);
  });

  it('at its end the play control shows play and sends "resume"', async () => {
    // `playing` is still true, but 59.8 of 60 seconds counts as the end. The label "Play" thus
    // comes from the position and not from the flag, and the press must send "resume" where
    // "pause" would follow from the flag.
    share({ position: 59.8 });
    renderPages({}, StagePage);
    const toggle = screen.getByTestId('video-toggle');
    expect(toggle.props.accessibilityLabel).toBe('Play');
    fireEvent.press(toggle);
    await waitFor(() => expect(watchPosts().length).toBe(1));
    expect(JSON.parse(watchPosts()[0].text ?? '{}')).toEqual({ action: 'resume' });
  });

  it('play/pause pressed twice at once sends one request', async () => {
    share();
    renderPages({}, StagePage);
    // Drops what earlier tests posted to the same path, since the check below compares the
    // complete list.
    server.log.length = 0;
    // Set up before the presses, so that the server holds the first request open and the second
    // press falls while it is unanswered.
    const gate = server.gate('POST', '/api/watch/1004');
    fireEvent.press(screen.getByTestId('video-toggle'));
    fireEvent.press(screen.getByTestId('video-toggle'));
    await gate.arrived;
    await act(async () => gate.release());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(watchPosts().map((r) => JSON.parse(r.text ?? '{}'))).toEqual([{ action: 'pause' }]);
  });

  it('a reaction tapped twice at once is sent once; another one still goes', async () => {
    share();
    renderPages({}, StagePage);
    fireEvent.press(screen.getByTestId('watch-react'));
    server.log.length = 0;
    const gate = server.gate('POST', '/api/watch/1004/react');
    fireEvent.press(screen.getByTestId('react-🔥'));
    fireEvent.press(screen.getByTestId('react-🔥'));
    await gate.arrived;
    // Sent while the first 🔥 is still held at the gate, which shows that the block applies to one
    // emoji and not to reactions as a whole.
    fireEvent.press(screen.getByTestId('react-👏'));
    await act(async () => gate.release());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const sent = server.log.filter((r) => r.method === 'POST' && r.path === '/api/watch/1004/react');
    // Sorted because the two requests have no fixed order of arrival; 👏 has the lower code and
    // comes first.
    expect(sent.map((r) => JSON.parse(r.text ?? '{}').emoji).sort()).toEqual(['👏', '🔥']);
  });

  it('the react button opens the six reactions and turns green', () => {
    share();
    renderPages({}, StagePage);
    fireEvent.press(screen.getByTestId('watch-react'));
    // The pattern is anchored at the start, so the button `watch-react` is not counted among the
    // six.
    expect(screen.getAllByTestId(/^react-/).length).toBe(6);
    expect(screen.getByTestId('watch-react').props.accessibilityState.selected).toBe(true);
  });
});

describe('floating reactions', () => {
  it('with reduced motion a burst stays at y 0.4 and fades, and is told done once it has run', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Replaced by an empty function, so the call is recorded without changing `coWatch`.
    const done = jest.spyOn(coWatch, 'burstDone').mockImplementation(() => {});
    const floatMs = watchTimings.floatMs;
    // Shortened so the burst runs out within the test. The object is shared by the module, so the
    // old value is put back in `finally` even when a check fails.
    watchTimings.floatMs = 60;
    try {
      renderPages({}, () => <Floating burst={{ id: 1, emoji: '🔥', at: Date.now() }} width={300} height={534} reduced />);
      const shown = () => getAnimatedStyle(screen.getByTestId('burst-1')) as { opacity: number; transform: { translateY: number }[] };
      // (0.4 + 1) / 2 of the room left under the emoji.
      const still = 0.7 * (534 - 34 * 1.3);
      // In numbers: 34 * 1.3 is 44.2, which leaves 489.8 of 534, and 0.7 of that is 342.86. The
      // same value is checked after the run, so only the opacity may have changed.
      expect(shown().transform[0].translateY).toBeCloseTo(still);
      await waitFor(() => expect(done).toHaveBeenCalledWith(1));
      expect(shown().opacity).toBeCloseTo(0);
      expect(shown().transform[0].translateY).toBeCloseTo(still);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      watchTimings.floatMs = floatMs;
    }
  });
});

describe('the full-screen page', () => {
  it('a stop elsewhere closes it', async () => {
    share();
    renderPages({ WatchPage }, () => <Host />);
    act(() => navKey.navigate('WatchPage' as never));
    expect(await screen.findByTestId('video-top-bar')).toBeTruthy();
    // A null video is the state that arrives when someone else stops it; the page has to close
    // without a press on this phone.
    act(() => coWatch.apply({ channel_id: 1004, video: null }));
    await waitFor(() => expect(screen.queryByTestId('video-top-bar')).toBeNull());
  });
});

describe('timers', () => {
  it('the controls repaint only while shown; after the stage goes no timer is left', async () => {
    jest.useFakeTimers();
    try {
      share({ playing: false });
      const view = renderPages({}, StagePage);
      // Proves that the mounted stage does hold a timer; otherwise the zero at the end would show
      // nothing.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      act(() => coWatch.reset());
      // Lets one-shot timers left by the unmount run out. A repeating one would schedule itself
      // again and still be counted on the next line.
      act(() => jest.runOnlyPendingTimers());
      expect(jest.getTimerCount()).toBe(0);
      // Players are checked too, because one that was never disposed would not show up in the
      // timer count.
      expect(players.made.every((p) => p.disposed)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
