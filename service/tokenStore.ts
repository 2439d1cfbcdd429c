import { storage } from './storage';

export type TokenPair = {
  access: string;
  refresh?: string;
};

const ACCESS_KEY = 'zop_access_token';
const REFRESH_KEY = 'zop_refresh_token';

let access: string | null = null;
let refresh: string | null = null;
let loaded = false;
let loading: Promise<void> | null = null;

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const tokenStore = {
  load(): Promise<void> {
    if (loaded) return Promise.resolve();
    // Concurrent first callers share one read of storage.
    if (!loading) {
      loading = Promise.all([storage.get(ACCESS_KEY), storage.get(REFRESH_KEY)]).then(
        ([storedAccess, storedRefresh]) => {
          loading = null;
          // A save or clear that happened during the read is authoritative.
          if (loaded) return;
          access = storedAccess;
          refresh = storedRefresh;
          loaded = true;
        },
      );
    }
    return loading;
  },

  getAccess(): string | null {
    return access;
  },

  getRefresh(): string | null {
    return refresh;
  },

  hasTokens(): boolean {
    return present(access) && present(refresh);
  },

  async save(pair: TokenPair): Promise<void> {
    // Memory changes at once, so a request that starts now already carries the new token.
    access = pair.access;
    const newRefresh = present(pair.refresh) ? pair.refresh : null;
    if (newRefresh) refresh = newRefresh;
    loaded = true;
    await Promise.all([
      storage.set(ACCESS_KEY, pair.access),
      newRefresh ? storage.set(REFRESH_KEY, newRefresh) : Promise.resolve(),
    ]);
  },

  async clear(): Promise<void> {
    access = null;
    refresh = null;
    loaded = true;
    await Promise.all([storage.remove(ACCESS_KEY), storage.remove(REFRESH_KEY)]);
  },
};
