/*
 * Runs notices through the real hosts on a fake clock, checking which text is on screen just
 * before and just after a time runs out. Bottom notices wait their turn, while a top notice
 * replaces the one before it; an open dialog or sheet decides which place is used. The later tests
 * cover guard, which turns a failed action into false and a notice, and useMounted, which tells
 * guard whether its screen is still there. Notices can be given before a host is rendered, so what
 * is pending is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { ApiError, OfflineError } from '../api';
import { setAppLang } from '../l10n';
import { KC } from '../theme';
import { _closeAllDialogs, confirm } from './dialogs';
import { guard } from './guard';
import { WidgetHosts } from './hosts';
import { _resetToasts, toast, useNoticeLift, usePopupMark } from './toast';
import { useMounted } from './use_mounted';

beforeEach(() => {
  // The fallback text expected further down is the English one.
  setAppLang('en');
  jest.useFakeTimers();
});

// Dialogs and notices are cleared while the fake clock is still in place, and inside act because
// the hosts may still be mounted. Real timers come back last.
afterEach(() => {
  act(() => {
    _closeAllDialogs();
    _resetToasts();
  });
  jest.useRealTimers();
});

/**
 * The page comes before the hosts, as a sibling, so a test can swap or remove it with rerender
 * while the hosts stay. The default page marks no popup, so notices go to the bottom.
 */
function renderHosts(page: React.ReactNode = <Text>page</Text>) {
  return render(
    <PaperProvider>
      {page}
      <WidgetHosts />
    </PaperProvider>,
  );
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Matches the whole text, and queryByText throws when two elements match, so a notice drawn twice
 * fails the test too.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Without `top` no options are passed at all, which leaves the choice of place to toast itself.
 */
const say = (message: unknown, top?: boolean) => act(() => toast(message, top === undefined ? undefined : { top }));

describe('bottom notices', () => {
  test('a notice from a page shows at the bottom for 4 seconds', () => {
    renderHosts();
    say('Saved');
    expect(shown('Saved')).toBe(true);
    expect(screen.getByTestId('toast-bottom')).toBeTruthy();
    expect(screen.queryByTestId('toast-top')).toBeNull();
    wait(3999);
    expect(shown('Saved')).toBe(true);
    wait(1);
    expect(shown('Saved')).toBe(false);
  });

  test('a notice given a shorter time goes after it, and the next one follows at once', () => {
    renderHosts();
    // The 2000 ms belong to this notice alone; the one queued behind it gets the usual 4000,
    // counted from when it appears.
    act(() => toast('Downloading…', { ms: 2000 }));
    say('Could not download the file');
    wait(1999);
    expect([shown('Downloading…'), shown('Could not download the file')]).toEqual([true, false]);
    wait(1);
    expect([shown('Downloading…'), shown('Could not download the file')]).toEqual([false, true]);
    wait(3999);
    expect(shown('Could not download the file')).toBe(true);
    wait(1);
    expect(shown('Could not download the file')).toBe(false);
  });

  test('two notices in quick succession are shown one after the other, 4 seconds each', () => {
    renderHosts();
    say('first');
    wait(500);
    say('second');
    expect([shown('first'), shown('second')]).toEqual([true, false]);
    // 500 + 3500 ends the first notice at 4000. The second was given at 500 but its time starts
    // only now, so it lasts until 8000.
    wait(3500);
    expect([shown('first'), shown('second')]).toEqual([false, true]);
    wait(3999);
    expect(shown('second')).toBe(true);
    wait(1);
    expect(shown('second')).toBe(false);
  });

  test('the same notice ten times queues once; given again while shown, its time starts over', () => {
    renderHosts();
    for (let i = 0; i < 10; i++) say('Upload failed');
    say('Up to 10 per message');
    expect(screen.getAllByText('Upload failed')).toHaveLength(1);
    wait(3000);
    // Given again at 3000, the notice now ends at 7000 instead of 4000, and the queued one waits
    // until then.
    say('Upload failed');
    wait(3999);
    expect([shown('Upload failed'), shown('Up to 10 per message')]).toEqual([true, false]);
    wait(1);
    expect([shown('Upload failed'), shown('Up to 10 per message')]).toEqual([false, true]);
    wait(4000);
    // Nothing is left at 11000, so the repeats added no further turns to the queue.
    expect(screen.queryByTestId('toast-bottom')).toBeNull();
  });

  test('notices stand above what sits at the bottom of the page while it is there', () => {
    function Composer({ on }: { on: boolean }) {
      useNoticeLift(72, on);
      return <Text>composer</Text>;
    }
    // `false` keeps the composer mounted with its lift switched off, and `null` removes it. The
    // hosts keep their position among the children either way, so they are not remounted and the
    // notice stays up.
    const page = (on: boolean | null) => (
      <PaperProvider>
        {on !== null && <Composer on={on} />}
        <WidgetHosts />
      </PaperProvider>
    );
    const lift = () => StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle)?.bottom;
    const r = render(page(true));
    say('Hold to record a voice message');
    expect(lift()).toBe(72);
    // Not the page in front (another page covers it), or gone: back at the bottom.
    r.rerender(page(false));
    expect(lift()).toBe(0);
    // The lift is switched on again first, so the 0 that follows comes from the composer
    // unmounting and not from the earlier `false`.
    r.rerender(page(true));
    r.rerender(page(null));
    expect(lift()).toBe(0);
  });

  test('a notice given before the host exists waits for it', () => {
    say('early');
    renderHosts();
    expect(shown('early')).toBe(true);
  });
});

