/*
 * Drives the login screen through its labels, buttons and texts, and checks what is sent, shown,
 * stored and opened. The auth hook and the router are mocks; the secure store is a map that the
 * tests fill and read directly. A form test renders through renderLogin, which plants a signIn
 * mock in the session, then types into the fields and calls submit, which lets pending promises
 * settle before the assertions. These doubles are shared by the whole file, so they are cleared
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { renderWithPaper, session } from '@/test-support/shell';
import { useAuth } from '@/service/auth';
import { API_URL } from '@/service/config';
import { StorageKeys } from '@/service/storage';

import { LoginScreen, loginErrorText } from '../LoginScreen';

jest.mock('@/service/auth', () => ({ useAuth: jest.fn() }));
/**
 * The "mock" prefix lets a hoisted jest.mock factory refer to this variable. The factory reads it
 * only when useRouter is called, by which time it is set.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The map is not in the library's types, hence the cast.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = StorageKeys.rememberedUsername;
const mockedAuth = useAuth as jest.Mock;

/**
 * A null status leaves the error with no response at all, which is how axios reports a request
 * that got no answer. The error code is the same in every case, so only status and data tell the
 * cases apart.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response =
    status === null ? undefined : { status, statusText: '', data, headers: {}, config };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
}

/**
 * The session must be in place before the render, because the screen takes signIn from the hook.
 * Returning the mock lets a test inspect its calls.
 */
async function renderLogin(signIn: jest.Mock = jest.fn(async () => ({ username: 'w' }))) {
  mockedAuth.mockReturnValue(session(null, { signIn }));
  renderWithPaper(<LoginScreen />);
  await act(async () => undefined); // the remembered name is read after the first paint
  return signIn;
}

const username = () => screen.getByLabelText('Username');
const password = () => screen.getByLabelText('Password');
const remember = () => screen.getByRole('checkbox', { name: 'Remember me' });
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Sign(ing)? In/ })));
};

// Clearing drops recorded calls but keeps implementations, so canGoBack still answers true. A name
// left in the store would prefill the next test's form.
beforeEach(() => {
  jest.clearAllMocks();
  store.clear();
});

