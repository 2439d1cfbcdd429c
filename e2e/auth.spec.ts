/*
 * Drives the app's sign-in form, session check and token refresh in a browser, and compares what
 * the page shows with the service's request log and the tokens in storage. Tests that need a
 * session call signIn first, while those about the form fill it in by hand. Slow, lost or refused
 * answers are arranged through service.control before the step that meets them. The refresh tests
 * also install the page clock before signing in, so that a fast-forward can trigger the
 * dashboard's next poll.
 */
import { expect, signIn, storedTokens, test, USERS } from './support/fixtures';

/**
 * The path is compared whole, trailing slash included, so session checks and refresh calls are not
 * counted as sign-ins.
 */
const loginRequests = async (service: {
  requests(): Promise<{ method: string; path: string }[]>;
}) =>
  (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/auth/mobile/login/');

test('welcome: Get Started leads to sign-in when there is no session', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('ZOP Restaurant')).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
  await expect(page.getByText('24/7')).toBeVisible();
  const start = page.getByRole('button', { name: 'Get Started' });
  await expect(start).toBeEnabled();
  await start.click();
  await page.waitForURL('**/login');
  await expect(page.getByText('Please enter your details to continue.')).toBeVisible();
});

test('welcome: disabled while the session is checked, then Continue to Dashboard', async ({
  page,
  service,
}) => {
  await signIn(page);
  // Set after signIn, so the delay falls on the check made by the page load below. The 1.5 s give
  // the test time to see the button disabled.
  await service.control('/faults', { path: '^/auth/me/$', kind: 'latency', latencyMs: 1500 });
  await page.goto('/');
  const loading = page.getByRole('button', { name: 'Get Started' });
  await expect(loading).toBeDisabled();
  // The button changes its name once the session is confirmed, so it needs a second locator: the
  // first one stops matching at that point. The 5 s limit leaves room for the 1.5 s delay.
  const go = page.getByRole('button', { name: 'Continue to Dashboard' });
  await expect(go).toBeEnabled({ timeout: 5000 });
  await go.click();
  await page.waitForURL('**/home');
  await expect(page.getByText(/^Hello, /)).toBeVisible();
});

test('sign-in form checks its fields before sending anything', async ({ page, service }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Please enter your username')).toBeVisible();
  await expect(page.getByText('Please enter your password')).toBeVisible();

  // Three spaces must count as an empty user name, so the second click still ends in the username
  // message.
  await page.getByLabel('Username', { exact: true }).fill('   ');
  await page.getByLabel('Password', { exact: true }).fill('x');
  // Checked before the next click: typing alone has to clear the password message, without another
  // submit.
  await expect(page.getByText('Please enter your password')).toBeHidden();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Please enter your username')).toBeVisible();
  expect(await loginRequests(service)).toHaveLength(0);
});

test('a wrong password shows the service message and keeps the fields', async ({
  page,
  service,
}) => {
  await page.goto('/login');
  // The padding is there to tell two things apart: the request must carry 'waiter', while the
  // field must still hold '  waiter ' exactly as typed.
  await page.getByLabel('Username', { exact: true }).fill('  waiter ');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('login-error')).toContainText(
    'Login failed. No active account found with the given credentials',
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('  waiter ');
  const [login] = await loginRequests(service);
  // toMatchObject compares the named keys and ignores the rest of the log entry. The 401 shows
  // that the message came from an answered request and not from a check in the form.
  expect(login).toMatchObject({ status: 401, body: { username: 'waiter' } });
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
});

test('the eye button and the recovery dialog', async ({ page }) => {
  await page.goto('/login');
  // The exact match matters: label matching is otherwise by case-insensitive substring, and 'Show
  // password' would match too.
  const field = page.getByLabel('Password', { exact: true });
  await field.fill('secret');
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByLabel('Show password').click();
  await expect(field).not.toHaveAttribute('type', 'password');
  // fill leaves the field focused, so this holds only when the tap on the eye button has taken the
  // focus away.
  await expect(field).not.toBeFocused();
  await page.getByLabel('Hide password').click();
  await expect(field).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Account Recovery')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Account Recovery')).toBeHidden();
});

test('remember me keeps the user name across a reload', async ({ page }) => {
  await page.goto('/login');
  // Typed with spaces around it; the remembered value read back after the reload must be the
  // trimmed 'manager'.
  await page.getByLabel('Username', { exact: true }).fill(' manager ');
  await page.getByLabel('Password', { exact: true }).fill(USERS.manager.password);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL('**/home');

  // A goto loads the app afresh, so what the form shows now comes from storage and not from
  // memory. The password must not be among it.
  await page.goto('/login');
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('manager');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
});

test('sign-in lands on Home; back does not return to sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Username', { exact: true }).fill('waiter');
  await page.getByLabel('Password', { exact: true }).fill(USERS.waiter.password);
  // Submits with the Enter key; no button is clicked in this test after the form is filled.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.waitForURL('**/home');
  const tokens = await storedTokens(page);
  expect(tokens.access).toBeTruthy();
  expect(tokens.refresh).toBeTruthy();
  // The history holds the welcome and sign-in pages visited above. Which page the back step
  // reaches is left open, as long as it is not sign-in.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
});

test('a signed-in route shows only the spinner while the session is checked', async ({
  page,
  service,
}) => {
  await signIn(page);
  await service.control('/faults', { path: '^/auth/me/$', kind: 'latency', latencyMs: 1500 });
  await page.goto('/order-history');
  await expect(page.getByTestId('session-loading')).toBeVisible();
  // Has to run while the 1.5 s delay lasts: no tab may show before the session is confirmed. The
  // next check then waits up to 5 s for the tabs to appear.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Order History$/ })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 5000 },
  );
  await expect(page.getByTestId('session-loading')).toHaveCount(0);
});

test('a signed-out visit to a signed-in route lands on sign-in', async ({ page }) => {
  await page.goto('/order-history');
  await page.waitForURL('**/login');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
});

test('a refused refresh ends the session on the sign-in screen without a tap', async ({
  page,
  service,
}) => {
  // Installed before signIn loads the app, so that the app's timers run on the controlled clock
  // and fastForward can fire them.
  await page.clock.install();
  await signIn(page);
  // Both tokens are expired on the service's side while the page still holds them, so the next
  // poll is turned down and the refresh that follows is refused as well.
  await service.control('/expire-access');
  await service.control('/expire-refresh');
  await page.clock.fastForward(30_000); // the dashboard's next poll meets the expired session
  await page.waitForURL('**/login');
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  const refreshes = (await service.requests()).filter((r) => r.path.includes('refresh'));
  // One refused refresh must be enough to end the session; a second request would mean the app had
  // tried again.
  expect(refreshes.length).toBe(1);
});

test('a refresh whose answer is lost keeps the session: the next exchange gets the same pair', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await signIn(page);
  await service.control('/expire-access');
  // With this fault the service carries out the refresh but its answer does not arrive. It applies
  // once, so the second exchange is answered, and by the title it gets the same pair.
  await service.control('/faults', { path: '^/auth/mobile/refresh/$', kind: 'applied', times: 1 });
  // Two jumps and not one of 60 s, because fastForward fires a due timer at most once. The first
  // poll meets the lost answer and the second one refreshes again.
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path.includes('refresh')).length)
    .toBeGreaterThanOrEqual(2);
  // The lost answer must neither leave a note on the dashboard nor sign the user out.
  await expect(page.getByText(/^Couldn't refresh/)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  const tokens = await storedTokens(page);
  expect(tokens.access).toBeTruthy();
  expect(tokens.refresh).toBeTruthy();
});
