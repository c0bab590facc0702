/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { fetchHttp, installHttp } from '../../platform/http';
import { FakeRecorder, installRecorder } from '../../platform/recorder';
import { navKey } from '../../push';
import { app } from '../../state';
import { finger, Finger } from '../../testing/gestures';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { voicePlayback } from '../../voice_note';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ChatPage } from './chat_screen';
import { composerOf } from './composer';
import { recordTimings } from './recording';

const GENERAL = 1002;
let server: DevServer;
let port: FakeRecorder;
let buzz: FakeHaptics;
/**
 * The time Date.now gives during a test. Only this clock is fake: setInterval and setTimeout run
 * in real time, so a test makes a recording longer by adding to it and then waits for a real tick
 * to notice.
 */
let now = 0;

function Home() {
  return <WidgetHosts />;
}

/**
 * Returns only once the channel has an entry in app.messages, which is why beforeEach starts with
 * an empty map: an entry left from an earlier test would end the wait at once.
 */
async function open(channelId: number) {
  renderPages({ Chat: ChatPage }, Home);
  await act(async () => navKey.navigate('Chat', { channelId }));
  await waitFor(() => expect(app.messages.get(channelId)).toBeDefined());
}

const mic = () => screen.getByTestId('send-or-mic');
/**
 * Each toast becomes one string, so toContain on the result matches a whole toast text, not a part
 * of it.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
const uploads = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + GENERAL + '/attachments');
/**
 * The server logs refused requests too, so a failed send followed by a good retry counts as two.
 */
const posts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + GENERAL + '/messages');
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// The hold on the mic: taken once held long enough, then slid by `translationX` from where it began.
let held: Finger | null = null;
/**
 * Does not wait for the recording row, so it also serves the tests where recording never starts.
 */
async function press() {
  held = finger('send-or-mic').start({ translationX: 0 });
  await act(async () => {});
}
async function hold() {
  await press();
  await waitFor(() => expect(screen.queryByTestId('recording-row')).not.toBeNull());
}
/**
 * dx counts from where the hold began, not from the last slide: -50 after -91 is a move back to
 * the right.
 */
const slide = async (dx: number) => {
  held!.move({ translationX: dx });
  await act(async () => {});
};
const release = async () => {
  held!.end();
  held = null;
  await act(async () => {});
};
/** Lifted before the hold was long enough: the gesture never took the touch. */
const tap = async () => {
  // Ends in the FAILED state without onStart having run, the one case in which onFinalize shows
  // the hint.
  finger('send-or-mic').down().fail();
  await act(async () => {});
};

beforeEach(async () => {
  setAppLang('en');
  now = 5_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Must be set before the page renders, since MicButton reads it while rendering to build its
  // gesture.
  recordTimings.holdMs = 1;
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.loading = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.drafts = new Map();
  app.lastSent = new Map();
  app.outbox = new Map();
  port = new FakeRecorder();
  installRecorder(() => port);
  buzz = new FakeHaptics();
  installHaptics(buzz);
  await app.refreshGuilds();
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
  jest.restoreAllMocks();
  // restoreAllMocks undoes the Date.now spy but not a plain assignment to this shared object.
  recordTimings.holdMs = 300;
  await server.close();
});

test('with nothing to send the control is the mic; a tap only tells how to record', async () => {
  await open(GENERAL);
  expect(mic().props.accessibilityLabel).toBe('Hold to record a voice message');
  await tap();
  await sleep(10);
  expect(toastTexts()).toContain('Hold to record a voice message');
  expect(screen.queryByTestId('recording-row')).toBeNull();
  // A touch taken away before the hold began is no tap.
  act(() => _resetToasts());
  // A cancelled touch finalizes in another state than FAILED, so the hint is skipped.
  finger('send-or-mic').down().cancel();
  await sleep(10);
  expect(toastTexts()).toEqual([]);
  expect(port.files.size).toBe(0);
});

test('holding shows m:ss and the slide hint; release sends voice.m4a with its waveform and deletes the file', async () => {
  await open(GENERAL);
  const playing = { pause: jest.fn() };
  // recStart pauses playback before it starts the recorder, so the pause must have been called by
  // the time the row shows.
  voicePlayback.current = playing;
  await hold();
  expect(playing.pause).toHaveBeenCalled();
  voicePlayback.current = null;
  expect(buzz.calls).toEqual(['impact']);
  expect(screen.getByText('◀ Slide to cancel')).toBeTruthy();
  port.loud(-20, -50, 0);
  now += 65_000;
  await waitFor(() => expect(screen.getByTestId('recording-clock')).toHaveTextContent('1:05'));
  await release();
  await waitFor(() => expect(posts()).toHaveLength(1));
  // One waveform figure for each level, in order: -50 gives 0, 0 gives 100, and -20, three fifths
  // of the way up, gives 60.
  expect(uploads()[0].query).toEqual({ voice: '1', waveform: '60,0,100' });
  expect(uploads()[0].body.toString('latin1')).toContain('filename="voice.m4a"');
  expect(port.files.size).toBe(0);
  expect(screen.queryByTestId('recording-row')).toBeNull();
});

