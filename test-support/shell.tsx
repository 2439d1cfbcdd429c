// Helpers shared by the shell's component tests.
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SessionState, UserRecord } from '@/service/auth';
import { paperTheme } from '@/theme/brand';

export function session(user: UserRecord | null, extra: Partial<SessionState> = {}): SessionState {
  // The status follows from the user unless `extra`, spread last, overrides it, which allows pairs
  // such as a null user with another status.
  return {
    status: user ? 'signedIn' : 'signedOut',
    user,
    signIn: jest.fn(),
    signOut: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => undefined),
    ...extra,
  };
}

/**
 * Given up front because SafeAreaProvider holds its children back until it knows the insets, and
 * no native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function withPaper(ui: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>{ui}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithPaper(ui: React.ReactElement) {
  // A later rerender must wrap its element in `withPaper` again, or the providers are lost.
  return render(withPaper(ui));
}