describe('top notices', () => {
  test('a notice from inside a dialog shows at the top, above the dialog, for 4 seconds', () => {
    renderHosts();
    // The confirm promise is left pending, so the dialog stays open for the whole test. The notice
    // below names no place and goes to the top because of it.
    act(() => {
      void confirm('Delete?', 'Really?', 'Delete');
    });
    say('Could not delete');
    const top = screen.getByTestId('toast-top');
    expect(shown('Could not delete')).toBe(true);
    expect(screen.queryByTestId('toast-bottom')).toBeNull();
    // Drawn after the dialog, so on top of it; touches go through to the dialog.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('toast-top')).toBeGreaterThan(tree.indexOf('confirm-dialog'));
    expect(top.props.pointerEvents).toBe('none');
    expect(top.props.accessibilityLiveRegion).toBe('polite');
    wait(4000);
    expect(shown('Could not delete')).toBe(false);
    expect(shown('Delete?')).toBe(true);
  });

  test('a newer top notice replaces the older at once and keeps its own 4 seconds', () => {
    renderHosts();
    say('one', true);
    wait(3000);
    // `two` is given at 3000 and must last until 7000. A timer left over from `one` would remove
    // it at 4000.
    say('two', true);
    expect([shown('one'), shown('two')]).toEqual([false, true]);
    wait(1000); // when the first one's timer would have ended
    expect(shown('two')).toBe(true);
    wait(2999);
    expect(shown('two')).toBe(true);
    wait(1);
    expect(shown('two')).toBe(false);
  });

  test('a long notice is cut to six lines with an ellipsis', () => {
    renderHosts();
    say('line\n'.repeat(20), true);
    const text = screen.getByText(/line/);
    // The test renderer does not lay out text, so the cut is checked through the props that ask
    // for it.
    expect(text.props.numberOfLines).toBe(6);
    expect(text.props.ellipsizeMode).toBe('tail');
    const card = StyleSheet.flatten(screen.getByTestId('toast-top').props.style);
    expect(card).toMatchObject({ left: 16, right: 16, top: 12, backgroundColor: KC.input, borderColor: KC.muted });
  });

  test('an open sheet sends notices to the top while it is mounted', () => {
    function Sheet() {
      usePopupMark();
      return <Text>sheet</Text>;
    }
    const r = renderHosts(<Sheet />);
    say('in sheet');
    expect(screen.getByTestId('toast-top')).toBeTruthy();
    // Rerendering without the sheet unmounts it, which must take its mark away, so the next notice
    // goes to the bottom.
    r.rerender(
      <PaperProvider>
        <Text>page</Text>
        <WidgetHosts />
      </PaperProvider>,
    );
    say('on page');
    expect(screen.getByTestId('toast-bottom')).toBeTruthy();
  });
});

