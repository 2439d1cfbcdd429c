import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_URL } from './config';
import { tokenStore, type TokenPair } from './tokenStore';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once the request has been repeated after a token refresh. */
    _retried?: boolean;
  }
}

/** The error every failed request of `api` fails with. */
export type ApiError<T = unknown> = AxiosError<T>;
export const isApiError = (error: unknown): error is ApiError => isAxiosError(error);

export const REQUEST_TIMEOUT_MS = 15000;
const REFRESH_PATH = '/auth/mobile/refresh/';
const PUBLIC_PATHS = ['/auth/mobile/login/', REFRESH_PATH];

// Answers are parsed JSON when they parse, else their text ('' for an empty body).
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export const api = create({
  baseURL: API_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  withCredentials: false,
  // Bearer tokens, never cookies: a browser on the service's own origin would otherwise read the
  // XSRF cookie before every send, asynchronously, after whatever the page draws next.
  withXSRFToken: false,
  responseType: 'text',
  transformResponse: [parseBody],
});

// The refresh goes around `api`'s steps: no bearer header, and its own 401 is never refreshed.
const plain = create({
  withCredentials: false,
  withXSRFToken: false,
  responseType: 'text',
  transformResponse: [parseBody],
});

export function isPublicPath(url: string | undefined): boolean {
  return !!url && PUBLIC_PATHS.some((path) => url.includes(path));
}

let sessionExpiredHandler: (() => void) | null = null;
let refreshInFlight: Promise<string | null> | null = null;

export function setSessionExpiredHandler(handler: (() => void) | null | undefined): void {
  sessionExpiredHandler = handler ?? null;
}

async function refreshAccessToken(): Promise<string | null> {
  const refresh = tokenStore.getRefresh();
  if (!refresh) return null;
  try {
    const response = await plain.post<unknown>(
      API_URL + REFRESH_PATH,
      { refresh },
      { headers: { 'Content-Type': 'application/json' }, timeout: REQUEST_TIMEOUT_MS },
    );
    const body = response.data as Partial<TokenPair> | null;
    const access = body && typeof body === 'object' ? body.access : undefined;
    // A success without a usable access token cannot authorise anything: keep what we hold.
    if (typeof access !== 'string' || access === '') return null;
    const newRefresh = typeof body?.refresh === 'string' ? body.refresh : undefined;
    await tokenStore.save({ access, refresh: newRefresh });
    return access;
  } catch (error) {
    const status = isApiError(error) ? error.response?.status : undefined;
    if (status === 400 || status === 401) {
      await tokenStore.clear();
      sessionExpiredHandler?.();
    }
    return null;
  }
}

function sharedRefresh(): Promise<string | null> {
  if (!refreshInFlight) {
    // The slot empties before any waiter resumes, so a later 401 starts a fresh refresh.
    refreshInFlight = refreshAccessToken().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

api.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
  if (isPublicPath(config.url)) return config;
  await tokenStore.load();
  const access = tokenStore.getAccess();
  if (access) config.headers.set('Authorization', `Bearer ${access}`);
  else config.headers.delete('Authorization');
  return config;
});

const answerListeners = new Set<() => void>();

/**
 * Hears of every successful answer of `api`: the service can be reached. Listeners run after the
 * answer is handed on; the result takes the listener off.
 */
export function onServiceAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function tellAnswered(): void {
  for (const listener of answerListeners) {
    try {
      listener();
    } catch {
      // A listener's fault is its own; the answer still goes to its caller.
    }
  }
}

// Writes that have ended, one way or the other, since the app started: a read sent before the
// latest of them may answer with the service as it was before that write.
let writesEnded = 0;
const READS = new Set(['get', 'head', 'options']);

/** How many writes have ended so far; a read sent after the count last moved sees them all. */
export function endedWrites(): number {
  return writesEnded;
}

// A failed write may still have been carried out, and a failure without its request may have come
// from one: both count. (The client gives every request it sends its method.)
function noteEnd(config: { method?: string } | undefined): void {
  if (!READS.has(config?.method?.toLowerCase() ?? '')) writesEnded += 1;
}

