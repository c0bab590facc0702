/** @jest-environment ./src/testing/node_env.js */
// The music sheet and strip of a call joined against the stand-in: every
// control sends one request however fast it is pressed, and a long queue
// keeps only a screenful of its rows mounted.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { audioPlayers, installAudioPlayers } from '../../platform/audio_player';
import { queryClient } from '../../query';
import { app, MusicTrack } from '../../state';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../testing/audio_fake';
import { callKit, CallKit, LOUNGE, renderCall } from '../../testing/call_kit';
import { installActivityHooks } from '../../voice/activities';
import { music } from '../../voice/music';
import { voice } from '../../voice/voice';
import { MusicStrip, showMusicSheet } from './music_sheet';

// A phone-sized sheet: its list is 600 high and a queued song's row 56.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 600)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 600)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 56)),
  };
});

const CONTROL = '/api/music/1004/control';

/** Players whose songs load at once. */
class LoadingPlayers extends FakeAudioPlayers {
  make(): FakeAudioPlayer {
    const p = super.make();
    const load = p.load.bind(p);
    p.load = (url, headers) => {
      const done = load(url, headers);
      p.loaded();
      return done;
    };
    return p;
  }
}
const realPlayers = audioPlayers();
let kit: CallKit;

const sent = (method: string, path: string) => kit.server.log.filter((r) => r.method === method && r.path === path);
const actions = () => sent('POST', CONTROL).map((r) => JSON.parse(r.text ?? '{}').action as string);

/** Three songs in the lounge's music, the first one on; the app holds the record. */
async function songs(): Promise<MusicTrack[]> {
  for (const name of ['one.mp3', 'two.mp3', 'three.mp3']) await app.api.postFile('/api/music/1004', new Uint8Array(64_000), name);
  await act(() => music.load(1004));
  return music.queue;
}

/** Presses twice at once, holding the request until both presses are in. */
async function twice(method: string, path: string, testID: string) {
  const gate = kit.server.gate(method, path);
  const target = screen.getAllByTestId(testID).at(-1)!;
  fireEvent.press(target);
  fireEvent.press(target);
  await gate.arrived;
  await act(async () => gate.release());
  // Done once the button is free again, or gone with what it stopped or removed.
  await waitFor(() => expect(screen.queryAllByTestId(testID).at(-1)?.props.accessibilityState?.disabled ?? false).toBe(false));
}

beforeEach(async () => {
  installAudioPlayers(new LoadingPlayers());
  installActivityHooks();
  kit = await callKit();
  renderCall({}, () => <MusicStrip />);
  await act(() => voice.join(LOUNGE, 'Lounge'));
  kit.server.log.length = 0;
});

// Mutations left by the unmounted views would keep the run alive for minutes.
afterAll(() => queryClient.clear());

afterEach(async () => {
  await kit.close();
  await act(() => music.stopLocal());
  installAudioPlayers(realPlayers);
});

describe('one request per press', () => {
  it.each([
    ['the strip: play/pause', 'music-strip-toggle', 'pause'],
    ['the strip: skip', 'music-strip-skip', 'skip'],
  ])('%s', async (_n, testID, action) => {
    await songs();
    await twice('POST', CONTROL, testID);
    expect(actions()).toEqual([action]);
  });

  it.each([
    ['stop all', 'music-stop-all', 'stop'],
    ['play/pause', 'music-toggle', 'pause'],
    ['skip', 'music-skip', 'skip'],
    ['back 10 seconds', 'music-back10', 'seek'],
  ])('the sheet: %s', async (_n, testID, action) => {
    await songs();
    void showMusicSheet();
    await screen.findByTestId('music-sheet');
    await twice('POST', CONTROL, testID);
    expect(actions()).toEqual([action]);
  });

  it('the sheet: removing a queued song', async () => {
    const queue = await songs();
    const id = String(queue[0].id);
    void showMusicSheet();
    await screen.findByTestId('music-queue-' + id);
    await twice('DELETE', '/api/music/1004/queue/' + id, 'music-remove-' + id);
    expect(sent('DELETE', '/api/music/1004/queue/' + id)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('music-queue-' + id)).toBeNull());
  });

  it('a skip the server took is not told as failed when applying its answer goes wrong', async () => {
    await songs();
    const apply = jest.spyOn(music, 'apply').mockRejectedValueOnce(new Error('odd record'));
    await act(async () => fireEvent.press(screen.getByTestId('music-strip-skip')));
    await waitFor(() => expect(apply).toHaveBeenCalled());
    expect(actions()).toEqual(['skip']);
    expect(kit.toasts).toEqual([]);
  });
});

it('a queue of 1 000 mounts about a screenful of its rows, in order', async () => {
  const queue = Array.from({ length: 1000 }, (_, i) => ({ id: 'q' + i, title: 'Song ' + i, duration: 180 }));
  await act(() => music.apply({ channel_id: 1004, now: { id: 'n', title: 'Now', duration: 200, position: 0, playing: false }, queue }));
  void showMusicSheet();
  const sheet = within(await screen.findByTestId('music-sheet'));
  expect(sheet.getByText('UP NEXT (1000)')).toBeTruthy();
  const rows = sheet.queryAllByTestId(/^music-queue-/).map((r) => r.props.testID as string);
  expect(rows.length).toBeGreaterThan(3);
  expect(rows.length).toBeLessThan(40);
  expect(rows.slice(0, 3)).toEqual(['music-queue-q0', 'music-queue-q1', 'music-queue-q2']);
});
