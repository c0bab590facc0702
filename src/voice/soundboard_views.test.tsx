/*
 * Renders the soundboard settings block for a made-up guild and checks its rows, upload limit,
 * deletion and preview errors. Each test calls settings, which puts the guild into the app state
 * and passes it as a prop. Deletion, preview and the confirm dialog are replaced by spies in the
 * tests that press those buttons, and toasts are gathered as plain text. The spies are restored
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../l10n';
import { app } from '../state';
import * as dialogs from '../widgets/dialogs';
import * as toastModule from '../widgets/toast';
import { soundboard } from './soundboard';
import { SoundSettings } from './soundboard_views';

/**
 * A sound with no emoji and a length of 1.25 seconds, shown as 1.3 s; extra is spread last, so it
 * overrides these values.
 */
const sound = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: 'Sound ' + id, emoji: '', duration: 1.25, url: '/files/sounds/' + id + '.mp3', ...extra });
let toasts: string[];

beforeEach(() => {
  setAppLang('en');
  toasts = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(toastModule.toastText(m)));
});

afterEach(() => jest.restoreAllMocks());

function settings(sounds: Record<string, unknown>[]) {
  const guild = { id: 10, name: 'Kivo Cafe', sounds };
  // The block prefers the guild in the app state over its prop, so both are given the same one.
  app.guilds = [guild];
  render(
    <PaperProvider>
      <SoundSettings guild={guild} />
    </PaperProvider>,
  );
}

describe('SoundSettings', () => {
  it('lists the sounds with their symbol and length', () => {
    settings([sound(1, { emoji: '👏' }), sound(2)]);
    expect(screen.getByText('SOUNDBOARD (2/24)')).toBeTruthy();
    expect(screen.getByText('👏')).toBeTruthy();
    // Sound 2 has an empty emoji, so its row falls back to the speaker symbol.
    expect(screen.getByText('🔊')).toBeTruthy();
    expect(screen.getAllByText('1.3 s')).toHaveLength(2);
  });

  // The two sides of the limit: 23 sounds leave room for one more, 24 do not.
  it.each([
    [23, false],
    [24, true],
  ])('with %d sounds the upload button is disabled: %s', (n, disabled) => {
    settings(Array.from({ length: n }, (_, i) => sound(i + 1)));
    expect(screen.getByTestId('sound-upload').props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it('asks before deleting a sound for everyone; no deletes nothing', async () => {
    const remove = jest.spyOn(soundboard, 'remove').mockResolvedValue();
    const ask = jest.spyOn(dialogs, 'confirm').mockResolvedValue(false);
    settings([sound(5)]);
    // The async act waits for the promise from confirm, so the check below runs after the answer
    // was handled.
    await act(async () => fireEvent.press(screen.getByTestId('sound-delete-5')));
    // The fourth argument of confirm holds its options.
    expect(ask.mock.calls[0][3]).toEqual({ danger: true });
    expect(remove).not.toHaveBeenCalled();
    ask.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('sound-delete-5')));
    expect(remove).toHaveBeenCalledWith(10, 5);
  });

  it('a preview that cannot play is told', async () => {
    jest.spyOn(soundboard, 'preview').mockRejectedValue(new Error('Could not play the sound'));
    settings([sound(5)]);
    await act(async () => fireEvent.press(screen.getByTestId('sound-play-5')));
    expect(toasts).toEqual(['Could not play the sound']);
  });
});
