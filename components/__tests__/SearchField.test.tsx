/*
 * Checks the search field inside `Field`, a small owner that keeps the text in state, so that
 * typed and cleared text comes back to the input as its new value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SearchField } from '@/components/SearchField';

function Field({ onClear }: { onClear: () => void }) {
  const [value, setValue] = useState('');
  return (
    <PaperProvider>
      <SearchField value={value} onChangeText={setValue} onClear={onClear} placeholder="Find" />
    </PaperProvider>
  );
}

describe('SearchField', () => {
  it('is named by its hint, shows the hint only while empty and clears with a named button', () => {
    const onClear = jest.fn();
    render(<Field onClear={onClear} />);
    const input = screen.getByRole('searchbox', { name: 'Find' });
    // The hint is drawn as a text hidden from accessibility, so the query has to include hidden
    // elements.
    expect(screen.getByText('Find', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(input, 'dal');
    expect(screen.queryByText('Find', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // `onClear` here is a bare mock that leaves the state alone, so the empty value must have come
    // through `onChangeText`.
    expect(input).toHaveProp('value', '');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
