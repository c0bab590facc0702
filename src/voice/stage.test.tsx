/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../devserver/data';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { fetchHttp, installHttp } from '../platform/http';
import { app, Rec } from '../state';
import { nodeFetch } from '../testing/node_socket';
import * as toastModule from '../widgets/toast';
import { listenerColumns, speaks, StageActions, StageListeners, stageListenerRows, StageNote } from './stage';
import { voice } from './voice';

const CAFE = 10;
/**
 * Both channels belong to guild 10, but just this one carries `stage: true`. Placing the user in
 * the other one checks what the views do off a stage.
 */
const OPEN_MIC = { id: 1005, guild_id: CAFE, kind: 'voice', name: 'Open mic', stage: true };
const LOUNGE = { id: 1004, guild_id: CAFE, kind: 'voice', name: 'Lounge' };

let server: DevServer;
let toasts: string[];

const user = (id: number, name: string) => ({ id, username: name.toLowerCase(), display_name: name });
/**
 * The default record has no `speaker` key, which `speaks` counts as speaking, so a listener has to
 * be given as `{ speaker: false }`. `extra` is spread last and wins over the defaults.
 */
const rec = (id: number, extra: Rec = {}): Rec => ({ user_id: id, muted: false, deafened: false, sharing: false, hand: 0, ...extra });

/** The demo user (1) in Open mic of Kivo Cafe, with the given role and members. */
function place(members: Rec[], opts: { owner?: number; roles?: Record<string, string>; channel?: Rec } = {}) {
  const channel = opts.channel ?? OPEN_MIC;
  // The demo user owns the guild unless `owner` says otherwise, and so may moderate without a
  // role. A test about roles has to pass another owner as well.
  app.guilds = [
    { id: CAFE, name: 'Kivo Cafe', owner_id: opts.owner ?? 1, roles: opts.roles ?? { '2': 'admin', '4': 'moderator' }, nicks: { '2': 'Sokha ☕' }, channels: [OPEN_MIC, LOUNGE] },
  ];
  for (const u of [user(1, 'Demo'), user(2, 'Sokha'), user(3, 'Dara'), user(4, 'Vanna')]) app.users.set(u.id, u);
  // The key must be the id of the current call's channel, because `StageActions` looks its member
  // up under `voice.channelId`.
  app.voiceMembers.set(Number(channel.id), members);
  voice.channel = channel;
  app.notify();
}

const wrap = (el: React.ReactElement) => render(<PaperProvider>{el}</PaperProvider>);

beforeAll(async () => {
  // One server serves the whole file, and what a test does to it, such as members entering a
  // channel, is not undone between tests here.
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
});
afterAll(() => server.close());

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.api = new Api(server.url, DEMO_TOKEN);
  voice.attach(null);
  // `voice` is a single object shared by the tests, so the flags that a test may change are put
  // back before each one.
  Object.assign(voice, { invited: false, wasSpeaker: true, muted: false });
  toasts = [];
  // An Error is recorded by its message, so a test can compare the toast with the error text in
  // the server's reply.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(m instanceof Error ? m.message : String(m)));
});

afterEach(() => {
  jest.restoreAllMocks();
  voice.channel = null;
  app.voiceMembers.clear();
});

describe('who speaks', () => {
  // On a stage, just the exact value `false` makes a listener: `0` and a missing key both differ
  // from it under `!==`. Off a stage the flag is not read.
  it.each([
    ['a listener on a stage', { speaker: false }, true, false],
    ['a speaker on a stage', { speaker: true }, true, true],
    ['no flag on a stage', {}, true, true],
    ['a flag that is not exactly false', { speaker: 0 }, true, true],
    ['a listener flag off a stage', { speaker: false }, false, true],
  ])('%s', (_n, m, onStage, yes) => {
    expect(speaks(m, onStage)).toBe(yes);
  });
});

