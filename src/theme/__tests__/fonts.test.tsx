import { render, screen, waitFor } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { Text } from 'react-native';

import { useThemeFonts } from '@/theme/fonts';

const families = ['Poppins_600SemiBold', 'Poppins-SemiBold', 'Poppins-Regular'];

function Probe() {
  const loaded = useThemeFonts();
  return <Text>{loaded ? 'fonts loaded' : 'system face'}</Text>;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useThemeFonts', () => {
  it('draws at once and registers Poppins under the three family names of the styles', async () => {
    render(<Probe />);
    expect(screen.getByText('system face')).toBeOnTheScreen();
    expect(families.map(isLoaded)).toEqual([false, false, false]);

    await waitFor(() => expect(screen.getByText('fonts loaded')).toBeOnTheScreen());
    expect(families.map(isLoaded)).toEqual([true, true, true]);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed load and keeps drawing in the system face', async () => {
    // A fresh module registry, so that the fonts registered above do not count as loaded here.
    await jest.isolateModulesAsync(async () => {
      const testing = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
        '@testing-library/react-native/pure',
      );
      const { Asset } = jest.requireActual<typeof import('expo-asset')>('expo-asset');
      const fonts = jest.requireActual<typeof import('@/theme/fonts')>('@/theme/fonts');
      jest.spyOn(Asset.prototype, 'downloadAsync').mockRejectedValue(new Error('no font file'));

      const { result, unmount } = testing.renderHook(() => fonts.useThemeFonts());
      await testing.waitFor(() => expect(log).toHaveBeenCalledWith('Font loading failed:', expect.any(Error)));
      expect(result.current).toBe(false);
      unmount();
    });
  });
});
