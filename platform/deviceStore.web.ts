// The web build keeps device data in localStorage. Where there is none (server rendering) or the
// browser blocks or fills it, a read is nothing stored and a write does nothing.

function local(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export async function getText(key: string): Promise<string | null> {
  try {
    const value = local()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function setText(key: string, value: string): Promise<void> {
  try {
    local()?.setItem(key, value);
  } catch {
    // swallowed on purpose: a full or blocked storage
  }
}

export async function removeText(key: string): Promise<void> {
  try {
    local()?.removeItem(key);
  } catch {
    // swallowed on purpose
  }
}
