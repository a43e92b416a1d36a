/*
 * Draws one solid chevron pointing right.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The outline mirrors itself about y = 107, the middle of the 214-unit box, so a half turn gives a
 * matching left arrow.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 214, 214)}
    viewBox="0 0 214 214"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path d="M58 50L79 29L157 107L79 185L58 164L115 107Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as ChevronIcon };
