/*
 * Draws an eight-toothed gear with a round hole as one path in a 192-unit square.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * All arcs centre on (96, 96): tooth tips at radius 88, the valleys between them at 68 and the
 * hole at 30. The `evenodd` rule leaves the inner circle empty whichever way it is traced.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 192, 192)}
    viewBox="0 0 192 192"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path
      fillRule="evenodd"
      d="M76.1 31L79.2 9.6A88 88 0 0 1 112.8 9.6L115.9 31A68 68 0 0 1 127.9 36L145.2 23A88 88 0 0 1 169 46.8L156 64.1A68 68 0 0 1 161 76.1L182.4 79.2A88 88 0 0 1 182.4 112.8L161 115.9A68 68 0 0 1 156 127.9L169 145.2A88 88 0 0 1 145.2 169L127.9 156A68 68 0 0 1 115.9 161L112.8 182.4A88 88 0 0 1 79.2 182.4L76.1 161A68 68 0 0 1 64.1 156L46.8 169A88 88 0 0 1 23 145.2L36 127.9A68 68 0 0 1 31 115.9L9.6 112.8A88 88 0 0 1 9.6 79.2L31 76.1A68 68 0 0 1 36 64.1L23 46.8A88 88 0 0 1 46.8 23L64.1 36A68 68 0 0 1 76.1 31ZM96 66A30 30 0 1 0 96 126A30 30 0 1 0 96 66Z"
    />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as GearIcon };
