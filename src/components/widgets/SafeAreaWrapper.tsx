import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenFocused } from '@/components/keyboard/useScreenFocused';

export function SafeAreaWrapper({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const ref = useRef<View>(null);
  // A screen covered by another in its stack stays drawn on the web: it takes no focus and no clicks there.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    node?.toggleAttribute?.('inert', !focused);
  }, [focused]);
  return (
    <View
      ref={ref}
      style={{
        flex: 1,
        marginTop: insets.top,
        marginBottom: insets.bottom,
        marginLeft: insets.left,
        marginRight: insets.right,
      }}>
      {children}
    </View>
  );
}