describe('the moderator action', () => {
  // Each row gives the target's id, extra fields of their record, the options for `place` and the
  // expected label, null meaning no button. Rank counts just for moving a speaker down: a
  // moderator may let an admin speak, yet gets no button for a fellow moderator who is already
  // speaking.
  it.each([
    ['a listener, as owner', 3, { speaker: false }, {}, 'Let them speak'],
    ['a listener of a higher role, as moderator', 2, { speaker: false }, { owner: 4, roles: { '1': 'moderator', '2': 'admin' } }, 'Let them speak'],
    ['a speaker of a lower role', 2, {}, {}, 'Move to listeners'],
    ['a speaker of the same role', 4, {}, { owner: 2, roles: { '1': 'moderator', '4': 'moderator' } }, null],
    ['the own record', 1, {}, {}, null],
    ['anyone, as a plain member', 3, { speaker: false }, { owner: 2, roles: {} }, null],
  ])('%s', (_n, target, extra, opts, label) => {
    // For the row about the user's own record the second member gets id 9, so that id 1 is not in
    // the list twice.
    place([rec(1), rec(target === 1 ? 9 : target, extra)], opts);
    wrap(<StageActions userId={target} />);
    const shown = screen.queryByTestId('stage-move') === null ? null : screen.queryByText('Let them speak') ? 'Let them speak' : 'Move to listeners';
    expect(shown).toBe(label);
  });

  it('shows nothing off a stage, or for someone not in the call', () => {
    place([rec(1), rec(3, { speaker: false })], { channel: LOUNGE });
    const view = wrap(<StageActions userId={3} />);
    expect(screen.queryByTestId('stage-move')).toBeNull();
    view.unmount();
    // User 3 is now missing from the member list, so the action finds no record and draws nothing,
    // although the user owns the guild.
    place([rec(1)]);
    wrap(<StageActions userId={3} />);
    expect(screen.queryByTestId('stage-move')).toBeNull();
  });

  it('a move the server takes closes the sheet; a refused one toasts and keeps it; a second press waits', async () => {
    place([rec(1), rec(3, { speaker: false })]);
    // `place` fills the app's state alone; the server keeps its own list of who is in the call, so
    // the member has to enter there too.
    server.voice.enter(1005, 3);
    const done = jest.fn();
    wrap(<StageActions userId={3} onDone={done} />);
    // The last argument limits the 403 to one reply, so the next press gets the server's ordinary
    // answer.
    server.replyTo('POST', '/api/voice/1005/speaker', { status: 403, body: '{"error":"Only moderators can do that"}' }, 1);
    fireEvent.press(screen.getByTestId('stage-move'));
    await waitFor(() => expect(toasts).toEqual(['Only moderators can do that']));
    expect(done).not.toHaveBeenCalled();
    // Holding the reply keeps the first request under way while the second press arrives. The
    // button is disabled during that time, so the second press must send nothing.
    const gate = server.gate('POST', '/api/voice/1005/speaker');
    fireEvent.press(screen.getByTestId('stage-move'));
    fireEvent.press(screen.getByTestId('stage-move'));
    await gate.arrived;
    gate.release();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // One request was refused and one was held, which makes two; a double press that got through
    // would make three. The log belongs to the shared server, so an earlier test posting to this
    // path could change the count.
    expect(server.log.filter((r) => r.path === '/api/voice/1005/speaker')).toHaveLength(2);
    await waitFor(() => expect(screen.getByText('Move to listeners')).toBeTruthy());
  });
});

