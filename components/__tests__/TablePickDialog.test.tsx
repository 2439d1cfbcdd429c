/*
 * Checks the table dialog as its caller uses it: the caller owns visibility, options and loading,
 * while the dialog itself holds the chosen table. A helper makes the choice through the picker
 * inside, and further renders with changed props then show when that choice is kept and when it is
 * dropped.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/theme/brand';

import { TablePickDialog, type TablePickDialogProps } from '../TablePickDialog';

const OPTIONS = [
  { value: 3, label: 'Patio (#3)' },
  { value: 9, label: 'Window (#9)' },
];

function props(over: Partial<TablePickDialogProps> = {}): TablePickDialogProps {
  return {
    visible: true,
    title: 'Shift table',
    description: 'Move this order from Rose to another free table.',
    confirmLabel: 'Shift',
    options: OPTIONS,
    loading: false,
    onDismiss: jest.fn(),
    onConfirm: jest.fn(),
    ...over,
  };
}
/**
 * Rerenders go through the same wrapper, so React updates the mounted dialog and its state lives
 * on. A different tree around it would mount it anew and lose the choice.
 */
const wrap = (p: TablePickDialogProps) => (
  <PaperProvider theme={paperTheme}>
    <TablePickDialog {...p} />
  </PaperProvider>
);
const confirm = () => screen.getByRole('button', { name: 'Shift' });
/**
 * Looks the button up anew on each call, so it reads the state after the latest render. A button
 * without an accessibility state counts as enabled.
 */
const disabled = () => confirm().props.accessibilityState?.disabled === true;

async function choose(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /, table$/ }));
  // Waits for the picker's search field, so the rows are open before one is pressed.
  expect(await screen.findByPlaceholderText('Search table')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: label }));
  expect(screen.getByRole('button', { name: `${label}, table` })).toBeTruthy();
}

test('no options: the red text, a disabled confirm, and Cancel dismisses', () => {
  const p = props({ options: [] });
  render(wrap(p));
  expect(screen.getByText('Shift table')).toBeTruthy();
  expect(screen.getByText('Move this order from Rose to another free table.')).toBeTruthy();
  expect(screen.getByText('No tables available for this.')).toBeTruthy();
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
});

test('a choice enables confirm; loading disables it while Cancel still works', async () => {
  const p = props();
  const { rerender } = render(wrap(p));
  expect(screen.getByText('Select table')).toBeTruthy();
  expect(disabled()).toBe(true);
  await choose('Window (#9)');
  expect(disabled()).toBe(false);
  fireEvent.press(confirm());
  // The callback gets the option's value, 9, not its label.
  expect(p.onConfirm).toHaveBeenCalledWith(9);

  rerender(wrap({ ...p, loading: true }));
  // The choice is still there, so it is loading alone that disables the button.
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(p.onDismiss).toHaveBeenCalledTimes(1);
});

test('the choice survives hiding and new options, and a cancel clears it', async () => {
  const p = props();
  const { rerender } = render(wrap(p));
  await choose('Patio (#3)');
  // hidden by the caller after a confirm, shown again with other options
  rerender(wrap({ ...p, visible: false }));
  rerender(wrap({ ...p, options: [...OPTIONS, { value: 4, label: 'Booth (#4)' }] }));
  expect(screen.getByRole('button', { name: 'Patio (#3), table' })).toBeTruthy();
  expect(disabled()).toBe(false);
  // a failed confirm leaves the dialog shown with its choice
  fireEvent.press(confirm());
  fireEvent.press(confirm());
  expect(p.onConfirm).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Cancel just calls the mock, so the test has to hide the dialog itself, as a caller would.
  rerender(wrap({ ...p, visible: false }));
  rerender(wrap(p));
  expect(screen.getByText('Select table')).toBeTruthy();
  expect(disabled()).toBe(true);
});
