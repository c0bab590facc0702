/** @jest-environment ./src/testing/node_env.js */
// The study card and the soundboard sheet against the stand-in: a control
// pressed twice at once sends one request.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../devserver/data';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { fetchHttp, installHttp } from '../platform/http';
import { queryClient } from '../query';
import { app } from '../state';
import { nodeFetch } from '../testing/node_socket';
import { _closeAllDialogs } from '../widgets/dialogs';
import { WidgetHosts } from '../widgets/hosts';
import { _closeAllSheets } from '../widgets/sheet';
import * as toastModule from '../widgets/toast';
import { showSoundboard } from './soundboard_views';
import { study } from './study';
import { StudyCard } from './study_card';
import { voice } from './voice';

const LOUNGE = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
const STUDY = '/api/study/1004';
const SOUND = '/api/voice/1004/sound';

let server: DevServer;
let toasts: string[];
/**
 * Searches the whole log, so a count is right just when the log was emptied before the presses;
 * timer() and afterEach do that.
 */
const posts = (path: string) => server.log.filter((r) => r.method === 'POST' && r.path === path);
const actions = () => posts(STUDY).map((r) => JSON.parse(r.text ?? '{}').action as string);
/**
 * The confirm dialog is looked up with this option, since queries may otherwise skip elements that
 * count as hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

// One server serves all the tests of this file, so whatever a test changes on it must be undone in
// afterEach.
beforeAll(async () => {
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
});
afterAll(() => {
  // Mutations left by the unmounted views would keep the run alive for minutes.
  queryClient.clear();
  return server.close();
});

beforeEach(async () => {
  setAppLang('en');
  queryClient.clear();
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.api = new Api(server.url, DEMO_TOKEN);
  voice.attach(null);
  voice.channel = LOUNGE;
  // The client's channel was set by hand instead of by a join, so user 1 is put into the same room
  // on the server's side as well.
  server.voice.enter(1004, 1);
  // The soundboard tests take guild 10 from the app without a null check, so the guilds must be
  // there before they run.
  await app.refreshGuilds();
  toasts = [];
  // Collects the text of each toast in place of showing it. The spy is removed by restoreAllMocks
  // after the test.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(toastModule.toastText(m)));
  render(
    <PaperProvider>
      <StudyCard />
      <WidgetHosts />
    </PaperProvider>,
  );
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  // Nothing left running on the stand-in for the next test.
  if (study.timer !== null) await app.api.post(STUDY, { action: 'stop' });
  // Done after the stop request, because study.timer decides whether that request is needed;
  // resetting first would leave the timer running on the server.
  study.reset();
  voice.channel = null;
  server.voice.leave(1);
  // Empties the array in place: it belongs to the server, which outlives the test, and old
  // requests would otherwise be counted in the next one.
  server.log.length = 0;
  jest.restoreAllMocks();
});

/** A running timer of the call, as the card shows it. */
async function timer() {
  const reply = await app.api.post(STUDY, { action: 'start', focus: 25, break: 5 });
  // The reply is applied by hand, and inside act because the card listens to the controller and
  // renders again.
  act(() => study.apply(reply));
  await screen.findByTestId('study-card');
  // Drops the start request, so that actions() lists just what the buttons send.
  server.log.length = 0;
}

/** Presses twice at once while the request waits at the stand-in, then lets it go. */
async function twice(path: string, press: () => void) {
  // The gate is set before the presses, so the first request is held unanswered and the second
  // press falls while it is still under way.
  const gate = server.gate('POST', path);
  press();
  press();
  await gate.arrived;
  await act(async () => gate.release());
  // Waits 100 ms after the release, so that a second request sent by mistake has time to reach the
  // log before the test counts.
  await act(() => new Promise((r) => setTimeout(r, 100)));
}

describe('the study card', () => {
  it.each([
    ['pause', 'study-toggle', ['pause']],
    ['skip', 'study-skip', ['skip']],
  ])('%s pressed twice sends it once', async (_n, testID, sent) => {
    await timer();
    await twice(STUDY, () => fireEvent.press(screen.getByTestId(testID)));
    expect(actions()).toEqual(sent);
  });

  it('one action at a time: skip while a pause runs starts nothing, and the buttons wait', async () => {
    await timer();
    const gate = server.gate('POST', STUDY);
    fireEvent.press(screen.getByTestId('study-toggle'));
    await gate.arrived;
    expect(screen.getByTestId('study-skip')).toBeDisabled();
    // This press lands on a disabled button and must not be queued for later: after the pause has
    // finished, the log still holds just that one action.
    fireEvent.press(screen.getByTestId('study-skip'));
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByTestId('study-skip')).toBeEnabled());
    expect(actions()).toEqual(['pause']);
  });

  it('stop pressed twice asks once and, on yes, sends one stop', async () => {
    await timer();
    fireEvent.press(screen.getByTestId('study-stop'));
    // The second press comes before the dialog has been awaited, so opening it must itself be
    // guarded, or two confirm dialogs would be stacked.
    fireEvent.press(screen.getByTestId('study-stop'));
    await screen.findByText('Stop the study timer?', hidden);
    expect(screen.getAllByTestId('confirm-dialog', hidden)).toHaveLength(1);
    // The search is limited to the dialog, so that a "Stop" elsewhere on the screen cannot be
    // pressed by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Stop', hidden)));
    await waitFor(() => expect(actions()).toEqual(['stop']));
    await waitFor(() => expect(screen.queryByTestId('study-card')).toBeNull());
  });
});

describe('the soundboard sheet', () => {
  it('a chip pressed twice asks the server once; another chip still goes', async () => {
    void showSoundboard(app.guildById(10)!, 1004);
    const chip = await screen.findByTestId('sound-801');
    await twice(SOUND, () => fireEvent.press(chip));
    expect(posts(SOUND).map((r) => JSON.parse(r.text ?? '{}').sound_id)).toEqual([801]);
    // The first chip's request has been answered by now. A second post shows that its guard does
    // not block the other sounds afterwards.
    await act(async () => fireEvent.press(screen.getByTestId('sound-802')));
    await waitFor(() => expect(posts(SOUND)).toHaveLength(2));
    expect(toasts).toEqual([]);
  });

  it('a refused sound is told', async () => {
    // Set up before the press, so the sound request meets the 404. The toast must show the error
    // text from the reply's body, not a general message.
    server.replyTo('POST', SOUND, { status: 404, body: '{"error":"That sound is gone"}' }, 1);
    void showSoundboard(app.guildById(10)!, 1004);
    await act(async () => fireEvent.press(await screen.findByTestId('sound-801')));
    await waitFor(() => expect(toasts).toEqual(['That sound is gone']));
  });
});
