/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer, startDevServer } from '../../../devserver/server';
import { appVersion } from '../../crash';
import { setAppLang } from '../../l10n';
import { installLinks } from '../../platform/links';
import { navKey } from '../../push';
import { queryClient } from '../../query';
import { AccountSettings, app, Rec, User } from '../../state';
import { KC, KivoTheme } from '../../theme';
import { finger } from '../../testing/gestures';
import { voice } from '../../voice/voice';
import { WidgetHosts } from '../../widgets/hosts';
import { ChatTextScaler, SystemTextScaler } from '../chat/text_scaler';
import { AppearanceScreen } from './appearance';
import { keywordText, KeywordsScreen } from './keywords';
import { BlockedScreen } from './privacy';
import { QuietScreen } from './quiet';
import { clockText, quietText } from './quiet_text';
import { SectionScreen, SettingsScreen } from './settings_screen';
import { closeOverlays, standIn } from '../../testing/pages';

/**
 * These tests run the settings pages against the in-process server and the shared `app` object.
 * State is set on `app` directly and followed by `app.notify()`, or reached by pressing controls;
 * the results are read from the screen, from `app` and from the server's request log. Since `app`
 * outlasts a test, a test that changes a field not reset below has to put it back itself.
 */
let server: DevServer;
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  // The lists are emptied because `app` is shared: entries left by an earlier test would change
  // the counts and placeholders checked here.
  app.connected = true;
  app.reminders = [];
  app.scheduled = [];
  app.blocked = [];
  appVersion.value = '';
});

