// What an installable build needs of the resolved app config, shared by
// scripts/check-build-config.mjs (run by CI) and its tests. Nothing here builds or goes online.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/** The Android permissions a build may ask for: the app talks to its service and nothing else. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/** Width and height of a PNG file, or null when the file is missing or is no PNG. */
function pngSize(file) {
  let head;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      head = Buffer.alloc(24);
      fs.readSync(fd, head, 0, 24, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
  const signature = '89504e470d0a1a0a';
  if (
    head.subarray(0, 8).toString('hex') !== signature ||
    head.toString('ascii', 12, 16) !== 'IHDR'
  ) {
    return null;
  }
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * A build profile of eas.json with its `extends` chain applied (nested objects such as `env` and
 * `android` merge, the profile's own values win), or null when eas.json has no such profile.
 */
function readEasProfile(root, name, seen = []) {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const profile = eas.build?.[name];
  if (!profile) return null;
  if (seen.includes(name)) throw new Error(`eas.json: profile ${name} extends itself`);
  const { extends: parentName, ...own } = profile;
  const parent = parentName ? readEasProfile(root, parentName, [...seen, name]) : null;
  if (parentName && !parent)
    throw new Error(`eas.json: ${name} extends a missing profile ${parentName}`);
  const merged = { ...(parent ?? {}) };
  for (const [key, value] of Object.entries(own)) {
    const base = merged[key];
    const both = [base, value].every((v) => v && typeof v === 'object' && !Array.isArray(v));
    merged[key] = both ? { ...base, ...value } : value;
  }
  return merged;
}

function imageProblem(root, label, file, { square = true, min = 1024 } = {}) {
  if (typeof file !== 'string' || !file) return `${label}: none set.`;
  const size = pngSize(path.resolve(root, file));
  if (!size) return `${label}: ${file} is missing or not a PNG.`;
  if (square && size.width !== size.height) return `${label}: ${file} is not square.`;
  if (size.width < min) return `${label}: ${file} is ${size.width} px wide, under ${min}.`;
  return null;
}

function splashProps(config) {
  for (const entry of config.plugins ?? []) {
    if (Array.isArray(entry) && entry[0] === 'expo-splash-screen') return entry[1] ?? {};
  }
  return null;
}

/** The Android permissions the resolved manifest asks for (those the config removes left out). */
function requestedPermissions(config) {
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  const entries = manifest?.['uses-permission'] ?? [];
  return entries
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name'])
    .sort();
}

/** Everything a store or trial build of `config` (from `expo config --type introspect`) lacks. */
function configProblems(config, root) {
  const problems = [];
  const icon = config.android?.icon ?? config.icon;
  const adaptive = config.android?.adaptiveIcon ?? {};
  problems.push(imageProblem(root, 'App icon', icon));
  problems.push(imageProblem(root, 'Adaptive icon foreground', adaptive.foregroundImage));
  if (adaptive.backgroundImage !== undefined || !adaptive.backgroundColor) {
    problems.push(imageProblem(root, 'Adaptive icon background', adaptive.backgroundImage));
  }
  const splash = splashProps(config);
  if (!splash) problems.push('Splash screen: the expo-splash-screen plugin is not configured.');
  else {
    problems.push(
      imageProblem(root, 'Splash image', splash.android?.image ?? splash.image, { min: 600 }),
    );
    if (!(splash.android?.backgroundColor ?? splash.backgroundColor)) {
      problems.push('Splash screen: no background colour.');
    }
  }
  if (!config._internal?.modResults?.android?.manifest) {
    problems.push('Android manifest: the config resolved none.');
  }
  const extra = requestedPermissions(config).filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  if (extra.length) problems.push(`Android permissions beyond INTERNET: ${extra.join(', ')}.`);
  return problems.filter(Boolean);
}

module.exports = {
  ALLOWED_PERMISSIONS,
  configProblems,
  pngSize,
  readEasProfile,
  requestedPermissions,
};
