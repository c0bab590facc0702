/*
 * Tests the voice note view against a fake set of audio players that load, move, fail and finish
 * when a test says so. Notes are drawn together on one screen, because most of the behaviour lies
 * between them: one plays at a time, and they share one speed. A press on a note's button makes or
 * wakes its player, the test then drives that player by hand, and the checks read the player's
 * recorded calls and the labels on screen. The active player and the speed live in module state,
 * so they are set back before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { Api } from './api';
import { setAppLang } from './l10n';
import { installAudioPlayers } from './platform/audio_player';
import { app, Rec } from './state';
import { FakeAudioPlayers } from './testing/audio_fake';
import { _speed, pauseVoiceNotes, voicePlayback, VoiceNoteView, waveBars } from './voice_note';
import { WidgetHosts } from './widgets/hosts';
import { _resetToasts } from './widgets/toast';

let players: FakeAudioPlayers;

/**
 * The id goes into the url as well, so a player's url tells which note it was made for.
 */
const note = (id: number, voice: Rec = { duration: 12.3, waveform: [10, 50, 90] }): Rec => ({ id, url: '/files/' + id + '/voice.m4a', name: 'voice.m4a', voice });

function draw(...notes: Rec[]) {
  render(
    <PaperProvider>
      {notes.map((n) => (
        <VoiceNoteView key={String(n.id)} attachment={n} />
      ))}
      <WidgetHosts />
    </PaperProvider>,
  );
}
const view = (id: number) => within(screen.getByTestId('voice-note-' + id));
/**
 * The async act lets the promises started by the press settle before the caller looks at the
 * players or the screen.
 */
