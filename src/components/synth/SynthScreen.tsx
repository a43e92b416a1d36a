import { StyleSheet, View } from 'react-native';

import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { KeyboardBar } from '@/components/keyboard/KeyboardBar';
import { Synth } from '@/components/keyboard/Synth';
import { OneshotChooser } from '@/components/synth/OneshotChooser';
import { RecorderControls } from '@/components/synth/RecorderControls';
import { SoundPanel } from '@/components/synth/SoundPanel';
import { SynthHeader } from '@/components/synth/SynthHeader';

/** The screen at "/synth": the header over a keyboard that takes the rest of the height. */
export function SynthScreen() {
  return (
    <SafeAreaWrapper>
      <View style={local.column}>
        <SynthHeader />
        <SoundPanel />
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
    </SafeAreaWrapper>
  );
}

const local = StyleSheet.create({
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
});