test('past 90 px left it says "Release to cancel", and releasing sends nothing', async () => {
  await open(GENERAL);
  await hold();
  // The limit itself does not arm the cancel: 90 px keeps the slide hint and 91 px changes it.
  // Sliding back to 50 disarms it again.
  await slide(-90);
  expect(screen.getByText('◀ Slide to cancel')).toBeTruthy();
  await slide(-91);
  expect(screen.getByText('Release to cancel')).toBeTruthy();
  await slide(-50);
  expect(screen.getByText('◀ Slide to cancel')).toBeTruthy();
  await slide(-200);
  // Four seconds is well over the minimum length, so it is the armed cancel, not a short
  // recording, that stops the send.
  now += 4000;
  await release();
  await sleep(20);
  expect(uploads()).toHaveLength(0);
  expect(port.files.size).toBe(0);
  // One buzz when recording starts and one when the cancelled recording stops; crossing the line
  // during the slide gives none.
  expect(buzz.calls).toEqual(['impact', 'impact']);
});

test('under 800 ms: "Hold the mic button to record" and no file is left', async () => {
  await open(GENERAL);
  await hold();
  now += 500;
  await release();
  await waitFor(() => expect(toastTexts()).toContain('Hold the mic button to record'));
  expect(port.files.size).toBe(0);
  expect(uploads()).toHaveLength(0);
});

test('at 10 minutes the note is sent without a release', async () => {
  await open(GENERAL);
  await hold();
  // 599.9 s floors to 599, which is not past capSeconds, so the ticks during the 250 ms wait leave
  // it running. Adding 200 ms makes 600.1 s, which floors to 600, and the next tick stops and
  // sends it.
  now += 599_900;
  await sleep(250);
  expect(uploads()).toHaveLength(0);
  now += 200;
  await waitFor(() => expect(posts()).toHaveLength(1));
  expect(screen.queryByTestId('recording-row')).toBeNull();
});

test('a pointer the system takes away: nothing is sent and the user is told', async () => {
  await open(GENERAL);
  await hold();
  now += 3000;
  // The gesture ends with done false, so recLost runs in place of recStop: it arms the cancel
  // first, which makes the stop drop the recording.
  held!.cancel();
  held = null;
  await act(async () => {});
  await waitFor(() => expect(toastTexts()).toContain('The recording was interrupted and not sent'));
  expect(uploads()).toHaveLength(0);
  expect(port.files.size).toBe(0);
});

test('no permission, and a recorder that fails to start, each say so', async () => {
  await open(GENERAL);
  port.allow = false;
  await press();
  await waitFor(() => expect(toastTexts()).toContain('Allow the microphone to record voice messages'));
  // Nothing is recording here, so recStop returns early and adds no toast; the release only ends
  // this touch before the next press.
  await release();
  act(() => _resetToasts());
  port.allow = true;
  port.startError = new Error('no mic');
  await press();
  await waitFor(() => expect(toastTexts()).toContain('Could not record. Please try again'));
});

test('a voice note whose send fails is kept with Retry and Discard; Retry sends it, Discard deletes it', async () => {
  await open(GENERAL);
  // Only the first post is refused. The upload before it succeeds, so the note fails halfway.
  server.replyTo('POST', '/api/channels/' + GENERAL + '/messages', { status: 500, body: '{"error":"server busy"}', contentType: 'application/json' }, 1);
  await hold();
  now += 2000;
  await release();
  await screen.findByTestId('voice-failed');
  expect(toastTexts()).toContain('server busy');
  expect(port.files.size).toBe(1);
  await act(async () => fireEvent.press(screen.getByTestId('voice-retry')));
  await waitFor(() => expect(screen.queryByTestId('voice-failed')).toBeNull());
  expect(posts()).toHaveLength(2);
  // The retry posts the message again but reuses the attachment from the first attempt: two posts,
  // one upload.
  expect(uploads()).toHaveLength(1);
  expect(port.files.size).toBe(0);

  // Offline too: the file waits until it is thrown away.
  server.replyTo('POST', '/api/channels/' + GENERAL + '/attachments', { status: 503, body: '{"error":"try later"}', contentType: 'application/json' }, 1);
  await hold();
  now += 2000;
  await release();
  await screen.findByTestId('voice-failed');
  expect(port.files.size).toBe(1);
  await act(async () => fireEvent.press(screen.getByTestId('voice-discard')));
  expect(screen.queryByTestId('voice-failed')).toBeNull();
  expect(port.files.size).toBe(0);
  // Each send raises busy and lowers it again even on failure. A count left above zero would keep
  // Retry disabled.
  expect(composerOf(GENERAL)!.busy).toBe(0);
});
