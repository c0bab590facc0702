/** @jest-environment ./src/testing/node_env.js */
// With the on-screen keyboard up, the field being typed in stays above it:
// the window keeps its size for the keyboard, as on edge-to-edge Android.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { addMessage } from '../../devserver/routes_messages';
import { DevServer } from '../../devserver/server';
import { navKey } from '../push';
import { ChatPage } from '../screens/chat/chat_screen';
import { editRole } from '../screens/admin/roles';
import { reportUser } from '../screens/admin/report_user';
import { showForwardSheet } from '../screens/conversation/forward';
import { showCreatePoll } from '../screens/conversation/poll';
import { KeywordsScreen } from '../screens/settings/keywords';
import { app, Rec } from '../state';
import { showStatusPicker } from '../status_picker';
import { fakeKeyboard, setWindow } from '../testing/keyboard';
import { closeOverlays, goToTestPage, renderPages, standIn } from '../testing/pages';
import { askText } from './dialogs';
import { WidgetHosts } from './hosts';
import { FIELD_CLEARANCE } from './keyboard';

const GENERAL = 1002;
/**
 * The bottom inset is not zero, so a layout that counts the system bar on top of the keyboard
 * gives different numbers from one that lets it lie under the keyboard.
 */
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
let server: DevServer;
let restoreWindow: () => void;

/**
 * Looks the element up afresh at each call, so the same id can be read before and after the
 * keyboard moves.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};
type Node = { parent: Node | null; props: { testID?: string; style?: unknown } };
/** The style of the nearest element around `from` (itself included) that sets `key`. */
function styleAround(from: unknown, key: string): Record<string, unknown> {
  // Climbs through the parents, because the style under test sits on a wrapper that may have no
  // test id of its own.
  for (let e = from as Node | null; e; e = e.parent) {
    const s = (StyleSheet.flatten(e.props.style as never) ?? {}) as Record<string, unknown>;
    // Hands back the whole style, not just the value of `key`, so a caller can check other entries
    // of the same element, such as paddingBottom next to bottom.
    if (s[key] !== undefined) return s;
  }
  return {};
}
/** Whether the element `inner` lies inside the one with the test id `outer`. */
function inside(inner: { parent: unknown } | null, outer: string): boolean {
  for (let e = inner as { parent: unknown; props?: { testID?: string } } | null; e; e = e.parent as typeof e) {
    if (e.props?.testID === outer) return true;
  }
  return false;
}

beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app._meStale = false;
  // A new map, so that messages held from one test do not reach the next.
  app.messages = new Map();
  await app.refreshGuilds();
  await app.refreshDms();
  // The height of 800 is what the sheet test's arithmetic below starts from.
  restoreWindow = setWindow(400, 800, 1);
  // KeyboardRoom takes its offset from this hook, so the 48 at the bottom reaches its padding as
  // well as the composer's.
  jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(INSETS);
});

afterEach(async () => {
  closeOverlays();
  restoreWindow();
  jest.restoreAllMocks();
  await server.close();
});

