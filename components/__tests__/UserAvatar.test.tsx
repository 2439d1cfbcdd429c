import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getInitials, UserAvatar } from '../UserAvatar';

describe('getInitials', () => {
  it.each([
    ['head waiter', 'HW'],
    ['bar counter two', 'BC'],
    ['kitchen', 'K'],
    [undefined, '?'],
    [null, '?'],
    ['', '?'],
    ['  x   y  ', 'XY'],
    ['   ', ''],
    ['émile zola', 'ÉZ'],
  ])('%p gives %p', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('UserAvatar', () => {
  it.each([
    [undefined, 40, 15.2],
    [38, 38, 14.44],
  ])('size %p draws a %p circle with initials at 0.38 of it', (size, diameter, fontSize) => {
    render(<UserAvatar name="waiter one" size={size} />);
    const circle = StyleSheet.flatten(
      screen.getByTestId('user-avatar', { includeHiddenElements: true }).props.style,
    );
    expect(circle).toMatchObject({ width: diameter, height: diameter, borderRadius: diameter / 2 });
    // drawn only: the name beside it or the button around it says who it is
    expect(screen.queryByText('WO')).toBeNull();
    const text = screen.getByText('WO', { includeHiddenElements: true });
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(fontSize, 10);
    // the circle keeps its size under large text, so the initials grow only so far
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
  });
});
