/*
 * Draws a framed piece of piano keyboard in a single colour.
 */
import type { SvgProps } from 'react-native-svg';

import { Path, Svg } from '@/platform/drawing';

import { colors } from '@/theme/colors';

import { sizeDefaults } from './sizeDefaults';

/**
 * The `evenodd` rule hollows the first path into an 18-unit frame. Each other path is a black key
 * that narrows to a 10-unit line below y = 150; the three white keys are the unpainted space
 * between them.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 264, 264)}
    viewBox="0 0 264 264"
    preserveAspectRatio="xMidYMid meet"
    fill={colors.text}
    {...props}>
    <Path
      fillRule="evenodd"
      d="M52 12H212A40 40 0 0 1 252 52V212A40 40 0 0 1 212 252H52A40 40 0 0 1 12 212V52A40 40 0 0 1 52 12ZM52 30A22 22 0 0 0 30 52V212A22 22 0 0 0 52 234H212A22 22 0 0 0 234 212V52A22 22 0 0 0 212 30Z"
    />
    <Path d="M78 30H118V144A6 6 0 0 1 112 150H103V234H93V150H84A6 6 0 0 1 78 144Z" />
    <Path d="M146 30H186V144A6 6 0 0 1 180 150H171V234H161V150H152A6 6 0 0 1 146 144Z" />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as KeysIcon };
