/*
 * Draws a four-coloured ring with a bar reaching in from the right.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { sizeDefaults } from './sizeDefaults';

/**
 * Each path names its fill, so a caller's fill changes nothing. The sectors lie between radii 60
 * and 100 around (120, 120), and neighbours share their end points, which must move together.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 240, 240)}
    viewBox="0 0 240 240"
    preserveAspectRatio="xMidYMid meet"
    {...props}>
    <Path fill="#ea4335" d="M35.2 67A100 100 0 0 1 194.3 53.1L164.6 79.9A60 60 0 0 0 69.1 88.2Z" />
    <Path fill="#fbbc05" d="M35.2 173A100 100 0 0 1 35.2 67L69.1 88.2A60 60 0 0 0 69.1 151.8Z" />
    <Path fill="#34a853" d="M190.7 190.7A100 100 0 0 1 35.2 173L69.1 151.8A60 60 0 0 0 162.4 162.4Z" />
    <Path
      fill="#4285f4"
      d="M220 100V120A100 100 0 0 1 190.7 190.7L162.4 162.4A60 60 0 0 0 176.6 140H118V100Z"
    />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as GoogleIcon };
