import { READS, api, drawOrderScreen as draw, openTable, serve } from '@/test-support/orderScreen';

import { act, screen, waitFor } from '@testing-library/react-native';

import { prefetchTable } from '@/service/prefetch';

beforeEach(() => {
  openTable('2');
  serve({
    tables: { available: [{ id: 2, name: 'Garden', table_number: 2 }] },
    activeOrders: { data: [] },
  });
});

test('opened from its card, the screen asks for nothing the card already asked for', async () => {
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  prefetchTable('2');
  const { unmount } = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
  // Each read once, and nothing else.
  for (const [name, fn] of Object.entries(api)) {
    const times = (READS as readonly string[]).includes(name) ? 1 : 0;
    expect([name, fn.mock.calls.length]).toEqual([name, times]);
  }
  unmount();
});

test('a menu at hand is drawn at once, under the busy indicator, while the running orders are awaited', async () => {
  // A first visit fills the cache.
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  const first = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  first.unmount();

  let release!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((r) => (release = r)));
  prefetchTable('2');
  draw();
  // The cached menu shows under the busy indicator while the running orders are on their way.
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
  expect(screen.getByLabelText('Loading order')).toBeTruthy();
  await act(async () => release({ data: [] }));
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  expect(screen.getByTestId('product-item-5')).toBeTruthy();
});

test('answers at hand are asked again only once the screen is ready for taps', async () => {
  api.tableActiveOrders.mockResolvedValue({ data: [] });
  const first = draw();
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  first.unmount();
  jest.clearAllMocks();

  let release!: (answer: unknown) => void;
  api.tableActiveOrders.mockReturnValue(new Promise((r) => (release = r)));
  prefetchTable('2');
  draw();
  // While the running orders are awaited nothing else leaves: the connections are theirs.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(api.items).not.toHaveBeenCalled();
  await act(async () => release({ data: [] }));
  await waitFor(() => expect(screen.queryByLabelText('Loading order')).toBeNull());
  // Then, after the frame that shows the menu, the cached answers are fetched again.
  await waitFor(() => expect(api.items).toHaveBeenCalledTimes(1));
  expect(api.tables).toHaveBeenCalledTimes(1);
});
