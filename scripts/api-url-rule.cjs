// The rule for the service address built into a release, shared by the app config (which every
// build reads) and scripts/check-api-url.mjs (the early check of scripts/export.sh).
// Allowed: https addresses, and http only to this machine (loopback) or to 10.0.2.2, the host
// machine as the Android emulator sees it. A build from an EAS profile other than development goes
// to real phones, so it must name its https address: neither exception reaches a phone.

const NAME = 'EXPO_PUBLIC_API_URL';
// Explicit opt-out for test builds that bake in a placeholder or a test machine's http address.
const ALLOW_INSECURE = 'EXPO_ALLOW_INSECURE_API_URL';
const DEFAULT_URL = 'http://127.0.0.1:8000';

function isLoopbackHost(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '::1') return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Null when the address may be built into a release, else the reason it may not. The reason never
 * repeats the address: it may hold credentials. `allowInsecure` admits http to any host. `phoneBuild`
 * names the EAS profile of a build for phones, which needs its address given and https.
 */
function apiUrlProblem(value, { allowInsecure = false, phoneBuild = null } = {}) {
  const given = (value ?? '').trim();
  if (!given && phoneBuild) {
    return `${NAME} is not set: the ${phoneBuild} build needs the service's https address.`;
  }
  let url;
  try {
    url = new URL(given || DEFAULT_URL);
  } catch {
    return `${NAME} is not a valid address.`;
  }
  if (url.username || url.password) return `${NAME} must not carry a user name or password.`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    if (allowInsecure) return null;
    if (!phoneBuild && (isLoopbackHost(url.hostname) || url.hostname === '10.0.2.2')) return null;
  }
  if (phoneBuild) return `${NAME} must be an https address for the ${phoneBuild} build.`;
  return `${NAME} must be an https address for a release build (http is allowed only for loopback and 10.0.2.2).`;
}

/**
 * Whether the config is being read for a build that ships: `expo export` (and export:embed, which a
 * native release build runs) set NODE_ENV=production; `eas build` names its profile, and only the
 * development profile (a dev client that loads its code from `expo start`) ships no bundle.
 */
function isReleaseBuild(env) {
  if (env.NODE_ENV === 'production') return true;
  const profile = env.EAS_BUILD_PROFILE;
  return Boolean(profile) && profile !== 'development';
}

function allowsInsecure(env) {
  return env[ALLOW_INSECURE] === '1';
}

/** The EAS profile of an installable build for phones (preview, production), else null. */
function phoneBuildProfile(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return profile && profile !== 'development' ? profile : null;
}

/** The reason the address in `env` may not be built, or null when it may (or this is no release). */
function releaseApiUrlProblem(env) {
  if (!isReleaseBuild(env)) return null;
  return apiUrlProblem(env[NAME], {
    allowInsecure: allowsInsecure(env),
    phoneBuild: phoneBuildProfile(env),
  });
}

module.exports = {
  NAME,
  ALLOW_INSECURE,
  apiUrlProblem,
  allowsInsecure,
  isReleaseBuild,
  phoneBuildProfile,
  releaseApiUrlProblem,
};
