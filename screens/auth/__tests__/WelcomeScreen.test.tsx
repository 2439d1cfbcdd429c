/*
 * Renders the welcome screen once per session status and checks the button's label, its disabled
 * state and where a press leads. Each table row holds the expected label and router call, null
 * standing for no navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper, session } from '@/test-support/shell';
import { useAuth, type SessionState } from '@/service/auth';

import { WelcomeScreen } from '../WelcomeScreen';

jest.mock('@/service/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

describe('WelcomeScreen', () => {
  it.each([
    ['loading', 'Get Started', true, null],
    ['signedOut', 'Get Started', false, ['push', '/login']],
    ['signedIn', 'Continue to Dashboard', false, ['replace', '/home']],
  ] as const)('while %s shows %p (disabled: %p) and leads on', (status, label, disabled, goes) => {
    // Loading and signed out both have no user, so the status is set explicitly to tell them
    // apart.
    (useAuth as jest.Mock).mockReturnValue({
      ...session(status === 'signedIn' ? { username: 'w' } : null),
      status,
    } satisfies SessionState);
    renderWithPaper(<WelcomeScreen />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    expect(screen.getByText('ZOP SOFTWARE PVT. LTD.')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('SUPPORT')).toBeTruthy();

    fireEvent.press(button);
    if (goes) expect(mockRouter[goes[0]]).toHaveBeenCalledWith(goes[1]);
    // Adding both counts also catches a stray second navigation: signed out must give one push and
    // no replace, loading none of either.
    expect(mockRouter.push.mock.calls.length + mockRouter.replace.mock.calls.length).toBe(
      goes ? 1 : 0,
    );
  });
});
