/*
 * Exercises the picker the way a screen reader would meet it: the field is a button named by
 * choice and label, and its options are radio rows. The helper renders it with defaults and hands
 * back the props, so a test can check the callbacks or render again with one prop changed. The
 * picker does not own its value: a press reports through onChange, and the shown choice follows
 * the value prop. The filter function is also tested on its own, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/theme/brand';

import { SearchPicker, matchOptions, type SearchPickerProps } from '../SearchPicker';

const OPTIONS = [
  { value: 'all', label: 'All Buildings' },
  { value: '1', label: 'Main Building' },
  { value: '2', label: 'Annex' },
];

/**
 * Overrides are spread last and win. Both mocks and overrides come back in props, which a rerender
 * must spread again to keep the same callbacks.
 */
function renderPicker(over: Partial<SearchPickerProps<string>> = {}) {
  const props: SearchPickerProps<string> = {
    label: 'Building',
    options: OPTIONS,
    value: 'all',
    placeholder: 'All Buildings',
    onChange: jest.fn(),
    ...over,
  };
  const view = render(
    <PaperProvider theme={paperTheme}>
      <SearchPicker {...props} />
    </PaperProvider>,
  );
  return { props, ...view };
}

test('a field named by its label and choice; the rows exist only once it is opened', () => {
  const { props } = renderPicker({ value: '2' });
  const field = screen.getByRole('button', { name: 'Annex, building' });
  expect(field.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryAllByRole('radio')).toHaveLength(0);

  fireEvent.press(field);
  expect(screen.getByRole('button', { name: 'Annex, building' }).props.accessibilityState).toEqual(
    expect.objectContaining({ expanded: true }),
  );
  expect(screen.getByText('Building')).toBeTruthy();
  const rows = screen.getAllByRole('radio');
  expect(rows.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked])).toEqual(
    [
      ['All Buildings', false],
      ['Main Building', false],
      ['Annex', true],
    ],
  );
  // no search field unless one is asked for
  expect(screen.queryByPlaceholderText('Search building')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Main Building' }));
  expect(props.onChange).toHaveBeenCalledWith('1');
  // The pattern leaves the choice open and matches by label alone. The press has also closed the
  // list, with no new props given.
  expect(screen.getByRole('button', { name: /, building$/ }).props.accessibilityState).toEqual(
    expect.objectContaining({ expanded: false }),
  );
});

test.each([
  ['no value', null],
  ['a value no option has', '9'],
])('%s shows the placeholder', (_, value) => {
  renderPicker({ value });
  // The name is built from the placeholder here, since null and '9' match no option.
  expect(screen.getByRole('button', { name: 'All Buildings, building' })).toBeTruthy();
});

test('values are compared by their decimal text', () => {
  // The cast lets a number stand where the type asks for text. Under strict comparison 8 and '8'
  // would differ and the placeholder would show.
  renderPicker({
    options: [{ value: 8 as unknown as string, label: 'Sita Stores' }],
    value: '8',
  });
  expect(screen.getByRole('button', { name: 'Sita Stores, building' })).toBeTruthy();
});

test('the search narrows the rows by label; Enter takes the first match', () => {
  const { props } = renderPicker({ searchPlaceholder: 'Search building' });
  fireEvent.press(screen.getByRole('button', { name: /, building$/ }));
  const search = screen.getByPlaceholderText('Search building');

  fireEvent.changeText(search, '  BUILD ');
  // Trimmed and lowercased, the query is "build", which is found inside both names and not in
  // Annex.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'All Buildings',
    'Main Building',
  ]);
  fireEvent.changeText(search, 'nowhere');
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.getByText('No matches')).toBeTruthy();

  fireEvent.changeText(search, 'nex');
  // 'nex' matches in the middle of Annex and leaves it as the first row, so submitting reports its
  // value '2' without a row being pressed.
  fireEvent(search, 'submitEditing');
  expect(props.onChange).toHaveBeenCalledWith('2');
});

test('Close dismisses without a choice', () => {
  const { props } = renderPicker();
  fireEvent.press(screen.getByRole('button', { name: /, building$/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(props.onChange).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: /, building$/ }).props.accessibilityState).toEqual(
    expect.objectContaining({ expanded: false }),
  );
});

test('the clear button shows only while a value is chosen', () => {
  const onClear = jest.fn();
  const { rerender, props } = renderPicker({ label: 'Customer', value: null, onClear });
  expect(screen.queryByLabelText('Clear customer')).toBeNull();
  rerender(
    <PaperProvider theme={paperTheme}>
      <SearchPicker {...props} value="1" />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Clear customer'));
  expect(onClear).toHaveBeenCalledTimes(1);
  // Clearing goes through its own callback, so a caller must handle onClear and not wait for
  // onChange with an empty value.
  expect(props.onChange).not.toHaveBeenCalled();
});

test('a long list mounts only the rows near the view', () => {
  const many = Array.from({ length: 500 }, (_, i) => ({ value: String(i), label: `Guest ${i}` }));
  renderPicker({ options: many, value: null, searchPlaceholder: 'Search' });
  fireEvent.press(screen.getByRole('button', { name: /, building$/ }));
  const mounted = screen.getAllByRole('radio').length;
  expect(mounted).toBeGreaterThan(0);
  // The bounds are loose on purpose of the check: some of the 500 rows must be there, but the
  // exact number may vary with the list's settings.
  expect(mounted).toBeLessThan(100);
});

test('matchOptions trims, ignores case and keeps the order', () => {
  // An empty query keeps all the options.
  expect(matchOptions(OPTIONS, '').map((o) => o.value)).toEqual(['all', '1', '2']);
  expect(matchOptions(OPTIONS, ' aNn ').map((o) => o.value)).toEqual(['2']);
});
