// A device text store over a map, for the stores and outboxes under test.
export function memoryStore(map = new Map<string, string>()) {
  return {
    map,
    getText: async (k: string) => map.get(k) ?? null,
    setText: async (k: string, v: string) => void map.set(k, v),
    removeText: async (k: string) => void map.delete(k),
  };
}
