/*
 * Runs the bar against a real ticket outbox whose storage lives in memory and whose `post` is
 * steered by the test. `serviceUp` decides whether a send succeeds, and `answerHeld` can keep it
 * pending. Tickets go in through `enqueue`, and `idle` is awaited before the screen is read, so
 * that the attempts have come to an end. The last group checks the question that is asked before a
 * sign-out, using the same outbox.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { KotJob } from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { createKotOutbox, type KotOutbox } from '@/service/journal';

import { KitchenOutboxBar, askBeforeSignOut } from '../KitchenOutboxBar';
import { ToastProvider } from '../ToastProvider';
import { renderWithPaper } from '@/test-support/shell';
import { memoryStore } from '@/test-support/memoryStore';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockedAlert = showAlert as jest.Mock;

const job = (table: string): KotJob => ({
  order: 3,
  ticket: { table, isUpdate: true },
  lines: [{ name: 'Coke', quantity: 1, kitchen_id: 3 }],
});

let outbox: KotOutbox;
let serviceUp: boolean;
let answerHeld: Promise<void> | null;

beforeEach(() => {
  jest.clearAllMocks();
  serviceUp = false;
  answerHeld = null;
  const map = new Map<string, string>();
  outbox = createKotOutbox({
    store: memoryStore(map),
    // `serviceUp` is read after the wait, so a test can decide the outcome while the request is
    // under way. Awaiting null goes straight on.
    post: async () => {
      await answerHeld;
      if (!serviceUp) throw new Error('Network Error');
      return { printers: ['Bar'] };
    },
    signedIn: async () => true,
    // Far off: only the waiter's Retry sends again within a test.
    retryDelay: () => 1e9,
  });
});

// Each test builds its own outbox; disposing of it keeps one test's outbox from working on into
// the next.
afterEach(() => outbox.dispose());

/**
 * Queues tickets while the service is down and waits for the failed tries to end, so the tickets
 * are known to be waiting when this returns.
 */
async function waiting(count: number) {
  for (let i = 0; i < count; i += 1) await outbox.enqueue(job(`T${i}`));
  await outbox.idle();
}

function renderBar() {
  return renderWithPaper(
    <ToastProvider>
      <KitchenOutboxBar outbox={outbox} />
    </ToastProvider>,
  );
}

it('shows nothing while no ticket waits', async () => {
  renderBar();
  await act(() => outbox.idle());
  expect(screen.queryByTestId('kitchen-outbox-bar')).toBeNull();
});

it.each([
  [1, '1 kitchen ticket waiting'],
  [2, '2 kitchen tickets waiting'],
])('with %i waiting says "%s"; Retry sends them and the bar goes', async (count, text) => {
  await waiting(count);
  renderBar();
  expect(await screen.findByText(text)).toBeTruthy();

  serviceUp = true;
  // The press and the wait share one `act`, so the updates caused by the answers are applied
  // before the checks.
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
    await outbox.idle();
  });
  expect(screen.queryByTestId('kitchen-outbox-bar')).toBeNull();
  // `getByText` fails on more than one match, so two tickets for the same printer must still give
  // a single message.
  expect(screen.getByText('KOT sent to Print Station → Bar')).toBeTruthy();
});

it('follows the outbox: quiet during a first try, then the bar and one warning when it fails', async () => {
  let answer!: () => void;
  // Keeps the first request open. A ticket that is still on its first try is not yet a problem to
  // show, so the bar has to stay away until the failure.
  answerHeld = new Promise((resolve) => (answer = resolve));
  renderBar();
  await act(() => outbox.enqueue(job('A1')));
  expect(screen.queryByTestId('kitchen-outbox-bar')).toBeNull();

  await act(async () => {
    answer();
    await outbox.idle();
  });
  expect(screen.getByText('1 kitchen ticket waiting')).toBeTruthy();
  // The bar lends the app's toasts to the outbox, so tickets from an earlier run are reported too.
  expect(screen.getByText('KOT not queued: Network Error')).toBeTruthy();
});

describe('askBeforeSignOut', () => {
  it('lets the sign-out go on at once when nothing waits', () => {
    const signOut = jest.fn();
    // False means that no question was asked, and the caller may go on by itself.
    expect(askBeforeSignOut(signOut, outbox)).toBe(false);
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  it('asks first with tickets waiting: Stay keeps the session, Sign out signs out', async () => {
    await waiting(2);
    const signOut = jest.fn();
    // True means that the question is now open. From here `signOut` runs only through the second
    // button.
    expect(askBeforeSignOut(signOut, outbox)).toBe(true);
    const [title, message, buttons] = mockedAlert.mock.calls[0];
    expect(title).toBe('Kitchen tickets waiting');
    expect(message).toBe(
      '2 kitchen tickets have not reached the kitchen. They will be sent when the waiters who took them sign in again on this phone.',
    );
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Stay', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Stay needs no handler of its own, so the call is optional.
    buttons[0].onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
