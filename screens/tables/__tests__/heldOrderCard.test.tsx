// A table card tells of an order kept on this phone for its table, with the kept order's total.
import { act, screen } from '@testing-library/react-native';

import { renderWithPaper } from '@/test-support/shell';
import { heldFor } from '@/test-support/heldOrder';
import { orderOutbox } from '@/service/journal';

import { TableCard } from '../TableCard';
import type { ShownTable } from '../tablesModel';

/**
 * Total and order count are passed as 0 below, so any sum on the card must come from the kept
 * order, which is found by table 7.
 */
const patio: ShownTable = {
  table: { id: 7, name: 'Patio 1', table_number: 7, capacity: 4 } as ShownTable['table'],
  state: 'available',
  key: '7',
};

function card() {
  return renderWithPaper(
    <TableCard item={patio} total={0} orderCount={0} decimals={2} onOpen={() => undefined} />,
  );
}

/**
 * The outbox is shared by all tests here. Emptying it before and after each one keeps a kept order
 * from showing up in the next, even when a test fails halfway.
 */
const clear = async () => {
  for (const e of orderOutbox.entries()) await orderOutbox.discard(e.key);
};
beforeEach(clear);
afterEach(clear);

it('shows nothing more while nothing waits for the table', () => {
  card();
  expect(screen.queryByTestId('table-held-order')).toBeNull();
});

it.each([
  ['waiting', null, 'Waiting to send · Rs 240.50'],
  ['refused', 'Table Patio 1 is closed.', 'Not accepted · Rs 240.50'],
] as const)(
  'with an order %s on this phone (%s) says "%s", also to a screen reader',
  async (state, message, text) => {
    card();
    await act(async () => {
      await orderOutbox.hold({ ...heldFor(7, 'Patio 1', 240.5), state, message });
      await orderOutbox.idle();
    });
    expect(screen.getByTestId('table-held-order')).toHaveTextContent(text);
    // Said where it is drawn: under the number and name, before the state and the seats.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      `#7 Patio 1, ${text}, available, 4 seats`,
    );
    // Another table's order does not show here.
    await act(async () => {
      await orderOutbox.discard('key-7');
      await orderOutbox.hold(heldFor(8, 'Patio 2'));
    });
    expect(screen.queryByTestId('table-held-order')).toBeNull();
  },
);
