import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useSampler } from '@/audio/useSampler';
import { Key } from '@/components/keyboard/Key';
import { fullSpacers } from '@/components/keyboard/keyboardLayout';
import { TargetRegistry, trackRegistry, type ViewPart } from '@/components/keyboard/keyboardRegistry';
import { layoutTarget, targetMatches, touchAreaStyle, useTouchInput, type TouchTarget } from '@/platform/pointer';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { makeKeys } from '@/utils';

type LayoutHandlers = { body: (event: LayoutChangeEvent) => void; label: (event: LayoutChangeEvent) => void };

function sameNotes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((note, i) => note === b[i]);
}

/** The two-row multi-touch keyboard over the synth state's key range. */
export function Synth() {
  const store = useAppStore();
  const status = useAppSelector((state) => state.synth.status);
  const showNoteNames = useAppSelector((state) => state.synth.showNoteNames);
  const [rangeStart, rangeEnd] = useAppSelector((state) => state.synth.range);
  const sampler = useSampler();

  const [pressed, setPressed] = useState<readonly number[]>([]);
  const pressedRef = useRef<readonly number[]>([]);
  const [registry] = useState(() => new TargetRegistry());

  const { whiteKeys, blackKeys } = useMemo(() => makeKeys([rangeStart, rangeEnd]), [rangeStart, rangeEnd]);
  const ends = fullSpacers(whiteKeys);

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

  useEffect(() => {
    registry.retain(new Set(handlers.keys()), showNoteNames);
  }, [registry, handlers, showNoteNames]);

  const touch = useCallback(
    (targets: readonly TouchTarget[] | null) => {
      if (store.getState().synth.status || !targets) return;
      const notes: number[] = [];
      for (const target of targets) {
        const key = registry.lookup(target, targetMatches);
        if (key !== undefined) notes.push(key);
      }
      sampler.updateNotes(notes);
      if (sameNotes(notes, pressedRef.current)) return;
      pressedRef.current = notes;
      setPressed(notes);
    },
    [store, registry, sampler],
  );
  const touchProps = useTouchInput(touch);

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
