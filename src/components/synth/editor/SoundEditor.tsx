/*
 * Shows the editing panel for one oneshot and writes each change straight to the sound edits slice
 * under that oneshot's id. The controls hold no drafts: their values come back from the store. The
 * download address leads to a decoded buffer, which supplies the sample rate, duration and
 * samples; until then the panel works from the duration in the metadata. Loop edits count in
 * seconds of the trimmed and possibly reversed sound, while the waveform uses the original
 * timeline, so spans are converted on their way to and from it.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AudioBuffer } from 'react-native-audio-api';

import { samplesKey, trimRange } from '@/audio/editedSamples';
import { nearestZeroCrossing } from '@/audio/loopFinder';
import { audioPlayer } from '@/audio/player';
import { DEFAULT_EDITS, type SoundEdits } from '@/audio/soundEdits';
import { requests } from '@/platform/requestLayer';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectSoundEdits, soundEditsSlice } from '@/store/soundEditsSlice';
import type { Oneshot } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

import { EditorWaveform, type Span } from './EditorWaveform';
import { hertzText, noteText, percentText, secondsText, signedText } from './editorText';
import { Slider } from './Slider';
import type { SliderScale } from './sliderScale';

/**
 * MIDI note 69 is A4, used where the metadata names no root.
 */
const DEFAULT_ROOT_NOTE = 69;
// Trim handles snap to a zero crossing within this reach.
const SNAP_REACH_S = 0.005;

/**
 * The address stays with its buffer so that a result can be matched to the sound now asked for.
 */
type Decoded = { url: string; buffer: AudioBuffer };

/**
 * Gives the decoded file of an address, or null while there is no address, while it loads and when
 * decoding fails.
 */
function useDecoded(url: string | undefined): AudioBuffer | null {
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  useEffect(() => {
    if (!url) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a decode that ends after
    // the address changed or the panel closed sets no state.
    let current = true;
    // The voices load the same file and log its failure.
    audioPlayer.decodedBuffer(url).then((buffer) => current && setDecoded({ url, buffer }), () => undefined);
    return () => {
      current = false;
    };
  }, [url]);
  // After a change of address the state still holds the previous sound's buffer. Comparing the
  // addresses hides it at once, before the new one arrives.
  return decoded && decoded.url === url ? decoded.buffer : null;
}

/**
 * The key names the address and edits the search was made for. A null loop is a finished search
 * that found nothing, which differs from having no Region yet.
 */
type Region = { key: string; loop: Span | null };

/**
 * The loop region the notes play, from the samples the player prepares for them (once per change of those
 * edits): undefined until it is known, null where there is none.
 */
