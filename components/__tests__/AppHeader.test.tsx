/*
 * Checks what the header shows for different user records, and where its menu button, account menu
 * and sign-out lead. `renderHeader` puts a session behind the mocked `useAuth` and hands the same
 * session back, so a test can steer its `signOut`. The alert is mocked too: tests take the buttons
 * from its recorded call and press them by hand. The last group calls the name helpers directly
 * with values of the wrong kind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { useAuth, type UserRecord } from '@/service/auth';

import { AppHeader, companyName, displayName } from '../AppHeader';
import { renderWithPaper, session } from '@/test-support/shell';

jest.mock('@/service/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockRouter = { navigate: jest.fn(), replace: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockedAuth = useAuth as jest.Mock;
const mockedAlert = showAlert as jest.Mock;

// Call counts start from zero in each test, which `toHaveBeenCalledTimes` and `mock.calls[0]` rely
// on.
beforeEach(() => jest.clearAllMocks());

/**
 * Returns the session object that the header itself receives; changing `state.signOut` after the
 * render therefore still affects the next press.
 */
function renderHeader(user: UserRecord | null, onOpenMenu = jest.fn()) {
  const state = session(user);
  mockedAuth.mockReturnValue(state);
  renderWithPaper(<AppHeader onOpenMenu={onOpenMenu} />);
  return { state, onOpenMenu };
}

describe('AppHeader', () => {
  // The columns after the record are name, initials, company line and account line. The account
  // line is the email, or the username when there is none, so Ann Lee without an email gets `ann`.
  // Null for the company means that no company line is expected.
  it.each([
    [
      'full record',
      { fullname: 'Head Waiter', username: 'waiter', email: 'w@x.np', company: { name: 'Cafe' } },
      'Head Waiter',
      'HW',
      'Cafe',
      'w@x.np',
    ],
    [
      'empty fullname',
      { fullname: '', username: 'waiter1', email: 'a@b.c' },
      'waiter1',
      'W',
      null,
      'a@b.c',
    ],
    ['no email', { fullname: 'Ann Lee', username: 'ann' }, 'Ann Lee', 'AL', null, 'ann'],
    [
      'empty company name',
      { fullname: 'Ann', username: 'ann', company: { name: '' } },
      'Ann',
      'A',
      null,
      'ann',
    ],
    ['no user', null, '', '?', null, ''],
  ])(
    '%s: shows name, initials, company line and account line',
    async (_, user, name, initials, company, second) => {
      renderHeader(user as UserRecord | null);
      // The avatar is hidden from accessibility, and the query would skip its initials without
      // this option.
      expect(screen.getByText(initials, { includeHiddenElements: true })).toBeTruthy();
      // One match while the menu is closed and two once it is open: the header keeps its own copy
      // of the name and the menu adds another.
      if (name) expect(screen.getAllByText(name)).toHaveLength(1);
      if (company) expect(screen.getByText(company)).toBeTruthy();
      else if (user) expect(screen.queryByText('Cafe')).toBeNull();

      // named by the initials it shows first, then by what it does
      const account = initials === '?' ? 'Account menu' : `${initials}, account menu`;
      // The async `act` lets the updates that follow the press finish before the menu is looked
      // for.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: account })));
      expect(screen.getByTestId('account-menu')).toBeTruthy();
      if (second) expect(screen.getAllByText(second).length).toBeGreaterThan(0);
      if (name) expect(screen.getAllByText(name)).toHaveLength(2);
    },
  );

  it('account menu Settings closes the menu and navigates to /settings', async () => {
    renderHeader({ fullname: 'Ann', username: 'ann' });
    expect(screen.queryByTestId('account-menu')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('A, account menu')));
    await act(async () => fireEvent.press(screen.getByText('Settings')));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/settings');
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });

  it('opens the drawer through its action', () => {
    const { onOpenMenu } = renderHeader({ username: 'ann' });
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
  });

  it('sign-out asks first; Cancel does nothing, Logout signs out and then replaces with /login', async () => {
    // `signOut` is replaced by a promise that stays pending until `release` is called. This opens
    // a gap between the start of the sign-out and its end, in which the test can look at the
    // router.
    const { state } = renderHeader({ username: 'ann' });
    let release!: () => void;
    (state.signOut as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(mockedAlert).toHaveBeenCalledTimes(1);
    // The mocked alert draws nothing, so its third argument is the only way to the two buttons.
    const [title, message, buttons] = mockedAlert.mock.calls[0];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);

    // Cancel may come without a handler, hence the optional call.
    buttons[0].onPress?.();
    expect(state.signOut).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress());
    expect(state.signOut).toHaveBeenCalledTimes(1);
    // The sign-out has started but not finished, so the login route must not be opened yet.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // Resolving the promise lets the code after the awaited sign-out run, and only then is the
    // route replaced.
    await act(async () => release());
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('account menu Logout closes the menu and starts the same sign-out', async () => {
    renderHeader({ username: 'ann' });
    await act(async () => fireEvent.press(screen.getByLabelText('A, account menu')));
    await act(async () => fireEvent.press(screen.getAllByText('Logout')[0]));
    expect(screen.queryByTestId('account-menu')).toBeNull();
    expect(mockedAlert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      expect.any(Array),
    );
  });
});

describe('user fields of the wrong kind', () => {
  // Turning this object into a string throws, because its `toString` is not a function. The
  // helpers must therefore check the kind of a value before they convert it.
  const hostile = { toString: 1 };
  // An object as full name is passed over for the username, the number 7 becomes the text `7`, and
  // a null username leaves an empty name. A company name that is an object reads as undefined.
  it.each([
    [{ fullname: hostile, username: 'asha' }, 'asha', undefined],
    [{ fullname: 7, company: { name: hostile } }, '7', undefined],
    [{ username: null, company: { name: 'Cafe' } }, '', 'Cafe'],
  ])('%p reads as name %p and company %p', (user, name, company) => {
    expect(displayName(user as unknown as UserRecord)).toBe(name);
    expect(companyName(user as unknown as UserRecord)).toBe(company);
  });
});
