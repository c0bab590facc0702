/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { Notifier } from '../../notifier';
import { fetchHttp, installHttp } from '../../platform/http';
import { queryClient } from '../../query';
import { app, Channel, VoiceMember } from '../../state';
import { KC } from '../../theme';
import { nodeFetch } from '../../testing/node_socket';
import { ambient } from '../../voice/ambient';
import { voice } from '../../voice/voice';
import { coWatch } from '../../voice/watch';
import { CallTools, studyTool } from './call_tools';

const CAFE = 10;
const LOUNGE = { id: 1004, guild_id: CAFE, kind: 'voice', name: 'Lounge' };
const OPEN_MIC = { id: 1005, guild_id: CAFE, kind: 'voice', name: 'Open mic', stage: true };
/**
 * Carries the id of LOUNGE, so the tests that count or answer these requests must place the user
 * in that channel.
 */
const ASK = '/api/voice/1004/icebreaker';

/**
 * One server serves the whole file and its log keeps growing, which is why the tests below compare
 * counts before and after instead of expecting a total.
 */
let server: DevServer;
const member = (extra: VoiceMember = {}): VoiceMember => ({ user_id: 1, muted: false, deafened: false, sharing: false, hand: 0, ...extra });
const asks = () => server.log.filter((r) => r.method === 'POST' && r.path === ASK).length;
/**
 * The order is that of this array, not of the screen, so a comparison checks which tools are
 * present but not how they are arranged. The open prompt panel has another test id and does not
 * count as "icebreaker".
 */
const labels = () => ['stage-leave', 'raise-hand', 'study', 'watch', 'ambient', 'icebreaker'].filter((k) => screen.queryByTestId(k) !== null);
const wrap = () =>
  render(
    <PaperProvider>
      <CallTools />
    </PaperProvider>,
  );

/**
 * Sets up both sides that CallTools reads: the app's guilds and voice members, and the voice
 * object's channel. The member is filed under the channel's id, where the own hand and speaker
 * state are looked up.
 */
function place(channel: Channel, me: VoiceMember = member()) {
  app.guilds = [{ id: CAFE, name: 'Kivo Cafe', owner_id: 2, channels: [LOUNGE, OPEN_MIC] }];
  app.voiceMembers.set(Number(channel.id), [me]);
  voice.channel = channel;
  app.notify();
  voice.notify();
}

beforeAll(async () => {
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
});
afterAll(() => {
  // Mutations left by the unmounted views would keep the run alive for minutes.
  queryClient.clear();
  return server.close();
});

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.api = new Api(server.url, DEMO_TOKEN);
  voice.attach(null);
});

// The voice, app, coWatch and studyTool objects live at module level and outlast a test, so
// whatever a test sets on them has to be put back here.
afterEach(() => {
  voice.channel = null;
  voice.icebreaker = null;
  voice.sharing = false;
  app.voiceMembers.clear();
  app.dms = [];
  coWatch.video = null;
  Object.assign(studyTool, { notifier: null, hasTimer: () => false, showSheet: null });
});

describe('the tools row', () => {
  // A listener on a stage may not speak, which removes everything but the ambient sound. A stage
  // speaker gets "stage-leave" where a plain voice channel has "raise-hand". "study" is in no row
  // because studyTool.showSheet is null.
  it.each([
    ['a stage speaker', OPEN_MIC, member(), ['stage-leave', 'watch', 'ambient', 'icebreaker']],
    ['a stage listener', OPEN_MIC, member({ speaker: false }), ['ambient']],
    ['a voice channel', LOUNGE, member(), ['raise-hand', 'watch', 'ambient', 'icebreaker']],
  ])('%s', (_n, channel, me, shown) => {
    place(channel, me);
    wrap();
    expect(labels()).toEqual(shown);
  });

  // A group counts as voice-like and so gets the raised hand, a direct call does not. Neither gets
  // the starter, which asks for the kind "voice" exactly.
  it.each([
    ['a direct call', 'dm', ['watch', 'ambient']],
    ['a group call', 'group', ['raise-hand', 'watch', 'ambient']],
  ])('%s', (_n, kind, shown) => {
    app.dms = [{ id: 500, kind, users: [] }];
    place({ id: 500, kind });
    wrap();
    expect(labels()).toEqual(shown);
  });

  it('a raised hand reads "Lower hand" in amber', () => {
    // Any hand value of 1 or more counts as raised; the helper's default of 0 is a lowered hand.
    place(LOUNGE, member({ hand: 1700000000 }));
    wrap();
    const label = screen.getByText('Lower hand');
    expect(StyleSheet.flatten(label.props.style).color).toBe(KC.gold);
  });

  it('"Watch together" and the starter go while anything is shared, and come back', () => {
    place(LOUNGE);
    wrap();
    // Setting the field alone redraws nothing; the row follows only when the notifier is called,
    // so each change here is paired with its notify.
    act(() => {
      coWatch.video = { id: 7, url: '/v.mp4' };
      coWatch.notify();
    });
    expect(labels()).toEqual(['raise-hand', 'ambient']);
    // The video ends and the own sharing begins in one step, so the second check rests on sharing
    // alone.
    act(() => {
      coWatch.video = null;
      coWatch.notify();
      voice.sharing = true;
      voice.notify();
    });
    expect(labels()).toEqual(['raise-hand', 'ambient']);
    act(() => {
      voice.sharing = false;
      voice.notify();
    });
    expect(labels()).toEqual(['raise-hand', 'watch', 'ambient', 'icebreaker']);
  });

  it('"Study timer" shows once the study timer is there, and goes while a timer runs', () => {
    const n = new Notifier();
    let running = false;
    // Must come before the row is rendered: CallTools picks the notifier while rendering, and with
    // none set it would listen to a silent one and miss the change below.
    Object.assign(studyTool, { notifier: n, hasTimer: () => running, showSheet: () => undefined });
    place(LOUNGE);
    wrap();
    expect(labels()).toContain('study');
    act(() => {
      running = true;
      n.notify();
    });
    expect(labels()).not.toContain('study');
  });

  it('the ambient tool names the sound that plays, in amber', () => {
    place(LOUNGE);
    wrap();
    act(() => {
      ambient.current = 'waves';
      ambient.notify();
    });
    expect(StyleSheet.flatten(screen.getByText('Waves').props.style).color).toBe(KC.gold);
    // Also the clean-up: afterEach does not reset the ambient sound, so a value left here would
    // change the label in later tests.
    act(() => {
      ambient.current = null;
      ambient.notify();
    });
    expect(screen.getByText('Ambient sound')).toBeTruthy();
  });
});