function useLoopRegion(url: string | undefined, edits: SoundEdits): Span | null | undefined {
  // Null while Loop is off or there is no address, and then no search starts. Otherwise the key
  // changes with the address or with the edits that shape the samples, and a new key starts a new
  // search; a change that leaves the key alone does not.
  const key = url && edits.loop ? `${url} ${samplesKey(edits)}` : null;
  const [region, setRegion] = useState<Region | null>(null);
  useEffect(() => {
    if (!url || !key) return;
    // Changing an edit while a search runs clears this flag, so an answer for the earlier edits
    // can't overwrite a later one.
    let current = true;
    audioPlayer.editedLoop(url, edits).then((loop) => current && setRegion({ key, loop }), () => undefined);
    return () => {
      current = false;
    };
    // The region depends on the samples' edits alone, which the key names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!key) return null;
  // A region found under another key is held back, since its seconds belong to differently
  // prepared samples. Undefined tells the caller that the answer for this key is still to come.
  return region && region.key === key ? region.loop : undefined;
}

/**
 * The label is also the slider's accessible name and the start of the value's testID, so two
 * controls in the panel can't share one without becoming ambiguous. The same text is shown beside
 * the label and given to the slider as its spoken value.
 */
type ControlProps = SliderScale & { label: string; value: number; text: string; onChange(value: number): void };

/** A labelled slider with its value beside the label. */
function Control({ label, value, text, onChange, ...scale }: ControlProps) {
  return (
    <View style={local.control}>
      <View style={local.controlHead}>
        <Text style={[styles.text, styles.smallText]}>{label}</Text>
        <Text testID={`${label} value`} style={[styles.text2, styles.smallText]}>
          {text}
        </Text>
      </View>
      <Slider label={label} value={value} valueText={text} onChange={onChange} {...scale} />
    </View>
  );
}

/**
 * Holds no state: a press reports the opposite of the on it was given. The accessible name stays
 * the bare label while the visible text adds the state, as in "Loop: on", because aria-checked
 * already carries it.
 */
function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange(on: boolean): void }) {
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [local.toggle, on && local.toggleOn, pressed && local.pressed]}
    >
      <Text style={[styles.text, styles.smallText]}>{`${label}: ${on ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}

/**
 * The title also names the group for screen readers. Its capitals come from the style alone, so
 * the accessible name keeps the normal spelling.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={local.section} role="group" aria-label={title}>
      <Text style={[styles.text3, styles.smallText, local.sectionTitle]}>{title}</Text>
      {children}
    </View>
  );
}

export type SoundEditorProps = { oneshot: Oneshot; onClose(): void };

/** Everything the sound editor changes about the chosen oneshot, each control labelled with its value. */
export function SoundEditor({ oneshot, onClose }: SoundEditorProps) {
  const dispatch = useAppDispatch();
  // A sound without edits gets DEFAULT_EDITS, so each field below can be read without a check.
  const edits = useAppSelector((state) => selectSoundEdits(state, oneshot._id));
  const releaseTime = useAppSelector((state) => state.synth.releaseTime);
  const showNoteNames = useAppSelector((state) => state.synth.showNoteNames);
  const { data } = requests().useGetAssetUrlQuery({ _id: oneshot._id, type: 'download' });
  const buffer = useDecoded(data?.url);
  // Takes only the fields that change; the sound's other edits keep their values. Fields that
  // depend on each other, such as both ends of the loop, therefore go into one call.
  const change = (next: Partial<SoundEdits>) => dispatch(soundEditsSlice.actions.edited({ soundId: oneshot._id, change: next }));

  // Before decoding, the 44100 has no effect: the trim and the snapping use the rate only when
  // mono exists, and both come from the same buffer.
  const sampleRate = buffer?.sampleRate ?? 44100;
  // The trim and the zero crossings are worked out on the first channel alone. The memo fetches it
  // once per buffer and not on each render of a drag.
  const mono = useMemo(() => buffer?.getChannelData(0) ?? null, [buffer]);
  // The decoded length wins over the one in the metadata. A missing or non-numeric duration
  // becomes 0, since Number gives NaN and NaN is falsy.
  const durationS = buffer ? buffer.duration : Number(oneshot.metaData?.duration) || 0;
  const trimSamples = mono ? trimRange(mono, sampleRate, edits) : null;
  // trimRange counts in samples, so its ends are divided by the rate: 22050 at 44100 per second is
  // 0.5 s. Without samples the whole sound counts as kept.
  const trim: Span = trimSamples ? { startS: trimSamples.start / sampleRate, endS: trimSamples.end / sampleRate } : { startS: 0, endS: durationS };
  // The length of the trimmed sound, which is the upper end for the loop sliders and for setLoop.
  const keptS = trim.endS - trim.startS;

  // The address is passed on only once the buffer is there, so the search for a loop waits for the
  // decoding.
  const loopInEdited = useLoopRegion(buffer ? data?.url : undefined, edits);
  // Loop seconds count from the start of the sound as it plays. With a trim of 0.5 to 2 s, a loop
  // at 0.2 to 0.6 s lies at 0.7 to 1.1 s of the original. Reversed, it is measured back from the
  // trim's end and lies at 1.4 to 1.8 s; start and end trade places so that the start stays the
  // smaller one.
  const toOriginal = (span: Span): Span =>
    edits.reverse ? { startS: trim.endS - span.endS, endS: trim.endS - span.startS } : { startS: trim.startS + span.startS, endS: trim.startS + span.endS };
  // Undoes toOriginal. The reversed case has the same formula because mirroring twice leads back:
  // with the trim ending at 2 s, 1.4 to 1.8 s becomes 0.2 to 0.6 s again.
  const fromOriginal = (span: Span): Span =>
    edits.reverse ? { startS: trim.endS - span.endS, endS: trim.endS - span.startS } : { startS: span.startS - trim.startS, endS: span.endS - trim.startS };

  // The search runs in samples and its result goes back to seconds; at 48000 samples per second
  // the reach is 240 samples. Without decoded samples the time passes through unchanged.
  const snap = (seconds: number) =>
    mono ? nearestZeroCrossing(mono, seconds * sampleRate, Math.round(SNAP_REACH_S * sampleRate)) / sampleRate : seconds;
  // Both the waveform's handles and the Trim sliders end up here, so they snap alike. An end that
  // lies on the sound's own edge is stored as null, meaning no trim there: 0 for the start, or the
  // full duration for the end.
  const setTrim = ({ startS, endS }: Span) => {
    const start = snap(startS);
    const end = snap(endS);
    // A placed loop belongs to the old trim; the new one gets its own.
    change({ trimStartS: start > 0 ? start : null, trimEndS: end < durationS ? end : null, loopStartS: null, loopEndS: null });
  };
  const setLoop = (span: Span) => {
    // The conversion has to come before the limits, because 0 and keptS are the bounds of the
    // trimmed sound and not of the original one.
    const placed = fromOriginal(span);
    // A loop can't reach past the kept part: with 1.5 s kept, a span placed at 1.2 to 1.7 s is
    // stored as 1.2 to 1.5 s.
    change({ loopStartS: Math.max(0, placed.startS), loopEndS: Math.min(keptS, placed.endS) });
  };

  const detected = oneshot.metaData?.midiNumber || DEFAULT_ROOT_NOTE;
  // A null rootNote means that the detected note applies. The Root note slider stores null again
  // when it comes back to that note, so no correction remains that merely repeats the detection.
  const root = edits.rootNote ?? detected;
  // Follows the synth's general release time until this sound has one of its own.
  const release = edits.releaseS ?? releaseTime;
  // Compared field by field, so a sound whose controls were all moved back by hand counts as
  // untouched as well.
  const untouched = (Object.keys(DEFAULT_EDITS) as (keyof SoundEdits)[]).every((field) => edits[field] === DEFAULT_EDITS[field]);

  // The Loop section has three states: a region shows its sliders, null says there is none and
  // undefined says the search is on. Moving one loop slider stores both ends, which fixes the
  // found region's other end in place, and keeps them 0.03 s apart: with the end at 1 s, the start
  // stops at 0.97 s. Switching Reverse drops a placed loop, because its seconds were counted in
  // the other playing direction and would mark a different stretch.
  return (
    <View testID="sound-editor" style={local.panel} aria-label="Sound editor">
      <View style={local.head}>
        <Text style={[styles.h3, local.title]} role="heading">
          Edit sound
        </Text>
        <Pressable
          role="button"
          aria-label="Reset"
          aria-disabled={untouched}
          onPress={() => dispatch(soundEditsSlice.actions.reset(oneshot._id))}
          style={({ pressed }) => [local.headButton, pressed && local.pressed]}
        >
          <Text style={[styles.text, styles.smallText]}>Reset</Text>
        </Pressable>
        <Pressable role="button" aria-label="Done" onPress={onClose} style={({ pressed }) => [local.headButton, local.done, pressed && local.pressed]}>
          <Text style={[styles.text, styles.smallText]}>Done</Text>
        </Pressable>
      </View>
      <ScrollView style={local.scroll} contentContainerStyle={local.content}>
        <EditorWaveform
          url={data?.url}
          durationS={durationS}
          trim={trim}
          loop={loopInEdited ? toOriginal(loopInEdited) : null}
          onTrim={setTrim}
          onLoop={setLoop}
        />
        <Section title="Envelope">
          <Control label="Attack" min={0} max={2} step={0.01} value={edits.attackS} text={secondsText(edits.attackS)} onChange={(attackS) => change({ attackS })} />
          <Control label="Decay" min={0} max={5} step={0.01} value={edits.decayS} text={secondsText(edits.decayS)} onChange={(decayS) => change({ decayS })} />
          <Control label="Sustain" min={0} max={1} step={0.01} value={edits.sustain} text={percentText(edits.sustain)} onChange={(sustain) => change({ sustain })} />
          <Control label="Release" min={0.01} max={10} step={0.01} log value={release} text={secondsText(release)} onChange={(releaseS) => change({ releaseS })} />
        </Section>
        <Section title="Loop">
          <Toggle label="Loop" on={edits.loop} onChange={(loop) => change({ loop })} />
          {edits.loop ? (
            loopInEdited ? (
              <>
                <Control
                  label="Loop start"
                  min={0}
                  max={keptS}
                  step={0.001}
                  value={loopInEdited.startS}
                  text={secondsText(loopInEdited.startS)}
                  onChange={(startS) => change({ loopStartS: Math.min(startS, loopInEdited.endS - 0.03), loopEndS: loopInEdited.endS })}
                />
                <Control
                  label="Loop end"
                  min={0}
                  max={keptS}
                  step={0.001}
                  value={loopInEdited.endS}
                  text={secondsText(loopInEdited.endS)}
                  onChange={(endS) => change({ loopStartS: loopInEdited.startS, loopEndS: Math.max(endS, loopInEdited.startS + 0.03) })}
                />
                <Control
                  label="Crossfade"
                  min={0.01}
                  max={0.25}
                  step={0.005}
                  value={edits.loopCrossfadeS}
                  text={secondsText(edits.loopCrossfadeS)}
                  onChange={(loopCrossfadeS) => change({ loopCrossfadeS })}
                />
              </>
            ) : (
              <Text testID="loop-none" style={[styles.text3, styles.smallText]}>
                {loopInEdited === null ? 'No steady part to loop without a click: the note plays to its end.' : 'Finding the loop…'}
              </Text>
            )
          ) : null}
        </Section>
        <Section title="Trim">
          <Control label="Trim start" min={0} max={durationS} step={0.001} value={trim.startS} text={secondsText(trim.startS)} onChange={(startS) => setTrim({ startS: Math.min(startS, trim.endS - 0.02), endS: trim.endS })} />
          <Control label="Trim end" min={0} max={durationS} step={0.001} value={trim.endS} text={secondsText(trim.endS)} onChange={(endS) => setTrim({ startS: trim.startS, endS: Math.max(endS, trim.startS + 0.02) })} />
        </Section>
        <Section title="Tune">
          <Control label="Transpose" min={-24} max={24} step={1} value={edits.transpose} text={signedText(edits.transpose, 'st')} onChange={(transpose) => change({ transpose })} />
          <Control label="Fine tune" min={-100} max={100} step={1} value={edits.fineTune} text={signedText(edits.fineTune, 'cents')} onChange={(fineTune) => change({ fineTune })} />
          <Control
            label="Root note"
            min={12}
            max={120}
            step={1}
            value={root}
            text={`${noteText(root, showNoteNames)} (detected ${noteText(detected, showNoteNames)})`}
            onChange={(note) => change({ rootNote: note === detected ? null : note })}
          />
        </Section>
        <Section title="Filter">
          <Control label="Cutoff" min={20} max={20000} step={1} log value={edits.cutoffHz} text={hertzText(edits.cutoffHz)} onChange={(cutoffHz) => change({ cutoffHz })} />
          <Control label="Resonance" min={0} max={20} step={0.1} value={edits.resonance} text={edits.resonance.toFixed(1)} onChange={(resonance) => change({ resonance })} />
          <Control label="Velocity to cutoff" min={0} max={1} step={0.01} value={edits.velocityToCutoff} text={percentText(edits.velocityToCutoff)} onChange={(velocityToCutoff) => change({ velocityToCutoff })} />
        </Section>
        <Section title="Play">
          <Toggle label="Reverse" on={edits.reverse} onChange={(reverse) => change({ reverse, loopStartS: null, loopEndS: null })} />
          <Control label="Volume" min={0} max={1} step={0.01} value={edits.volume} text={percentText(edits.volume)} onChange={(volume) => change({ volume })} />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * done and toggleOn set the border colour again so that the outline matches their fill. They
 * follow the base style in the arrays above, where later entries win.
 */
const local = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.background2,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 0.5 * colors.rem,
    paddingHorizontal: colors.rem,
    paddingVertical: 0.5 * colors.rem,
    borderBottomWidth: 1,
    borderColor: colors.background3,
  },
  title: {
    flex: 1,
  },
  headButton: {
    borderRadius: 2 * colors.rem,
    borderWidth: 1,
    borderColor: colors.background3,
    paddingHorizontal: colors.rem,
    paddingVertical: 0.25 * colors.rem,
  },
  done: {
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  scroll: {
    flex: 1,
  },
  content: {
    padding: colors.rem,
    gap: colors.rem,
  },
  section: {
    gap: 0.5 * colors.rem,
  },
  sectionTitle: {
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  control: {
    gap: 0.125 * colors.rem,
  },
  controlHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  toggle: {
    alignSelf: 'flex-start',
    borderRadius: 2 * colors.rem,
    borderWidth: 1,
    borderColor: colors.background3,
    paddingHorizontal: colors.rem,
    paddingVertical: 0.25 * colors.rem,
  },
  toggleOn: {
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  pressed: {
    opacity: 0.5,
  },
});
