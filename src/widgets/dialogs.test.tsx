import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { setAppLang } from '../l10n';
import { KC } from '../theme';
import { _closeAllDialogs, askText, confirm, KeepEdits, popOnce, PopTarget } from './dialogs';
import { WidgetHosts } from './hosts';
import { _resetToasts } from './toast';
import { installBackButton, pressBack } from '../testing/back_button';

beforeEach(() => {
  setAppLang('en');
  installBackButton();
});

afterEach(() => {
  act(() => {
    _closeAllDialogs();
    _resetToasts();
  });
  jest.restoreAllMocks();
});

function renderHosts() {
  return render(
    <PaperProvider>
      <Text>page</Text>
      <WidgetHosts />
    </PaperProvider>,
  );
}

function open<T>(start: () => Promise<T>): { result: () => T | 'pending' } {
  let value: T | 'pending' = 'pending';
  act(() => {
    void start().then((v) => (value = v));
  });
  return { result: () => value };
}

async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

function buttonLabels(): unknown[] {
  return screen.UNSAFE_getAllByType(Button).map((b) => b.props.children);
}

describe('confirm', () => {
  test('shows cancel, then the confirming label, on the panel colour', () => {
    renderHosts();
    open(() => confirm('Delete message?', 'This cannot be undone.', 'Delete', { danger: true }));
    expect(screen.getByText('Delete message?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Cancel', 'Delete']);
    expect(colorOf('Delete')).toBe(KC.danger);
    const surface = StyleSheet.flatten(screen.getByTestId('confirm-dialog-surface').props.style);
    expect(surface.backgroundColor).toBe(KC.panel);
  });

  test('a plain confirmation is green and takes its own cancel label; Khmer by default', () => {
    setAppLang('km');
    renderHosts();
    open(() => confirm('Leave?', 'Sure?', 'OK'));
    expect(buttonLabels()).toEqual(['បោះបង់', 'OK']);
    expect(colorOf('OK')).toBe(KC.green);
    act(() => _closeAllDialogs());
    open(() => confirm('Leave?', 'Sure?', 'OK', { cancel: 'Stay' }));
    expect(buttonLabels()).toEqual(['Stay', 'OK']);
  });

  test.each([
    ['the confirming button', true, () => press('Delete')],
    ['the cancel button', false, () => press('Cancel')],
    ['the back button', false, async () => act(() => pressBack())],
    ['a tap outside', false, async () => act(() => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')))],
  ])('%s answers %s and closes', async (_name, answer, how) => {
    renderHosts();
    const d = open(() => confirm('Delete?', 'Gone for good.', 'Delete', { danger: true }));
    await how();
    expect(d.result()).toBe(answer);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  test('a second tap while closing does not answer twice', async () => {
    renderHosts();
    const answers: boolean[] = [];
    act(() => {
      void confirm('Q', 'B', 'Yes').then((v) => answers.push(v));
    });
    const yes = screen.getByText('Yes');
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
      pressBack();
    });
    expect(answers).toEqual([true]);
  });

  test('the newest dialog takes the back button first', async () => {
    renderHosts();
    const first = open(() => confirm('First', 'b', 'A'));
    const second = open(() => confirm('Second', 'b', 'B'));
    await act(async () => pressBack());
    expect(second.result()).toBe(false);
    expect(first.result()).toBe('pending');
    expect(screen.getByText('First')).toBeTruthy();
  });
});

describe('askText', () => {
  test.each([
    ['text is trimmed', '  new name  ', 'Save', 'new name'],
    ['spaces only give an empty text', '    ', 'Save', ''],
    ['cancel gives none', 'typed', 'Cancel', null],
  ])('%s', async (_name, typed, button, answer) => {
    renderHosts();
    const d = open(() => askText('Rename'));
    fireEvent.changeText(screen.getByTestId('ask-field'), typed);
    await press(button);
    expect(d.result()).toBe(answer);
  });

  test('back gives none; the submit key answers like the confirming button', async () => {
    renderHosts();
    const a = open(() => askText('Topic', { initial: 'old' }));
    await act(async () => pressBack());
    expect(a.result()).toBeNull();

    const b = open(() => askText('Topic', { initial: ' old ', ok: 'Set' }));
    expect(screen.getByText('Set')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('ask-field'), 'submitEditing'));
    expect(b.result()).toBe('old');
  });

  test('shows the hint, focuses the field and reads the title out with it', () => {
    renderHosts();
    open(() => askText('Nickname', { hint: 'Up to 32 characters' }));
    const field = screen.getByTestId('ask-field');
    expect(field.props.placeholder).toBe('Up to 32 characters');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.accessibilityLabel).toBe('Nickname');
    expect(field.props.secureTextEntry).toBeFalsy();
  });

  test('with max 20 the counter starts at 0/20 and the field takes no more than 20', async () => {
    renderHosts();
    const d = open(() => askText('Name', { max: 20 }));
    expect(screen.getByText('0/20')).toBeTruthy();
    const field = screen.getByTestId('ask-field');
    fireEvent.changeText(field, 'abcdefghijklmnopqrstuvwxyz');
    expect(field.props.value).toBe('abcdefghijklmnopqrst');
    expect(screen.getByText('20/20')).toBeTruthy();
    fireEvent.changeText(field, 'abcdefghijklmnopqrstX');
    expect(field.props.value).toBe('abcdefghijklmnopqrst');
    fireEvent.changeText(field, 'ខ្មែរ');
    expect(screen.getByText('5/20')).toBeTruthy();
    await press('Save');
    expect(d.result()).toBe('ខ្មែរ');
  });

  test('the counter uses Khmer digits in Khmer', () => {
    setAppLang('km');
    renderHosts();
    open(() => askText('ឈ្មោះ', { max: 20 }));
    expect(screen.getByText('០/២០')).toBeTruthy();
    expect(screen.getByText('០/២០').props.accessibilityLabel).toBe('០ ក្នុង ២០ តួអក្សរ');
  });

  test('without max there is no counter', () => {
    renderHosts();
    open(() => askText('Name'));
    expect(screen.queryByText('0/20')).toBeNull();
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });

  test('a password is hidden and comes back exactly as typed', async () => {
    renderHosts();
    const d = open(() => askText('Your password', { password: true, ok: 'Delete account', danger: true }));
    const field = screen.getByTestId('ask-field');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    expect(colorOf('Delete account')).toBe(KC.danger);
    fireEvent.changeText(field, '  secret  ');
    await press('Delete account');
    expect(d.result()).toBe('  secret  ');
  });

  test('a password of spaces is not empty', async () => {
    renderHosts();
    const d = open(() => askText('Password', { password: true }));
    fireEvent.changeText(screen.getByTestId('ask-field'), '   ');
    await press('Save');
    expect(d.result()).toBe('   ');
  });

  test('what was typed survives the host being rebuilt (a theme change)', async () => {
    const r = renderHosts();
    const d = open(() => askText('Topic'));
    fireEvent.changeText(screen.getByTestId('ask-field'), 'half typed');
    r.unmount();
    renderHosts();
    expect(screen.getByTestId('ask-field').props.value).toBe('half typed');
    await press('Save');
    expect(d.result()).toBe('half typed');
  });
});