describe('the text of a notice', () => {
  test.each([
    ['an ApiError', new ApiError('channel not found', 404), 'channel not found'],
    ['an OfflineError', new OfflineError('No connection'), 'No connection'],
    ['an Error', new Error('boom'), 'boom'],
    ['a number', 42, '42'],
  ])('of %s is its message', (_n, value, text) => {
    renderHosts();
    say(value);
    expect(shown(text)).toBe(true);
  });

  test('an empty text shows nothing', () => {
    renderHosts();
    say('');
    say(null);
    expect(screen.queryByTestId('toast-bottom')).toBeNull();
  });
});

describe('guard', () => {
  // Throws before any promise exists, so guard has to catch failures of the call itself as well as
  // rejections.
  function throwsNow(): never {
    throw new Error('platform said no');
  }

  test('a completed action answers true and shows nothing', async () => {
    renderHosts();
    // The action's own result, 1, is dropped: true says only that it completed.
    await expect(guard(async () => 1)).resolves.toBe(true);
    expect(screen.queryByTestId('toast-bottom')).toBeNull();
  });

  test.each([
    ['a failed request', () => Promise.reject(new ApiError('you are timed out in this server', 403)), 'you are timed out in this server'],
    ['no connection', () => Promise.reject(new OfflineError('Server unreachable')), 'Server unreachable'],
    ['a synchronous throw', throwsNow, 'platform said no'],
    ['a failure without text', () => Promise.reject(undefined), 'Something went wrong'],
    ['an error without a message', () => Promise.reject(new Error('')), 'Something went wrong'],
  ])('%s answers false and is shown', async (_n, action, text) => {
    renderHosts();
    let ok: boolean | undefined;
    // The async act waits until the rejection is handled and the notice drawn. `ok` would stay
    // undefined if guard did not settle, which the check for false tells apart.
    await act(async () => {
      ok = await guard(action);
    });
    expect(ok).toBe(false);
    expect(shown(text)).toBe(true);
  });

  test('a failure after its screen was closed shows nothing and answers false', async () => {
    // Holds the promise's reject, so the test can fail the action after the screen is gone.
    let fail: (e: unknown) => void = () => {};
    let answer: boolean | undefined;
    function Screen() {
      const mounted = useMounted();
      useEffect(() => {
        void guard(() => new Promise((_, reject) => (fail = reject)), mounted).then((v) => (answer = v));
      }, [mounted]);
      return <Text>screen</Text>;
    }
    const r = renderHosts(<Screen />);
    r.rerender(
      <PaperProvider>
        <WidgetHosts />
      </PaperProvider>,
    );
    // The async act also lets the `then` above run, so `answer` is set before it is checked.
    await act(async () => fail(new ApiError('too late', 500)));
    expect(answer).toBe(false);
    expect(shown('too late')).toBe(false);
  });

  test('a broken screen check does not escape', async () => {
    // The action's failure makes guard consult the check, which throws in turn; the promise must
    // still resolve to false, not reject.
    await expect(
      guard(
        () => Promise.reject(new Error('x')),
        () => {
          throw new Error('check');
        },
      ),
    ).resolves.toBe(false);
  });
});

test('useMounted is true while mounted and false after', () => {
  let mounted: () => boolean = () => true;
  function Probe() {
    mounted = useMounted();
    return null;
  }
  const r = render(<Probe />);
  expect(mounted()).toBe(true);
  r.unmount();
  expect(mounted()).toBe(false);
});
