/*
 * Shows the current prompt and a pill that moves the keyboard's range by octaves. The prompt, the
 * status and the range come from the store, and the two buttons dispatch a new range there, so the
 * label changes through the store and no state is kept here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { ChevronIcon } from '@/theme/icons/ChevronIcon';
import { styles } from '@/theme/styles';
import { getKeyInfo } from '@/utils';

/**
 * Twelve semitones. Both ends of the range move by this amount, so its width stays the same.
 */
const OCTAVE = 12;
// Below this width the prompt takes a line of its own above the octave pill, so that its words still read.
const NARROW_WIDTH = 600;

/** The prompt between quotes and the octave pill that shifts the keyboard's range. */
export function OneshotBrowser() {
  const dispatch = useAppDispatch();
  const prompt = useAppSelector((state) => state.synth.prompt);
  // A set status adds the spinner to the pill; the octave buttons stay pressable meanwhile.
  const status = useAppSelector((state) => state.synth.status);
  // The range is a pair of key numbers, first and last; `getKeyInfo` turns them into the labels in
  // the pill.
  const [first, last] = useAppSelector((state) => state.synth.range);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  const prevOneshot = () => {
    // The first key must stay above 0 after the shift: from 13 the range moves down to 1, but from
    // 12 it would reach 0, so the press does nothing.
    if (first - OCTAVE > 0) {
      dispatch(synthSlice.actions.setRange({ rangeStart: first - OCTAVE, rangeEnd: last - OCTAVE }));
    }
  };

  const nextOneshot = () => {
    dispatch(synthSlice.actions.setRange({ rangeStart: first + OCTAVE, rangeEnd: last + OCTAVE }));
  };

  // The prompt's view is a single accessible element with its own label, so a screen reader reads
  // the quotes and words as one. With a null prompt the label is just the two quotes.
  return (
    <View style={[styles.flex, local.browser, narrow && local.stacked]}>
      {/* The quotes stand outside the text that is cut, so a long prompt keeps both of them. */}
      <View testID="synth-prompt" accessible aria-label={`"${prompt ?? ''}"`} style={[local.prompt, narrow && local.promptLine]}>
        <Text style={[styles.h3, local.quote]}>&quot;</Text>
        {prompt ? (
          <Text style={[styles.h3, local.promptWords]} numberOfLines={1}>
            {prompt}
          </Text>
        ) : null}
        <Text style={[styles.h3, local.quote]}>&quot;</Text>
      </View>
      <View style={local.pill}>
        <Pressable
          role="button"
          aria-label="Octave down"
          onPress={prevOneshot}
          style={({ pressed }) => [local.octaveButton, pressed && local.pressed]}
        >
          <ChevronIcon {...styles.icon} style={styles.rotate180} />
        </Pressable>
        {status ? (
          <View testID="octave-spinner" style={local.spinner}>
            <ActivityIndicator aria-label="Loading" color={colors.text} />
          </View>
        ) : null}
        <Text testID="octave-label" style={[styles.text, styles.smallText]}>Octave</Text>
        <Text testID="octave-range" style={[styles.text2, styles.smallText, local.range]}>
          {`${getKeyInfo(first).label}–${getKeyInfo(last).label}`}
        </Text>
        <Pressable
          role="button"
          aria-label="Octave up"
          onPress={nextOneshot}
          style={({ pressed }) => [local.octaveButton, pressed && local.pressed]}
        >
          <ChevronIcon {...styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` and `flexShrink` let the prompt become narrower than its words. The words give way
 * and are cut to one line, while the quotes, with `flexShrink: 0`, keep their width.
 */
const local = StyleSheet.create({
  browser: {
    flex: 1,
    justifyContent: 'center',
  },
  stacked: {
    flexDirection: 'column',
    gap: 0.25 * colors.rem,
    paddingVertical: 0.5 * colors.rem,
  },
  prompt: {
    flexDirection: 'row',
    flexShrink: 1,
    minWidth: 0,
  },
  promptLine: {
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  promptWords: {
    flexShrink: 1,
  },
  quote: {
    flexShrink: 0,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'black',
    borderRadius: 2 * colors.rem,
    paddingVertical: 0.5 * colors.rem,
  },
  octaveButton: {
    padding: colors.rem,
  },
  range: {
    marginLeft: 0.5 * colors.rem,
  },
  spinner: {
    width: 3 * colors.rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.5,
  },
});
