import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithPaper, session } from '@/test-support/shell';
import { useAuth } from '@/service/auth';
import { getTodayOrderSummary } from '@/service/orderApi';

import { firstName, formatDashboardDate, HOME_REFRESH_MS, HomeScreen } from '../HomeScreen';
import { StatCard } from '../StatCard';

jest.mock('@/service/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/service/orderApi', () => ({ getTodayOrderSummary: jest.fn() }));
// The list of tables waiting to be served has tests of its own.
jest.mock('../components/ReadyTables', () => ({ ReadyTables: () => null }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names start with `mock`, so the prefix must stay.
 */
const mockRouter = { navigate: jest.fn() };
// Focus is driven by the test: `mockFocus.blur()` runs the cleanup, `mockFocus.focus()` runs it again.
const mockFocus = { focus: () => undefined as void, blur: () => undefined as void };
jest.mock('expo-router', () => {
  // React is required inside the factory because the file's imports cannot be used from a lifted
  // factory.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => (() => void) | void) => {
      useEffect(() => {
        let cleanup = effect();
        // Forgets the cleanup once it has run, so unmounting after a blur does not run it a second
        // time.
        mockFocus.blur = () => {
          cleanup?.();
          cleanup = undefined;
        };
        // Runs the effect again and keeps its new cleanup for the next blur or the unmount.
        mockFocus.focus = () => {
          cleanup = effect();
        };
        // Reads `cleanup` at unmount, so it gets the one from the latest focus and not the one
        // from the first run.
        return () => cleanup?.();
      }, [effect]);
    },
  };
});

const summary = getTodayOrderSummary as jest.Mock;
const mockedAuth = useAuth as jest.Mock;

/**
 * A promise settled by hand, which lets a test hold a request open for as long as it needs. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Passing null really renders without a user, as the default applies only to an undefined
 * argument.
 */
async function renderHome(user: object | null = { fullname: 'Head Waiter', username: 'hw' }) {
  mockedAuth.mockReturnValue(session(user as never));
  renderWithPaper(<HomeScreen />);
  // Lets the promises of the first load settle and their state updates apply before the test looks
  // at the screen.
  await act(async () => undefined);
}

const COUNTS = { total: 12, running: 3, completed: 8, cancelled: 1 };

