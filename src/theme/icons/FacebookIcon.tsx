/*
 * Draws a lower-case f as one filled outline in a 256-unit square.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The letter has no badge behind it, so the background shows around it and must contrast with the
 * fill.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 256, 256)}
    viewBox="0 0 256 256"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path d="M104 248V148H72V104H104V84C104 44 128 16 168 16C176 16 184 17 190 18V58C184 57 178 56 172 56C158 56 152 64 152 80V104H188L182 148H152V248Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as FacebookIcon };
