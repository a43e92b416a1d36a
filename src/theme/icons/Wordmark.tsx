/*
 * Draws a cube of three shaded faces, white stroked lettering and a row of coloured bars, in
 * colours that ignore the caller's fill.
 */
import type { SvgProps } from 'react-native-svg';

import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { sizeDefaults } from './sizeDefaults';

/**
 * Bars are 50 wide and start 80 apart, and the last ends at 2204 + 50 = 2254, the view box's
 * width. Each `x` is also the React key, so it must be unique.
 */
const markBars = [
  { x: 1804, height: 110, fill: '#f7473e' },
  { x: 1884, height: 210, fill: '#f34248' },
  { x: 1964, height: 290, fill: '#ef3c4f' },
  { x: 2044, height: 170, fill: '#ec3956' },
  { x: 2124, height: 250, fill: '#ea335d' },
  { x: 2204, height: 130, fill: '#e52e65' },
];

/**
 * Bars are centred on y = 150: a height of 290 gives y = 150 - 145 = 5 and a bottom at 295. An
 * `rx` of 25, half the width, rounds their ends fully.
 */
const SvgComponent = (props: SvgProps) => (
  <Svg
    {...sizeDefaults(props, 2254, 300)}
    viewBox="0 0 2254 300"
    preserveAspectRatio="xMidYMid meet"
    {...props}>
    <Path fill="#bb033b" d="M150 10L271.2 80L150 150L28.8 80Z" />
    <Path fill="#741543" d="M28.8 80L150 150V290L28.8 220Z" />
    <Path fill="#511845" d="M150 150L271.2 80V220L150 290Z" />
    <Path
      fill="none"
      stroke="#ffffff"
      strokeWidth={36}
      strokeLinecap="round"
      strokeLinejoin="round"
      d="M378 68H492M435 68V232M576 128V185A47 47 0 0 0 670 185M670 128V232M754 232V128M754 175A47 47 0 0 1 848 175V232M932 180H1036A52 52 0 1 0 1023.8 213.4M1120 128L1158 232L1192 150L1226 232L1264 128M1348 128V232M1523.8 146.6A52 52 0 1 0 1523.8 213.4M1612 68V232M1686 128L1618 184M1652 156L1688 232"
    />
    <Circle fill="#ffffff" cx={1348} cy={66} r={21} />
    {markBars.map(({ x, height, fill }) => (
      <Rect key={x} fill={fill} x={x} y={150 - height / 2} width={50} height={height} rx={25} />
    ))}
  </Svg>
);

export default SvgComponent;
export { SvgComponent as Wordmark };
