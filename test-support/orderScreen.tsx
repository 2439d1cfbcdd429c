// The order screen drawn for its tests: a signed-in waiter, the stand-in's answers from a mocked
// orderApi, and a table opened. Import it before anything else of ours, so that its mocks are in
// place before any module reads them; each test starts with them cleared, the query cache
// emptied, table 1 opened and the waiter signed in.
import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import type { OrderItemRecord, RulesRecord } from '@/orders/records';
import { showAlert } from '@/platform/alert';
import { TableOrderScreen } from '@/screens/order/TableOrderScreen';
import { orderApi } from '@/service/orderApi';
import { clearApiCache } from '@/service/useApi';

// Every operation of the service is a mock; a test gives the answers it needs.
jest.mock('@/service/orderApi', () => {
  const actual = jest.requireActual('@/service/orderApi');
  const names = Object.keys(actual.orderApi);
  return { ...actual, orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  // Never in front without a navigator: the periodic re-read stays off here.
  useFocusEffect: jest.fn(),
}));
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: mockUser }) }));
// Drawn without a navigator: leaving is never held here (the browser journeys hold it). The
// order screen sits on the tables screen in its stack.
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => mockNavigation,
  usePreventRemove: jest.fn(),
}));

let mockParams: Record<string, string> = { tableId: '1' };
let mockUser: Record<string, unknown> | null = { type: 'waiter' };
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
const mockNavigation = { dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) };

/** The service's operations, each a mock. */
export const api = orderApi as unknown as Record<string, jest.Mock>;
export const alert = showAlert as jest.Mock;
export const router = mockRouter;
export const navigation = mockNavigation;

/** The table the screen is opened for, as its route gives it. */
export function openTable(tableId: string): void {
  mockParams = { tableId };
}

/** The user the session holds; null for none. */
export function signInAs(user: Record<string, unknown> | null): void {
  mockUser = user;
}

/** The screen's read queries, asked for each time it opens. */
export const READS = [
  'tables',
  'activeOrders',
  'tableActiveOrders',
  'items',
  'variants',
  'combos',
  'generalSettings',
  'taxSettings',
  'fiscalYear',
  'ledgers',
  'myRules',
  'printSetup',
] as const;

export const TABLES = {
  available: [
    { id: 2, name: 'Garden', table_number: 2 },
    { id: 3, name: 'Bar', table_number: 3 },
  ],
  reserved: [{ id: 4, name: 'Window', table_number: 4 }],
  occupied: [{ id: 1, name: 'Patio', table_number: 12, floor_label: 'Ground' }],
  maintenance: [{ id: 9, name: 'Broken', table_number: 9 }],
};
export const ITEMS = [
  { id: 5, name: 'Momo', price: '100', category_label: 'Starters', kitchen: 2 },
];

/** A line of the running order on table 1: one Momo, not yet started. */
export function savedLine(over: Partial<OrderItemRecord> = {}): OrderItemRecord {
  return {
    id: 8,
    item_id: 5,
    item_type: 'item',
    item_name: 'Momo',
    quantity: '1.000',
    price: '100.00',
    status: 'pending',
    ...over,
  };
}

/** The answer for table 1's running orders: ORD-1 with these lines. */
export function runningOrder(items: OrderItemRecord[], extra: Record<string, unknown> = {}) {
  return {
    data: [
      {
        id: 40,
        order_id: 'ORD-1',
        status: 'pending',
        table: 1,
        total_amount: '150',
        items,
        ...extra,
      },
    ],
  };
}

export interface Answers {
  tables?: unknown;
  activeOrders?: unknown;
  items?: unknown;
  rules?: RulesRecord;
  printSetup?: unknown;
  /** The table's running orders; an Error fails the request. */
  tableOrders?: unknown;
}

/** The stand-in's answers to every read: table 1 running ORD-1 by default, with no lines. */
export function serve({
  tables = TABLES,
  activeOrders = {
    data: [
      { id: 40, table: 1, total_amount: '150' },
      { id: 41, table: 3, total_amount: '99.5' },
    ],
  },
  items = ITEMS,
  rules = { rules: {} },
  printSetup = { settings: { auto_print_kot: false } },
  tableOrders = { data: [] },
}: Answers = {}): void {
  api.tables.mockResolvedValue(tables);
  api.activeOrders.mockResolvedValue(activeOrders);
  api.items.mockResolvedValue(items);
  api.variants.mockResolvedValue([]);
  api.combos.mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.taxSettings.mockResolvedValue([]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.ledgers.mockResolvedValue([]);
  api.myRules.mockResolvedValue(rules);
  api.printSetup.mockResolvedValue(printSetup);
  if (tableOrders instanceof Error) api.tableActiveOrders.mockRejectedValue(tableOrders);
  else api.tableActiveOrders.mockResolvedValue(tableOrders);
}

/** The screen as the app draws it, for render and rerender. */
export const orderScreen = () => (
  <PaperProvider>
    <ToastProvider>
      <TableOrderScreen />
    </ToastProvider>
  </PaperProvider>
);

export const drawOrderScreen = () => render(orderScreen());

/** Waits until the screen has its running orders and takes taps. */
export async function ready(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull(), {
    timeout: 5000,
  });
}

/** Draws the screen and waits until it is ready. */
export async function openOrderScreen() {
  const view = drawOrderScreen();
  await ready();
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  clearApiCache();
  openTable('1');
  signInAs({ type: 'waiter' });
});
