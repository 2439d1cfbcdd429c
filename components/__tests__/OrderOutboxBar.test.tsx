/*
 * Tests the bar for unsent orders on a real order outbox with memory storage and a fixed clock.
 * The variable `answer` chooses how the fake service replies: no connection, success or refusal.
 * Orders are put in with `hold`, which also waits for the first try, and a test then changes
 * `answer` and presses a button. Other tests cover the sign-out question, orders that belong to
 * another user and the callback after a send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { heldFor } from '@/test-support/heldOrder';
import { createOrderOutbox, type HeldOrder, type OrderOutbox } from '@/service/journal';
import { setSessionUser } from '@/service/journal';

import { OrderOutboxBar, askBeforeSignOutWithOrders, lastTryText } from '../OrderOutboxBar';
import { ToastProvider } from '../ToastProvider';
import { renderWithPaper } from '@/test-support/shell';
import { memoryStore } from '@/test-support/memoryStore';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockedAlert = showAlert as jest.Mock;

let outbox: OrderOutbox;
let answer: 'none' | 'ok' | 'refused';
/**
 * An error that carries a response means the service did answer. The outbox treats it as a
 * refusal, and the bar shows the `detail` text.
 */
const refusal = Object.assign(new Error('refused'), {
  isAxiosError: true,
  response: { status: 400, data: { detail: 'Table B6 is under maintenance.' } },
});

beforeEach(() => {
  jest.clearAllMocks();
  answer = 'none';
  const map = new Map<string, string>();
  const store = memoryStore(map);
  // Reads `answer` on each call, so a test can let the first try fail and the next one succeed
  // with the same outbox.
  const create = async () => {
    if (answer === 'ok') return { id: 9 };
    if (answer === 'refused') throw refusal;
    // There is no response on this error, so the order counts as unsent and stays waiting.
    throw Object.assign(new Error('Network Error'), { isAxiosError: true });
  };
  outbox = createOrderOutbox({
    store,
    signedIn: async () => true,
    api: {
      createOrder: create,
      updateOrder: create,
      tableActiveOrders: async () => ({ data: [] }),
      tableActiveOrdersVersioned: async () => ({ data: { data: [] }, etag: null }),
    },
    kitchen: async () => undefined,
    onAnswer: () => () => undefined,
    // Months count from 0, so 4 is May. The time is built from local parts, which makes the bar
    // read 18:04 in any time zone.
    now: () => new Date(2026, 4, 1, 18, 4).getTime(),
  });
});

afterEach(() => outbox.dispose());

function renderBar() {
  return renderWithPaper(
    <ToastProvider>
      <OrderOutboxBar outbox={outbox} />
    </ToastProvider>,
  );
}

/**
 * Adds the orders one after another and returns when the outbox is idle, so their first try is
 * over.
 */
async function hold(...entries: HeldOrder[]) {
  for (const e of entries) await outbox.hold(e);
  await outbox.idle();
}

it('shows nothing while no order waits', async () => {
  renderBar();
  await act(() => outbox.idle());
  expect(screen.queryByTestId('order-outbox-bar')).toBeNull();
});

it.each([
  [1, '1 order waiting to be sent'],
  [2, '2 orders waiting to be sent'],
])('with %i waiting says "%s" and when it last tried; Send now sends them', async (n, text) => {
  await hold(...[heldFor(1, 'A1'), heldFor(2, 'A2')].slice(0, n));
  renderBar();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Last try 18:04')).toBeTruthy();

  answer = 'ok';
  await act(async () => {
    fireEvent.press(screen.getByText('Send now'));
    await outbox.idle();
  });
  expect(screen.queryByTestId('order-outbox-bar')).toBeNull();
});

it('shows an order the service refused with its message; Discard asks, then deletes it', async () => {
  answer = 'refused';
  await hold(heldFor(6, 'B6'));
  renderBar();
  expect(await screen.findByText('B6: not accepted — Table B6 is under maintenance.')).toBeTruthy();
  // The refused order is the only entry, and sending it again is not offered; what remains is to
  // discard it.
  expect(screen.queryByText('Send now')).toBeNull();

  fireEvent.press(screen.getByText('Discard'));
  const [title, message, buttons] = mockedAlert.mock.calls[0];
  expect([title, message]).toEqual([
    'Discard order',
    'The order for B6 saved on this phone will be deleted without being sent.',
  ]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Keep', 'Discard']);
  // The deletion runs in the outbox after the press, so the test waits for it inside `act` before
  // it reads the screen and the entries.
  await act(async () => {
    buttons[1].onPress();
    await outbox.idle();
  });
  expect(screen.queryByTestId('order-outbox-bar')).toBeNull();
  expect(outbox.entries()).toEqual([]);
});

it('asks before a sign-out while an order waits, and not when none does', async () => {
  const signOut = jest.fn();
  // With nothing waiting there is no question, and `signOut` is left to the caller.
  expect(askBeforeSignOutWithOrders(signOut, outbox)).toBe(false);
  await hold(heldFor(1, 'A1'));
  expect(askBeforeSignOutWithOrders(signOut, outbox)).toBe(true);
  const [title, message, buttons] = mockedAlert.mock.calls[0];
  expect(title).toBe('Orders waiting');
  expect(message).toBe(
    '1 order saved on this phone has not been sent. It stays on this phone until it is sent or discarded.',
  );
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Stay', 'Sign out']);
  buttons[1].onPress();
  expect(signOut).toHaveBeenCalledTimes(1);
});

it('says whose orders wait for another user, and never sends them under this session', async () => {
  answer = 'ok';
  // The session user is shared module state, not part of the outbox made for this test, which is
  // why the test sets it back to null at the end.
  setSessionUser('cook');
  // Copies the order with another waiter as its owner; the signed-in `cook` must not send it.
  const theirs = (e: HeldOrder): HeldOrder => ({ ...e, waiter: { username: 'wendy', name: null } });
  await hold(theirs(heldFor(1, 'A1')));
  renderBar();
  expect(
    await screen.findByText('Kept for wendy: sent when they sign in on this phone.'),
  ).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Send now'));
    await outbox.idle();
  });
  // The service would have accepted the order, so the entry is still waiting because of its owner
  // and not because of a failed request.
  expect(outbox.entries()).toMatchObject([{ state: 'waiting' }]);

  // The same press now sends the order, since the session user matches the waiter stored with it.
  setSessionUser('wendy');
  await act(async () => {
    fireEvent.press(screen.getByText('Send now'));
    await outbox.idle();
  });
  expect(outbox.entries()).toEqual([]);
  setSessionUser(null);
});

it('writes the last try as hours and minutes of the day', () => {
  // Hour and minute are padded to two digits: 7 and 5 become `07:05`.
  expect(lastTryText(new Date(2026, 0, 2, 7, 5).getTime())).toBe('Last try 07:05');
});

it('tells the screen when an order has gone, so that it reloads the tables', async () => {
  await hold(heldFor(1, 'A1'));
  const onSent = jest.fn();
  renderWithPaper(
    <ToastProvider>
      <OrderOutboxBar outbox={outbox} onSent={onSent} />
    </ToastProvider>,
  );
  await screen.findByText('1 order waiting to be sent');
  // The first try has already failed at this point, so a failed try must not trigger the callback.
  expect(onSent).not.toHaveBeenCalled();
  answer = 'ok';
  await act(async () => {
    fireEvent.press(screen.getByText('Send now'));
    await outbox.idle();
  });
  expect(onSent).toHaveBeenCalledTimes(1);
});
