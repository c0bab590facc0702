/*
 * Renders a small component through the hook and counts its draws: a notice that changes the
 * selected number must redraw it, and one that changes another field must not. Both sets are
 * emptied afterwards because `voice` is shared.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useVoice } from './use_voice';
import { voice } from './voice';

afterEach(() => {
  voice.speaking = new Set();
  voice.weak = new Set();
});

it('redraws for a change it reads, not for one it does not', () => {
  let draws = 0;
  function Speakers() {
    draws++;
    const n = useVoice((v) => v.speaking.size);
    return <Text>{'speaking ' + n}</Text>;
  }
  render(<Speakers />);
  act(() => {
    voice.speaking = new Set([2, 3]);
    voice.notify();
  });
  expect(screen.getByText('speaking 2')).toBeTruthy();
  const before = draws;
  act(() => {
    voice.weak = new Set([2]);
    voice.notify();
  });
  expect(draws).toBe(before);
});
