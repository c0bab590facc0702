/*
 * Checks how the app language is chosen at start, how a switch changes texts, digits and toolkit
 * labels, and how the language switch widget behaves. The language lives in module state, so the
 * start-up cases load a fresh copy of the module, while the others set it and have it put back to
 * English afterwards.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { Icon } from 'react-native-paper';

import { appLang, kivoMaterialTexts, knum, setAppLang, tr } from './l10n';
import { LangSwitch } from './widgets/lang_switch';

function firstLangOn(code: string): string {
  let lang = '';
  jest.isolateModules(() => {
    // The locale must be installed before l10n is loaded in the same isolated registry, because
    // the starting language is already settled once that module has been read.
    require('./platform/locale').installDeviceLocale(() => ({ languageCode: code }));
    lang = require('./l10n').appLang;
  });
  return lang;
}

describe('language', () => {
  afterEach(() => setAppLang('en'));

  it.each([
    ['km', 'km'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('a device in %j starts in %s', (code, lang) => {
    expect(firstLangOn(code)).toBe(lang);
  });

  it('gives English only for en, and Khmer digits only in Khmer', () => {
    setAppLang('en');
    expect(tr('ខ្មែរ', 'English')).toBe('English');
    expect([knum(2025), knum(-3.5), knum('room 12')]).toEqual(['2025', '-3.5', 'room 12']);
    setAppLang('km');
    expect(appLang).toBe('km');
    expect(tr('ខ្មែរ', 'English')).toBe('ខ្មែរ');
    // Only the digits change: the minus sign, the decimal point and the letters of a mixed text
    // stay as they are.
    expect([knum(2025), knum(-3.5), knum('room 12')]).toEqual(['២០២៥', '-៣.៥', 'room ១២']);
  });

  it('reads the toolkit labels in the language of the moment', () => {
    setAppLang('km');
    // The same object is read before and after the switch, so labels copied once at load would
    // fail here.
    expect(kivoMaterialTexts.copyButtonLabel).toBe('ចម្លង');
    expect(kivoMaterialTexts.backButtonTooltip).toBe('ថយក្រោយ');
    setAppLang('en');
    expect(kivoMaterialTexts.pasteButtonLabel).toBe('Paste');
    expect(kivoMaterialTexts.modalBarrierDismissLabel).toBe('Close');
  });
});

describe('LangSwitch', () => {
  it('calls the action with the other language only', () => {
    const onChange = jest.fn();
    const r = render(<LangSwitch lang="km" onChange={onChange} />);
    // Khmer is already the current language, so pressing its segment must not call the action.
    fireEvent.press(r.getByText('ខ្មែរ'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(r.getByText('English'));
    expect(onChange).toHaveBeenCalledWith('en');
  });
});

describe('LangSwitch looks', () => {
  it('shows a translate icon of size 16 on the Khmer segment only', () => {
    const r = render(<LangSwitch lang="en" onChange={() => {}} />);
    const icons = r.UNSAFE_getAllByType(Icon).filter((i) => i.props.source === 'translate');
    // Comparing the whole list checks the number as well as the size: a second translate icon
    // would give two entries.
    expect(icons.map((i) => i.props.size)).toEqual([16]);
  });
});
