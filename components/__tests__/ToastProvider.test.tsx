import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TOAST_COLORS, ToastProvider, useToast, type ToastApi } from '../ToastProvider';

function setup() {
  let toast!: ToastApi;
  function Grab() {
    toast = useToast();
    return <Text>screen</Text>;
  }
  const view = render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return { toast: () => toast, ...view };
}

function barColor(kind: keyof typeof TOAST_COLORS) {
  return StyleSheet.flatten(screen.getByTestId(`toast-${kind}`).props.style).backgroundColor;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastProvider', () => {
  it.each([
    ['success', undefined, 2500, '#059669'],
    ['warning', 5, 5000, '#D97706'],
    ['info', 1, 1000, '#2563EB'],
    ['error', undefined, 2500, '#DC2626'],
  ] as const)('%s with %p seconds shows its colour for %p ms', (kind, seconds, ms, colour) => {
    const { toast } = setup();
    act(() => toast()[kind]('Saved', seconds));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(barColor(kind)).toBe(colour);
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows only the newest toast, in its colour, for its own full duration', () => {
    const { toast } = setup();
    act(() => toast().success('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => toast().error('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(barColor('error')).toBe('#DC2626');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('draws the bar 60 units from the top with radius 12, and keeps its operations stable', () => {
    const { toast, rerender } = setup();
    const first = toast();
    act(() => first.info('hello'));
    const bar = screen.getByTestId('toast-info');
    expect(StyleSheet.flatten(bar.props.style).borderRadius).toBe(12);
    expect(StyleSheet.flatten(screen.getByTestId('toast-container').props.style).top).toBe(60);
    rerender(
      <ToastProvider>
        <Text>again</Text>
      </ToastProvider>,
    );
    expect(toast()).toBe(first);
  });

  it('useToast outside the holder fails plainly', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lonely() {
      useToast();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useToast must be used inside <ToastProvider>');
    spy.mockRestore();
  });
});
