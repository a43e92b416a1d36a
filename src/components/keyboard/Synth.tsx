/*
 * Draws two rows of keys and turns touches, computer keys and MIDI into held notes for the
 * Sampler. Layout events record each key's views as touch targets; a touch is looked up among them
 * and set on the `NoteInput`, whose held list comes back through a subscription to mark keys
 * pressed. Computer keys and MIDI feed the same model, but only while the screen is focused. While
 * a synth status is set, touches are dropped and the keyboard is dimmed.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useSampler } from '@/audio/useSampler';
import { Key } from '@/components/keyboard/Key';
import { ComputerKeys, octaveRange } from '@/input/computerKeys';
import { midiInput } from '@/input/midiInput';
import { NoteInput, TOUCH, type HeldNote } from '@/input/noteInput';
import { useScreenFocused } from '@/components/keyboard/useScreenFocused';
import { fullSpacers } from '@/input/keyboardLayout';
import { TargetRegistry, trackRegistry, type ViewPart } from '@/input/keyboardRegistry';
import { listenKeys } from '@/platform/keys';
import { recordingSession } from '@/recording/session';
import { layoutTarget, targetMatches, touchAreaStyle, useTouchInput, type TouchTarget } from '@/platform/pointer';
import type { AppStore } from '@/store';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { DEFAULT_VELOCITY, inputSlice } from '@/store/inputSlice';
import { synthSlice } from '@/store/synthSlice';
import { colors } from '@/theme/colors';
import { makeKeys } from '@/utils';

type LayoutHandlers = { body: (event: LayoutChangeEvent) => void; label: (event: LayoutChangeEvent) => void };

const HOLD = 'hold';

/**
 * Each function reads the store when called, so a `ComputerKeys` made once per focus still sees
 * the current range, velocity and status.
 */
function keyControls(store: AppStore) {
  return {
    range: () => store.getState().synth.range,
    velocity: () => store.getState().input.keyVelocity,
    accepting: () => !store.getState().synth.status,
    octave: (direction: 1 | -1) => {
      // With no range returned there is nowhere to move, and the keys stay as they are.
      const range = octaveRange(store.getState().synth.range, direction);
      if (range) store.dispatch(synthSlice.actions.setRange({ rangeStart: range[0], rangeEnd: range[1] }));
    },
    stepVelocity: (direction: 1 | -1) => store.dispatch(inputSlice.actions.stepKeyVelocity(direction)),
  };
}

/** The note-input model of one keyboard, played into its Sampler, with the computer keyboard and MIDI attached while it is on screen. */
function useNoteInput(sampler: ReturnType<typeof useSampler>, store: AppStore): NoteInput {
  // The Sampler lives as long as the keyboard, and so does the model, on the clock takes play back on.
  const [input] = useState(() => new NoteInput((notes, velocities, timing) => sampler.updateNotes(notes, velocities, timing), recordingSession.now));
  const hold = useAppSelector((state) => state.input.hold);
  const focused = useScreenFocused();

  // The cleanup runs on loss of focus as well as on unmount; coming back into focus builds a fresh
  // `ComputerKeys`.
  useEffect(() => {
    if (!focused) return;
    const keys = new ComputerKeys(input, keyControls(store));
    const stopKeys = listenKeys({ down: (stroke) => keys.keyDown(stroke), up: (stroke) => keys.keyUp(stroke), blur: () => keys.releaseAll() });
    const detachMidi = midiInput.attach(input, () => !store.getState().synth.status);
    return () => {
      stopKeys();
      detachMidi();
      // A screen laid over the keyboard gets the key-ups and pedal lifts, so nothing it held may go on sounding.
      input.releaseAll();
      // The toggle lives in the store and outlives this screen, so it is switched off there too.
      if (store.getState().input.hold) store.dispatch(inputSlice.actions.setHold(false));
    };
  }, [input, store, focused]);

  // Hold is passed on as a pedal under its own name. The effect also runs on mount, so a store
  // that starts with hold on is applied.
  useEffect(() => {
    input.pedal(HOLD, hold);
  }, [input, hold]);

  useEffect(() => recordingSession.attach(input), [input]);

  return input;
}

