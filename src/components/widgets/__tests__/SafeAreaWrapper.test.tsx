/*
 * Checks that SafeAreaWrapper turns the device's insets into margins. The provider gets its insets
 * through initialMetrics, so no native measurement is needed, and all four differ, so a swapped
 * side would fail the test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';

describe('SafeAreaWrapper', () => {
  it("fills its space with the device's safe-area insets as margins on each side", () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 844, height: 390 },
          insets: { top: 47, bottom: 21, left: 59, right: 44 },
        }}>
        <SafeAreaWrapper>
          <Text>content</Text>
        </SafeAreaWrapper>
      </SafeAreaProvider>,
    );
    // Two steps up from the text reach the element that carries the margins.
    const wrapper = screen.getByText('content').parent?.parent;
    expect(wrapper).toHaveStyle({ flex: 1, marginTop: 47, marginBottom: 21, marginLeft: 59, marginRight: 44 });
  });
});
