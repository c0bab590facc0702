import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../l10n';
import { WidgetHosts } from './hosts';
import { _closeAllSheets, openSheet } from './sheet';
import { _resetToasts, toast } from './toast';
import { backListeners, installBackButton, pressBack } from '../testing/back_button';

beforeEach(() => {
  setAppLang('en');
  installBackButton();
});

afterEach(() => {
  act(() => {
    _closeAllSheets();
    _resetToasts();
  });
  jest.restoreAllMocks();
});

function mount() {
  render(
    <PaperProvider>
      <Text>page</Text>
      <WidgetHosts />
    </PaperProvider>,
  );
}

function open(label: string) {
  let answer: string | null | 'pending' = 'pending';
  act(() => {
    void openSheet<string>((close) => (
      <Pressable onPress={() => close(label + '!')}>
        <Text>{label}</Text>
      </Pressable>
    )).then((v) => (answer = v));
  });
  return () => answer;
}

const flush = () => act(async () => undefined);

test('back closes the newest sheet only, with none', async () => {
  mount();
  const first = open('first');
  const second = open('second');
  act(() => pressBack());
  await flush();
  expect([first(), second()]).toEqual(['pending', null]);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
});

test('a value closes the sheet once; a later dismissal changes nothing', async () => {
  mount();
  const answer = open('one');
  fireEvent.press(screen.getByText('one'));
  act(() => pressBack());
  await flush();
  expect(answer()).toBe('one!');
  expect(backListeners()).toBe(0);
});

test('the backdrop dismisses', async () => {
  mount();
  const answer = open('one');
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  await flush();
  expect(answer()).toBeNull();
});

test('a notice while a sheet is open goes on top, and to the bottom again once it closed', () => {
  mount();
  open('one');
  act(() => toast('Copied'));
  expect(screen.getByTestId('toast-top')).toBeTruthy();
  act(() => pressBack());
  act(() => toast('Saved'));
  expect(screen.getByTestId('toast-bottom')).toBeTruthy();
});
