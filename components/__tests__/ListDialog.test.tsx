/*
 * Checks the dialog's life on screen and the ways to close it. `draw` builds the same tree for a
 * given visibility, so a test can move from hidden to shown and back with `rerender`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { paperTheme } from '@/theme/brand';

import { ListDialog } from '../ListDialog';

const draw = (visible: boolean, onDismiss: () => void) => (
  <PaperProvider theme={paperTheme}>
    <ListDialog
      visible={visible}
      title="Shift table"
      description="Move this order."
      onDismiss={onDismiss}
      actions={<Button onPress={onDismiss}>Cancel</Button>}
      testID="dialog"
    >
      <Text>a row</Text>
    </ListDialog>
  </PaperProvider>
);

// The order of the steps matters: the modal is absent only before the first showing. After that,
// hiding sets `visible` to false and leaves it in the tree.
test('nothing is drawn before it is first shown; then a named heading, its rows and buttons', () => {
  const onDismiss = jest.fn();
  const { rerender } = render(draw(false, onDismiss));
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

  rerender(draw(true, onDismiss));
  expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Shift table');
  expect(screen.getByRole('header', { name: 'Shift table' })).toBeTruthy();
  expect(screen.getByText('Move this order.')).toBeTruthy();
  expect(screen.getByText('a row')).toBeTruthy();
  // Hidden again, it stays mounted.
  rerender(draw(false, onDismiss));
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
});

// The actions are functions because they search the screen, which is possible only after the test
// has rendered the dialog.
test.each([
  ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
])('%s dismisses it', (_, dismiss) => {
  const onDismiss = jest.fn();
  render(draw(true, onDismiss));
  dismiss();
  // Exactly one call, so a single gesture does not dismiss twice.
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
