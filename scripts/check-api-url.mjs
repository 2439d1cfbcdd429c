#!/usr/bin/env node
// Refuses a production export whose service address would be spoken to in the clear.
// Allowed: https addresses, and http only to this machine (loopback) or to 10.0.2.2, the host
// machine as the Android emulator sees it. Usage: node scripts/check-api-url.mjs [address]
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const NAME = 'EXPO_PUBLIC_API_URL';
const DEFAULT_URL = 'http://127.0.0.1:8000';

function isLoopbackHost(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '::1') return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

/** Null when the address may be built into a release, else the reason it may not. */
export function apiUrlProblem(value) {
  const raw = (value ?? '').trim() || DEFAULT_URL;
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `${NAME} is not a valid address.`;
  }
  if (url.username || url.password) return `${NAME} must not carry a user name or password.`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (isLoopbackHost(url.hostname) || url.hostname === '10.0.2.2')) {
    return null;
  }
  return `${NAME} must be an https address for a release build (http is allowed only for loopback and 10.0.2.2).`;
}

// The address the export will inline: the shell's value wins over the project's .env files.
function configuredValue(projectRoot) {
  if (process.env[NAME] !== undefined) return process.env[NAME];
  try {
    const require = createRequire(path.join(projectRoot, 'package.json'));
    const env = require('@expo/env');
    return env.parseProjectEnv(projectRoot, { mode: 'production', silent: true }).env[NAME];
  } catch {
    return undefined;
  }
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const value = process.argv.length > 2 ? process.argv[2] : configuredValue(projectRoot);
  const problem = apiUrlProblem(value);
  if (problem) {
    // The address itself is not echoed: it may hold credentials.
    console.error(`Refusing the production export: ${problem}`);
    console.error(`Set ${NAME}=https://your-service.example and try again.`);
    process.exit(1);
  }
}
