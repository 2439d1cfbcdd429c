/*
 * Checks that both order tabs carry their titles as accessible names, with a fractional count kept
 * as 1.5, that selection follows the `tab` prop, and that a press reports the tab's key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OrderTabs } from '../components/OrderTabs';

test('two tabs named by their titles, the one shown selected', () => {
  const onTab = jest.fn();
  render(
    <PaperProvider>
      <OrderTabs tab="menu" itemCount={1.5} onTab={onTab} />
    </PaperProvider>,
  );
  expect(screen.getByRole('tab', { name: 'Menu' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Cart (1.5)' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Cart (1.5)' }));
  expect(onTab).toHaveBeenCalledWith('cart');
});
