/*
 * Checks the palette, the stored-colour parser, the ink adjustment and the Paper theme against
 * fixed values. All of them read the mutable static `KC.theme`, so a test sets the theme first and
 * then reads colours. The ink cache is also shared by the whole module and is never emptied, so
 * its tests compare sizes instead of expecting a fixed one.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { kivoTheme } from './paper_theme';
import { argbOf, contrast, hexColor, inkCacheSize, inkColor, KC, KivoTheme, roleColor, themeText } from './theme';

// Tests that set no theme rely on starting in dark.
afterEach(() => {
  KC.theme = KivoTheme.dark;
});

describe('palette', () => {
  it('reads every colour afresh for the current theme', () => {
    expect([KC.panel, KC.chat, KC.input, KC.text, KC.green]).toEqual(['#141b21', '#1a2229', '#232d35', '#e9eef2', '#12b886']);
    KC.theme = KivoTheme.midnight;
    expect([KC.panel, KC.chat, KC.hover]).toEqual(['#07090b', '#000000', '#1e252a']);
    KC.theme = KivoTheme.light;
    expect([KC.panel, KC.chat, KC.rail, KC.muted, KC.gold, KC.danger, KC.link]).toEqual(['#f4f7f8', '#ffffff', '#e6ecef', '#53616d', '#855500', '#c4262c', '#1a62b8']);
    const t = kivoTheme();
    expect([t.dark, t.colors.primary, t.colors.surface, t.colors.error, t.colors.onPrimary]).toEqual([false, '#08724f', '#ffffff', '#c4262c', '#ffffff']);
    expect(themeText(KivoTheme.midnight)).toBe('KivoTheme.midnight');
  });
});

// Only the first '#' is dropped, wherever it stands, so 'AB#CDEF' passes. What remains must be
// exactly six hex digits, or the fallback green comes back; '#FFF' is not expanded.
describe('hexColor', () => {
  it.each([
    [undefined, '#12b886'],
    [null, '#12b886'],
    ['#12b886', '#12b886'],
    ['12B886', '#12b886'],
    ['#FFF', '#12b886'],
    ['#1234567', '#12b886'],
    ['##12B886', '#12b886'],
    ['#GG0000', '#12b886'],
    ['#-12345', '#12b886'],
    ['#ff7a59', '#ff7a59'],
    ['AB#CDEF', '#abcdef'],
  ])('%j gives %s', (text, color) => {
    expect(hexColor(text)).toBe(color);
  });
});

describe('role and ink colours', () => {
  it('gives gold to owners, adjusted colours to staff, nothing to others', () => {
    KC.theme = KivoTheme.light;
    expect(roleColor('owner')).toBe('#855500');
    expect(roleColor('member')).toBeNull();
    expect(roleColor('admin')).toBe(inkColor('#ff7a59'));
    expect(roleColor('moderator')).not.toBeNull();
  });

  it('lightens a dark colour on dark themes, darkens it on light, and caches per theme', () => {
    const before = inkCacheSize();
    const dark = inkColor('#101010');
    // Grey has no saturation, so its three channels stay equal and the blue byte alone shows the
    // lightening.
    expect(argbOf(dark) & 0xff).toBeGreaterThan(0x60);
    expect(contrast(argbOf(dark), argbOf(KC.input))).toBeGreaterThanOrEqual(4.5);
    expect(inkColor('#101010')).toBe(dark);
    expect(inkCacheSize()).toBe(before + 1);
    KC.theme = KivoTheme.light;
    const light = inkColor('#f0f0f0');
    expect(contrast(argbOf(light), argbOf(KC.input))).toBeGreaterThanOrEqual(4.5);
    inkColor('#101010');
    // Entries are keyed by theme and colour: '#101010' on dark, then '#f0f0f0' and '#101010' again
    // on light, make three.
    expect(inkCacheSize()).toBe(before + 3);
  });

  it('leaves a readable colour unchanged and stops at the end of the range', () => {
    // White already passes 4.5 on the dark field, so the loop stops before its first step and the
    // given text is returned.
    expect(inkColor('#ffffff')).toBe('#ffffff');
    KC.theme = KivoTheme.light;
    // Pure yellow on a pale field never reaches 4.5 before lightness runs out.
    const y = inkColor('#ffff00');
    expect(y).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('the Paper theme', () => {
  it.each([
    ['dark', KivoTheme.dark],
    ['midnight', KivoTheme.midnight],
    ['light', KivoTheme.light],
  ])('draws a filled button in green with a white label in the %s theme', (_name, theme) => {
    // Set before `kivoTheme()` and the render, because the getters pick their colour when read.
    KC.theme = theme;
    const button = React.createElement(Button, { mode: 'contained', onPress: () => {}, children: 'Save' });
    const r = render(React.createElement(PaperProvider, { theme: kivoTheme(), children: button }));
    // Flattening merges nested style arrays, with later entries winning, into the colour that
    // applies.
    const label = StyleSheet.flatten(r.getByText('Save').props.style);
    expect(label.color).toBe('#ffffff');
    expect(kivoTheme().colors.primary).toBe(KC.green);
  });
});
