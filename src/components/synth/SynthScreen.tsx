import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { KeyboardBar } from '@/components/keyboard/KeyboardBar';
import { Synth } from '@/components/keyboard/Synth';
import { SoundEditor } from '@/components/synth/editor/SoundEditor';
import { OneshotChooser } from '@/components/synth/OneshotChooser';
import { RecorderControls } from '@/components/synth/RecorderControls';
import { SoundPanel } from '@/components/synth/SoundPanel';
import { SynthHeader } from '@/components/synth/SynthHeader';
import { useSoundEditsLoader } from '@/services/soundEdits';
import { useAppSelector } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { positiveMod } from '@/utils';

// Below this size the editor covers the keys as a sheet; above it, it stands beside them.
const SIDE_PANEL_MIN_WIDTH = 1000;
const SIDE_PANEL_MIN_HEIGHT = 560;

/** The screen at "/synth": the header over a keyboard that takes the rest of the height, and the sound editor. */
export function SynthScreen() {
  useSoundEditsLoader();
  const [editing, setEditing] = useState(false);
  const { width, height } = useWindowDimensions();
  const beside = width >= SIDE_PANEL_MIN_WIDTH && height >= SIDE_PANEL_MIN_HEIGHT;
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const oneshot = oneshots?.[positiveMod(index, oneshots.length)];
  const editor = editing && oneshot ? <SoundEditor oneshot={oneshot} onClose={() => setEditing(false)} /> : null;

  return (
    <SafeAreaWrapper>
      <View style={local.row}>
        <View style={local.column}>
          <SynthHeader />
          <SoundPanel onEditSound={() => setEditing((open) => !open)} />
          <View style={local.controls}>
            <KeyboardBar />
            <View style={local.chooser}>
              <OneshotChooser />
            </View>
          </View>
          <RecorderControls />
          <View style={local.keyboard}>
            <Synth />
          </View>
        </View>
        {editor && beside ? <View style={local.side}>{editor}</View> : null}
      </View>
      {editor && !beside ? (
        <View style={[local.sheet, height < width ? local.sheetLandscape : local.sheetPortrait]}>{editor}</View>
      ) : null}
    </SafeAreaWrapper>
  );
}

const local = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
  },
  column: {
    flex: 1,
  },
  // Hold and the sound choices share one line where they fit, so a landscape phone keeps its key height.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  chooser: {
    flexGrow: 1,
    flexShrink: 1,
  },
  keyboard: {
    flex: 1,
  },
  side: {
    width: 22 * colors.rem,
    borderLeftWidth: 1,
    borderColor: colors.background3,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 2 * colors.radius,
    borderTopRightRadius: 2 * colors.radius,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderColor: colors.background3,
  },
  sheetPortrait: {
    top: '30%',
  },
  // A landscape phone has little height: the sheet leaves the header and takes the rest.
  sheetLandscape: {
    top: 3.5 * colors.rem,
    left: '35%',
  },
});
