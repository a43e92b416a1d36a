/*
 * Draws a head and shoulders in a 448-unit square, in one colour.
 */
import type { SvgProps } from 'react-native-svg';

import { Circle, Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The head ends at y = 216 and the shoulders start at 256; that 40-unit gap keeps the two apart
 * though they share a fill.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 448, 448)}
    viewBox="0 0 448 448"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Circle cx={224} cy={120} r={96} />
    <Path d="M40 408C40 318 122 256 224 256S408 318 408 408V416A24 24 0 0 1 384 440H64A24 24 0 0 1 40 416Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as PersonIcon };
