/*
 * Opens the real status sheet inside its hosts and checks two sides of it: what the user sees, and
 * the exact arguments that reach `app.setStatus`, which a spy replaces. The shared `app` is put
 * into a known state before each test; a test then mounts and opens the sheet, acts on it by test
 * ID, and reads the spy's calls and `closed`. A test that needs another starting status must set
 * it before opening, because the sheet copies the text and the duration into its own state when it
 * mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiError } from './api';
import { setAppLang } from './l10n';
import { queryClient } from './query';
import { app, Rec } from './state';
import { _hint, showStatusPicker } from './status_picker';
import { WidgetHosts } from './widgets/hosts';
import { _closeAllSheets } from './widgets/sheet';
import { _resetToasts } from './widgets/toast';

type SetStatus = (status: string, hours: number | null, text: string) => Promise<void>;
/**
 * Made anew before each test and restored after it, so the recorded calls belong to the running
 * test alone.
 */
let setStatus: jest.SpyInstance<ReturnType<SetStatus>, Parameters<SetStatus>>;

/**
 * With null the `my_status` key is left out altogether, which is the case of an account record
 * that carries no status.
 */
function me(myStatus: Rec | null) {
  app.me = { id: 1, display_name: 'Me', ...(myStatus ? { my_status: myStatus } : {}) };
}

/**
 * Turns true once the promise of `showStatusPicker` settles, so it tells whether the sheet has
 * finished, not merely whether a save was sent.
 */
let closed: boolean;

async function open() {
  render(
    <PaperProvider>
      <WidgetHosts />
    </PaperProvider>,
  );
  closed = false;
  // The picker's promise settles only when the sheet closes, so awaiting it here would hang the
  // test; it is left running and reports through `closed`.
  await act(async () => {
    void showStatusPicker().then(() => {
      closed = true;
    });
  });
}

