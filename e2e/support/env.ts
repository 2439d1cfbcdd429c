// The global setup hands its addresses to the tests through these variables.

export function serviceUrlFromEnv(): string | undefined {
  // An empty variable counts as unset, so the global setup then starts a service of its own.
  return process.env.E2E_SERVICE_URL || undefined;
}

export function setAddresses(serviceUrl: string, baseUrl: string): void {
  process.env.E2E_SERVICE_URL = serviceUrl;
  process.env.E2E_BASE_URL = baseUrl;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

/**
 * Both read the environment on each call, so this module can be imported before setAddresses has
 * run.
 */
export const serviceUrl = (): string => required('E2E_SERVICE_URL', process.env.E2E_SERVICE_URL);
export const baseUrl = (): string => required('E2E_BASE_URL', process.env.E2E_BASE_URL);
