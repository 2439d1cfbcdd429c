/*
 * Renders the detail sheet for partial order records and checks the texts, styles and callbacks
 * that come out. `show` mounts the sheet inside the safe-area and Paper providers, and the table
 * of cases then reads single rows back through `rowValue`. Lookups go through the global `screen`,
 * which follows the latest render, so `show` has to run before any of them. `Info`, the row
 * component, is also rendered alone at the end.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Info, OrderDetailSheet } from '@/components/OrderDetailSheet';
import { formatDateTime } from '@/orders/history';
import type { OrderRecord } from '@/orders/records';

/**
 * Given to the provider up front because it renders its children only once it knows the insets,
 * and no native view reports them under Jest. The bottom inset of 30 is part of the padding of 42
 * expected further down.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};

/**
 * Casts a partial record, so that a case can leave fields out or fill them with the wrong type.
 * The default `onClose` is evaluated for each call, so no two renders share a mock; it is returned
 * for the caller to count its calls.
 */
function show(order: Partial<OrderRecord> | null, decimals = 2, onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <OrderDetailSheet
          order={order as OrderRecord | null}
          decimals={decimals}
          onClose={onClose}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onClose;
}

/** The value shown in the `Info` row with this label, or null when there is no such row. */
function rowValue(label: string): string | null {
  // The whole text has to match: "Table" does not find the value "Table #12", and "Discount" does
  // not find "Discount (13%)".
  const labels = screen.queryAllByText(label, { exact: true });
  if (labels.length === 0) return null;
  // Climb from the label to the row that holds it and its value.
  let node = labels[0].parent;
  // A node around the label alone holds one text, so the climb goes on until a second one, the
  // value, is inside as well. At the root it ends with null.
  while (node && within(node).queryAllByText(/.*/).length < 2) node = node.parent;
  if (!node) return null;
  const texts = within(node)
    .queryAllByText(/.*/)
    .map((t) => t.props.children);
  // Children are compared as they are, so a value has to be rendered as one string; several pieces
  // in one text would come back as an array. A value equal to its label would be read as null.
  return texts.find((c) => c !== label) ?? null;
}

/**
 * The amounts add up as 600 - 50 + 13 = 563, yet 12.5 % of 600 would be 75. The row "- Rs 50.00"
 * therefore proves that the sheet shows the stored discount amount and does not work it out from
 * the percentage. Texts and numbers are mixed on purpose of the cases, as both have to be
 * formatted alike.
 */
const FULL: Partial<OrderRecord> = {
  id: 41,
  order_id: 'ORD-0041',
  status: 'billed',
  table: 9,
  table_name: 'Patio',
  table_number: 4,
  customer_name: 'Asha Rai',
  created_at: '2025-12-18T15:05:00',
  billed_at: '2025-12-18T16:40:00',
  subtotal: '600.00',
  discount_amount: 50,
  discount_type: 'percentage',
  discount_value: '12.5',
  tax_amount: '13.00',
  total_amount: '563.00',
  note: 'No onions',
  items: [],
};

