/*
 * Checks the order and isolation of listeners in a notifier, and that its hook renders a component
 * again.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Notifier, useListenable, ValueNotifier } from './notifier';

it('tells every listener once per notify, also when one removes itself or throws', () => {
  // A listener's error is thrown again from a timer; fake timers hold it until `runAllTimers`
  // below, where the test can catch it.
  jest.useFakeTimers();
  const n = new Notifier();
  const calls: string[] = [];
  const once = () => {
    calls.push('once');
    n.removeListener(once);
  };
  n.addListener(once);
  n.addListener(() => {
    throw new Error('broken');
  });
  n.addListener(() => calls.push('b'));
  n.notify();
  n.notify();
  // 'once' leaves during the first round, yet 'b' is not skipped in it.
  expect(calls).toEqual(['once', 'b', 'b']);
  expect(() => jest.runAllTimers()).toThrow('broken');
  jest.useRealTimers();
});

it('re-renders a component at each notify', () => {
  const v = new ValueNotifier(1);
  function Show() {
    useListenable(v);
    return <Text>{'value ' + v.value}</Text>;
  }
  const r = render(<Show />);
  expect(r.getByText('value 1')).toBeTruthy();
  act(() => {
    v.value = 2;
  });
  expect(r.getByText('value 2')).toBeTruthy();
});