describe('LoginScreen form checks', () => {
  it('an empty submission shows both messages and sends nothing', async () => {
    const signIn = await renderLogin();
    await submit();
    expect(screen.getByText('Please enter your username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('after a submission each change re-checks its field', async () => {
    await renderLogin();
    await submit();
    await act(async () => fireEvent.changeText(username(), 'w'));
    expect(screen.queryByText('Please enter your username')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // Blanks count as no name, so the message returns without a second press.
    await act(async () => fireEvent.changeText(username(), '  '));
    expect(screen.getByText('Please enter your username')).toBeTruthy();
  });

  it('refuses a user name of blanks but sends a password of blanks as typed, the name trimmed', async () => {
    const signIn = await renderLogin();
    fireEvent.changeText(username(), '   ');
    fireEvent.changeText(password(), '   ');
    await submit();
    expect(screen.getByText('Please enter your username')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    // Only the name changes here; the password is still the three blanks typed before, and they
    // must arrive untrimmed.
    fireEvent.changeText(username(), '  waiter ');
    await submit();
    expect(signIn).toHaveBeenCalledWith({ username: 'waiter', password: '   ' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });
});

describe('LoginScreen remembered user name', () => {
  it('fills the stored name and ticks the box; the password stays empty', async () => {
    // The name has to be stored before the render, as the screen reads it just after its first
    // paint.
    store.set(KEY, 'cook');
    await renderLogin();
    expect(username().props.value).toBe('cook');
    expect(password().props.value).toBe('');
    expect(remember()).toBeChecked();
  });

  // Each row gives a title, the name stored beforehand, the wanted state of the box and what the
  // store must hold afterwards. Undefined means the entry is gone, not merely empty.
  it.each([
    ['ticked: stores the trimmed name', null, true, 'waiter'],
    ['unticked: removes the stored name', 'old', false, undefined],
  ])('%s', async (_, stored, tick, expected) => {
    if (stored) store.set(KEY, stored);
    await renderLogin();
    // The box starts ticked exactly when a name was stored, so it is pressed only if that differs
    // from the wanted state. With null stored and true wanted, one press ticks it; with 'old' and
    // false, one press unticks it.
    const ticked = !!stored;
    if (ticked !== tick) await act(async () => fireEvent.press(remember()));
    fireEvent.changeText(username(), ' waiter ');
    fireEvent.changeText(password(), 'pw');
    await submit();
    expect(store.get(KEY)).toBe(expected);
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  it('a failed sign-in leaves the stored name as it was', async () => {
    store.set(KEY, 'old');
    await renderLogin(jest.fn(async () => Promise.reject(httpError(400, { detail: 'Nope' }))));
    // This unticks the box, and the name typed next differs too. A successful sign-in would change
    // the store, so 'old' surviving shows that nothing is written on failure.
    await act(async () => fireEvent.press(remember()));
    fireEvent.changeText(username(), 'other');
    fireEvent.changeText(password(), 'pw');
    await submit();
    expect(store.get(KEY)).toBe('old');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('LoginScreen errors and busy state', () => {
  // A message from the server wins over the wording for its status, which is used when the body is
  // empty or has no detail. An Error whose text already starts with "Login failed." is not
  // prefixed again, and a plain object gets the general text.
  it.each([
    [
      'a refusal with a message',
      httpError(400, { detail: 'Invalid credentials' }),
      'Login failed. Invalid credentials',
    ],
    [
      'an unreachable service',
      httpError(null),
      `Login failed. Cannot reach the server (${API_URL}). Check your connection and that the backend is running.`,
    ],
    [
      'an answer without a token',
      new Error('Login failed. Invalid server response.'),
      'Login failed. Invalid server response.',
    ],
    [
      '401 without a message',
      httpError(401, {}),
      'Login failed. Your session has expired. Please sign in again.',
    ],
    [
      '429 without a message',
      httpError(429, ''),
      'Login failed. Too many attempts. Please wait a minute and try again.',
    ],
    ['a failure without a message', {}, 'Login failed. Invalid username or password.'],
  ])('%s', (_, error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });

  it('shows "Signing in…" while busy, ignores presses, and replaces or clears the error box', async () => {
    let reject!: (e: unknown) => void;
    // Each call hands out the reject of its own new promise, so the test decides when the current
    // attempt fails and can look at the screen while it is pending.
    const signIn = jest.fn(() => new Promise((_, r) => (reject = r)));
    await renderLogin(signIn);
    fireEvent.changeText(username(), 'waiter');
    fireEvent.changeText(password(), 'bad');
    await submit();
    expect(screen.getByText('Signing in…')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Signing in…')));
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => reject(httpError(400, { detail: 'First' })));
    expect(screen.getByText('Login failed. First')).toBeTruthy();

    await submit();
    expect(screen.queryByTestId('login-error')).toBeNull(); // cleared before the request
    await act(async () => reject(httpError(400, { detail: 'Second' })));
    expect(screen.queryByText('Login failed. First')).toBeNull();
    expect(screen.getByText('Login failed. Second')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('a failed check keeps the error box as it was', async () => {
    await renderLogin(jest.fn(async () => Promise.reject(httpError(400, { detail: 'Bad' }))));
    fireEvent.changeText(username(), 'waiter');
    fireEvent.changeText(password(), 'x');
    await submit();
    fireEvent.changeText(password(), '');
    // This submission stops at the empty password, before the point where a new request clears the
    // box, so the old error stays beside the field's message.
    await submit();
    expect(screen.getByText('Login failed. Bad')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });
});

describe('LoginScreen controls', () => {
  it('the eye button shows and hides the password', async () => {
    await renderLogin();
    expect(password().props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
    expect(password().props.secureTextEntry).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Hide password')));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('"Forgot password?" opens the recovery dialog and OK closes it', async () => {
    await renderLogin();
    await act(async () => fireEvent.press(screen.getByText('Forgot password?')));
    expect(screen.getByText('Account Recovery')).toBeTruthy();
    // The fake clock goes in before OK is pressed, so that the closing animation's timers are
    // created on it and can be run to their end.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByText('OK')));
      await act(async () => jest.runAllTimers()); // the dialog's closing animation
      expect(screen.queryByText('Account Recovery')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  it('"Remember me" is one named check box with its state; its text ticks it too', async () => {
    await renderLogin();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(remember()).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByText('Remember me')));
    expect(remember()).toBeChecked();
  });

  it('back returns, or opens the welcome screen when there is nothing to return to', async () => {
    await renderLogin();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Applies to the next call only; the first press used the default answer, true.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