afterEach(async () => {
  closeOverlays();
  // Some tests switch to Khmer. Without going back, later tests that look for English text would
  // fail depending on their order.
  setAppLang('en');
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

/** The pages under test on a real navigator, with `first` at the bottom. */
function mount(first: ComponentType, params?: object) {
  // Only pages that a tested page may lead to are listed. The page under test gets the name
  // "First" whatever it is, so `SectionScreen` can be both the bottom page and a target.
  const pages: Record<string, ComponentType> = { SettingsSection: SectionScreen, Blocked: BlockedScreen, Keywords: KeywordsScreen, QuietHours: QuietScreen };
  render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={first} initialParams={params} />
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
}

/**
 * The section is chosen by the route parameter, passed on as `initialParams`. The cast is there
 * because `mount` takes components without declared props.
 */
const section = (name: string) => mount(SectionScreen as ComponentType, { section: name });
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Bodies of the account changes in the order they were sent. Comparing the whole list also proves
 * that no extra request went out.
 */
const patches = () => server.log.filter((r) => r.method === 'PATCH' && r.path === '/api/me').map((r) => JSON.parse(r.text ?? '{}') as Rec);
/**
 * Replaces the whole account, so settings from an earlier call are not merged in. `extra` is
 * spread last and can override the basic fields.
 */
const setMe = (settings: AccountSettings, extra: User = {}) =>
  act(() => {
    app.me = { id: 1, username: 'demo', display_name: 'Demo', settings, ...extra };
    // Assigning to `app.me` alone tells nobody; the notification makes mounted pages read it
    // again.
    app.notify();
  });

describe('the home', () => {
  it('shows the two-factor state, the version, and a bare bar once signed out', async () => {
    mount(SettingsScreen);
    expect(screen.getByText('Demo, @demo')).toBeTruthy();
    expect(screen.getByText('Two-factor login is off')).toBeTruthy();
    expect(screen.getByTestId('settings-dot')).toBeTruthy();
    expect(screen.getByText('Kivo')).toBeTruthy();
    // `twofa` belongs to the user and not to the settings, hence the second argument. With it on,
    // the subtitle changes and the warning dot goes.
    await setMe({}, { twofa: true });
    expect(screen.getByText('Two-factor login · app lock · blocked users')).toBeTruthy();
    expect(screen.queryByTestId('settings-dot')).toBeNull();
    act(() => {
      appVersion.value = '1.4.0 (12)';
    });
    expect(screen.getByText('Kivo v1.4.0 (12)')).toBeTruthy();
    // Signing out while the page is open must not break it: it falls back to the empty form,
    // without even the title.
    act(() => {
      app.me = null;
      app.notify();
    });
    expect(screen.getByTestId('settings-empty')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});

describe('the App section', () => {
  it('reads keywords, counts and the connection; placeholders when there is nothing', async () => {
    section('app');
    for (const t of ['Tell me when somebody writes a word I choose', 'Off', 'Long-press a message → Remind me', 'Hold the send button to send later']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('Connected')).toBeTruthy();
    // 1320 is 22 * 60 and 420 is 7 * 60, which is why the row reads 22:00 – 07:00.
    await setMe({ keywords: ['exam', 'pizza'], quiet: { start: 1320, end: 420, calls: true } });
    act(() => {
      // The rows show list lengths, so bare entries with an ID are enough: two reminders give "2
      // waiting", one scheduled message gives "1 waiting".
      app.reminders = [{ id: 1 }, { id: 2 }];
      app.scheduled = [{ id: 3 }];
      app.connected = false;
      app.notify();
    });
    expect(screen.getByText('exam · pizza')).toBeTruthy();
    expect(screen.getByText('22:00 – 07:00')).toBeTruthy();
    expect(screen.getByText('2 waiting')).toBeTruthy();
    expect(screen.getByText('1 waiting')).toBeTruthy();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(screen.getByTestId('server-dot-off')).toBeTruthy();
  });

  it('push to talk works without the server; hiding message text needs it and stays off on failure', async () => {
    const changed = jest.spyOn(voice, 'pushToTalkChanged');
    app.pushToTalk = false;
    section('app');
    // Closed before either switch is pressed: push to talk has to change with no server at all,
    // while hiding message text has to fail.
    await server.close();
    await press('push-to-talk');
    expect([app.pushToTalk, changed.mock.calls.length]).toEqual([true, 1]);
    await press('push-hide');
    await waitFor(() => expect(screen.getByText(/Cannot reach the server/)).toBeTruthy());
    // Waiting for the error toast first matters. Checked earlier, the value could be false merely
    // because the request had not finished.
    expect(app.pushHide).toBe(false);
    expect(screen.getByTestId('push-hide').props.accessibilityState.checked).toBe(false);
    // `beforeEach` does not set this field, so the test puts it back.
    app.pushToTalk = false;
    // `afterEach` closes the server held here, so it needs a running one.
    server = await startDevServer();
  });

  it.each([
    ['en', '/privacy.html?lang=en', 'Privacy Policy'],
    ['km', '/terms.html?lang=km', 'លក្ខខណ្ឌប្រើប្រាស់'],
  ] as const)('in %s the About links carry the language', async (lang, tail, title) => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true, since `push` itself would
    // return the new length. True stands for a page that opened.
    installLinks({ open: async (u) => (opened.push(u), true) });
    setAppLang(lang);
    section('about');
    await act(async () => fireEvent.press(screen.getByText(title)));
    // The expected link starts with the address of this test's server, so the links must be built
    // from the current server and not from a fixed host.
    expect(opened).toEqual([server.url + tail]);
  });

  it('a refused or failed open says so', async () => {
    section('about');
    // Installed after the page is up, so the press has to use the opener in place at that moment.
    // False means the open was refused.
    installLinks({ open: async () => false });
    await act(async () => fireEvent.press(screen.getByText('Help & Support')));
    expect(screen.getByText('Could not open the page')).toBeTruthy();
    expect([screen.getByText('Kivo'), screen.getByText(/^Version/)]).toHaveLength(2);
  });
});

describe('Privacy & Safety', () => {
  it('without settings: Everyone, Seen on, typing shown, reports on, no protection row', () => {
    section('privacy');
    expect(screen.getByText('Everyone')).toBeTruthy();
    // Absent settings must read as on for these three switches, not as unchecked.
    for (const id of ['read-receipts', 'show-typing', 'crash-reports']) expect(screen.getByTestId(id).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('teen')).toBeNull();
    expect(screen.getByText('Nobody is blocked')).toBeTruthy();
  });

  it('under 18 "Everyone" is greyed out; the current policy sends nothing; "Yes, I am 18" removes the row', async () => {
    await setMe({ teen: true, dm_policy: 'friends' });
    section('privacy');
    await press('dm-policy');
    expect(screen.getByText('For people 18 or older')).toBeTruthy();
    expect(screen.getByTestId('dm-policy-all').props.accessibilityState.disabled).toBe(true);
    // Choosing the policy that is already set closes the matter locally; the empty list of patches
    // shows that no request was made.
    await press('dm-policy-friends');
    expect(patches()).toEqual([]);
    await press('teen');
    await act(async () => fireEvent.press(screen.getByText('Yes, I am 18')));
    // The row goes with the server's answer: wait for the request first, so a failing null check
    // (which prints the whole tree) does not hold up the in-process stand-in.
    await waitFor(() => expect(patches()).toEqual([{ teen: false }]), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId('teen')).toBeNull(), { timeout: 10000 });
    expect(patches()).toEqual([{ teen: false }]);
    // The same sheet is opened again: with the age setting gone, "Everyone" has its normal
    // explanation and can be chosen.
    await press('dm-policy');
    expect(screen.getByText('Anyone except people I blocked')).toBeTruthy();
    await press('dm-policy-all');
    await waitFor(() => expect(app.dmPolicy).toBe('all'));
  });

  it('counts the blocked in both languages', async () => {
    // Loads the two people the server has as blocked; the entry added below makes three.
    await app.refreshFriends();
    act(() => {
      app.blocked = [...app.blocked, { user: { id: 90, username: 'x', display_name: 'X' } }];
      app.notify();
    });
    section('privacy');
    expect(screen.getByText('3')).toBeTruthy();
    act(() => {
      setAppLang('km');
      // Changing the language does not by itself redraw the page here; the notification does. The
      // Khmer count uses Khmer digits and adds a counting word.
      app.notify();
    });
    expect(screen.getByText('៣ នាក់')).toBeTruthy();
  });
});

describe('the blocked page', () => {
  it('lists both entry forms; unblocking the last leaves the empty texts', async () => {
    await app.refreshFriends();
    // Pins down the server's data first, as the presses and the deleted paths below depend on
    // these two IDs.
    expect(app.blocked.map((b) => b.id)).toEqual([81, 82]);
    act(() => {
      // The other form, a map holding the user, for the first entry.
      app.blocked = [{ user: app.blocked[0] }, app.blocked[1]];
      app.notify();
    });
    mount(BlockedScreen);
    expect(screen.getByText('Spam Bot')).toBeTruthy();
    expect(screen.getByText('@vuthy')).toBeTruthy();
    await press('unblock-81');
    // (The list keeps a recycled cell mounted, so the state says who is left.)
    await waitFor(() => expect(app.blocked.map((b) => b.id)).toEqual([82]));
    await press('unblock-82');
    await waitFor(() => expect(screen.getByText('You have not blocked anyone')).toBeTruthy());
    // One request for each person in the order of the presses, so the ID was found in both entry
    // forms.
    expect(server.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/blocks/81', '/api/blocks/82']);
  });

  it('an unblock the server took drops the entry at once even when the reloads fail', async () => {
    app.blocked = [{ user: { id: 81, username: 'spammy' } }];
    let n = 0;
    // Counts notifications, so the test can tell whether listeners had already been told when the
    // reload began.
    const count = () => n++;
    app.addListener(count);
    let atReload: unknown[] = [];
    const reloads = jest.spyOn(app, 'refreshFriends').mockImplementation(async () => {
      // Captured at the start of the reload. The expected `[0, true]` means that the entry was
      // gone and listeners were told before any reload, so the list does not wait on it.
      atReload = [app.blocked.length, n > 0];
      throw new Error('down');
    });
    // This await also checks that the reload's error does not escape from `unblock`; a rejection
    // would fail the test here.
    await app.unblock(81);
    expect([atReload, app.blocked]).toEqual([[0, true], []]);
    reloads.mockRestore();
    app.removeListener(count);
  });
});

describe('appearance', () => {
  it.each([
    [0.85, '85%'],
    [1.0, '100%'],
    [1.3, '130%'],
  ])('%s reads %s in both languages', (scale, text) => {
    app.chatScale = scale;
    mount(AppearanceScreen);
    expect(screen.getByTestId('chat-scale-percent').props.children).toBe(text);
    act(() => {
      setAppLang('km');
      app.notify();
    });
    // The percentage keeps its Latin digits in Khmer, unlike the count of blocked people.
    expect(screen.getByTestId('chat-scale-percent').props.children).toBe(text);
  });

  it('a drag moves the preview at once and writes the file only at its end', async () => {
    app.chatScale = 1.0;
    // Replaced by an empty function so that writes can be counted without touching a file.
    const save = jest.spyOn(app, '_save').mockImplementation(() => {});
    mount(AppearanceScreen);
    const slider = screen.getByTestId('chat-scale');
    // The test renderer does no layout, so the width is supplied by hand. The finger positions
    // below are measured against these 200 units.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 40 } } });
    // What the gesture tells JS arrives after the event.
    const settle = () => act(async () => {});
    const drag = finger('chat-scale').start({ x: 10 });
    await settle();
    // Position 10 is near the left end and gives the smallest scale, 0.85; position 190 gives the
    // largest, 1.3.
    expect(app.chatScale).toBe(0.85);
    drag.move({ x: 190 });
    await settle();
    expect(app.chatScale).toBe(1.3);
    expect(screen.getByTestId('chat-scale-percent').props.children).toBe('130%');
    // The preview's base size is 15, so at 130% it is 19.5. `toBeCloseTo` allows for
    // floating-point error.
    expect(screen.getByTestId('preview-text').props.style.fontSize).toBeCloseTo(15 * 1.3);
    expect(save).not.toHaveBeenCalled();
    drag.end({ x: 190 });
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // A drag the system takes away keeps, and writes, the last stop it reached.
    const taken = finger('chat-scale').start({ x: 100 });
    await settle();
    // The middle between 0.85 and 1.3 is 1.075, but the expected value is 1.1: the slider settles
    // on stops, not on the raw position.
    expect(app.chatScale).toBe(1.1);
    // The cancel carries a position at the left end. The scale staying at 1.1 shows that this last
    // position is ignored.
    taken.cancel({ x: 10 });
    await settle();
    expect(app.chatScale).toBe(1.1);
    expect(save).toHaveBeenCalledTimes(2);
    save.mockRestore();
  });

  it('compact drops the avatar; a theme card switches the theme', () => {
    jest.spyOn(app, '_save').mockImplementation(() => {});
    app.compact = false;
    mount(AppearanceScreen);
    expect(screen.getByTestId('preview-avatar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compact'));
    expect(screen.queryByTestId('preview-avatar')).toBeNull();
    // Read before the press, because the counter lives in the shared `app` and its starting value
    // depends on earlier tests.
    const tick = app.themeTick.value;
    fireEvent.press(screen.getByTestId('theme-light'));
    expect([KC.theme, app.themeTick.value]).toEqual([KivoTheme.light, tick + 1]);
    // Puts the shared theme and compact mode back while `_save` is still mocked. After
    // `restoreAllMocks` the same call could reach the real one.
    act(() => app.setAppearance({ theme: KivoTheme.dark, compactMode: false }));
    jest.restoreAllMocks();
  });
});

describe('ChatTextScaler', () => {
  it('scales on top of the base and compares by both fields', () => {
    const s = new ChatTextScaler(new SystemTextScaler(1.2), 1.3);
    // The factors multiply: 1.2 * 1.3 = 1.56, so 10 becomes 15.6.
    expect(s.scale(10)).toBeCloseTo(15.6);
    expect(s.linearFactor).toBeCloseTo(1.56);
    // The base may also be a plain number: 14 * 1.2 * 1.15 = 19.32.
    expect(new ChatTextScaler(1.2, 1.15).scale(14)).toBeCloseTo(19.32);
    // The platform applies the system part itself: only the chat part goes into a font size.
    expect(s.size(10)).toBeCloseTo(13);
    // A separate object with the same fields must be equal and have the same hash, since equal
    // values with different hashes would break hash-based lookups.
    const same = new ChatTextScaler(new SystemTextScaler(1.2), 1.3);
    expect([s.equals(same), s.hashCode() === same.hashCode()]).toEqual([true, true]);
    expect(s.equals(new ChatTextScaler(1.2, 1.25))).toBe(false);
    expect(s.equals(new ChatTextScaler(1.1, 1.3))).toBe(false);
    // A chat factor of 1.0 scales exactly like the system scaler alone, yet the two are not equal
    // because they are different kinds of scaler.
    expect(new ChatTextScaler(1.2, 1.0).equals(new SystemTextScaler(1.2))).toBe(false);
  });
});

describe('my words', () => {
  it('normalises what is typed', () => {
    // The zero-width space is removed, the ends are trimmed and the letters become lower case.
    expect(keywordText('  Foot\u200b Ball  ')).toBe('foot ball');
    // Text made only of invisible characters comes out empty, so it cannot be added as a word that
    // nobody could see.
    expect(keywordText('\u200b\ufeff')).toBe('');
  });

  it('adds, refuses one letter, sends nothing for a listed word, and fills up at 10', async () => {
    mount(KeywordsScreen);
    const field = () => screen.getByTestId('keyword-field');
    await act(async () => fireEvent.changeText(field(), '  Foot\u200b Ball  '));
    await press('keyword-add');
    await waitFor(() => expect(screen.getByTestId('kw-foot ball')).toBeTruthy());
    // The normalised word is what gets sent, as part of the complete list and not as a single
    // addition.
    expect(patches()).toEqual([{ keywords: ['foot ball'] }]);
    expect(field().props.value).toBe('');
    await act(async () => fireEvent.changeText(field(), 'a'));
    await press('keyword-add');
    expect(screen.getByText('A word needs at least 2 characters')).toBeTruthy();
    // A refused word stays in the field so that it can be corrected.
    expect(field().props.value).toBe('a');
    // Normalises to "foot ball", which is already listed. The field is cleared as if it had been
    // added, but the number of patches stays at 1.
    await act(async () => fireEvent.changeText(field(), 'FOOT   BALL'));
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect([field().props.value, patches().length]).toEqual(['', 1]);
    // Sets ten words directly, which reaches the full state without ten requests.
    await setMe({ keywords: ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'] });
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(field().props.placeholder).toBe('You have all 10 words');
  });

  it('a failed save keeps the text', async () => {
    mount(KeywordsScreen);
    await server.close();
    await act(async () => fireEvent.changeText(screen.getByTestId('keyword-field'), 'exam'));
    await press('keyword-add');
    await waitFor(() => expect(screen.getByText(/Cannot reach the server/)).toBeTruthy());
    // The field may be cleared only after the server has taken the word; otherwise a failed save
    // would lose what was typed.
    expect(screen.getByTestId('keyword-field').props.value).toBe('exam');
    server = await startDevServer();
  });
});

describe('quiet hours', () => {
  it('reads times in both digit forms', () => {
    // 1439 is 23 * 60 + 59, the last minute of a day. Null settings read as "Off".
    expect([clockText(0), clockText(420), clockText(1439), quietText(null)]).toEqual(['00:00', '07:00', '23:59', 'Off']);
    setAppLang('km');
    expect(quietText({ start: 1320, end: 420 })).toBe('២២:០០ – ០៧:០០');
  });

  it('first on sends 22:00 to 07:00 with calls and the offset; off sends null; equal times send nothing', async () => {
    // `getTimezoneOffset` counts minutes behind UTC, so UTC+7 gives -420. The request below
    // carries `tz: 420`, the opposite sign. Fixing the value keeps the test independent of the
    // machine's time zone.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420);
    mount(QuietScreen);
    await press('quiet-on');
    // The switch follows the server's answer, so the test waits for the line to appear before it
    // presses again; a press during the save would be ignored.
    await waitFor(() => expect(screen.getByTestId('quiet-line')).toBeTruthy());
    expect(screen.getByText('Quiet 22:00 – 07:00')).toBeTruthy();
    await press('quiet-on');
    await waitFor(() => expect(screen.queryByTestId('quiet-line')).toBeNull());
    expect(patches()).toEqual([{ quiet: { start: 1320, end: 420, calls: true, tz: 420 } }, { quiet: null }]);
    // Greyed out on the last span; the tiles take no taps.
    expect(screen.getByTestId('quiet-start').props.accessibilityState.disabled).toBe(true);
    // The third request. It turns quiet hours on again so that the tiles accept taps.
    await press('quiet-on');
    await waitFor(() => expect(screen.getByTestId('quiet-line')).toBeTruthy());
    await press('quiet-start');
    // 07:00 is 420 minutes, the same as the current end, so the choice is refused with a message.
    await press('time-hour-7');
    await press('time-minute-0');
    await press('time-ok');
    expect(screen.getByText('The start and the end must be different')).toBeTruthy();
    // Still the three requests from the switch: the refused time was never sent.
    expect(patches()).toHaveLength(3);
    // `afterEach` restores no mocks in these tests, so a spy on `Date.prototype` left in place
    // would reach later ones.
    offset.mockRestore();
  });
});
