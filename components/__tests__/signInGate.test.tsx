/*
 * Mounts the signed-in layout in a test router and checks that it shows a spinner, the screen or
 * the sign-in route as the session status changes. setStatus writes the shared mock session and
 * calls its listeners. The mocked useAuth subscribes to that session, so a mounted layout renders
 * again without a new router.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '@/app/(app)/_layout';

type Status = 'loading' | 'signedIn' | 'signedOut';

// A tiny session store, so the test can change the status under a mounted router.
const mockSession = { status: 'loading' as Status, listeners: new Set<() => void>() };
jest.mock('@/service/auth', () => {
  // Jest hoists this mock above the imports, so React is fetched inside the factory. mockSession
  // may be named here because of its mock prefix, and it is read only once the hook runs.
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockSession.listeners.add(listener);
    return () => mockSession.listeners.delete(listener);
  };
  return {
    useAuth: () => {
      const status = useSyncExternalStore(subscribe, () => mockSession.status);
      return { status, user: status === 'signedIn' ? { username: 'w' } : null };
    },
  };
});
jest.mock('@/components/AppDrawerContent', () => ({ AppDrawerContent: () => null }));

function setStatus(status: Status) {
  mockSession.status = status;
  mockSession.listeners.forEach((listener) => listener());
}

const routes = {
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/home': () => <Text>home screen</Text>,
  login: () => <Text>sign-in screen</Text>,
};

describe('the sign-in gate', () => {
  it('shows only the spinner while loading, then follows the status both ways', async () => {
    // The mock session outlives a test, so each test sets its status before rendering.
    setStatus('loading');
    const view = renderRouter(routes, { initialUrl: '/home' });
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();

    await act(async () => setStatus('signedIn'));
    expect(await screen.findByText('home screen')).toBeTruthy();

    await act(async () => setStatus('signedOut'));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });

  it('sends a signed-out visitor of a signed-in route to /login', async () => {
    setStatus('signedOut');
    const view = renderRouter(routes, { initialUrl: '/home' });
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });
});
