/*
 * Draws a ring emblem with a diagonal tail, then lettering made of thick round-ended strokes.
 * Later shapes paint over earlier ones, so the shaded quarter and the tail must follow the ring.
 */
import type { SvgProps } from 'react-native-svg';

import { Defs, Path, RadialGradient, Stop, Svg } from '@/platform/drawing';

import { sizeDefaults } from './sizeDefaults';

/**
 * With `userSpaceOnUse` the gradient's percentages refer to the whole drawing and not to the shape
 * it fills: the centre is 29.765% of 1700 and 69.815% of 540, about (506, 377), near one end of
 * the shaded quarter. Changing the view box would therefore move the shading. The gradient's `id`
 * and the `url(#...)` fill must stay the same name.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 1700, 540)}
    viewBox="0 0 1700 540"
    preserveAspectRatio="xMidYMid meet"
    {...props}>
    <Defs>
      <RadialGradient
        id="makerLogoShade"
        cx="29.765%"
        cy="69.815%"
        r="30.471%"
        gradientUnits="userSpaceOnUse">
        <Stop offset="0%" stopColor="#cc0078" />
        <Stop offset="38%" stopColor="#b20068" />
        <Stop offset="47%" stopColor="#9c005c" />
        <Stop offset="100%" stopColor="#cc0078" />
      </RadialGradient>
    </Defs>
    <Path
      fill="#ff0096"
      fillRule="evenodd"
      d="M270 20A250 250 0 1 1 270 520A250 250 0 1 1 270 20ZM270 155A115 115 0 1 0 270 385A115 115 0 1 0 270 155Z"
    />
    <Path
      fill="url(#makerLogoShade)"
      d="M504.9 355.5A250 250 0 0 1 184.5 504.9L230.7 378.1A115 115 0 0 0 378.1 309.3Z"
    />
    <Path
      fill="none"
      stroke="#ff0096"
      strokeWidth={80}
      strokeLinecap="round"
      d="M350 350L470 470"
    />
    <Path
      fill="none"
      stroke="#ffffff"
      strokeWidth={39}
      strokeLinecap="round"
      strokeLinejoin="round"
      d="M734 174.8A95.2 95.2 0 1 0 734 365.2A95.2 95.2 0 1 0 734 174.8M749.9 312.3L820.5 384.6M876.9 254.1V321.1A44.1 44.1 0 0 0 965.1 321.1M965.1 254.1V365.2M1085.9 254.1A55.6 55.6 0 1 0 1085.9 365.2A55.6 55.6 0 1 0 1085.9 254.1M1206.7 365.2V254.1M1206.7 314.1Q1206.7 254.1 1270.2 254.1M1335.5 365.2V254.1M1335.5 314.1Q1335.5 254.1 1399 254.1M1464.2 309.7H1575.3A55.6 55.6 0 1 0 1562.4 345.4M1640.6 174.8V365.2"
    />
  </Svg>
);

export default SvgComponent;
export { SvgComponent as MakerLogo };
