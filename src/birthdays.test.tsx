/*
 * Renders the birthday card and the birthday dialog on a fake clock and checks the texts, their
 * order and the answers. The card tests fill app.friends before rendering, because the card reads
 * its list from there. The dialog tests mount the host, call pickBirthday, press buttons, and read
 * the outcome from a variable that the promise fills. Language, clock and open dialogs are shared
 * between tests, so they are set before and cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _closeBirthdayDialogs, BirthdayCard, BirthdayDialogHost, pickBirthday } from './birthdays';
import { setAppLang } from './l10n';
import { app, Rec } from './state';
import { KC } from './theme';

beforeEach(() => {
  setAppLang('en');
  // Month index 11 is December. Starting on 31 December puts the year's end inside the week that
  // the card looks ahead.
  jest.useFakeTimers({ now: new Date(2026, 11, 31, 9, 0) });
});

afterEach(() => {
  // Some tests end with the dialog still open, and the list of dialogs outlives a render, so a
  // leftover one would appear in the next test's host.
  act(() => _closeBirthdayDialogs());
  jest.useRealTimers();
});

/**
 * The birthday is unknown so that a test can pass any value, and the state is accepted unless a
 * test says otherwise.
 */
const friend = (id: number, birthday: unknown, state = 'accepted'): Rec => ({
  state,
  birthday,
  user: { id, display_name: 'Friend ' + id },
});

describe('BirthdayCard', () => {
  test('takes no space when nothing is near', () => {
    // 1 June is months away. 2 January is only two days away, so friend 2 is left out for the
    // pending state alone.
    app.friends = [friend(1, '06-01'), friend(2, '01-02', 'pending')];
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.queryByTestId('birthdays')).toBeNull();
  });

  test('on 31 December: 31 Dec is today (gold), 1 Jan tomorrow, 7 days in, 8 days out', () => {
    app.friends = [friend(1, '01-01'), friend(2, '12-31'), friend(3, '01-07'), friend(4, '01-08')];
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.getByText('Birthday today!')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Birthday today!').props.style).color).toBe(KC.gold);
    expect(screen.getByText('Birthday tomorrow')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Birthday tomorrow').props.style).color).toBe(KC.muted);
    expect(screen.getByText('Birthday in 7 days')).toBeTruthy();
    expect(screen.queryByText('Friend 4')).toBeNull();
    // Soonest first.
    expect(screen.getAllByText(/^Friend /).map((t) => t.props.children)).toEqual(['Friend 2', 'Friend 1', 'Friend 3']);
  });

  test('with eight friends within a week, the five soonest', () => {
    // From 31 December, 0d January is d days away. The 0 also becomes 01-01, so Friends 2 and 8
    // share a day. The days kept are 1, 1, 2, 3 and 4; Friends 5, 3 and 1, at 5, 6 and 7 days, are
    // cut.
    app.friends = [7, 1, 6, 2, 5, 3, 4, 0].map((d, i) => friend(i + 1, '01-0' + (d === 0 ? 1 : d)));
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.getAllByText(/^Friend /)).toHaveLength(5);
    expect(screen.queryByText('Friend 1')).toBeNull(); // 7 days
    expect(screen.queryByText('Friend 3')).toBeNull(); // 6 days
  });

  test('29 February is shown on 28 February in a common year', () => {
    // Month index 1 is February, and 2027 has no 29th.
    jest.setSystemTime(new Date(2027, 1, 28, 10, 0));
    app.friends = [friend(1, '02-29')];
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.getByText('Birthday today!')).toBeTruthy();
  });

  test('a tap opens the friend', () => {
    app.friends = [friend(1, '01-01')];
    const onOpen = jest.fn();
    render(<BirthdayCard onOpen={onOpen} />);
    fireEvent.press(screen.getByText('Friend 1'));
    // The callback gets the inner user record, without the state and birthday around it.
    expect(onOpen).toHaveBeenCalledWith({ id: 1, display_name: 'Friend 1' });
  });

  test('a name that is not text is shown as text', () => {
    app.friends = [{ state: 'accepted', birthday: '01-01', user: { id: 1, display_name: 42 } as Rec }];
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.getByText('42')).toBeTruthy();
  });

  test('Khmer', () => {
    setAppLang('km');
    app.friends = [friend(1, '01-03')];
    render(<BirthdayCard onOpen={() => {}} />);
    expect(screen.getByText('ខួបកំណើត ក្នុងរយៈពេល ៣ ថ្ងៃទៀត')).toBeTruthy();
  });
});

describe('pickBirthday', () => {
  // Undefined means no answer yet, null means cancelled, and a text is the answer itself.
  let answer: string | null | undefined;

  async function open(current: unknown) {
    render(
      <PaperProvider>
        <BirthdayDialogHost />
      </PaperProvider>,
    );
    answer = undefined;
    // The promise is not awaited here: it settles only when the dialog closes, so waiting for it
    // would hang the test.
    await act(async () => {
      void pickBirthday(current).then((v) => {
        answer = v;
      });
    });
  }
  // The async act also lets the promise's handler run, so the answer is set by the time the test
  // checks it.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  // The list must be opened first, since its options are drawn only while it is open.
  const pick = async (list: 'month' | 'day', value: number) => {
    await press('birthday-' + list);
    await press('birthday-' + list + '-' + value);
  };

  test('opens on 1 January without "Remove" for a value that does not parse', async () => {
    // Without leading zeros the value does not parse, so the dialog falls back to month 1 and day
    // 1.
    await open('3-7');
    expect(screen.getByText('Only your friends see it. We do not ask for the year.')).toBeTruthy();
    expect(screen.getByText('January')).toBeTruthy();
    expect(screen.queryByTestId('birthday-remove')).toBeNull();
    await press('birthday-save');
    expect(answer).toBe('01-01');
  });

  test('saving 7 March answers 03-07', async () => {
    await open('');
    await pick('month', 3);
    await pick('day', 7);
    await press('birthday-save');
    expect(answer).toBe('03-07');
  });

  test('31 January, then April leaves the 30th, then February the 29th', async () => {
    await open('01-31');
    await pick('month', 4);
    expect(screen.getByTestId('birthday-day')).toHaveTextContent('30');
    await pick('month', 2);
    expect(screen.getByTestId('birthday-day')).toHaveTextContent('29');
    await press('birthday-day');
    expect(screen.queryByTestId('birthday-day-30')).toBeNull();
    expect(screen.getByTestId('birthday-day-29')).toBeTruthy();
  });

  test('"Remove" is offered for a value that parses, and answers the empty text', async () => {
    await open('12-25');
    expect(screen.getByText('December')).toBeTruthy();
    await press('birthday-remove');
    expect(answer).toBe('');
  });

  test('Cancel answers none', async () => {
    await open('12-25');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(answer).toBeNull();
  });

  test('in Khmer the months and days are Khmer', async () => {
    setAppLang('km');
    await open('03-07');
    expect(screen.getByText('មីនា')).toBeTruthy();
    expect(screen.getByText('៧')).toBeTruthy();
  });
});