describe('"Just listen"', () => {
  const SPEAKER = '/api/voice/1005/speaker';

  it('pressed twice at once hands the right back with one request', async () => {
    place(OPEN_MIC);
    // `place` fills only the client's state; this puts user 1 into the channel on the server as
    // well. The last line takes the user out again, since the server is shared.
    server.voice.enter(1005, 1);
    wrap();
    const gate = server.gate('POST', SPEAKER);
    fireEvent.press(screen.getByTestId('stage-leave'));
    fireEvent.press(screen.getByTestId('stage-leave'));
    await gate.arrived;
    await act(async () => gate.release());
    await waitFor(() => expect(voice.canSpeak).toBe(false));
    const sent = server.log.filter((r) => r.method === 'POST' && r.path === SPEAKER);
    // Comparing the whole list checks two things at once: that only one request went out, and that
    // it asked to turn speaking off for user 1.
    expect(sent.map((r) => JSON.parse(r.text ?? '{}'))).toEqual([{ user_id: 1, on: false }]);
    server.voice.leave(1);
  });
});

describe('the conversation starter', () => {
  it('a reply with n 3 shows prompt 3 at once; "Close" hides it and sends nothing', async () => {
    server.replyTo('POST', ASK, { status: 200, body: '{"n":3}' }, 1);
    place(LOUNGE);
    wrap();
    fireEvent.press(screen.getByText('Conversation starter'));
    await screen.findByText('What game or show are you enjoying right now?');
    // Counted after the first prompt has arrived, so the request that fetched it is not held
    // against "Close".
    const before = asks();
    fireEvent.press(screen.getByTestId('icebreaker-close'));
    expect(screen.getByText('Conversation starter')).toBeTruthy();
    expect(asks()).toBe(before);
  });

  it.each([
    ['16', '{"n":16}'],
    ['null', '{"n":null}'],
  ])('n %s brings back "Conversation starter"', async (_n, body) => {
    place(LOUNGE);
    // Set before rendering, so the panel with its "next" button is there from the start and no
    // first request is needed.
    voice.icebreaker = 2;
    wrap();
    server.replyTo('POST', ASK, { status: 200, body }, 1);
    fireEvent.press(screen.getByTestId('icebreaker-next'));
    await screen.findByText('Conversation starter');
    expect(screen.queryByTestId('icebreaker-prompt')).toBeNull();
  });

  it('two quick presses of "Another question" send one request', async () => {
    place(LOUNGE);
    voice.icebreaker = 2;
    wrap();
    const before = asks();
    const gate = server.gate('POST', ASK);
    fireEvent.press(screen.getByTestId('icebreaker-next'));
    fireEvent.press(screen.getByTestId('icebreaker-next'));
    await gate.arrived;
    // The request is already waiting at the gate, so the reply is put in place before the release
    // lets it be answered.
    server.replyTo('POST', ASK, { status: 200, body: '{"n":5}' }, 1);
    gate.release();
    await waitFor(() => expect(voice.icebreaker).toBe(5));
    expect(asks() - before).toBe(1);
  });

  it('leaving during the request drops its reply', async () => {
    place(LOUNGE);
    wrap();
    const gate = server.gate('POST', ASK);
    fireEvent.press(screen.getByText('Conversation starter'));
    await gate.arrived;
    act(() => {
      voice.channel = null;
      voice.notify();
    });
    server.replyTo('POST', ASK, { status: 200, body: '{"n":4}' }, 1);
    gate.release();
    // A dropped reply changes nothing on screen that could be awaited, so the test gives it 100 ms
    // to arrive. Without the wait the check would pass before the reply had come.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(voice.icebreaker).toBeNull();
  });
});
