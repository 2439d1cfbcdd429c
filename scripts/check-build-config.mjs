#!/usr/bin/env node
// Checks that the app config resolves to something an installable build can take, for each
// release profile of eas.json: `expo config --type introspect` as an EAS build of that profile
// reads it (the service-address rule of app.config.js included), then the icons, the splash screen
// and the Android permissions. Offline; builds nothing and talks to no build service.
// Usage: node scripts/check-build-config.mjs [profile ...]   (default: preview production)
// The address checked is EXPO_PUBLIC_API_URL from the shell, else a stand-in https address.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildConfig from './build-config.cjs';

const { configProblems, readEasProfile } = buildConfig;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAND_IN_URL = 'https://waiter-service.example';

function introspect(profileName, profile) {
  const env = {
    ...process.env,
    ...(profile.env ?? {}),
    ...(profile.android?.env ?? {}),
    EAS_BUILD_PROFILE: profileName,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // A shell's NODE_ENV (jest sets "test") must not change what the config resolves to.
  delete env.NODE_ENV;
  if (env.EXPO_PUBLIC_API_URL === undefined) env.EXPO_PUBLIC_API_URL = STAND_IN_URL;
  return spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

function check(profileName) {
  const profile = readEasProfile(root, profileName);
  if (!profile) return [`eas.json has no "${profileName}" build profile.`];
  const run = introspect(profileName, profile);
  if (run.status !== 0) {
    const lines = `${run.stderr}\n${run.stdout}`.split('\n').map((line) => line.trim());
    const said = lines.find((line) => line.startsWith('Refusing')) ?? lines.find(Boolean);
    return [`the app config does not resolve: ${said ?? `exit ${run.status}`}`];
  }
  return configProblems(JSON.parse(run.stdout), root);
}

const profiles = process.argv.slice(2);
let failed = false;
for (const name of profiles.length ? profiles : ['preview', 'production']) {
  const problems = check(name);
  if (problems.length === 0) {
    console.log(`${name}: the config resolves; icons, splash screen and permissions are in order.`);
    continue;
  }
  failed = true;
  for (const problem of problems) console.error(`${name}: ${problem}`);
}
process.exitCode = failed ? 1 : 0;
