/*
 * Draws a magnifying glass from a hollow ring and a slanted handle.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The handle starts about 75 units from the ring's centre (108, 108), inside its band of 60 to 84,
 * so the two shapes overlap without a gap.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 256, 256)}
    viewBox="0 0 256 256"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path
      fillRule="evenodd"
      d="M108 24A84 84 0 1 1 108 192A84 84 0 1 1 108 24ZM108 48A60 60 0 1 0 108 168A60 60 0 1 0 108 48Z"
    />
    <Path d="M150.1 169.9L169.9 150.1L237.9 218.1A14 14 0 0 1 218.1 237.9Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as SearchIcon };
