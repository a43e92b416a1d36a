// Phones have no range input: a track that follows the finger and answers a screen reader's adjust gestures.
import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/theme/colors';

import { fromPosition, stepped, toPosition } from './sliderScale';
import type { SliderProps } from './sliderTypes';

/**
 * Keeps no value of its own: onChange reports the new one, and the thumb moves once the parent
 * passes it back. The remaining props form the scale, which the sliderScale functions need to
 * convert between a value and a fraction of the track.
 */
export function Slider({ label, value, valueText, onChange, testID, ...scale }: SliderProps) {
  // A ref is enough, as only touches read the width. It stays at 1 or more so that follow can
  // divide by it.
  const width = useRef(1);
  const position = toPosition(value, scale);
  // Serves both the first touch and each move, so a tap alone sets the value.
  const follow = (event: GestureResponderEvent) => onChange(fromPosition(event.nativeEvent.locationX / width.current, scale));

  // An adjust gesture steps from the current value prop, one step up for increment and one down
  // otherwise. The fill and thumb let touches through, so locationX is measured from the track.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: scale.min, max: scale.max, now: value, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => onChange(stepped(value, event.nativeEvent.actionName === 'increment' ? 1 : -1, scale))}
      onLayout={(event: LayoutChangeEvent) => (width.current = Math.max(1, event.nativeEvent.layout.width))}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      style={local.track}
    >
      <View pointerEvents="none" style={[local.fill, { width: `${100 * position}%` }]} />
      <View pointerEvents="none" style={[local.thumb, { left: `${100 * position}%` }]} />
    </View>
  );
}

/**
 * The thumb's negative margin is half its width, which centres it on the position instead of
 * starting it there.
 */
const local = StyleSheet.create({
  track: {
    height: 1.75 * colors.rem,
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    left: 0,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.accent,
  },
  thumb: {
    position: 'absolute',
    width: colors.rem,
    height: colors.rem,
    marginLeft: -0.5 * colors.rem,
    borderRadius: 0.5 * colors.rem,
    backgroundColor: colors.text,
  },
});
