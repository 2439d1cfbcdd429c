import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { api, setSessionExpiredHandler } from './api';
import { drafts, keepDraftOnExpiry, keepDraftOnlyFor } from './draftStore';
import { tokenStore } from './tokenStore';
import { clearApiCache } from './useApi';
import { setSessionUser } from './writeJournal';

export type Credentials = {
  username: string;
  password: string;
};

/** The signed-in user as the service sends it; kept whole, every field may be absent. */
export type UserRecord = {
  username?: string;
  fullname?: string;
  email?: string;
  company?: { name?: string } | null;
  type?: string;
  [field: string]: unknown;
};

export type SessionStatus = 'loading' | 'signedIn' | 'signedOut';

export type SessionState = {
  status: SessionStatus;
  user: UserRecord | null;
  /** The last session ended because the service refused to renew it; false after a sign-in or sign-out. */
  expired?: boolean;
  signIn: (credentials: Credentials) => Promise<UserRecord>;
  signOut: () => Promise<void>;
  refreshUser: () => Promise<void>;
};

const LOGIN_PATH = '/auth/mobile/login/';
const ME_PATH = '/auth/me/';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export async function loginUser(credentials: Credentials): Promise<Record<string, unknown>> {
  const response = await api.post<unknown>(LOGIN_PATH, {
    username: credentials.username,
    password: credentials.password,
  });
  const body = response.data as Record<string, unknown> | null;
  const access = body && typeof body === 'object' ? body.access : undefined;
  const refresh = body && typeof body === 'object' ? body.refresh : undefined;
  if (!nonEmptyText(access) || !nonEmptyText(refresh)) {
    throw new Error('Login failed. Invalid server response.');
  }
  await tokenStore.save({ access, refresh });
  return body as Record<string, unknown>;
}

export async function getMe(): Promise<UserRecord> {
  const response = await api.get<UserRecord>(ME_PATH);
  return response.data;
}

export async function logoutUser(): Promise<void> {
  await tokenStore.clear();
}

type Session = { status: SessionStatus; user: UserRecord | null; expired?: boolean };

const SIGNED_OUT: Session = { status: 'signedOut', user: null };
const EXPIRED: Session = { status: 'signedOut', user: null, expired: true };

const AuthContext = createContext<SessionState | null>(null);

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [session, setSession] = useState<Session>({ status: 'loading', user: null });
  // Bumped by sign-in and sign-out, so a slower session check never overrides them.
  const epoch = useRef(0);

  // Every path to "signedOut" empties the query cache first, so no answer of one user reaches the next.
  const becomeSignedOut = useCallback(() => {
    setSessionUser(null);
    clearApiCache();
    setSession((current) => (current.status === 'signedOut' ? current : SIGNED_OUT));
  }, []);

  // The service refused to renew the session: what the order screen had not saved is kept for
  // this user's next sign-in, and the sign-in screen can say why it appeared.
  const userRef = useRef<UserRecord | null>(null);
  useEffect(() => {
    userRef.current = session.user;
  }, [session.user]);
  const becomeExpired = useCallback(() => {
    const name = userRef.current?.username;
    keepDraftOnExpiry(typeof name === 'string' ? name : undefined);
    setSessionUser(null);
    clearApiCache();
    setSession((current) =>
      current.status === 'signedOut' && !current.expired ? current : EXPIRED,
    );
  }, []);

  const becomeSignedIn = useCallback((user: UserRecord) => {
    // Kept writes go out under their own user's session only.
    setSessionUser(typeof user?.username === 'string' ? user.username : null);
    setSession({ status: 'signedIn', user });
  }, []);

  const refreshUser = useCallback(async () => {
    const started = epoch.current;
    let user: UserRecord | null = null;
    try {
      await tokenStore.load();
      if (tokenStore.hasTokens()) user = await getMe();
    } catch {
      user = null;
    }
    if (epoch.current !== started) return;
    if (user) becomeSignedIn(user);
    else becomeSignedOut();
  }, [becomeSignedIn, becomeSignedOut]);

  const signIn = useCallback(
    async (credentials: Credentials) => {
      await loginUser(credentials);
      let user: UserRecord;
      try {
        user = await getMe();
      } catch (error) {
        await tokenStore.clear();
        throw error;
      }
      epoch.current += 1;
      keepDraftOnlyFor(typeof user?.username === 'string' ? user.username : undefined);
      becomeSignedIn(user);
      return user;
    },
    [becomeSignedIn],
  );

  const signOut = useCallback(async () => {
    epoch.current += 1;
    // Unsaved carts go with the session that made them.
    void drafts.dropAll();
    try {
      await logoutUser();
    } finally {
      becomeSignedOut();
    }
  }, [becomeSignedOut]);

  useEffect(() => {
    // Registered before the first check, so a refresh refused during it already signs out.
    setSessionExpiredHandler(becomeExpired);
    // The check sets state only after its first await, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshUser();
    return () => setSessionExpiredHandler(null);
  }, [becomeExpired, refreshUser]);

  const value = useMemo<SessionState>(
    () => ({
      status: session.status,
      user: session.user,
      expired: session.expired === true,
      signIn,
      signOut,
      refreshUser,
    }),
    [session, signIn, signOut, refreshUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}