// --- pages -------------------------------------------------------------------------

type Routes = { Home: undefined; Editor: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navRef = createNavigationContainerRef<Routes>();

let editorNav: PopTarget | null = null;

function Editor() {
  const [text, setText] = useState('');
  const nav = useNavigation() as unknown as PopTarget;
  useEffect(() => {
    editorNav = nav;
  });
  return (
    <KeepEdits changed={() => text !== ''}>
      <Text>editor</Text>
      <Text onPress={() => setText('draft')}>type</Text>
    </KeepEdits>
  );
}

function Home() {
  return <Text>home</Text>;
}

function renderApp() {
  render(
    <PaperProvider>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Editor" component={Editor} />
          <Stack.Screen name="Other" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
  act(() => navRef.navigate('Editor'));
}

const current = () => navRef.getCurrentRoute()?.name;

describe('KeepEdits', () => {
  test('without changes the page closes at once', async () => {
    renderApp();
    await act(async () => navRef.goBack());
    expect(current()).toBe('Home');
    expect(screen.queryByText('Leave without saving?')).toBeNull();
  });

  test('with changes back asks; Cancel keeps the page, Leave closes it', async () => {
    renderApp();
    fireEvent.press(screen.getByText('type'));
    await act(async () => navRef.goBack());
    expect(screen.getByText('Leave without saving?')).toBeTruthy();
    expect(screen.getByText('Your changes on this page will be lost.')).toBeTruthy();
    expect(colorOf('Leave')).toBe(KC.danger);
    expect(current()).toBe('Editor');

    await press('Cancel');
    expect(current()).toBe('Editor');

    await act(async () => navRef.goBack());
    await press('Leave');
    expect(current()).toBe('Home');
  });

  test('a page closing itself with popOnce is not asked about', async () => {
    renderApp();
    fireEvent.press(screen.getByText('type'));
    let closed = false;
    await act(async () => {
      closed = popOnce(editorNav);
    });
    expect(closed).toBe(true);
    expect(current()).toBe('Home');
    expect(screen.queryByText('Leave without saving?')).toBeNull();
  });
});

describe('popOnce', () => {
  test('closes nothing when another page was opened on top meanwhile', async () => {
    renderApp();
    const nav = editorNav;
    act(() => navRef.navigate('Other'));
    let closed = true;
    await act(async () => {
      closed = popOnce(nav);
    });
    expect(closed).toBe(false);
    expect(current()).toBe('Other');
  });

  test('hands a result to the page below', async () => {
    renderApp();
    await act(async () => {
      popOnce(editorNav, { picked: 7 });
    });
    expect(current()).toBe('Home');
    expect(navRef.getCurrentRoute()?.params).toEqual({ popResult: { picked: 7 } });
  });

  test('no navigation, no close', () => {
    expect(popOnce(null)).toBe(false);
  });
});