describe('the note', () => {
  it.each([
    ['a listener, hand down', { speaker: false }, false, 'This is a stage: you are listening'],
    ['a listener, hand up', { speaker: false, hand: 2 }, false, 'Your hand is up. Please wait for a moderator.'],
    ['a speaker just allowed', {}, true, 'You can speak now. Turn your microphone on when you are ready.'],
    ['a speaker', {}, false, null],
  ])('%s', (_n, own, invited, text) => {
    // Another owner and no roles make the user a plain member, which is why the button to step up
    // is expected in none of the rows.
    place([rec(1, own)], { owner: 2, roles: {} });
    voice.invited = invited;
    wrap(<StageNote />);
    expect(screen.queryByTestId('stage-note') ? text : null).toBe(text);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('stage-join')).toBeNull();
  });

  it('off a stage it shows nothing; a moderator listening can step up; closing the invitation forgets it', async () => {
    place([rec(1, { speaker: false })], { channel: LOUNGE });
    const off = wrap(<StageNote />);
    expect(screen.queryByTestId('stage-note')).toBeNull();
    off.unmount();
    place([rec(1, { speaker: false })]);
    // This matches the listener record just placed; `beforeEach` had set it to true.
    voice.wasSpeaker = false;
    server.voice.enter(1005, 1);
    wrap(<StageNote />);
    fireEvent.press(screen.getByTestId('stage-join'));
    await waitFor(() => expect(screen.getByText('You can speak now. Turn your microphone on when you are ready.')).toBeTruthy());
    // Being allowed to speak does not open the microphone: the user stays muted, and the
    // invitation makes the note ask them to turn it on.
    expect([voice.invited, voice.muted]).toEqual([true, true]);
    // Closing clears `invited`, and a speaker without an invitation gets no note.
    fireEvent.press(screen.getByTestId('stage-note-close'));
    expect(screen.queryByTestId('stage-note')).toBeNull();
  });
});

/** The listener list's rows as the call screen lays them out, two chips a line. */
const listenerList = (listeners: Rec[], onOpen?: (id: number) => void) =>
  wrap(
    <>
      {stageListenerRows(listeners, 2).map((row, i) => (
        <StageListeners key={i} row={row} columns={2} onOpen={onOpen} />
      ))}
    </>,
  );

describe('the listeners', () => {
  it('counts them, names them as in the guild, shows raised hands, and opens every chip but the own', () => {
    // The user's own record sits in the middle, so the test also shows that it is counted like the
    // others.
    const listeners = [rec(2, { speaker: false, hand: 1 }), rec(1, { speaker: false }), rec(3, { speaker: false })];
    place(listeners);
    const open = jest.fn();
    listenerList(listeners, open);
    expect(screen.getByText('Listeners · 3')).toBeTruthy();
    expect(screen.getByText('Sokha ☕')).toBeTruthy();
    expect(screen.getAllByTestId('hand-pill')).toHaveLength(1);
    // The own chip has no press handler and is disabled, so this press leaves no call and the list
    // below holds user 3 alone.
    fireEvent.press(screen.getByTestId('listener-1'));
    fireEvent.press(screen.getByTestId('listener-3'));
    expect(open.mock.calls).toEqual([[3]]);
  });

  it('in Khmer the count has Khmer digits', () => {
    setAppLang('km');
    const listeners = [rec(3, { speaker: false }), rec(4, { speaker: false })];
    place(listeners);
    listenerList(listeners);
    expect(screen.getByText('អ្នកស្ដាប់ · ២')).toBeTruthy();
    // The list is still mounted here, so the change of language is wrapped in `act`.
    act(() => setAppLang('en'));
  });

  it('lays the chips out in member order, as many a line as fit, and shows nothing without listeners', () => {
    // The record with id 'x' is dropped, leaving five of six. A hand of 1.5 is not whole and
    // becomes 0, and -2 is raised to 0. Five chips at two a line give lines of 2, 2 and 1.
    const rows = stageListenerRows([rec(5), rec(6, { hand: 3 }), rec(7, { hand: 1.5 }), { user_id: 'x' }, rec(8, { hand: -2 }), rec(9)], 2);
    const line = (...l: [number, number][]) => ({ kind: 'listeners', listeners: l.map(([id, hand]) => ({ id, hand })) });
    expect(rows).toEqual([{ kind: 'listeners-head', count: 5 }, line([5, 0], [6, 3]), line([7, 0], [8, 0]), line([9, 0])]);
    expect(stageListenerRows([], 3)).toEqual([]);
    // A phone 412 wide takes two chips a line; a tablet more; never none.
    expect([listenerColumns(412), listenerColumns(800), listenerColumns(50)]).toEqual([2, 4, 1]);
  });
});
