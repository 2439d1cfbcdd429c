// The restaurant service's base address, fixed at build time.

import { toText } from '@/orders/records';

const DEV_DEFAULT_URL = 'http://127.0.0.1:8000';

/** The configured address without one trailing "/"; the development service when none is set. */
export function normalizeBaseUrl(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (!v) return DEV_DEFAULT_URL;
  return v.endsWith('/') ? v.slice(0, -1) : v;
}

// Referenced literally so that Expo inlines the value into the bundle.
export const API_URL: string = normalizeBaseUrl(process.env.EXPO_PUBLIC_API_URL);

const ABSOLUTE = /^https?:\/\//i;

/** A media path of the service as an absolute address; null for none. */
export function mediaUrl(path?: string | null, base: string = API_URL): string | null {
  if (path === undefined || path === null || path === '') return null;
  const p = typeof path === 'string' ? path : toText(path);
  if (p === '') return null;
  if (ABSOLUTE.test(p)) return p;
  return base + (p.startsWith('/') ? '' : '/') + p;
}
