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

import { AppState } from 'react-native';

import { readable } from '@/orders/answers';

import { api, onServiceAnswer, setSessionExpiredHandler } from './api';
import { drafts, keepDraftOnExpiry, keepDraftOnlyFor, setSessionUser } from './journal';
import { dropKeptAnswers, keepAnswersFor, readKeptAnswers } from './keptAnswers';
import {
  forgetStoredUser,
  isOutOfReach,
  readStoredUser,
  storeUser,
  usernameOf,
} from './sessionUser';
import { tokenStore } from './tokenStore';
import { clearApiCache, restoreAnswers } from './useApi';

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
  /**
   * Signed in as the user stored on the phone, at a start when the service could not be reached;
   * false once the service has confirmed the session.
   */
  offline?: boolean;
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
  // A text in place of the record (a Wi-Fi sign-in page) is no user.
  return readable(response.data);
}

export async function logoutUser(): Promise<void> {
  await tokenStore.clear();
}

/** How often a session started out of reach asks the service again, besides on any answer. */
export const RECHECK_MS = 5000;

type Session = {
  status: SessionStatus;
  user: UserRecord | null;
  expired?: boolean;
  offline?: boolean;
};

/**
 * The user just confirmed by the service: the answers kept for another user are dropped, and
 * from now on this user's are kept.
 */
async function settleUser(user: UserRecord, previous: string | undefined): Promise<void> {
  const name = usernameOf(user);
  if (name !== previous) await dropKeptAnswers();
  keepAnswersFor(name ?? null);
  await storeUser(user);
}

/** How long a start waits for the session check before it goes on offline as the stored user. */
export const START_GRACE_MS = 4000;
const GRACE_OVER = Symbol('grace over');

function withinGrace<T>(asked: Promise<T>): Promise<T | typeof GRACE_OVER> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const over = new Promise<typeof GRACE_OVER>((resolve) => {
    timer = setTimeout(() => resolve(GRACE_OVER), START_GRACE_MS);
  });
  return Promise.race([asked, over]).finally(() => clearTimeout(timer));
}

/** The session check, never throwing: the user, or whether the service was out of reach. */
async function askMe(): Promise<{ user: UserRecord | null; outOfReach: boolean }> {
  try {
    return { user: await getMe(), outOfReach: false };
  } catch (error) {
    return { user: null, outOfReach: isOutOfReach(error) && tokenStore.hasTokens() };
  }
}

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
    // What is kept on the device stays for this user's next sign-in; nothing more is added.
    keepAnswersFor(null);
    setSessionUser(null);
    clearApiCache();
    setSession((current) =>
      current.status === 'signedOut' && !current.expired ? current : EXPIRED,
    );
  }, []);

  const becomeSignedIn = useCallback((user: UserRecord, offline = false) => {
    // Kept writes go out under their own user's session only, offline or not.
    setSessionUser(typeof user?.username === 'string' ? user.username : null);
    setSession({ status: 'signedIn', user, offline });
  }, []);

  const refreshUser = useCallback(async () => {
    const started = epoch.current;
    await tokenStore.load();
    if (!tokenStore.hasTokens()) {
      if (epoch.current === started) becomeSignedOut();
      return;
    }
    // The stored user and their kept answers are read while the service is asked.
    const stored = await readStoredUser();
    const storedName = usernameOf(stored);
    const kept = storedName ? readKeptAnswers(storedName) : undefined;
    const asked = askMe();
    // A network that drops what it is sent answers nothing until the time-out: with the user and
    // their answers on the phone, the waiter works offline meanwhile and the check carries on.
    const early = stored && kept ? await withinGrace(asked) : await asked;
    if (epoch.current !== started) return;
    if (early === GRACE_OVER) {
      keepAnswersFor(storedName ?? null);
      restoreAnswers(await kept!);
      if (epoch.current !== started) return;
      becomeSignedIn(stored as UserRecord, true);
      const late = await asked;
      if (epoch.current !== started || late.outOfReach) return;
      if (late.user) {
        await settleUser(late.user, storedName);
        if (epoch.current === started) becomeSignedIn(late.user);
      } else becomeSignedOut();
      return;
    }
    const { user, outOfReach } = early;
    if (user) {
      if (kept && usernameOf(user) === storedName) restoreAnswers(await kept);
      await settleUser(user, storedName);
      if (epoch.current === started) becomeSignedIn(user);
    } else if (outOfReach && stored && kept) {
      // The service said nothing of the session: the waiter goes on as the stored user.
      keepAnswersFor(storedName ?? null);
      restoreAnswers(await kept);
      if (epoch.current === started) becomeSignedIn(stored as UserRecord, true);
    } else becomeSignedOut();
  }, [becomeSignedIn, becomeSignedOut]);

  // A session started out of reach asks again whenever the service answers, on coming to the
  // front and every few seconds; a refusal then signs out, as at a start.
  const offline = session.offline === true;
  useEffect(() => {
    if (!offline) return;
    let stopped = false;
    let asking = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      if (stopped || asking) return;
      asking = true;
      clearTimeout(timer);
      const started = epoch.current;
      let user: UserRecord | null = null;
      let outOfReach = false;
      try {
        user = await getMe();
      } catch (error) {
        outOfReach = isOutOfReach(error) && tokenStore.hasTokens();
      }
      asking = false;
      if (stopped || epoch.current !== started) return;
      if (user) {
        const previous = usernameOf(userRef.current);
        if (usernameOf(user) !== previous) clearApiCache();
        await settleUser(user, previous);
        if (epoch.current === started) becomeSignedIn(user);
      } else if (outOfReach) timer = setTimeout(() => void ask(), RECHECK_MS);
      else becomeSignedOut();
    };
    timer = setTimeout(() => void ask(), RECHECK_MS);
    const offAnswer = onServiceAnswer(() => void ask());
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') void ask();
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      offAnswer();
      front.remove();
    };
  }, [offline, becomeSignedIn, becomeSignedOut]);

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
      const started = epoch.current;
      keepDraftOnlyFor(typeof user?.username === 'string' ? user.username : undefined);
      await settleUser(user, usernameOf(await readStoredUser()));
      if (epoch.current === started) becomeSignedIn(user);
      return user;
    },
    [becomeSignedIn],
  );

  const signOut = useCallback(async () => {
    epoch.current += 1;
    // Unsaved carts go with the session that made them.
    void drafts.dropAll();
    try {
      await Promise.all([logoutUser(), forgetStoredUser(), dropKeptAnswers()]);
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
      offline: session.offline === true,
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
