/*
 * Checks toasts under fake timers: how long one stays, that a newer one replaces it, and that its
 * text stands out from its fill. The setup helper renders the provider around a small component
 * that hands the hook's API out to the test. The tests call that API inside act, so React has
 * applied the state before the next query. The contrast helper works from the colour texts alone
 * and has a test of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  TOAST_COLORS,
  TOAST_TEXT_COLORS,
  ToastProvider,
  useToast,
  type ToastApi,
  type ToastKind,
} from '../ToastProvider';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0..1 and its sRGB gamma undone, then the three are weighted by their
  // share of perceived brightness. '#FFFFFF' gives 1 and '#000000' gives 0.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the argument order does not matter: white and black give (1
  // + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function setup() {
  // Filled in while Grab renders, hence the definite assignment mark; a hook can be called only
  // during a render.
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
    // One millisecond short of the limit the toast must still be there, so the duration is pinned
    // from both sides.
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
    // Now 4000 ms after the first toast, past its end at 2500 ms: a timer left over from it would
    // already have hidden the second.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeTruthy();
    // 2000 + 500 completes the second toast's own 2500 ms.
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

  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // white on the success green: why that toast has dark text
    expect(contrast('#FFFFFF', '#059669')).toBeCloseTo(3.77, 2);
  });

  it.each(Object.keys(TOAST_COLORS) as ToastKind[])(
    '%s text is drawn in its colour, at least 4.5:1 on its fill',
    (kind) => {
      expect(contrast(TOAST_TEXT_COLORS[kind], TOAST_COLORS[kind])).toBeGreaterThanOrEqual(4.5);
      const { toast } = setup();
      act(() => toast()[kind]('Saved'));
      expect(StyleSheet.flatten(screen.getByText('Saved').props.style).color).toBe(
        TOAST_TEXT_COLORS[kind],
      );
    },
  );

  it('useToast outside the holder fails plainly', () => {
    // React also logs an error thrown during a render, so the console is muted for this expected
    // failure.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lonely() {
      useToast();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useToast must be used inside <ToastProvider>');
    spy.mockRestore();
  });
});
