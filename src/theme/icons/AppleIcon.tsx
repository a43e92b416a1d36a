/*
 * Draws a fruit and its separate leaf as two filled paths in a 128-unit square.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The paths name no fill and inherit the one on `Svg`; `props` is spread last, so a caller's fill
 * replaces the white.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 128, 128)}
    viewBox="0 0 128 128"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path d="M64 38C70 34 78 32 86 32C96 32 103 38 107 46A22 22 0 0 0 110 84C106 98 98 112 90 118C84 122 78 123 72 121C68 120 60 120 56 121C50 123 44 122 38 118C26 110 14 92 14 70C14 46 28 32 44 32C52 32 58 34 64 38Z" />
    <Path d="M64 30C62 18 70 8 84 6C86 18 78 28 64 30Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as AppleIcon };
