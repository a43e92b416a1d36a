/*
 * Records what is played on the keyboard and keeps it as takes that can be played back, exported
 * or deleted. The recording session, shared and outside React, does the recording and playback;
 * this component subscribes to its snapshot and gives it commands. Finished takes go into the
 * store together with the sound they were played on. Playing a take may therefore first have to
 * put that sound back on the keyboard and wait until it has loaded. Exports go through one helper
 * that marks the pressed chip as busy and shows any failure as a line.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SoundEdits } from '@/audio/soundEdits';
import { releaseFocus } from '@/platform/keys';
import { EXPORT_LABEL } from '@/platform/share';
import { recordingSession } from '@/recording/session';
import { DEFAULT_TEMPO_BPM, MAX_TEMPO_BPM, MIN_TEMPO_BPM, type Take, type TakeSound } from '@/recording/take';
import { exportInstrument, exportTakeMidi, exportTakeWav, soundBaseName, takeFileName, type TakeExportFailure } from '@/recording/takeExports';
import { useTakesLoader } from '@/recording/takeStorage';
import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { selectSoundEdits } from '@/store/soundEditsSlice';
import { synthSlice } from '@/store/synthSlice';
import { takesSlice } from '@/store/takesSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';
import { positiveMod } from '@/utils';

/**
 * The `Record` type demands a text for each export failure, so a new reason does not compile until
 * it has one here.
 */
const MESSAGES: Record<TakeExportFailure, string> = {
  expired: 'The download link has expired.',
  missing: 'This sound is no longer available.',
  space: 'There is not enough space for the file.',
  'too-long': 'This take is too long to render.',
  render: 'The take could not be rendered.',
  other: 'The file could not be exported.',
};

/**
 * The tempo changes by this many BPM per press and is clamped to the allowed range, so the last
 * press before a limit may move it by less.
 */
const TEMPO_STEP = 5;