describe('OrderDetailSheet', () => {
  it('is hidden without an order', () => {
    show(null);
    expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
  });

  it('calls onClose from the close button, the dimmed area and the back action', () => {
    const onClose = show(FULL);
    fireEvent.press(screen.getByLabelText('Close'));
    // The default query skips elements hidden from accessibility, so the backdrop is looked up
    // with those included.
    fireEvent.press(screen.getByTestId('order-detail-backdrop', { includeHiddenElements: true }));
    // No back button can be pressed under Jest, so the handler that Android's back action triggers
    // is called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call for each of the three ways out; a press that reached two handlers would make it
    // more.
    expect(onClose).toHaveBeenCalledTimes(3);
    // The sheet never hides itself: the owner still passes the order.
    expect(screen.getByTestId('order-detail-sheet')).toBeTruthy();
  });

  it('stands above the navigation area and within 88 % of the screen', () => {
    show(FULL);
    // The height comes from `Dimensions`, not from the 915 in `metrics`, which only the safe-area
    // provider gets. The padding is the bottom inset of 30 plus 12.
    expect(screen.getByTestId('order-detail-sheet')).toHaveStyle({
      maxHeight: Dimensions.get('window').height * 0.88,
      paddingBottom: 42,
    });
  });

  it('shows the head with the order number and the status tag', () => {
    show(FULL);
    expect(screen.getByText('ORD-0041')).toBeTruthy();
    // The record holds "billed" in lower case; the tag shows a label and a colour chosen for that
    // status.
    expect(screen.getByText('Billed')).toHaveStyle({ color: '#2563EB', fontSize: 11 });
  });

  // order, decimals, then the value each row shows (null: the row is not there)
  const cases: [string, Partial<OrderRecord>, number, Record<string, string | null>][] = [
    [
      'a full billed order',
      FULL,
      2,
      {
        Table: 'Patio (#4)',
        Customer: 'Asha Rai',
        Created: formatDateTime('2025-12-18T15:05:00'),
        'Billed at': formatDateTime('2025-12-18T16:40:00'),
        Subtotal: 'Rs 600.00',
        'Discount (13%)': '- Rs 50.00',
        Tax: 'Rs 13.00',
        Total: 'Rs 563.00',
        Note: 'No onions',
      },
    ],
    [
      'an order with nothing but its id',
      { id: 1 },
      2,
      {
        Table: '—',
        Customer: 'Walk-in',
        Created: '—',
        'Billed at': null,
        Subtotal: 'Rs 0.00',
        Discount: null,
        Tax: null,
        Total: 'Rs 0.00',
        Note: null,
      },
    ],
    [
      'zero figures as texts, empty texts, a bare table id',
      {
        id: 2,
        table: 12,
        customer_name: '',
        billed_at: '',
        note: '',
        discount_amount: '0.00',
        tax_amount: 0,
        subtotal: '10',
        total_amount: '10',
      },
      0,
      {
        Table: 'Table #12',
        Customer: 'Walk-in',
        'Billed at': null,
        Discount: null,
        Tax: null,
        Subtotal: 'Rs 10',
        Total: 'Rs 10',
        Note: null,
      },
    ],
    [
      'an amount discount and a table number 0',
      {
        id: 3,
        table_number: 0,
        discount_amount: '25.5',
        discount_type: 'amount',
        tax_amount: null,
      },
      2,
      { Table: 'Table #0', Discount: '- Rs 25.50', Tax: null },
    ],
    [
      'records where texts belong',
      { id: 6, customer_name: { a: 1 } as never, note: { b: 2 } as never, table_name: 'Patio' },
      2,
      { Table: 'Patio', Customer: 'Walk-in', Note: null },
    ],
    [
      'a discount without a type and a table name alone',
      { id: 4, table_name: 'Patio', discount_amount: 5, discount_value: '10' },
      2,
      { Table: 'Patio', Discount: '- Rs 5.00' },
    ],
    [
      'a percentage whose value holds no number',
      { id: 5, discount_amount: 5, discount_type: 'percentage', discount_value: 'ten' },
      2,
      { Discount: '- Rs 5.00' },
    ],
    [
      'a discount amount that does not convert',
      { id: 6, discount_amount: '12abc', tax_amount: '1,5' },
      2,
      { Discount: null, Tax: null },
    ],
  ];

  // The table rows fix the order of choice: a name comes first, with the table number in brackets
  // if there is one, then the number alone, then the bare id. Number 0 counts as a number and
  // gives "Table #0". A discount value of 12.5 is rounded to 13 in its label, and "ten" leaves the
  // label without a percentage.
  it.each(cases)('%s', (_title, order, decimals, rows) => {
    show(order, decimals);
    // Only the labels listed in a case are checked. A discount or tax that is zero, null or not
    // convertible, such as "12abc" or "1,5", drops its row, while a missing subtotal or total
    // still shows "Rs 0.00".
    for (const [label, value] of Object.entries(rows)) {
      // The label stands on both sides so that a failed comparison names its row.
      expect([label, rowValue(label)]).toEqual([label, value]);
    }
  });

  it('shows "No items found" without lines', () => {
    show({ id: 7, items: null });
    expect(screen.getByText('No items found')).toBeTruthy();
  });

  it('shows each line with its quantity, unit, price and total', () => {
    show(
      {
        ...FULL,
        items: [
          {
            id: 1,
            item_id: 5,
            item_name: 'Momo',
            quantity: '2.000',
            unit: 'plate',
            price: '120',
            total: '240',
          },
          {
            id: 2,
            item_id: 6,
            item_name: 'Lassi',
            quantity: '1.500',
            price: 80,
            total: 120,
            status: 'cancelled',
          },
          { id: 3, item_id: 7, item_name: '', quantity: 1, unit: null, price: '5', total: '5' },
        ] as OrderRecord['items'],
      },
      2,
    );
    const lines = screen.getAllByTestId('order-detail-line');
    expect(lines).toHaveLength(3);
    const texts = lines.map((l) =>
      within(l)
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    );
    // Quantities lose their trailing zeros, "2.000" giving 2 and "1.500" giving 1.5. Without a
    // unit its place stays empty, which leaves two spaces before the times sign. An empty name
    // becomes a dash, and the status is added only to the cancelled line.
    expect(texts).toEqual([
      ['Momo', '2 plate × 120.00', '240.00'],
      ['Lassi', '1.5  × 80.00 · Cancelled', '120.00'],
      ['—', '1  × 5.00', '5.00'],
    ]);
    expect(screen.getByText('Lassi')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: '#6B7280',
    });
    // Finds the total of the cancelled line alone, because the other 120.00 is part of the longer
    // text "2 plate × 120.00". Only the name is struck through, not the figure.
    expect(screen.getByText('120.00')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // Every line after the first has a rule above it.
    expect(lines[0]).not.toHaveStyle({ borderTopWidth: 1 });
    expect(lines[1]).toHaveStyle({ borderTopWidth: 1 });
  });

  it('shows an unknown status as its own text, muted, and no tag without one', () => {
    show({ id: 8, order_id: 'ORD-8', status: 'pending' });
    expect(screen.getByText('pending')).toHaveStyle({ color: '#6B7280' });
    // Without a status the head holds the order number alone: no empty pill.
    show({ id: 9, order_id: 'ORD-9', status: null });
    let head = screen.getByText('ORD-9').parent;
    // Host elements have a string as their type and components do not, so this climbs past the
    // component wrappers to the first real view around the order number.
    while (head && typeof head.type !== 'string') head = head.parent;
    expect(head?.children).toHaveLength(1);
  });
});

describe('Info', () => {
  it('puts the label left and the value right', () => {
    render(<Info label="Note" value="A long note that wraps" />);
    expect(screen.getByText('Note')).toHaveStyle({ color: '#6B7280' });
    // Taking the rest of the row is what lets a long value wrap beside its label.
    expect(screen.getByText('A long note that wraps')).toHaveStyle({ textAlign: 'right', flex: 1 });
  });
});
