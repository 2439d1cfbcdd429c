/*
 * Renders a plain text and a Paper button to show that the test setup can load and draw the
 * library.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider, Button } from 'react-native-paper';

test('renders paper under jest-expo', () => {
  render(
    <PaperProvider>
      <Text>hello</Text>
      <Button>Tap</Button>
    </PaperProvider>,
  );
  expect(screen.getByText('hello')).toBeTruthy();
  expect(screen.getByText('Tap')).toBeTruthy();
});