/** "0:07" for seconds. */
export const clockText = (seconds: number) => {
  // Fractions are dropped and negative values become 0: 75.9 gives "1:15" and -2 gives "0:00".
  // Minutes are not carried into hours, so 3600 reads "60:00".
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

/**
 * The edits come through a function of the sound's id, so that the same code serves a caller
 * holding the full state and one that has already selected them.
 */
type SoundState = Pick<RootState['synth'], 'oneshots' | 'index' | 'prompt' | 'releaseTime'> & { edits: (id: string) => SoundEdits };

// The sound the keyboard plays now, with the editor's settings and the release its voices use, as a take keeps it.
function currentSound({ oneshots, index, prompt, releaseTime, edits: editsOf }: SoundState): TakeSound | null {
  // Null means there is no sound to record or export, and callers must check for it.
  if (!oneshots?.length) return null;
  const position = positiveMod(index, oneshots.length);
  const edits = editsOf(oneshots[position]._id);
  // The sound's own release wins over the general one, even when it is 0, since `??` passes over
  // null and undefined alone.
  return { oneshot: oneshots[position], prompt, position, edits, releaseS: edits.releaseS ?? releaseTime };
}

/**
 * Used by the record handler, which needs the state at the moment of the press and not that of the
 * last drawing.
 */
const soundOf = (state: RootState) => currentSound({ ...state.synth, edits: (id) => selectSoundEdits(state, id) });

// Puts the take's sound on the keyboard, from its description's set where the device still has it.
function chooseSound(dispatch: AppDispatch, state: RootState, sound: TakeSound): boolean {
  // Returns true when it has changed the selection and false when the sound was already chosen.
  // The caller relies on this to know whether to wait for a reload.
  const { oneshots, index } = state.synth;
  // With no sounds loaded the optional call gives undefined, which becomes -1 like a sound that
  // was not found.
  const position = oneshots?.findIndex((oneshot) => oneshot._id === sound.oneshot._id) ?? -1;
  if (position >= 0) {
    if (position === positiveMod(index, oneshots?.length)) return false;
    dispatch(synthSlice.actions.setIndex(position));
    return true;
  }
  // The sound is not in the current set, so the recent generations are searched for the one
  // holding it. If none does, the copy kept in the take forms a set of one.
  const entry = state.recentSounds.entries.find((candidate) => candidate.oneshots.some((oneshot) => oneshot._id === sound.oneshot._id));
  const set = entry?.oneshots ?? [sound.oneshot];
  if (sound.prompt ?? entry?.prompt) dispatch(synthSlice.actions.setPrompt((sound.prompt ?? entry?.prompt) as string));
  dispatch(synthSlice.actions.setOneshots(set));
  // The index is a place in the set stored just before, so it comes second. The search cannot give
  // -1, because either source of `set` contains the sound.
  dispatch(synthSlice.actions.setIndex(set.findIndex((oneshot) => oneshot._id === sound.oneshot._id)));
  return true;
}

function useSession() {
  // The empty dependency list keeps the subscribe function the same between drawings; with a new
  // one each time, React would unsubscribe and subscribe again on every render.
  return useSyncExternalStore(
    useCallback((listener: () => void) => recordingSession.subscribe(listener), []),
    () => recordingSession.snapshot,
  );
}

// Whole seconds since recording began, counted by the interval's own ticks.
function useElapsed(running: boolean): number {
  const [elapsed, setElapsed] = useState({ running, seconds: 0 });
  useEffect(() => {
    if (!running) return;
    const startedMs = Date.now();
    // The time is the difference from the start and not a sum of ticks, so late ticks add no
    // drift. Four ticks a second keep the displayed second from lagging by much.
    const timer = setInterval(() => setElapsed({ running: true, seconds: (Date.now() - startedMs) / 1000 }), 250);
    return () => {
      clearInterval(timer);
      // Resetting on stop keeps the last recording's time from showing when the next one starts.
      setElapsed({ running: false, seconds: 0 });
    };
  }, [running]);
  // Until the first tick of a recording the state still says it is not running, so 0 is returned.
  return running && elapsed.running ? elapsed.seconds : 0;
}

type ChipProps = { label: string; onPress: () => void; on?: boolean; accessibilityLabel?: string; testID?: string; busy?: boolean };

/**
 * A busy chip is disabled as well as dimmed, so an export cannot be started again from the same
 * chip while it runs.
 */
function Chip({ label, onPress, on = false, accessibilityLabel, testID, busy = false }: ChipProps) {
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-busy={busy}
      testID={testID}
      disabled={busy}
      onPress={() => {
        // Focus is released before the action, for the same reason as with Record: the space bar
        // should not press the chip again.
        releaseFocus();
        onPress();
      }}
      style={({ pressed }) => [local.chip, on && local.chipOn, (pressed || busy) && local.pressed]}
    >
      <Text style={[styles.text, styles.smallText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state of its own: `on` comes from the parent, which flips it in `onPress`.
 */
function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={on}
      onPress={() => {
        releaseFocus();
        onPress();
      }}
      style={({ pressed }) => [local.chip, on && local.chipOn, pressed && local.pressed]}>
      <Text style={[styles.text, styles.smallText]}>{label}</Text>
    </Pressable>
  );
}

/** Record, the count-in, metronome and tempo, the instrument's SFZ export, and the takes with their playback and exports. */
export function RecorderControls() {
  useTakesLoader();
  // The store itself is needed besides the selectors, because handlers and late callbacks must
  // read the state as it is when they run.
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const takes = useAppSelector((state) => state.takes.entries);
  const range = useAppSelector((state) => state.synth.range);
  const oneshots = useAppSelector((state) => state.synth.oneshots);
  const index = useAppSelector((state) => state.synth.index);
  const prompt = useAppSelector((state) => state.synth.prompt);
  const releaseTime = useAppSelector((state) => state.synth.releaseTime);
  // With no sounds the optional chain stops before `oneshots.length` is read, and the selector
  // gets undefined as the id.
  const edits = useAppSelector((state) => selectSoundEdits(state, oneshots?.[positiveMod(index, oneshots.length)]?._id));
  // The edits were selected for this very sound on the line before, so the function ignores the id
  // it is passed.
  const instrument = useMemo(
    () => currentSound({ oneshots, index, prompt, releaseTime, edits: () => edits }),
    [oneshots, index, prompt, releaseTime, edits],
  );
  const hasSound = instrument !== null;
  const session = useSession();
  const [tempoBpm, setTempoBpm] = useState(DEFAULT_TEMPO_BPM);
  const [countIn, setCountIn] = useState(false);
  const [metronome, setMetronome] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the key of the running export, such as "sfz" or a take's id followed by ".wav", so that
  // the chip with that key is the one shown as busy.
  const [busy, setBusy] = useState<string | null>(null);
  // The count-in belongs to recording here, so a press during it stops the session.
  const recording = session.phase !== 'idle';
  // The clock does not run during the count-in; it starts with the recording phase.
  const elapsedS = useElapsed(session.phase === 'recording');

  useEffect(() => {
    // The session gets the range at the start of a recording, and this effect tells it of later
    // octave shifts.
    recordingSession.rangeChanged(range);
  }, [range]);

  const onRecord = () => {
    // The space bar is the sustain pedal while recording, not a second press of this button.
    releaseFocus();
    setFailure(null);
    if (recording) {
      recordingSession.stopRecording();
      return;
    }
    // The sound is fixed at the press. The take keeps it even if another sound is chosen before
    // the recording ends.
    const sound = soundOf(store.getState());
    if (!sound) return;
    recordingSession.record({
      tempoBpm,
      countIn,
      metronome,
      range: store.getState().synth.range,
      onTake: (performance) => {
        // A recording without notes is dropped with a message and uses up no take number.
        if (performance.notes.length === 0) {
          setFailure('Nothing was played: no take was kept.');
          return;
        }
        // The time in base 36 followed by a short random part, so two takes from the same
        // millisecond still get different ids.
        const id = `take-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
        // The next number is read when the take arrives, as the value from the press could be out
        // of date by then. The fields after the spread replace those of the same name in the
        // performance.
        dispatch(takesSlice.actions.added({ ...performance, id, number: store.getState().takes.nextNumber, createdAt: Date.now(), tempoBpm, sound }));
      },
    });
  };

  const onPlay = (take: Take) => {
    setFailure(null);
    // The same chip starts and stops: a press on the take now playing ends it.
    if (session.playingId === take.id) {
      recordingSession.stopPlayback();
      return;
    }
    // The sound is already on the keyboard, so no reload will come and the take can start at once.
    if (!chooseSound(dispatch, store.getState(), take.sound)) {
      recordingSession.play(take.id, take);
      return;
    }
    // The keyboard reloads for the take's sound; the take starts once the voices hold it.
    let seenLoading = false;
    const unsubscribe = store.subscribe(() => {
      const status = store.getState().synth.status;
      // A null status counts as "loaded" only after a set one has been seen; otherwise an update
      // arriving before the loading begins would start the take too early.
      if (status) seenLoading = true;
      else if (seenLoading) {
        // Unsubscribing first makes sure that later store updates do not start the take again.
        unsubscribe();
        recordingSession.play(take.id, take);
      }
    });
  };

  // `key` must match the one its chip compares with `busy`. A failure that is returned becomes a
  // message, and the chip is freed even if the work throws.
  const run = async (key: string, work: () => Promise<{ ok: true } | { ok: false; reason: TakeExportFailure }>) => {
    setFailure(null);
    setBusy(key);
    try {
      const outcome = await work();
      if (!outcome.ok) setFailure(MESSAGES[outcome.reason]);
    } finally {
      setBusy(null);
    }
  };

  // The time is shown in the recording phase alone, so the count-in has a label without a clock.
  const recordLabel = session.phase === 'counting' ? 'Count-in… Stop' : session.phase === 'recording' ? `Stop ${clockText(elapsedS)}` : 'Record';

  // Two units that wrap whole, so that a narrow screen breaks the line between them and leaves no control alone.
  const settings = (
    <>
      <View style={local.unit}>
        <Toggle label="Count-in" on={countIn} onPress={() => setCountIn(!countIn)} />
        <Toggle label="Metronome" on={metronome} onPress={() => setMetronome(!metronome)} />
      </View>
      <View style={local.unit}>
        <Chip label="−" accessibilityLabel="Slower" onPress={() => setTempoBpm(Math.max(MIN_TEMPO_BPM, tempoBpm - TEMPO_STEP))} />
        <Text testID="tempo" style={[styles.text, styles.smallText]}>
          {tempoBpm} BPM
        </Text>
        <Chip label="+" accessibilityLabel="Faster" onPress={() => setTempoBpm(Math.min(MAX_TEMPO_BPM, tempoBpm + TEMPO_STEP))} />
        {instrument && (
          <Chip
            label="SFZ"
            busy={busy === 'sfz'}
            accessibilityLabel={`${EXPORT_LABEL} SFZ instrument ${soundBaseName(instrument.oneshot, instrument.prompt, instrument.position)}.zip`}
            onPress={() => run('sfz', () => exportInstrument(dispatch, instrument))}
          />
        )}
      </View>
    </>
  );

  // One line where it fits (a phone held sideways keeps its key height): Record, the takes, then the settings.
  return (
    <View testID="recorder" style={local.column}>
      <View style={local.bar}>
        <Pressable
          role="button"
          aria-label={recording ? 'Stop recording' : 'Record'}
          testID="record-button"
          disabled={!hasSound}
          onPress={onRecord}
          style={({ pressed }) => [local.chip, local.record, recording && local.recording, pressed && local.pressed]}
        >
          <View style={[local.dot, recording && local.square]} />
          <Text style={[styles.text, styles.smallText]}>{recordLabel}</Text>
        </Pressable>
        {takes.length > 0 && (
          <ScrollView horizontal testID="takes" style={local.takesScroller} contentContainerStyle={local.takes} showsHorizontalScrollIndicator={false}>
            {takes.map((take) => (
              <View key={take.id} testID={`take-${take.number}`} style={local.take}>
                <Text style={[styles.text, styles.smallText]} numberOfLines={1}>
                  Take {take.number} · {clockText(take.lengthS)}
                </Text>
                <Chip
                  label={session.playingId === take.id ? '■' : '▶'}
                  accessibilityLabel={`${session.playingId === take.id ? 'Stop' : 'Play'} take ${take.number}`}
                  onPress={() => onPlay(take)}
                />
                <Chip
                  label="WAV"
                  busy={busy === `${take.id}.wav`}
                  accessibilityLabel={`${EXPORT_LABEL} WAV ${takeFileName(take, 'wav')}`}
                  onPress={() => run(`${take.id}.wav`, () => exportTakeWav(dispatch, take))}
                />
                <Chip
                  label="MIDI"
                  busy={busy === `${take.id}.mid`}
                  accessibilityLabel={`${EXPORT_LABEL} MIDI ${takeFileName(take, 'mid')}`}
                  onPress={() => run(`${take.id}.mid`, () => exportTakeMidi(take))}
                />
                <Chip
                  label="✕"
                  accessibilityLabel={`Delete take ${take.number}`}
                  onPress={() => {
                    // Playback is stopped before the take is removed, because its stop chip
                    // disappears along with it.
                    if (session.playingId === take.id) recordingSession.stopPlayback();
                    dispatch(takesSlice.actions.removed(take.id));
                  }}
                />
              </View>
            ))}
          </ScrollView>
        )}
        {settings}
      </View>
      {failure && (
        <Text role="alert" style={[styles.text, styles.xSmallText, local.failure]} numberOfLines={1}>
          {failure}
        </Text>
      )}
    </View>
  );
}

/**
 * The dot is a circle because its radius is half its side, 0.3 of 0.6 rem; while recording,
 * `square` comes later in the style list and replaces that radius with 1. The takes' strip starts
 * from 14 rem and may grow or shrink with the line, and `minWidth: 0` lets it scroll instead of
 * pushing the bar wider.
 */
const local = StyleSheet.create({
  column: {
    paddingHorizontal: colors.rem,
    paddingBottom: 0.5 * colors.rem,
    gap: 0.25 * colors.rem,
  },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 0.5 * colors.rem,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 0.4 * colors.rem,
    borderRadius: 2 * colors.rem,
    borderWidth: 1,
    borderColor: colors.background3,
    paddingHorizontal: 0.75 * colors.rem,
    paddingVertical: 0.25 * colors.rem,
  },
  chipOn: {
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  record: {
    backgroundColor: colors.background2,
  },
  recording: {
    borderColor: colors.accent,
  },
  dot: {
    width: 0.6 * colors.rem,
    height: 0.6 * colors.rem,
    borderRadius: 0.3 * colors.rem,
    backgroundColor: colors.accent,
  },
  square: {
    borderRadius: 1,
  },
  unit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 0.5 * colors.rem,
  },
  takesScroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 14 * colors.rem,
    minWidth: 0,
  },
  takes: {
    gap: 0.5 * colors.rem,
  },
  take: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 0.4 * colors.rem,
    paddingLeft: 0.75 * colors.rem,
    paddingRight: 0.25 * colors.rem,
    paddingVertical: 0.2 * colors.rem,
    borderRadius: 2 * colors.rem,
    backgroundColor: colors.background2,
  },
  failure: {
    color: colors.error,
  },
  pressed: {
    opacity: 0.5,
  },
});
