// The web build serves development and browser tests only: it keeps values in localStorage,
// which is not encrypted. Release builds run on Android, where the native store is used.

function local(): Storage {
  // Throws where there is no window (server rendering) or storage is blocked; callers swallow it.
  return globalThis.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return local().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  local().setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  local().removeItem(key);
}
