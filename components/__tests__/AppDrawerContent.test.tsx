/*
 * Renders the drawer with Paper around it and checks its menu, footer and navigation against a
 * mocked session, router and path. A test sets `mockPath` before it calls `renderDrawer`, because
 * the path is read while the drawer renders. Rows are then found by text or by a testID built from
 * their path. The menu cases check the matching function and the drawn rows against the same
 * expected labels, so the two cannot drift apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useAuth, type UserRecord } from '@/service/auth';
import { Brand } from '@/theme/brand';

import { AppDrawerContent, isCurrentEntry, MAIN_MENU, ORDER_HREF } from '../AppDrawerContent';
import { renderWithPaper, session } from '@/test-support/shell';

jest.mock('@/service/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const mockRouter = { navigate: jest.fn(), replace: jest.fn() };
let mockPath = '/home';
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names start with `mock`. Both values are read inside inner functions, so a later assignment to
// `mockPath` reaches the next render.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => mockPath }));

const mockedAuth = useAuth as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps mock implementations, so the path has to be put back by
  // hand.
  jest.clearAllMocks();
  mockPath = '/home';
});

/**
 * The default user applies only when the argument is left out; an explicit null stays null.
 */
function renderDrawer(user: UserRecord | null = { fullname: 'Ann Lee', username: 'ann' }) {
  mockedAuth.mockReturnValue(session(user));
  const navigation = { closeDrawer: jest.fn() };
  renderWithPaper(<AppDrawerContent navigation={navigation} />);
  return navigation;
}

/**
 * Labels of the rows drawn as selected, in menu order. The testID is the path without its slash,
 * so `/order-history` is looked up as `drawer-item-order-history`.
 */
const currentOf = () =>
  MAIN_MENU.filter((e) => {
    const row = screen.getByTestId(`drawer-item-${e.path.slice(1)}`);
    // The selected state may sit in either prop. `??` falls through only on null or undefined, so
    // an explicit false is kept.
    return row.props.accessibilityState?.selected ?? row.props['aria-selected'];
  }).map((e) => e.label);

describe('MAIN_MENU', () => {
  it('lists the three entries in order and the ordering route', () => {
    expect(MAIN_MENU.map((e) => [e.label, e.href, e.path])).toEqual([
      ['Dashboard', '/home', '/home'],
      ['Order', '/order', '/order'],
      ['Order History', '/order-history', '/order-history'],
    ]);
    expect(ORDER_HREF).toBe('/order');
  });

  // A path belongs to an entry when it is equal to it or goes on after a slash: `/order/12` marks
  // Order, while `/order-history` does not mark Order and `/homepage` does not mark Dashboard.
  it.each([
    ['/home', ['Dashboard']],
    ['/order', ['Order']],
    ['/order/12', ['Order']],
    ['/order-history', ['Order History']],
    ['/settings', []],
    ['/homepage', []],
  ])('on %s the current entries are %p', (path, labels) => {
    expect(MAIN_MENU.filter((e) => isCurrentEntry(path, e)).map((e) => e.label)).toEqual(labels);
    mockPath = path;
    renderDrawer();
    expect(currentOf()).toEqual(labels);
  });
});

describe('AppDrawerContent', () => {
  it('marks the current row in the brand colours and the others plainly', () => {
    mockPath = '/order/12';
    renderDrawer();
    const order = screen.getByText('Order');
    const home = screen.getByText('Dashboard');
    // Styles can be nested arrays; flattening gives the values that win in the end.
    expect(StyleSheet.flatten(order.props.style)).toMatchObject({
      color: Brand.primary,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(home.props.style).color).toBe(Brand.text);
    expect(
      StyleSheet.flatten(screen.getByTestId('drawer-item-order').props.style).backgroundColor,
    ).toBe(Brand.primarySoft);
  });

  it('a row closes the drawer first, then navigates to its route (also the current one)', () => {
    // Navigation waits for a timer after the press. Fake timers let the test see the moment when
    // the drawer has been told to close but no route has been opened.
    jest.useFakeTimers();
    const navigation = renderDrawer();
    const order: string[] = [];
    navigation.closeDrawer.mockImplementation(() => order.push('close'));
    mockRouter.navigate.mockImplementation((href: string) => order.push(href));
    fireEvent.press(screen.getByText('Order History'));
    expect(order).toEqual(['close']);
    act(() => jest.runAllTimers());
    fireEvent.press(screen.getByText('Dashboard'));
    act(() => jest.runAllTimers());
    expect(order).toEqual(['close', '/order-history', 'close', '/home']);
    jest.useRealTimers();
  });

  // An empty full name falls back to the username. The second line falls back to the email when
  // the company or its name is missing or null, but an empty company name is kept and gives an
  // empty line.
  it.each([
    [
      'company name',
      { fullname: 'Ann Lee', username: 'ann', email: 'a@b.c', company: { name: 'Cafe' } },
      'Ann Lee',
      'Cafe',
    ],
    ['no company', { fullname: 'Ann Lee', username: 'ann', email: 'a@b.c' }, 'Ann Lee', 'a@b.c'],
    [
      'null company name',
      { fullname: '', username: 'waiter1', email: 'a@b.c', company: { name: null } },
      'waiter1',
      'a@b.c',
    ],
    ['empty company name', { username: 'ann', email: 'a@b.c', company: { name: '' } }, 'ann', ''],
  ])('footer with %s shows its name and second line', (_, user, name, second) => {
    renderDrawer(user as UserRecord);
    // Reading `children` directly lets the empty second line be compared like the others.
    expect(screen.getByTestId('drawer-user-name').props.children).toBe(name);
    expect(screen.getByTestId('drawer-user-second').props.children).toBe(second);
  });

  it('the footer button starts the sign-out and leaves the drawer open', () => {
    const navigation = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(showAlert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      expect.any(Array),
    );
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
  });
});
