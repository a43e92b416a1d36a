// Contract of the vector drawing elements the icons and the waveform are made of; drawing.native.ts or
// drawing.web.ts is picked per platform.
import type { ComponentType } from 'react';
import type { CircleProps, PathProps, RadialGradientProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

export declare const Svg: ComponentType<SvgProps>;
export declare const Path: ComponentType<PathProps>;
export declare const Circle: ComponentType<CircleProps>;
export declare const Rect: ComponentType<RectProps>;
export declare const Defs: ComponentType<{ children?: React.ReactNode }>;
export declare const RadialGradient: ComponentType<RadialGradientProps>;
export declare const Stop: ComponentType<StopProps>;