const play = (id: number) => act(async () => fireEvent.press(view(id).getByTestId('voice-play')));
/**
 * Gives one string per toast box, its texts joined, and an empty list when no box is drawn.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );

beforeEach(() => {
  setAppLang('en');
  // A new fake for each test, so `made` starts empty and its indexes follow the order of first
  // presses.
  players = new FakeAudioPlayers();
  installAudioPlayers(players);
  app.api = new Api('http://127.0.0.1:9', 'tok');
  voicePlayback.current = null;
  // The speed test ends at 1.5, which would otherwise carry over into the tests after it.
  _speed.value = 1;
});

afterEach(() => act(() => _resetToasts()));

test('fifty voice notes make no player until one plays; the first press makes one with the token', async () => {
  draw(...Array.from({ length: 50 }, (_, i) => note(i + 1)));
  expect(players.made).toHaveLength(0);
  expect(view(1).queryByTestId('voice-speed')).toBeNull();
  await play(7);
  expect(players.made).toHaveLength(1);
  expect(players.made[0].url).toBe('http://127.0.0.1:9/files/7/voice.m4a');
  expect(players.made[0].headers).toEqual({ Authorization: 'Bearer tok' });
  // `loaded()` has not been called on the fake, so the note is still waiting.
  expect(view(7).getByTestId('voice-loading')).toBeTruthy();
});

test('playing B pauses A, which later resumes where it stood', async () => {
  draw(note(1), note(2));
  await play(1);
  const a = players.made[0];
  await act(async () => a.loaded());
  expect(a.calls).toContain('play');
  // Positions are in milliseconds and the label drops the fraction: 4200 reads 0:04.
  await act(async () => a.at(4200));
  expect(view(1).getByTestId('voice-time')).toHaveTextContent('0:04');
  await play(2);
  const b = players.made[1];
  await act(async () => b.loaded());
  expect(a.playing).toBe(false);
  expect(b.playing).toBe(true);
  expect(view(1).getByTestId('voice-time')).toHaveTextContent('0:04');
  await play(1);
  // The same player, not loaded again, playing from its place.
  expect(players.made).toHaveLength(2);
  expect(a.calls.filter((c) => c === 'load')).toHaveLength(1);
  // No seek is needed to resume, as the paused player keeps its own position.
  expect(a.calls.some((c) => c.startsWith('seek'))).toBe(false);
  expect([a.playing, b.playing]).toEqual([true, false]);
});

test('A then B before A has loaded: only B plays', async () => {
  draw(note(1), note(2));
  await play(1);
  await play(2);
  const [a, b] = players.made;
  await act(async () => b.loaded());
  // A's load finishes last, when B is already the current one. Without a check at that moment, A
  // would start over B.
  await act(async () => a.loaded());
  expect(a.calls).not.toContain('play');
  expect(b.calls).toContain('play');
  expect(voicePlayback.current).toBe(b);
});

test('recording starting during a load keeps the note from playing', async () => {
  draw(note(1));
  await play(1);
  // The pause comes before the load ends, so it has to cancel the pending start and not just stop
  // sound that is playing.
  await act(async () => pauseVoiceNotes());
  await act(async () => players.made[0].loaded());
  expect(players.made[0].calls).not.toContain('play');
});

test('the speed steps 1×, 1.5×, 2×, 1× and reaches the playing note from another one', async () => {
  draw(note(1), note(2));
  await play(1);
  const a = players.made[0];
  await act(async () => a.loaded());
  await act(async () => a.pause());
  await play(2);
  const b = players.made[1];
  await act(async () => b.loaded());
  const labels: string[] = [];
  for (let i = 0; i < 3; i++) {
    // Pressed on note 1 but read on note 2, which shows the speed is shared. Both notes were
    // played before this, since a note without a player has no speed button.
    await act(async () => fireEvent.press(view(1).getByTestId('voice-speed')));
    labels.push(String(within(view(2).getByTestId('voice-speed')).getByText(/×$/).props.children));
  }
  expect(labels).toEqual(['1.5×', '2×', '1×']);
  // The list is exact, so starting B at speed 1 sent no speed call of its own.
  expect(b.calls.filter((c) => c.startsWith('speed'))).toEqual(['speed:1.5', 'speed:2', 'speed:1']);
  expect(view(1).getByTestId('voice-speed').props.accessibilityLabel).toBe('Speed 1.0x');
  // A note started later takes the shared speed.
  await act(async () => fireEvent.press(view(2).getByTestId('voice-speed')));
  // The press just above was the fourth, taking the speed from 1 to 1.5 while A was paused.
  await play(1);
  expect(a.calls).toContain('speed:1.5');
});

test('the end goes back to the start, paused, and the label shows the length again', async () => {
  draw(note(1, { duration: 65.4 }));
  await play(1);
  const a = players.made[0];
  await act(async () => a.loaded());
  await act(async () => a.at(65_000));
  await act(async () => a.report({ playing: false, completed: true }));
  // `arrayContaining` checks that both calls were made, not their order.
  expect(a.calls).toEqual(expect.arrayContaining(['pause', 'seek:0']));
  // 65.4 seconds reads 1:05. Back at position 0 the label shows the length, not 0:00.
  expect(view(1).getByTestId('voice-time')).toHaveTextContent('1:05');
  expect(view(1).getByTestId('voice-play').props.accessibilityLabel).toBe('Play voice message');
});

test('a bad file says so, drops its player, and a later press tries a new one', async () => {
  draw(note(1));
  await play(1);
  await act(async () => players.made[0].refuse());
  expect(toastTexts()).toContain('Could not play the voice message');
  expect(players.made[0].released).toBe(true);
  // The speed button goes away with the player, so the note is back in its unplayed state.
  expect(view(1).queryByTestId('voice-speed')).toBeNull();
  await play(1);
  expect(players.made).toHaveLength(2);
});

test('going away releases the player and stops being the active one', async () => {
  draw(note(1));
  await play(1);
  await act(async () => players.made[0].loaded());
  expect(voicePlayback.current).toBe(players.made[0]);
  screen.unmount();
  expect(players.made[0].released).toBe(true);
  // A released player left here would still count as the active one when another note starts.
  expect(voicePlayback.current).toBeNull();
});

test('no waveform: 32 short bars; a duration of 0 reads 0:00', () => {
  draw(note(1, { duration: 0 }));
  const bars = view(1).getByTestId('voice-wave').children;
  expect(bars).toHaveLength(32);
  // `getByTestId` throws on more than one match, so a single one of the 32 bars carries this id.
  expect(view(1).getByTestId('voice-bar')).toHaveStyle({ height: 6.4 });
  expect(view(1).getByTestId('voice-time')).toHaveTextContent('0:00');
});

test.each([
  [[], 150, 32],
  [Array.from({ length: 64 }, (_, i) => i), 150, 64],
  [Array.from({ length: 64 }, (_, i) => i), 46, 20],
  [[5, 6], 1, 1],
])('waveBars of %#: one bar per 2.3 points, no more than the values', (values, width, n) => {
  // 150 / 2.3 allows 65 bars, so 64 values cap it at 64, while 46 / 2.3 gives 20. A width of 1
  // still gets one bar, and an empty list gets 32.
  expect(waveBars(values, width)).toHaveLength(n);
});
