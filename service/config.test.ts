/** @jest-environment node */
import { API_URL, mediaUrl, normalizeBaseUrl } from '@/service/config';

describe('API_URL', () => {
  // Only one trailing slash is cut, so the address ending in "//" keeps one; undefined and the
  // empty string both fall back to the development address.
  it.each<[string | undefined, string]>([
    [undefined, 'http://127.0.0.1:8000'],
    ['', 'http://127.0.0.1:8000'],
    ['https://pos.example.com', 'https://pos.example.com'],
    ['https://pos.example.com/', 'https://pos.example.com'],
    ['https://pos.example.com//', 'https://pos.example.com/'],
  ])('normalizeBaseUrl(%p) is %p', (value, expected) => {
    expect(normalizeBaseUrl(value)).toBe(expected);
  });

  it('comes from EXPO_PUBLIC_API_URL without its trailing slash', () => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = 'https://pos.example.com/';
    try {
      // API_URL is computed once, when the module loads, so the variable is set first and a fresh
      // copy is required here; the copy imported at the top keeps its earlier value.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const config = require('@/service/config') as typeof import('@/service/config');
        expect(config.API_URL).toBe('https://pos.example.com');
        expect(config.mediaUrl('media/a.png')).toBe('https://pos.example.com/media/a.png');
      });
    } finally {
      process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});

describe('mediaUrl', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/media/a.png', 'https://pos.example.com/media/a.png'],
    ['media/a.png', 'https://pos.example.com/media/a.png'],
    ['httpx://a', 'https://pos.example.com/httpx://a'],
  ])('mediaUrl(%p) is %p', (path, expected) => {
    // The explicit base keeps these rows independent of the environment's API_URL.
    expect(mediaUrl(path, 'https://pos.example.com')).toBe(expected);
  });

  it('uses API_URL by default', () => {
    expect(mediaUrl('/m.png')).toBe(`${API_URL}/m.png`);
  });
});
