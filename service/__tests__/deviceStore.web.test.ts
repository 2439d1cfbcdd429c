/** @jest-environment node */
// The web layer of device storage: localStorage when it works, nothing stored when it does not.
import { getText, removeText, setText } from '@/platform/deviceStore.web';

const g = globalThis as { localStorage?: unknown };

afterEach(() => {
  delete g.localStorage;
});

it('keeps, reads and removes text', async () => {
  const map = new Map<string, string>();
  g.localStorage = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
  await setText('k', '[1]');
  expect(await getText('k')).toBe('[1]');
  await removeText('k');
  expect(await getText('k')).toBeNull();
});

it.each([
  ['there is no localStorage', undefined],
  [
    'the browser blocks or fills it',
    {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    },
  ],
])('reads nothing and never fails when %s', async (_, local) => {
  g.localStorage = local;
  await expect(setText('k', 'v')).resolves.toBeUndefined();
  await expect(removeText('k')).resolves.toBeUndefined();
  await expect(getText('k')).resolves.toBeNull();
});
