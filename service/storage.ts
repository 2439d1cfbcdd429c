import * as secureStore from '@/platform/secureStore';

export const StorageKeys = {
  rememberedUsername: 'zop_remembered_username',
} as const;

// Storage failures never reach callers: a failed read counts as nothing stored,
// a failed write or removal does nothing.
export const storage = {
  async get(key: string): Promise<string | null> {
    try {
      const value = await secureStore.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await secureStore.setItem(key, value);
    } catch {
      // swallowed on purpose
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await secureStore.removeItem(key);
    } catch {
      // swallowed on purpose
    }
  },
};
