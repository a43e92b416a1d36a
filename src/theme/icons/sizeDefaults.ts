import { StyleSheet } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** The view box's size as width and height, unless the caller sizes the drawing by props or by style. */
export function sizeDefaults(props: SvgProps, width: number, height: number): Pick<SvgProps, 'width' | 'height'> {
  const style = StyleSheet.flatten(props.style) ?? {};
  const sized = [props.width, props.height, style.width, style.height].some((value) => value !== undefined);
  return sized ? {} : { width, height };
}