/**
 * The awaited act lets the promise callbacks of a save run, so the next expectation sees the sheet
 * closed or the error shown.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const sheetShown = () => screen.queryByTestId('status-save') !== null;
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

beforeEach(() => {
  setAppLang('en');
  app.connected = true;
  me({ status: 'online' });
  // Sending succeeds by default; the tests of failure and of a slow server override a single call.
  setStatus = jest.spyOn(app, 'setStatus').mockResolvedValue(undefined);
});

afterEach(() => {
  setStatus.mockRestore();
  // Several tests end with their sheet still open. It is closed inside act, since that updates
  // mounted components.
  act(() => {
    _closeAllSheets();
    _resetToasts();
  });
  // No send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

describe('what is sent', () => {
  // The chip is pressed first to show that 24 is dropped: hours go along only with a text that is
  // not empty.
  test('a status row with an empty field: that status, empty text, no hours, whatever chip', async () => {
    await open();
    await press('status-chip-24');
    await press('status-idle');
    expect(setStatus.mock.calls).toEqual([['idle', null, '']]);
    expect(closed).toBe(true);
  });

  // The spaces around the text are trimmed, and the status sent is the current one, since no
  // status row was tapped.
  test('a typed text with "24 hours": Save sends the current status, that text and 24', async () => {
    me({ status: 'dnd' });
    await open();
    fireEvent.changeText(screen.getByTestId('status-text'), '  at the temple  ');
    await press('status-chip-24');
    await press('status-save');
    expect(setStatus.mock.calls).toEqual([['dnd', 24, 'at the temple']]);
  });

  test('"Never" sends no end', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('status-text'), 'studying');
    await press('status-chip-never');
    await press('status-save');
    expect(setStatus.mock.calls).toEqual([['online', null, 'studying']]);
  });

  test('a text of spaces only counts as empty', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('status-text'), '    ');
    await press('status-save');
    expect(setStatus.mock.calls).toEqual([['online', null, '']]);
  });

  // The typed draft is not empty, so only the clearing path can give '' here; a plain save would
  // have sent "something else".
  test('"Clear status" sends the current status with the empty text, ignoring the field', async () => {
    me({ status: 'idle', text: 'lunch', until: null });
    await open();
    fireEvent.changeText(screen.getByTestId('status-text'), 'something else');
    await press('status-clear');
    expect(setStatus.mock.calls).toEqual([['idle', null, '']]);
  });
});

describe('opening', () => {
  // The second row has one hour left and still expects "4 hours": the first choice depends on
  // whether the text ends, not on the time that remains. The last column expects "Clear status"
  // just where a text is set.
  test.each<[string, Rec | null, string, boolean]>([
    ['a text that never ends selects "Never"', { status: 'online', text: 'here', until: null }, 'status-chip-never', true],
    ['an ending text selects "4 hours"', { status: 'online', text: 'here', until: Date.now() / 1000 + 3600 }, 'status-chip-4', true],
    ['no text selects "4 hours"', { status: 'online' }, 'status-chip-4', false],
    ['no status record at all', null, 'status-chip-4', false],
  ])('%s', async (_name, status, chip, clearShown) => {
    me(status);
    await open();
    expect(selected(chip)).toBe(true);
    expect(screen.queryByTestId('status-clear') !== null).toBe(clearShown);
  });

  test('the field starts with the current text and the check marks the current status', async () => {
    me({ status: 'dnd', text: 'busy', until: null });
    await open();
    expect(screen.getByTestId('status-text').props.value).toBe('busy');
    expect(screen.getByTestId('status-check-dnd')).toBeTruthy();
    expect(screen.queryByTestId('status-check-online')).toBeNull();
  });

  // An unknown status gets the same empty answer as online, so a row without an explanation simply
  // has no second line.
  test('hints: none for online, a line for the others', () => {
    expect(_hint('online')).toBe('');
    expect(_hint('idle')).toBe('Others see you are away for a bit');
    expect(_hint('dnd')).toBe('No phone notifications');
    expect(_hint('invisible')).toBe('You look offline, but can use Kivo as usual');
    expect(_hint('weird')).toBe('');
  });
});

describe('the field', () => {
  test('takes at most 128 characters; typing beyond has no effect', async () => {
    await open();
    // A function, not a stored element, so each use reads the field as it is after the latest
    // render.
    const field = () => screen.getByTestId('status-text');
    fireEvent.changeText(field(), 'a'.repeat(128));
    // The change from 128 to 129 characters is refused as a whole and the 128 already there stay.
    fireEvent.changeText(field(), 'a'.repeat(129));
    expect(field().props.value).toBe('a'.repeat(128));
    expect(screen.getByText('128/128')).toBeTruthy();
  });

  test('the clear button empties it and shows only while there is text', async () => {
    await open();
    expect(screen.queryByTestId('status-text-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('status-text'), 'x');
    await press('status-text-clear');
    expect(screen.getByTestId('status-text').props.value).toBe('');
  });
});

describe('saving', () => {
  test('a failure shows the error and keeps the sheet with the input; a retry can succeed', async () => {
    // Only the first call is rejected; the second falls back to the resolved default, which lets
    // the retry close the sheet.
    setStatus.mockRejectedValueOnce(new ApiError('Server says no', 500));
    await open();
    fireEvent.changeText(screen.getByTestId('status-text'), 'kept');
    await press('status-save');
    expect(screen.getByText('Server says no')).toBeTruthy();
    expect(sheetShown()).toBe(true);
    expect(closed).toBe(false);
    expect(screen.getByTestId('status-text').props.value).toBe('kept');
    await press('status-save');
    expect(setStatus).toHaveBeenCalledTimes(2);
    expect(closed).toBe(true);
  });

  test('a second action while saving is ignored, and every control is disabled meanwhile', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the sheet in its saving
    // state for as long as the test needs.
    setStatus.mockImplementationOnce(() => new Promise<void>((res) => (finish = res)));
    await open();
    await press('status-idle');
    expect(screen.getByTestId('status-text').props.editable).toBe(false);
    expect(screen.getByTestId('status-online').props.accessibilityState?.disabled).toBe(true);
    // Pressed anyway (as a fast second tap would be).
    await act(async () => screen.getByTestId('status-online').props.onPress?.());
    // The handler was called directly, past the disabled check that a simulated press respects,
    // and the count is still that of the first tap.
    expect(setStatus).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(closed).toBe(true);
  });
});
