/*
 * Checks the token store against a mocked secure storage whose contents sit in a plain Map that
 * the cases fill and read directly. A case seeds the Map where it needs stored values, takes a
 * newly loaded store from freshStore, and compares what the store serves from memory with what
 * storage holds. Seeding comes before the first load, because later loads are expected to leave
 * storage unread. The Map and the mock functions are shared between cases, so they are reset
 * before each one.
 */
import * as SecureStore from 'expo-secure-store';

type Store = typeof import('@/service/tokenStore').tokenStore;

/**
 * The cast reaches the mock's extra Map, which the real module's types do not know, and gives the
 * three functions their jest.Mock methods.
 */
const secure = SecureStore as unknown as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

// Each test gets a fresh token store, as after a start of the app.
function freshStore(): Store {
  // The definite assignment mark is needed because the compiler cannot see that isolateModules
  // runs its callback before it returns.
  let store!: Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a synchronous fresh load
    store = require('@/service/tokenStore').tokenStore;
  });
  return store;
}

beforeEach(() => {
  secure.__store.clear();
  // This forgets recorded calls but keeps implementations, so a case that replaces an
  // implementation must put it back itself.
  jest.clearAllMocks();
});

describe('tokenStore', () => {
  it('loads both tokens once, and serves them from memory afterwards', async () => {
    secure.__store.set('zop_access_token', 'a1');
    secure.__store.set('zop_refresh_token', 'r1');
    const store = freshStore();
    // Two overlapping loads stand for callers that arrive before the first read ends, the third
    // load for a caller after it.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect([store.getAccess(), store.getRefresh(), store.hasTokens()]).toEqual(['a1', 'r1', true]);
    // One read per token key; three loads that each read storage would make six calls.
    expect(secure.getItemAsync).toHaveBeenCalledTimes(2);
  });

  it('replaces only the access token when a pair carries no refresh token', async () => {
    const store = freshStore();
    await store.save({ access: 'a1', refresh: 'r1' });
    const saving = store.save({ access: 'a2' });
    // Memory changes before the writes complete.
    expect(store.getAccess()).toBe('a2');
    await saving;
    // An empty refresh token counts like an absent one, so r1 from the first save outlives both
    // later saves, in memory and in storage.
    await store.save({ access: 'a3', refresh: '' });
    expect([store.getAccess(), store.getRefresh()]).toEqual(['a3', 'r1']);
    expect(Object.fromEntries(secure.__store)).toEqual({
      zop_access_token: 'a3',
      zop_refresh_token: 'r1',
    });
  });

  it.each([
    ['both present: true', 'a', 'r', true],
    ['only the access token: false', 'a', undefined, false],
    ['only the refresh token: false', undefined, 'r', false],
    ['an empty access token: false', '', 'r', false],
    ['an empty refresh token: false', 'a', '', false],
  ])('hasTokens with %s', async (_name, access, refresh, expected) => {
    // undefined leaves the key out of storage while an empty text is stored, which keeps absent
    // and empty tokens separate cases.
    if (access !== undefined) secure.__store.set('zop_access_token', access);
    if (refresh !== undefined) secure.__store.set('zop_refresh_token', refresh);
    const store = freshStore();
    await store.load();
    expect(store.hasTokens()).toBe(expected);
  });

  it('does not read storage again after a clear', async () => {
    secure.__store.set('zop_access_token', 'a1');
    secure.__store.set('zop_refresh_token', 'r1');
    secure.__store.set('zop_remembered_username', 'waiter');
    const store = freshStore();
    // Cleared before anything was loaded, so the clear itself has to count as the known state; the
    // value written next would expose a later read.
    await store.clear();
    secure.__store.set('zop_access_token', 'written-elsewhere');
    await store.load();
    expect(store.getAccess()).toBeNull();
    expect(secure.getItemAsync).not.toHaveBeenCalled();
    // The remembered user name is not a token.
    expect(secure.__store.get('zop_remembered_username')).toBe('waiter');
  });

  it('lets a save that happens during the first load win over the stored values', async () => {
    secure.__store.set('zop_access_token', 'stale');
    secure.__store.set('zop_refresh_token', 'stale-r');
    const store = freshStore();
    // Not awaited, so the save is called before the load has been waited for.
    const loading = store.load();
    await store.save({ access: 'fresh', refresh: 'fresh-r' });
    await loading;
    expect([store.getAccess(), store.getRefresh()]).toEqual(['fresh', 'fresh-r']);
  });

  it('treats a storage that fails every call as empty, and never fails itself', async () => {
    const mocks = [secure.getItemAsync, secure.setItemAsync, secure.deleteItemAsync];
    // Kept for the finally block, since the mock functions are shared with other cases and must
    // not go on rejecting there.
    const originals = mocks.map((m) => m.getMockImplementation());
    for (const m of mocks) m.mockImplementation(() => Promise.reject(new Error('keystore down')));
    try {
      const store = freshStore();
      await expect(store.load()).resolves.toBeUndefined();
      expect(store.hasTokens()).toBe(false);
      await expect(store.save({ access: 'a', refresh: 'r' })).resolves.toBeUndefined();
      // Still used from memory until the app ends.
      expect(store.hasTokens()).toBe(true);
      await expect(store.clear()).resolves.toBeUndefined();
      // requireActual bypasses a mock registered for the storage module, so the null comes from
      // its real handling of the rejected read.
      const { storage } =
        jest.requireActual<typeof import('@/service/storage')>('@/service/storage');
      await expect(storage.get('k')).resolves.toBeNull();
    } finally {
      mocks.forEach((m, i) => m.mockImplementation(originals[i]));
    }
  });
});
