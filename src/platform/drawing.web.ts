// A browser draws SVG itself: each element is the DOM element of its name, made the way the SVG package's
// web build makes it (React Native Web's element factory, which resolves the `style` prop as for any view),
// without that package's touch handling, transforms and measuring, which nothing here uses. That package
// was about 9 KiB brotli of the script every page loads.
import type { ReactNode } from 'react';
import * as ReactNative from 'react-native';
import type { CircleProps, PathProps, RadialGradientProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

type CreateElement = (tag: string, props: object) => ReactNode;
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

function element<Props extends object>(tag: string) {
  const Element = (props: Props) => {
    const { style } = props as { style?: unknown };
    return createElement(tag, { ...props, style: style ? [style, {}] : {} });
  };
  Element.displayName = tag;
  return Element;
}

export const Svg = element<SvgProps>('svg');
export const Path = element<PathProps>('path');
export const Circle = element<CircleProps>('circle');
export const Rect = element<RectProps>('rect');
export const Defs = element<{ children?: ReactNode }>('defs');
export const RadialGradient = element<RadialGradientProps>('radialGradient');
export const Stop = element<StopProps>('stop');
