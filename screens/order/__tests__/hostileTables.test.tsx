// The order screen draws and offers its pickers when the tables answer holds records of the
// wrong kinds: names and numbers that are objects, nulls, and lists that are not lists.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/components/ToastProvider';
import { orderApi } from '@/service/orderApi';
import { clearApiCache } from '@/service/useApi';

import { TableOrderScreen } from '../TableOrderScreen';

// Jest lifts this call above the imports, so the list of names has to live inside the factory.
// Each mock returns undefined until beforeEach gives it an answer.
jest.mock('@/service/orderApi', () => {
  const names = [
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
  ];
  return { orderApi: Object.fromEntries(names.map((n) => [n, jest.fn()])) };
});
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ tableId: '1' }),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  // Never in front without a navigator: the periodic re-read stays off here.
  useFocusEffect: jest.fn(),
}));
jest.mock('@/service/auth', () => ({ useAuth: () => ({ user: { type: 'waiter' } }) }));
// Drawn without a navigator: leaving is never held here (the browser journeys hold it).
jest.mock('expo-router/react-navigation', () => ({
  useNavigation: () => ({ dispatch: jest.fn(), goBack: jest.fn(), getState: () => ({ index: 1 }) }),
  usePreventRemove: jest.fn(),
}));

// The dropdown opens only once it has measured itself; the test renderer measures nothing.
beforeAll(() => {
  // Replaces the method on the prototype shared by the views, for the rest of this file. The
  // callback runs at once with x 10, y 100, width 300 and height 40, which is enough for the
  // dropdown to open.
  const proto = View.prototype as unknown as { measureInWindow: unknown };
  proto.measureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) =>
    cb(10, 100, 300, 40);
});

const api = orderApi as unknown as Record<string, jest.Mock>;
/**
 * Turning this into text throws a TypeError: its own toString is a number and hides the inherited
 * one, and the inherited valueOf returns the object itself. A template string or String() on it
 * would therefore break the drawing.
 */
const trap = { toString: 1 };

/**
 * Each record breaks a different assumption. An array holding the trap throws when joined into
 * text, a plain {} turns into "[object Object]" without failing, reserved is a string where a list
 * belongs, and occupied mixes null and a number with a record whose name cannot be converted.
 */
const HOSTILE_TABLES = {
  available: [
    { id: 1, name: trap, table_number: trap, floor_label: { valueOf: 1 } },
    { id: 2, name: null, table_number: [trap] },
    { id: 3, name: {}, table_number: 3 },
  ],
  reserved: 'not a list',
  occupied: [null, 5, { id: 4, name: { valueOf: 1, toString: 1 }, table_number: {} }],
};

beforeEach(() => {
  clearApiCache();
  api.tables.mockResolvedValue(HOSTILE_TABLES);
  // Order 40 belongs to the open table. Order 41 sits on table 4, whose name is unusable, and has
  // a total that cannot be turned into text either.
  api.activeOrders.mockResolvedValue({
    data: [
      { id: 40, table: 1, total_amount: '150' },
      { id: 41, table: 4, total_amount: trap },
    ],
  });
  api.tableActiveOrders.mockResolvedValue({
    data: [{ id: 40, order_id: 'ORD-1', status: 'pending', table: 1, items: [] }],
  });
  api.items.mockResolvedValue([]);
  api.variants.mockResolvedValue([]);
  api.combos.mockResolvedValue([]);
  api.generalSettings.mockResolvedValue([{ decimal: 2 }]);
  api.taxSettings.mockResolvedValue([]);
  api.fiscalYear.mockResolvedValue({ fiscal_year: { id: 1 } });
  api.ledgers.mockResolvedValue([]);
  api.myRules.mockResolvedValue({ rules: {} });
  api.printSetup.mockResolvedValue({});
});

it('draws the title, subtitle and both pickers from hostile table records', async () => {
  render(
    <PaperProvider>
      <ToastProvider>
        <TableOrderScreen />
      </ToastProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull(), {
    timeout: 5000,
  });
  // The name of table 1 is the trap, so the title falls back to the bare word.
  expect(screen.getByText('Table')).toBeTruthy();
  expect(screen.getByText('ORD-1 · Running')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Shift table'));
  expect(
    await screen.findByText('Move this order from this table to another free table.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Table: Select table' }));
  expect(await screen.findByPlaceholderText('Search table')).toBeTruthy();
  // Unusable parts are drawn as empty text: table 2 has neither a name nor a number and reads "
  // (#)", while table 3 loses its object name but keeps its number.
  expect(screen.getByText(' (#)')).toBeTruthy();
  expect(screen.getByText(' (#3)')).toBeTruthy();
  // Closes the shift dialog first, so that the same actions menu can then open the merge one.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Merge table'));
  expect(
    await screen.findByText("Bring another table's running order into this table."),
  ).toBeTruthy();
});
