/*
 * Checks the page frame and the settings layout by drawing them and reading back roles, flattened
 * styles and scroll padding. The first test runs inside a real navigator, since back depends on
 * its history; the others draw the parts alone under the safe-area and Paper providers. Language
 * and palette are state shared by the tests, so they are set before each test and the palette is
 * put back after it.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLang } from '../l10n';
import { navKey } from '../push';
import { renderPages } from '../testing/pages';
import { KC, KivoTheme } from '../theme';
import { PageAction, PageScaffold } from './page';
import { NavRow } from './rows';
import { settingsCard, settingsGroup, settingsHead, settingsPage } from './settings_layout';

/**
 * Fixed metrics let the provider draw its children at once, with no native measurement to wait
 * for. The bottom inset of 30 is the one the padding sums below count on.
 */
const INSETS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 30, left: 0, right: 0 } };

function draw(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={INSETS}>
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The lookup throws unless exactly one scroll view is drawn, so this also proves there is no
 * nested one.
 */
const scrollPadding = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);

beforeEach(() => setAppLang('en'));
afterEach(() => {
  // One test switches to the light palette; without this the later ones would inherit it.
  KC.theme = KivoTheme.dark;
});

describe('PageScaffold', () => {
  it('offers back only where there is somewhere to go, and goes there', async () => {
    const Inner = () => <PageScaffold title="Inner" testID="inner" />;
    const Root = () => <PageScaffold title="First" testID="first" />;
    renderPages({ Inner }, Root);
    // Root is the first route, so `canGoBack()` is false and the bar leaves back out.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The async act lets the navigator finish the change before the new page is looked up.
    await act(async () => navKey.dispatch(CommonActions.navigate('Inner')));
    expect(screen.getByRole('header', { name: 'Inner' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('takes its own back, or none, outside a navigator', () => {
    const onBack = jest.fn();
    const { rerender } = draw(<PageScaffold title="Alone" />);
    // With no navigator the context is empty, and a page without `onBack` falls through to showing
    // no back button.
    expect(screen.queryByTestId('page-back')).toBeNull();
    // A rerender replaces the whole tree, so the providers have to be written out again around the
    // page.
    rerender(
      <SafeAreaProvider initialMetrics={INSETS}>
        <PaperProvider>
          <PageScaffold title="Alone" onBack={onBack} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws its actions in the bar, each a labelled button', () => {
    const onPress = jest.fn();
    draw(<PageScaffold title="T" actions={<PageAction label="Search" icon="magnify" onPress={onPress} testID="search" />} />);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps the last child clear of the system bar and reads the palette at render', () => {
    // Set before drawing, because the colours are read while the page renders.
    KC.theme = KivoTheme.light;
    draw(
      <PageScaffold title="T" testID="page" padding={16} gap={8}>
        <Text>one</Text>
      </PageScaffold>,
    );
    expect(flat('page').backgroundColor).toBe(KC.rail);
    // `KC.rail` follows whichever palette is active, so only the literal proves that the light one
    // was used.
    expect(flat('page').backgroundColor).toBe('#e6ecef');
    // The padding of 16 goes to the top and sides, while the bottom takes its own room: 24 plus
    // the inset of 30 gives 54.
    expect(scrollPadding()).toMatchObject({ paddingTop: 16, paddingLeft: 16, gap: 8, paddingBottom: 24 + 30 });
  });

  it('lets a list fill the body without a scroll view around it', () => {
    draw(
      <PageScaffold title="T" body="fill">
        <Text>list</Text>
      </PageScaffold>,
    );
    expect(screen.getByText('list')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });
});

describe('the settings layout', () => {
  it('is a page on the page colour with 24 points plus the bottom inset under its list', () => {
    draw(settingsPage('Settings', [settingsHead('ACCOUNT & SAFETY'), settingsGroup([<Text key="a">row</Text>])], { testID: 'settings' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(flat('settings').backgroundColor).toBe(KC.rail);
    expect(scrollPadding().paddingBottom).toBe(24 + 30);
  });

  it('heads a group with small bold muted letters', () => {
    draw(settingsHead('PREFERENCES'));
    const head = screen.getByRole('header', { name: 'PREFERENCES' });
    expect(StyleSheet.flatten(head.props.style)).toMatchObject({
      fontSize: 11,
      fontWeight: '700',
      color: KC.muted,
      letterSpacing: 0.8,
      marginHorizontal: 16,
      marginTop: 20,
      marginBottom: 8,
    });
  });

  // The rows are passed in arrays, so each needs a key; its title serves.
  const row = (t: string) => <NavRow key={t} title={t} onPress={() => {}} />;
  // The last column is the number of shown children less one, never below 0. Null and false do not
  // count: four entries with two of them shown give one line.
  it.each([
    ['one child', [row('a')], 0],
    ['three children', [row('a'), row('b'), row('c')], 2],
    ['a child that is not shown', [row('a'), null, false, row('c')], 1],
    ['no children', [], 0],
  ])('draws lines only between neighbours: %s', (_name, children, lines) => {
    draw(settingsCard(children));
    expect(screen.queryAllByTestId('row-divider')).toHaveLength(lines);
  });

  it('puts a group right under its heading and a card 14 points lower, in its outline', () => {
    const { rerender } = draw(settingsGroup(row('a')));
    // Looks the row up afresh at each call, so the check after the rerender reads the new tree.
    const cardStyle = () => {
      // The card is the nearest ancestor with a border.
      let node = screen.getByRole('button', { name: 'a' }).parent;
      // The walk stops at the first `borderRadius`, so a rounded wrapper put between row and card
      // would be taken for the card.
      while (node && StyleSheet.flatten(node.props.style)?.borderRadius === undefined) node = node.parent;
      return StyleSheet.flatten(node!.props.style);
    };
    expect(cardStyle()).toMatchObject({
      marginTop: 0,
      marginHorizontal: 16,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: KC.hover,
      backgroundColor: KC.chat,
      overflow: 'hidden',
    });
    rerender(
      <SafeAreaProvider initialMetrics={INSETS}>
        <PaperProvider>{settingsCard(row('a'), KC.danger)}</PaperProvider>
      </SafeAreaProvider>,
    );
    // The second argument replaces the outline colour, and the card stands 14 lower where the
    // group had 0.
    expect(cardStyle()).toMatchObject({ marginTop: 14, borderColor: KC.danger });
  });
});
