/*
 * Drives the code field the way a keyboard or a paste would and checks the filtered text, the
 * calls of the completion action and the look of the six boxes. The field takes its value from its
 * parent, so a small stateful wrapper feeds each accepted text back in before the next event.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { setAppLang } from '../l10n';
import { KC, withOpacity } from '../theme';
import { CodeField, codeDigits } from './code_field';

/**
 * Holds the text in state; with a fixed `value`, typed digits would never build up and the sixth
 * one could not be told from a repeat.
 */
function Harness({ onDone, error = false }: { onDone: () => void; error?: boolean }) {
  const [code, setCode] = useState('');
  return <CodeField testID="code" value={code} onChangeText={setCode} onDone={onDone} error={error} />;
}

/**
 * The boxes are hidden from assistive technology, so queries skip them unless hidden elements are
 * asked for.
 */
function boxStyle(r: ReturnType<typeof render>, i: number) {
  return StyleSheet.flatten(r.getByTestId(`code-box-${i}`, { includeHiddenElements: true }).props.style);
}

// The language is global and the last test switches it to Khmer, so each test starts again from
// English.
beforeEach(() => setAppLang('en'));

describe('CodeField', () => {
  // The third case starts with an Arabic-Indic three, a digit in Unicode but not in ASCII, so it
  // is dropped. The second has nine digits and keeps the first six.
  it.each([
    ['12a', '12'],
    ['a1b2c3d4e5f6g7h8i9', '123456'],
    ['٣12', '12'],
    ['', ''],
  ])('keeps only ASCII digits, at most six: %j → %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });

  it('runs the action at the sixth digit only, once', () => {
    const onDone = jest.fn();
    const r = render(<Harness onDone={onDone} />);
    const input = r.getByTestId('code');
    for (const t of ['1', '12', '123', '1234', '12345']) fireEvent.changeText(input, t);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.changeText(input, '123456');
    expect(onDone).toHaveBeenCalledTimes(1);
    // A seventh key leaves the text as it is: no change, no second run.
    fireEvent.changeText(input, '1234567');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(input.props.value).toBe('123456');
  });

  // A paste jumps from empty to full in one change, so the action must not depend on passing
  // through five digits first.
  it('keeps the first six digits of a pasted text and runs the action', () => {
    const onDone = jest.fn();
    const r = render(<Harness onDone={onDone} />);
    fireEvent.changeText(r.getByTestId('code'), 'code: a1b2c3d4e5f6g7h8i9');
    expect(r.getByTestId('code').props.value).toBe('123456');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Submitting from the keyboard runs the action with only two digits entered, so a caller's
  // `onDone` cannot assume a full code.
  it('runs the action on done whatever the length, and ignores letters', () => {
    const onDone = jest.fn();
    const r = render(<Harness onDone={onDone} />);
    const input = r.getByTestId('code');
    fireEvent.changeText(input, 'abc');
    expect(input.props.value).toBe('');
    fireEvent.changeText(input, '12');
    fireEvent(input, 'submitEditing');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // With "47" entered, boxes 0 and 1 are filled, box 2 is next and gets width 2, and boxes 3 to 5
  // have the gold at 0.4 opacity.
  it('draws the boxes from the text: next box thick, later boxes faded, typed digits shown', () => {
    const r = render(<Harness onDone={() => {}} />);
    fireEvent.changeText(r.getByTestId('code'), '47');
    expect([0, 1, 2, 3, 4, 5].map((i) => boxStyle(r, i).borderWidth)).toEqual([1.4, 1.4, 2, 1.4, 1.4, 1.4]);
    const faded = withOpacity(KC.gold, 0.4);
    expect([0, 1, 2, 3, 4, 5].map((i) => boxStyle(r, i).borderColor)).toEqual([KC.gold, KC.gold, KC.gold, faded, faded, faded]);
    // Shown, yet hidden from assistive technology, which reads the field instead.
    expect(r.queryByText('4')).toBeNull();
    expect(r.getByText('4', { includeHiddenElements: true })).toBeTruthy();
    expect(r.getByText('7', { includeHiddenElements: true })).toBeTruthy();
  });

  // The field is empty here, so the error colour must win over both the gold of the next box and
  // the faded gold of the later ones.
  it('draws every box in the error colour while the error flag is set', () => {
    const r = render(<Harness onDone={() => {}} error />);
    expect([0, 1, 2, 3, 4, 5].map((i) => boxStyle(r, i).borderColor)).toEqual(Array(6).fill(KC.danger));
  });

  it('is labelled for assistive technology in the chosen language', () => {
    const r = render(<Harness onDone={() => {}} />);
    expect(r.getByLabelText('6-digit code')).toBeTruthy();
    setAppLang('km');
    r.rerender(<Harness onDone={() => {}} />);
    expect(r.getByLabelText('លេខកូដ ៦ ខ្ទង់')).toBeTruthy();
  });
});
