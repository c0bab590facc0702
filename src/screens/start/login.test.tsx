import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PaperProvider } from 'react-native-paper';

import { ApiError, OfflineError } from '../../api';
import { setAppLang } from '../../l10n';
import { Notifier } from '../../notifier';
import { installLinks, LinkOpener } from '../../platform/links';
import { app } from '../../state';
import { kivoTheme } from '../../paper_theme';
import { toast } from '../../widgets/toast';
import { LoginScreen, pageUrl } from './login';
import { backListeners, installBackButton, pressBack as pressBackButton } from '../../testing/back_button';

// Jest lifts this call above the imports, so the factory cannot use the imported `Notifier` and
// has to require its own.
jest.mock('../../state', () => {
  const { Notifier: N } = require('../../notifier');
  // A real notifier rather than a plain object, so that `fake.notify()` reaches the screen's
  // subscription.
  const fake = new N();
  Object.assign(fake, {
    api: { server: 'https://kivo.chat' },
    auth: jest.fn(),
    auth2fa: jest.fn(),
    setLang: jest.fn(),
  });
  return { app: fake };
});
// Replaced by a bare mock: a toast counts as shown when this function was called, and nothing is
// drawn.
jest.mock('../../widgets/toast', () => ({ toast: jest.fn() }));

type AuthArgs = Record<string, unknown>;
/**
 * The very object the screen imports as `app`, typed here with its mocks. What a test sets on
 * `fake` is what the screen sees.
 */
const fake = app as unknown as Notifier & {
  api: { server: string };
  /**
   * Resolves to null when the sign-in is complete, or to a ticket when a code is still wanted.
   */
  auth: jest.Mock<Promise<string | null>, [AuthArgs]>;
  auth2fa: jest.Mock<Promise<void>, [string, string]>;
  setLang: jest.Mock;
};
const toastMock = toast as jest.Mock;

/**
 * Notes the address before it answers, so `opened` also holds attempts that were refused or threw.
 * A test swaps `answer` to choose the outcome.
 */
class FakeLinks implements LinkOpener {
  opened: string[] = [];
  answer: () => Promise<boolean> = async () => true;
  open(url: string) {
    this.opened.push(url);
    return this.answer();
  }
}
/**
 * Replaced before each test, so `opened` starts empty and a changed `answer` does not carry over.
 */
let opener: FakeLinks;

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending<T>() {
  // The `!` holds because a Promise runs its executor at once: both functions are set before
  // `pending` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns true when a listener took the press, false when it was left to the system. The result
 * travels through a variable because `act` does not pass on what its callback returns.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = pressBackButton();
  });
  return handled;
}

// `mockReset` also drops queued `...Once` answers, so one that a test left unused cannot answer
// the next test's request. The server address has to be in place before rendering, as the form
// copies it on its first render.
beforeEach(() => {
  setAppLang('en');
  fake.api = { server: 'https://kivo.chat' };
  fake.auth.mockReset();
  fake.auth2fa.mockReset();
  fake.setLang.mockReset();
  toastMock.mockReset();
  opener = new FakeLinks();
  installLinks(opener);
  installBackButton();
});

// Paper's animations step on timers; fake ones run inside act() at the end.
jest.useFakeTimers();
// Runs the timers waiting now and not the ones they add, since a looping animation such as the
// spinner would keep scheduling more.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  // Puts back spied functions, here the `console.error` that the last test silences.
  jest.restoreAllMocks();
});

/**
 * Paper's components take their theme from the provider. The render result is returned for the
 * tests that unmount the screen.
 */
function show() {
  return render(
    <PaperProvider theme={kivoTheme()}>
      <LoginScreen />
    </PaperProvider>,
  );
}

/**
 * Sends the whole text as one change, not key by key, and replaces what the field held.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The keyboard's done key: it calls the submit handler directly, past the button and its disabled
 * state. The async `act` lets an already settled answer reach the screen before the next check.
 */
const done = async (testID: string) => {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'submitEditing');
  });
};
/**
 * For presses that start async work. Plain `press` is enough where the handler changes the view at
 * once.
 */
const tap = async (testID: string) => {
  await act(async () => {
    press(testID);
  });
};

/**
 * The button toggles the mode, so this works from the login form; a second call would switch back
 * and fail the check.
 */
function toRegister() {
  press('login-switch-mode');
  expect(screen.getByText('Create your Kivo account')).toBeTruthy();
}

/**
 * Needs the login form, because in register mode the terms and age checks would stop the submit.
 * One answer is queued per call, so a test may go through here again after leaving the step.
 */
async function toCodeStep(ticket = 'tk-1') {
  fake.auth.mockResolvedValueOnce(ticket);
  type('login-username', 'twofa');
  type('login-password', 'twofa1234');
  await tap('login-submit');
  expect(screen.getByText('Enter your code')).toBeTruthy();
}

