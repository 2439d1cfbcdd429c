#!/usr/bin/env node
// Refuses a production export whose service address would be spoken to in the clear, before the
// export starts (the app config applies the same rule to every build). The rule is in
// api-url-rule.cjs. Usage: node scripts/check-api-url.mjs [address]
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import rule from './api-url-rule.cjs';

const { NAME, ALLOW_INSECURE, allowsInsecure } = rule;

/** Null when the address may be built into a release, else the reason it may not. */
export function apiUrlProblem(value) {
  return rule.apiUrlProblem(value, { allowInsecure: allowsInsecure(process.env) });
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
    console.error(
      `Set ${NAME}=https://your-service.example and try again (${ALLOW_INSECURE}=1 for a test build).`,
    );
    process.exit(1);
  }
}