api.interceptors.response.use(
  (response: AxiosResponse) => {
    noteEnd(response.config);
    if (answerListeners.size > 0) void Promise.resolve().then(tellAnswered);
    return response;
  },
  async (error: unknown) => {
    noteEnd(isApiError(error) ? error.config : undefined);
    if (!isApiError(error)) throw error;
    const config = error.config;
    if (error.response?.status !== 401 || !config || config._retried || isPublicPath(config.url)) {
      throw error;
    }
    config._retried = true;
    const access = await sharedRefresh();
    if (!access) throw error;
    config.headers.set('Authorization', `Bearer ${access}`);
    return api.request(config);
  },
);

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

const MESSAGE_KEYS = ['detail', 'message', 'error', 'non_field_errors'];

// A text, or the first element of a list when that is a text.
function textOf(value: unknown): string | undefined {
  const candidate = Array.isArray(value) ? value[0] : value;
  return typeof candidate === 'string' && candidate.trim() !== '' ? candidate : undefined;
}

function messageFromBody(body: unknown): string | undefined {
  if (typeof body === 'string') {
    const trimmed = body.trim();
    // An HTML error page is never shown.
    return trimmed !== '' && !trimmed.startsWith('<') ? body : undefined;
  }
  if (body === null || typeof body !== 'object') return undefined;
  if (!Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    for (const key of MESSAGE_KEYS) {
      const text = textOf(record[key]);
      if (text !== undefined) return text;
    }
  }
  for (const value of Object.values(body)) {
    const text = textOf(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function messageFromStatus(status: number): string | undefined {
  if (status === 400)
    return 'Bad request. If you are on a phone, check ALLOWED_HOSTS in the backend .env.';
  if (status === 401) return 'Your session has expired. Please sign in again.';
  if (status === 429) return 'Too many attempts. Please wait a minute and try again.';
  if (status >= 500) return 'Server error. Please try again later.';
  return undefined;
}

/** One line of text for any failure, for toasts, error lines and dialogs. */
export function getErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  try {
    if (isApiError(error)) {
      if (!error.response) {
        return `Cannot reach the server (${API_URL}). Check your connection and that the backend is running.`;
      }
      const fromBody = messageFromBody(error.response.data);
      if (fromBody !== undefined) return fromBody;
      const fromStatus = messageFromStatus(error.response.status);
      if (fromStatus !== undefined) return fromStatus;
    }
    if (error !== null && typeof error === 'object') {
      const message = (error as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // A hostile value (a throwing getter) falls through to the fallback.
  }
  return fallback;
}

/** How the service refuses a second running order for one table; known by its text, whatever the status. */
export const RUNNING_ORDER_REFUSAL = 'already has a running order';

export type ProblemKind =
  /** No answer: the connection failed or was refused. */
  | 'unreachable'
  /** No answer in time. */
  | 'timeout'
  /** The table already has a running order. */
  | 'table-busy'
  /** The service turned the request down (400, 409, 422 and other 4xx not named below). */
  | 'refused'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'rate-limited'
  | 'server'
  /** An answer with a status that is neither success, refusal nor server error. */
  | 'bad-answer'
  /** Not a failed request: an error of the app's own. */
  | 'other';

export interface Problem {
  kind: ProblemKind;
  /** What the waiter is shown: exactly `getErrorMessage` of the failure. */
  message: string;
}

function kindOfStatus(status: number): ProblemKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status === 429) return 'rate-limited';
  if (status >= 500) return 'server';
  if (status >= 400) return 'refused';
  return 'bad-answer';
}

function kindOf(error: unknown, message: string): ProblemKind {
  if (message.includes(RUNNING_ORDER_REFUSAL)) return 'table-busy';
  if (!isApiError(error)) return 'other';
  const status = error.response?.status;
  if (typeof status === 'number') return kindOfStatus(status);
  const timedOut =
    error.code === 'ETIMEDOUT' ||
    (error.code === 'ECONNABORTED' && /timeout/i.test(toMessageText(error.message)));
  return timedOut ? 'timeout' : 'unreachable';
}

function toMessageText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A failure as a kind to branch on, with the text shown for it. */
export function problemOf(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): Problem {
  const message = getErrorMessage(error, fallback);
  let kind: ProblemKind;
  try {
    kind = kindOf(error, message);
  } catch {
    // A hostile value (a throwing getter) is no request failure we can name.
    kind = 'other';
  }
  return { kind, message };
}
