import type { Theme } from 'expo-router';

import { colors } from '@/theme/colors';

/** Dark, with the whole palette as its colours and no fonts of its own. */
export const navigationTheme = {
  dark: true,
  colors: colors as unknown as Theme['colors'],
  fonts: {} as Theme['fonts'],
} satisfies Theme;