/** The two-row multi-touch keyboard over the synth state's key range. */
export function Synth() {
  const store = useAppStore();
  const status = useAppSelector((state) => state.synth.status);
  const showNoteNames = useAppSelector((state) => state.synth.showNoteNames);
  const [rangeStart, rangeEnd] = useAppSelector((state) => state.synth.range);
  const sampler = useSampler();
  const noteInput = useNoteInput(sampler, store);
  // `useCallback` keeps the subscription from being renewed at each render. `held` has to stay the
  // same array until it changes, or React would keep rendering.
  const pressed = useSyncExternalStore(
    useCallback((listener: () => void) => noteInput.subscribe(listener), [noteInput]),
    () => noteInput.held,
  );
  const [registry] = useState(() => new TargetRegistry());

  const { whiteKeys, blackKeys } = useMemo(() => makeKeys([rangeStart, rangeEnd]), [rangeStart, rangeEnd]);
  const ends = fullSpacers(whiteKeys);

  // Built once per set of keys, so each `Key` gets the same callbacks from render to render. New
  // functions each time would defeat its `memo` and redraw the whole keyboard on every touch.
  const handlers = useMemo(() => {
    const addTarget = (key: number, part: ViewPart, event: LayoutChangeEvent) =>
      registry.add(key, part, layoutTarget(event));
    const byKey = new Map<number, LayoutHandlers>();
    for (const { key } of [...whiteKeys, ...blackKeys]) {
      byKey.set(key, {
        body: (event) => addTarget(key, 'body', event),
        label: (event) => addTarget(key, 'label', event),
      });
    }
    return byKey;
  }, [registry, whiteKeys, blackKeys]);

  useEffect(() => trackRegistry(registry), [registry]);

  // A removed view sends no layout event, so its target has to be dropped here: keys outside the
  // new range, and labels once note names are off.
  useEffect(() => {
    registry.retain(new Set(handlers.keys()), showNoteNames);
  }, [registry, handlers, showNoteNames]);

  const touch = useCallback(
    (targets: readonly TouchTarget[] | null, velocities?: readonly (number | undefined)[]) => {
      // No target list is different from an empty one: null leaves the held notes alone, while an
      // empty list releases them.
      if (!targets) return;
      const read = () => {
        // Checked inside `read`, because `read` may be run again later, when the status can have
        // changed.
        if (store.getState().synth.status) return;
        const notes: HeldNote[] = [];
        let missed = false;
        // The index pairs a target with its velocity. Repeats are kept, so two fingers on one key
        // give its note twice.
        targets.forEach((target, i) => {
          const key = registry.lookup(target, targetMatches);
          if (key !== undefined) notes.push({ note: key, velocity: velocities?.[i] ?? DEFAULT_VELOCITY });
          else missed = true;
        });
        // After a miss the registry is given this same read to repeat. The notes that were found
        // are set either way: a C4 body and a spacer still give [60].
        registry.readAgainWhenNamed(missed ? read : null);
        noteInput.set(TOUCH, notes);
      };
      read();
    },
    [store, registry, noteInput],
  );
  const touchProps = useTouchInput(touch);

  // Only the upper row passes `first` and `last`. `pressed` goes down as a boolean, so a change in
  // the held list reaches only the keys it affects.
  const keyOf = (record: (typeof whiteKeys)[number], first = false, last = false) => (
    <Key
      key={record.key}
      note={record.note}
      label={record.label}
      white={record.white}
      black={record.black}
      first={first}
      last={last}
      pressed={pressed.includes(record.key)}
      showNoteNames={showNoteNames}
      onLayout={handlers.get(record.key)?.body}
      onLabelLayout={handlers.get(record.key)?.label}
    />
  );

  return (
    <View
      testID="keyboard"
      style={[local.keyboard, touchAreaStyle, status ? local.dimmed : local.lit]}
      {...touchProps}
    >
      <View style={local.row}>
        {ends.start && <View style={local.fullSpacer} />}
        {blackKeys.map((record, i) => keyOf(record, i === 0, i === blackKeys.length - 1))}
        {ends.end && <View style={local.fullSpacer} />}
      </View>
      <View style={local.row}>{whiteKeys.map((record) => keyOf(record))}</View>
    </View>
  );
}

const GAP = 0.1 * colors.rem;

const local = StyleSheet.create({
  keyboard: {
    flex: 1,
    gap: GAP,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    gap: GAP,
  },
  fullSpacer: {
    flex: 1,
  },
  dimmed: {
    opacity: 0.5,
  },
  lit: {
    opacity: 1,
  },
});