describe('with the keyboard up the focused field stays in view', () => {
  test('the chat: the composer ends at the keyboard, its system-bar room under it; the top bar stays', async () => {
    const kb = fakeKeyboard();
    renderPages({ Chat: ChatPage }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Chat', { channelId: GENERAL }));
    await waitFor(() => expect(screen.getByTestId('composer-field')).toBeTruthy());
    const field = screen.getByTestId('composer-field');
    expect(inside(field, 'chat-keyboard-room')).toBe(true);
    expect(style('composer').paddingBottom).toBe(INSETS.bottom);
    // With no keyboard the wrapper adds nothing; the 48 of room comes from the composer alone.
    expect(style('chat-keyboard-room').paddingBottom).toBe(0);
    fireEvent(field, 'focus');
    kb.show(300);
    // 300 of keyboard over the window's bottom; the composer's own 48 of system-bar room lies under it.
    expect(style('chat-keyboard-room').paddingBottom).toBe(300 - INSETS.bottom);
    // The back button is outside the padded wrapper, so the padding cannot shift it.
    expect(inside(screen.getByTestId('page-back'), 'chat-keyboard-room')).toBe(false);
    kb.hide();
    expect(style('chat-keyboard-room').paddingBottom).toBe(0);
  });

  test('the forward sheet: it rises onto the keyboard, and its note field is still the one being typed in', async () => {
    const kb = fakeKeyboard();
    renderPages({}, () => <WidgetHosts />);
    await act(async () => {
      // Not awaited, so the test can go on while the sheet is open.
      void showForwardSheet(addMessage(server.data, GENERAL, 2, 'Good coffee') as Rec);
    });
    await waitFor(() => expect(screen.getByTestId('forward-sheet')).toBeTruthy());
    // Held on to, for the comparison once the keyboard is up.
    const note = screen.getByTestId('forward-note');
    fireEvent(note, 'focus');
    kb.show(360);
    // The panel stands on the keyboard's top edge, and the content has the room above it.
    const panel = () => styleAround(screen.getByTestId('sheet-handle'), 'bottom');
    // The 48 for the system bar is dropped while the keyboard covers that strip, and comes back
    // when it hides.
    expect(panel()).toMatchObject({ bottom: 360, paddingBottom: 0 });
    // At most 800 - 360 - 24 = 416, so a sheet standing on the keyboard still ends below the top
    // inset.
    expect(style('forward-sheet').height).toBeLessThanOrEqual(800 - 360 - INSETS.top);
    // toBe compares identity: a field mounted anew when the panel moves would fail here, even with
    // the same test id.
    expect(screen.getByTestId('forward-note')).toBe(note);
    kb.hide();
    expect(panel()).toMatchObject({ bottom: 0, paddingBottom: INSETS.bottom });
  });

  test('a settings form (my words): its field sits in the scroll that brings a focused field above the keyboard', async () => {
    renderPages({ Keywords: KeywordsScreen }, () => <WidgetHosts />);
    await act(async () => goToTestPage('Keywords'));
    await waitFor(() => expect(screen.getByTestId('keyword-field')).toBeTruthy());
    let e = screen.getByTestId('keyword-field') as unknown as { parent: typeof e; props: { bottomOffset?: number } } | null;
    // Stops at the nearest ancestor with a bottomOffset, which FormScroll sets. Without one, `e`
    // ends as null and the expectation below fails on undefined.
    while (e && e.props.bottomOffset === undefined) e = e.parent;
    expect(e?.props.bottomOffset).toBe(FIELD_CLEARANCE);
  });

  // The openers are functions because the table is built while the tests are being collected:
  // app.guilds[0] has to be read later, after beforeEach has loaded the guilds.
  test.each<[string, () => Promise<unknown>, string]>([
    ['the poll form', () => showCreatePoll(GENERAL), 'poll-question'],
    ['the report form', () => reportUser({ id: 2, username: 'mira' }), 'report-more'],
    ['the role editor', () => editRole(app.guilds[0], null, async () => {}), 'role-name'],
    ['the status sheet', () => showStatusPicker(), 'status-text'],
  ])("%s: its field sits in the scroll that brings it into the sheet's room, the end not padded for the keyboard twice", async (_n, open, id) => {
    const kb = fakeKeyboard();
    renderPages({}, () => <WidgetHosts />);
    await act(async () => {
      void open();
    });
    await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy());
    type Scroll = { parent: Scroll | null; props: { bottomOffset?: number; extraKeyboardSpace?: number } };
    // Searches again at each call, since extraKeyboardSpace changes with the keyboard and props
    // read earlier would be out of date.
    const scroll = () => {
      let e = screen.getByTestId(id) as unknown as Scroll | null;
      while (e && e.props.bottomOffset === undefined) e = e.parent;
      return e?.props;
    };
    expect(scroll()?.bottomOffset).toBe(FIELD_CLEARANCE);
    fireEvent(screen.getByTestId(id), 'focus');
    kb.show(300);
    // The sheet stands on the keyboard: the scroll only moves the field, it adds no room under the end.
    expect(styleAround(screen.getByTestId('sheet-handle'), 'bottom').bottom).toBe(300);
    // SheetScroll passes the keyboard's height negated, which cancels the room the scroll view
    // would otherwise add at its end: 300 - 300 = 0.
    expect(scroll()?.extraKeyboardSpace).toBe(-300);
    kb.hide();
    // toBe tells 0 from -0, so this also holds SheetScroll to its separate case for a hidden
    // keyboard; negating a height of 0 would give -0 and fail.
    expect(scroll()?.extraKeyboardSpace).toBe(0);
  });

  test('a text prompt is centred in the room above the keyboard', async () => {
    const kb = fakeKeyboard();
    renderPages({}, () => <WidgetHosts />);
    await act(async () => {
      void askText('Display name');
    });
    await waitFor(() => expect(screen.getByTestId('ask-field')).toBeTruthy());
    // The style that carries the margin must set it even when it is 0: styleAround passes over
    // elements without the key, and undefined would fail the checks for 0.
    const lift = () => styleAround(screen.getByTestId('ask-field'), 'marginBottom').marginBottom;
    expect(lift()).toBe(0);
    kb.show(300);
    // A margin of 300 leaves 500 of the window's 800 to centre the prompt in.
    expect(lift()).toBe(300);
    kb.hide();
    expect(lift()).toBe(0);
  });
});