describe('the password form', () => {
  // Submits with the done key. The spaces inside and around the password must survive, while those
  // around the username must not.
  it('sends the username and display name trimmed, the password as typed, and no age when logging in', async () => {
    fake.auth.mockResolvedValueOnce(null);
    show();
    type('login-username', '  bob  ');
    type('login-password', '  pass word  ');
    await done('login-password');
    expect(fake.auth).toHaveBeenCalledTimes(1);
    const args = fake.auth.mock.calls[0][0];
    expect(args).toEqual({
      server: 'https://kivo.chat',
      username: 'bob',
      password: '  pass word  ',
      displayName: '',
      accept: false,
      register: false,
    });
    // `toEqual` treats a missing key and an undefined one alike, so the absence of `teen` needs a
    // check of its own.
    expect('teen' in args).toBe(false);
  });

  // The adult row matters as much as the teen one: `teen` must be sent as false, not left out.
  it.each([
    ['age-teen', true],
    ['age-adult', false],
  ])('registers with %s as teen=%s', async (chip, teen) => {
    fake.auth.mockResolvedValueOnce(null);
    show();
    toRegister();
    type('login-display-name', '  Dara  ');
    type('login-username', ' dara ');
    type('login-password', 'secret pass ');
    press('login-terms');
    press(chip);
    await tap('login-submit');
    expect(fake.auth.mock.calls[0][0]).toEqual({
      server: 'https://kivo.chat',
      username: 'dara',
      password: 'secret pass ',
      displayName: 'Dara',
      accept: true,
      register: true,
      teen,
    });
  });

  // Walks through the two checks in order. The button is disabled until the terms are ticked, so
  // the first message can be reached by the done key alone; the second is reached by the button.
  it('guards the register form: terms first, then the age group, and each fix clears the line', async () => {
    show();
    toRegister();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The keyboard's done key still reaches submit.
    await done('login-password');
    expect(screen.getByText('Please accept the Terms and Community Guidelines first')).toBeTruthy();
    press('login-terms');
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    await tap('login-submit');
    expect(screen.getByText('Please choose your age group')).toBeTruthy();
    expect(screen.getByText('Nobody else sees this answer.')).toBeTruthy();
    press('age-teen');
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByText('Extra protection: only friends can send you direct messages.')).toBeTruthy();
    expect(screen.getByTestId('age-teen')).toBeSelected();
    // Checked after both refusals: neither of them let a request out.
    expect(fake.auth).not.toHaveBeenCalled();
    // Unticking does not clear anything, and disables the button again.
    press('login-terms');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  // Keeps the request open by hand, so the busy state can be looked at before the answer comes.
  it('is one request at a time: spinner, disabled buttons, second submit ignored', async () => {
    const p = pending<string | null>();
    fake.auth.mockReturnValueOnce(p.promise);
    show();
    type('login-username', 'bob');
    await tap('login-submit');
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-switch-mode')).toBeDisabled();
    // The done key gets round the disabled button, so this tests the busy check in the submit
    // handler itself.
    await done('login-password');
    expect(fake.auth).toHaveBeenCalledTimes(1);
    await act(async () => p.reject(new ApiError('wrong username or password', 401)));
    expect(screen.getByText('wrong username or password')).toBeTruthy();
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // Both kinds come out as the bare message, without the "Error: " that `String(err)` would put
  // before a plain error.
  it.each([
    [new OfflineError('No connection to the server'), 'No connection to the server'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('shows a failure as the error line: %s', async (err, text) => {
    fake.auth.mockRejectedValueOnce(err);
    show();
    // The fields are still empty. Login mode has no check on them, so the request goes out and
    // meets the queued failure.
    await tap('login-submit');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switching modes keeps the typed text and clears the error line', async () => {
    fake.auth.mockRejectedValueOnce(new ApiError('wrong username or password', 401));
    show();
    type('login-username', 'bob');
    await tap('login-submit');
    expect(screen.getByTestId('field-error')).toBeTruthy();
    toRegister();
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByTestId('login-username').props.value).toBe('bob');
    // Paper can draw a field's label more than once, so this asks for at least one match.
    expect(screen.getAllByText('Password (at least 8 characters)').length).toBeGreaterThan(0);
  });

  // 40 characters arrive in one change and 32 stay, so the limit also holds for pasted text.
  it('limits the display name to 32 characters and shows or hides the password', () => {
    show();
    toRegister();
    type('login-display-name', 'x'.repeat(40));
    expect(screen.getByTestId('login-display-name').props.value).toBe('x'.repeat(32));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    press('show-pass');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  // `setLang` is a mock and changes nothing, so the test sets the language itself. The new text
  // then appears on the notification, as the strings are chosen anew at each render.
  it('redraws in the new language at a notification, and the switch asks the app to change it', () => {
    show();
    fireEvent.press(screen.getByText('ខ្មែរ'));
    expect(fake.setLang).toHaveBeenCalledWith('km');
    setAppLang('km');
    act(() => fake.notify());
    expect(screen.getByText('សូមស្វាគមន៍មកកាន់ Kivo')).toBeTruthy();
  });
});

describe('the server address and the links', () => {
  it('opens the field from the row; the row follows the typing; the request gets the text as typed', async () => {
    fake.auth.mockResolvedValueOnce(null);
    show();
    expect(screen.getByText('Server: https://kivo.chat')).toBeTruthy();
    expect(screen.queryByTestId('login-server')).toBeNull();
    press('login-server-row');
    type('login-server', ' http://10.0.2.2:8484// ');
    // Two spaces follow the colon: one from the row's own text and one from the typed address,
    // which is shown untouched.
    expect(screen.getByText('Server:  http://10.0.2.2:8484// ')).toBeTruthy();
    await tap('login-submit');
    // AppState cleans the address; the screen hands over what the field holds.
    expect(fake.auth.mock.calls[0][0].server).toBe(' http://10.0.2.2:8484// ');
  });

  // The typed address differs from the app's own, which proves the links follow the field. Spaces
  // and slashes at its end go before the path is added.
  it.each([
    ['login-terms-link', 'https://example.org/terms.html?lang=en'],
    ['login-guidelines-link', 'https://example.org/guidelines.html?lang=en'],
    ['login-privacy-link', 'https://example.org/privacy.html?lang=en'],
  ])('%s opens the page of the typed server without its trailing slashes', async (link, url) => {
    show();
    toRegister();
    press('login-server-row');
    type('login-server', ' https://example.org/// ');
    await tap(link);
    expect(opener.opened).toEqual([url]);
    expect(toastMock).not.toHaveBeenCalled();
  });

  it.each([
    ['https://kivo.chat', 'km', 'https://kivo.chat/terms.html?lang=km'],
    ['http://127.0.0.1:8484/', 'en', 'http://127.0.0.1:8484/terms.html?lang=en'],
    ['HTTPS://kivo.chat/base/', 'en', 'HTTPS://kivo.chat/base/terms.html?lang=en'],
    ['http://[::1]:8484', 'en', 'http://[::1]:8484/terms.html?lang=en'],
    ['not a web address', 'en', null],
    ['ftp://kivo.chat', 'en', null],
    ['javascript:alert(1)//', 'en', null],
    ['https://', 'en', null],
    ['https://:443', 'en', null],
    ['https://user@', 'en', null],
    ['https://kivo .chat', 'en', null],
    ['', 'en', null],
  ])('the page address of %j in %s is %j', (server, lang, url) => {
    expect(pageUrl(server, '/terms.html', lang)).toBe(url);
  });

  // Three ways to the same toast. `tried` tells them apart: the first address is refused before
  // the opener is asked, while in the other two the opener says no or throws.
  it.each([
    ['a text that is no web address', async () => true, false],
    ['https://kivo.chat', async () => false, true],
    [
      'https://kivo.chat',
      async () => {
        throw new Error('no browser');
      },
      true,
    ],
  ])('toasts "Could not open this page" (server %j)', async (server, answer, tried) => {
    opener.answer = answer;
    show();
    toRegister();
    press('login-server-row');
    type('login-server', server);
    await tap('login-privacy-link');
    expect(opener.opened.length > 0).toBe(tried);
    expect(toastMock).toHaveBeenCalledWith('Could not open this page');
  });

  // The answer is false, which would bring the toast if the screen were still there.
  it('does not toast once the screen is gone', async () => {
    const p = pending<boolean>();
    opener.answer = () => p.promise;
    const r = show();
    toRegister();
    await tap('login-terms-link');
    r.unmount();
    await act(async () => p.resolve(false));
    expect(toastMock).not.toHaveBeenCalled();
  });
});

describe('the code step', () => {
  // The request stays open for good, so the screen remains in this step while the call is checked.
  // The unusual ticket shows that the one from `auth` is handed on.
  it('shows an empty six-digit entry; the sixth digit sends at once', async () => {
    fake.auth2fa.mockReturnValueOnce(new Promise(() => {}));
    show();
    await toCodeStep('tk-9');
    expect(screen.getByText('The 6 digits from your authenticator app')).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('');
    // Neither the language switch nor the server row belongs to this step.
    expect(screen.queryByText('English')).toBeNull();
    expect(screen.queryByTestId('login-server-row')).toBeNull();
    type('login-code', '12345');
    expect(fake.auth2fa).not.toHaveBeenCalled();
    await act(async () => type('login-code', '123456'));
    expect(fake.auth2fa).toHaveBeenCalledWith('tk-9', '123456');
  });

  // Empty input has its own message; five digits pass that check and fail on the length.
  it.each([
    ['', 'Enter the code first'],
    ['12345', 'Enter all 6 digits'],
  ])('the button with %j shows %j and sends nothing', async (code, error) => {
    show();
    await toCodeStep();
    type('login-code', code);
    await tap('login-code-submit');
    expect(screen.getByText(error)).toBeTruthy();
    expect(fake.auth2fa).not.toHaveBeenCalled();
  });

  it('sends a backup code of any length, trimmed; blank is refused; switching clears code and error', async () => {
    fake.auth2fa.mockResolvedValue(undefined);
    show();
    await toCodeStep();
    // A short code leaves both a text and an error behind, so the switch to the backup entry has
    // something to clear.
    type('login-code', '12');
    await tap('login-code-submit');
    press('login-use-backup');
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByText('One of the backup codes you saved when you turned two-factor login on')).toBeTruthy();
    expect(screen.getByTestId('login-backup').props.value).toBe('');
    expect(screen.getByTestId('login-backup').props.secureTextEntry).toBe(true);
    press('show-backup');
    expect(screen.getByTestId('login-backup').props.secureTextEntry).toBe(false);
    type('login-backup', '   ');
    await done('login-backup');
    expect(screen.getByText('Enter the code first')).toBeTruthy();
    // Two characters go through, since the six-digit rule does not apply to backup codes.
    type('login-backup', ' ab ');
    await done('login-backup');
    expect(fake.auth2fa).toHaveBeenCalledWith('tk-1', 'ab');
    // The accepted code is still in the record here, because no root view replaces the screen in
    // this test. The empty entry therefore comes from the switch.
    press('login-use-backup');
    expect(screen.getByTestId('login-code').props.value).toBe('');
  });

  // The password was accepted earlier, so the error line on the form can only come from the code
  // request.
  it('a 410 returns to the form with the server text; the form keeps its fields', async () => {
    fake.auth2fa.mockRejectedValueOnce(new ApiError('this login attempt has expired, start again', 410));
    show();
    await toCodeStep();
    await act(async () => type('login-code', '654321'));
    expect(screen.getByText('Welcome to Kivo')).toBeTruthy();
    expect(screen.getByText('this login attempt has expired, start again')).toBeTruthy();
    expect(screen.getByTestId('login-username').props.value).toBe('twofa');
    // Back in the form, the system back is the system's again.
    expect(pressBack()).toBe(false);
  });

  // The ticket is kept, so the enabled button can try again without a new password round.
  it.each([
    [new ApiError('wrong code', 400), 'wrong code'],
    [new OfflineError('No connection to the server'), 'No connection to the server'],
  ])('other failures keep the code step: %s', async (err, text) => {
    fake.auth2fa.mockRejectedValueOnce(err);
    show();
    await toCodeStep();
    await act(async () => type('login-code', '000000'));
    expect(screen.getByText('Enter your code')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-code-submit')).toBeEnabled();
  });

  // A press during the request is swallowed: it reports true but the step stays. Once the request
  // has failed, the next press leaves and takes the error line with it.
  it('the system back leaves the step, but not while a request runs', async () => {
    const p = pending<void>();
    fake.auth2fa.mockReturnValueOnce(p.promise);
    show();
    await toCodeStep();
    await act(async () => type('login-code', '111111'));
    expect(screen.getByTestId('login-leave-code')).toBeDisabled();
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Enter your code')).toBeTruthy();
    await act(async () => p.reject(new ApiError('wrong code', 400)));
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Welcome to Kivo')).toBeTruthy();
    expect(screen.queryByTestId('field-error')).toBeNull();
    // Coming back starts with an empty code.
    await toCodeStep();
    expect(screen.getByTestId('login-code').props.value).toBe('');
  });

  // The button's way out, with no request running.
  it('"Back to password" leaves the step too', async () => {
    show();
    await toCodeStep();
    press('login-leave-code');
    expect(screen.getByText('Welcome to Kivo')).toBeTruthy();
  });

  // A ticket is the answer that would open the code step and add a back listener, so it is used
  // here instead of null. `console.error` is watched from before the render, as React reports
  // problems there.
  it('changes nothing when the reply comes after the screen has gone', async () => {
    const p = pending<string | null>();
    fake.auth.mockReturnValueOnce(p.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = show();
    await tap('login-submit');
    r.unmount();
    await act(async () => p.resolve('tk-late'));
    expect(backListeners()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
