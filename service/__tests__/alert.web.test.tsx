/*
 * Checks that alerts raised through showAlert, a plain function called outside the component tree,
 * are drawn by a mounted AlertHost in the order raised. Both alerts are raised in one act, and the
 * first must stay the only visible one until a button is pressed. That press must run its own
 * handler alone and bring up the second alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { AlertHost, showAlert } from '@/platform/alert.web';

function host() {
  return render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

describe('the web alert host', () => {
  it('shows alerts one at a time and runs the pressed button', () => {
    host();
    const destroy = jest.fn();
    const keep = jest.fn();
    act(() => {
      showAlert('Cancel order?', 'This cannot be undone.', [
        { text: 'Keep', style: 'cancel', onPress: keep },
        { text: 'Cancel order', style: 'destructive', onPress: destroy },
      ]);
      // Raised without buttons while the first is still open, so it covers both the waiting and
      // the default button.
      showAlert('Not allowed', 'You are not allowed to merge table.');
    });
    expect(screen.getByText('Cancel order?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.queryByText('Not allowed')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(screen.queryByText('Cancel order?')).toBeNull();

    // The next alert, with the default single button.
    expect(screen.getByText('You are not allowed to merge table.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Not allowed')).toBeNull();
  });
});
