// The phones draw through the native SVG views.
export { Circle, Defs, Path, RadialGradient, Rect, Stop, Svg } from 'react-native-svg';