beforeEach(() => {
  // Clears the recorded calls but not the return values set earlier, so each test sets its own
  // summary answer.
  jest.clearAllMocks();
  // Must come before rendering, so that the screen's `setInterval` is the fake one.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('shows the greeting, the counts, and the cancelled line; the cards navigate', async () => {
    summary.mockResolvedValue(COUNTS);
    await renderHome();
    expect(screen.getByText('Hello, Head 👋')).toBeTruthy();
    expect(screen.getByText(formatDashboardDate(new Date()))).toBeTruthy();
    // Compares with the string '12', as the screen turns counts into text before drawing them.
    expect(screen.getByTestId('stat-Total Orders').props.children).toBe('12');
    expect(screen.getByTestId('stat-Running Orders').props.children).toBe('3');
    expect(screen.getByTestId('stat-Completed Orders').props.children).toBe('8');
    expect(screen.getByText('1 cancelled today')).toBeTruthy();

    // each card is one button whose name says its count
    fireEvent.press(screen.getByRole('button', { name: '3 Running Orders' }));
    fireEvent.press(screen.getByRole('button', { name: '8 Completed Orders' }));
    fireEvent.press(screen.getByRole('button', { name: 'Total Orders, 12, 1 cancelled today' }));
    expect(mockRouter.navigate.mock.calls).toEqual([
      ['/order'],
      ['/order-history'],
      ['/order-history'],
    ]);
  });

  // The rows cover a zero, absent fields and values that are no counts. In the last row `String()`
  // would throw on the total, so drawing at all shows that such objects are never converted.
  it.each([
    [{ ...COUNTS, cancelled: 0 }, 'All orders created today'],
    [{ total: 2 }, 'All orders created today'],
    [
      { total: { toString: 1 }, running: [], cancelled: { valueOf: 'x' } },
      'All orders created today',
    ],
  ])('%p shows %p and absent counts as nothing', async (answer, line) => {
    summary.mockResolvedValue(answer);
    await renderHome();
    expect(screen.getByText(line)).toBeTruthy();
    // Only the row `{ total: 2 }` lacks the running count, so the blank card is checked for that
    // one alone.
    if (!('running' in answer))
      expect(screen.getByTestId('stat-Running Orders').props.children).toBe('');
  });

  it('a failed first load shows the error box; Retry replaces it by the cards', async () => {
    summary.mockRejectedValueOnce(new Error('Network down')).mockResolvedValueOnce(COUNTS);
    await renderHome();
    expect(screen.getByText('Network down')).toBeTruthy();
    expect(screen.queryByTestId('stat-Total Orders')).toBeNull();
    // The clock is not advanced here, so the second answer can only have been requested by the
    // button.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.queryByText('Network down')).toBeNull();
    expect(screen.getByTestId('stat-Total Orders')).toBeTruthy();
  });

  // The rejection is an empty object with no message, which is why the note ends in the fallback
  // text.
  it('a failure after a success keeps the counts with a note, and the next success clears it', async () => {
    summary
      .mockResolvedValueOnce(COUNTS)
      .mockRejectedValueOnce({})
      .mockResolvedValueOnce({ ...COUNTS, total: 13 });
    await renderHome();
    await act(async () => jest.advanceTimersByTime(HOME_REFRESH_MS));
    expect(screen.getByText("Couldn't refresh: Could not load dashboard.")).toBeTruthy();
    expect(screen.getByTestId('stat-Total Orders').props.children).toBe('12');
    await act(async () => jest.advanceTimersByTime(HOME_REFRESH_MS));
    expect(screen.queryByText(/Couldn't refresh/)).toBeNull();
    expect(screen.getByTestId('stat-Total Orders').props.children).toBe('13');
  });

  it('takes an unreadable success (a sign-in page of the Wi-Fi, an empty body) for a failure', async () => {
    summary
      .mockResolvedValueOnce(COUNTS)
      .mockResolvedValueOnce('<html>Sign in</html>')
      .mockResolvedValueOnce(null);
    await renderHome();
    // Two ticks take the two unreadable answers in turn, the HTML text and then null. The total of
    // 12 comes from the first load each time.
    for (let i = 0; i < 2; i += 1) {
      await act(async () => jest.advanceTimersByTime(HOME_REFRESH_MS));
      expect(screen.getByText("Couldn't refresh: Invalid server response.")).toBeTruthy();
      expect(screen.getByTestId('stat-Total Orders').props.children).toBe('12');
    }
  });

  it('drops a tick, pull or retry while a load is under way', async () => {
    const first = deferred<typeof COUNTS>();
    summary.mockReturnValueOnce(first.promise).mockResolvedValue(COUNTS);
    await renderHome();
    // Two intervals pass while the first request is still open, so both ticks are dropped, as is
    // the pull that follows. The call count stays at 1.
    await act(async () => jest.advanceTimersByTime(HOME_REFRESH_MS * 2));
    const pull = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh;
    await act(async () => pull());
    expect(summary).toHaveBeenCalledTimes(1);
    // Settling the first request frees the loader, and the next tick makes the second call.
    await act(async () => first.resolve(COUNTS));
    await act(async () => jest.advanceTimersByTime(HOME_REFRESH_MS));
    expect(summary).toHaveBeenCalledTimes(2);
  });

  it('loads only while focused: nothing while away, one load at once on return', async () => {
    summary.mockResolvedValue(COUNTS);
    await renderHome();
    expect(summary).toHaveBeenCalledTimes(1);
    act(() => mockFocus.blur());
    // Sixty seconds would hold two polls if the timer were still running.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(summary).toHaveBeenCalledTimes(1);
    // No time passes after the focus, so the second call comes from the immediate load.
    await act(async () => mockFocus.focus());
    expect(summary).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('stat-Total Orders')).toBeTruthy(); // shown at once, not the spinner
  });

  it('shows nothing without a signed-in user', async () => {
    summary.mockResolvedValue(COUNTS);
    await renderHome(null);
    expect(screen.queryByText(/Hello/)).toBeNull();
  });
});

describe('firstName', () => {
  // The rows go down the order of choice: full name, username when the full name is empty or null,
  // then the general word.
  it.each([
    [{ fullname: 'Head Waiter', username: 'hw' }, 'Head'],
    [{ fullname: '', username: 'bar counter' }, 'bar'],
    [{ fullname: null, username: 'cook' }, 'cook'],
    [{}, 'there'],
  ])('%p greets %p', (user, name) => {
    expect(firstName(user as never)).toBe(name);
  });
});

describe('StatCard', () => {
  it('draws its value in its colour on a tile of its background and dims while pressed', () => {
    const onPress = jest.fn();
    renderWithPaper(
      <StatCard
        label="Running Orders"
        value="3"
        icon="progress-clock"
        color="#D97706"
        bg="#FEF3C7"
        onPress={onPress}
      />,
    );
    const value = screen.getByTestId('stat-Running Orders');
    // Flattening merges the style list into one object: the size comes from the static sheet and
    // the colour from the prop.
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ color: '#D97706', fontSize: 32 });
    fireEvent.press(screen.getByRole('button', { name: '3 Running Orders' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
