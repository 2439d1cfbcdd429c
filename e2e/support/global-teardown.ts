/*
 * Runs, through closeAll, the closers that globalSetup stored on globalThis.
 */
import { closeAll } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  await closeAll();
}
