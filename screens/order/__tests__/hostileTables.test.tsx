// The order screen draws and offers its pickers when the tables answer holds records of the
// wrong kinds: names and numbers that are objects, nulls, and lists that are not lists.
import { openOrderScreen, serve } from '@/test-support/orderScreen';

import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

// The dropdown opens only once it has measured itself; the test renderer measures nothing.
beforeAll(() => {
  const proto = View.prototype as unknown as { measureInWindow: unknown };
  proto.measureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) =>
    cb(10, 100, 300, 40);
});

const trap = { toString: 1 };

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
  serve({
    tables: HOSTILE_TABLES,
    activeOrders: {
      data: [
        { id: 40, table: 1, total_amount: '150' },
        { id: 41, table: 4, total_amount: trap },
      ],
    },
    tableOrders: {
      data: [{ id: 40, order_id: 'ORD-1', status: 'pending', table: 1, items: [] }],
    },
    items: [],
    printSetup: {},
  });
});

it('draws the title, subtitle and both pickers from hostile table records', async () => {
  await openOrderScreen();
  expect(screen.getByText('Table')).toBeTruthy();
  expect(screen.getByText('ORD-1 · Running')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Shift table'));
  expect(
    await screen.findByText('Move this order from this table to another free table.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Select table, table' }));
  expect(await screen.findByPlaceholderText('Search table')).toBeTruthy();
  expect(screen.getByText(' (#)')).toBeTruthy();
  expect(screen.getByText(' (#3)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByLabelText('Order actions'));
  fireEvent.press(await screen.findByText('Merge table'));
  expect(
    await screen.findByText("Bring another table's running order into this table."),
  ).toBeTruthy();
});
