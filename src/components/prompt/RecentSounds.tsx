/*
 * Draws the stored recent sounds as rows, each with one button that opens the sound and one that
 * removes it. The list reads the entries and the busy state from the store and passes them down;
 * the rows dispatch the actions back to it. A row shows its entry as ready, waiting or missing,
 * and opens only when it is ready and no status is set. Removing stays possible in every state.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openRecentSound, removeRecentSound } from '@/services/recentSounds';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RecentSound } from '@/store/recentSoundsSlice';
import { colors } from '@/theme/colors';
import { styles } from '@/theme/styles';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "just now", "5 min ago", "3 h ago", then the date. */
export function whenText(createdAt: number, now: number = Date.now()): string {
  // A creation time later than `now` gives a negative age, which also reads "just now".
  const ago = now - createdAt;
  if (ago < MINUTE_MS) return 'just now';
  // Ages round down and each limit belongs to the next unit: 59 min 59 s is "59 min ago", exactly
  // 60 min is "1 h ago".
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)} min ago`;
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)} h ago`;
  // From 24 hours on, the date is written in the device's locale and time zone.
  return new Date(createdAt).toLocaleDateString();
}

function RecentRow({ entry, disabled }: { entry: RecentSound; disabled: boolean }) {
  const dispatch = useAppDispatch();
  const router = useRouter();
  const count = entry.oneshots.length;
  // Pending is tested before missing, so an entry with both flags reads as waiting. Only a ready
  // entry shows its age and count, as in "5 min ago · 1 sound". The age is worked out at render;
  // no timer here refreshes it.
  const detail = entry.pending
    ? 'Waiting for the service…'
    : entry.missing
      ? 'No longer on the service'
      : `${whenText(entry.createdAt)} · ${count} ${count === 1 ? 'sound' : 'sounds'}`;
  // Applies to the opening button alone; the remove button does not consult it.
  const closed = disabled || entry.missing || entry.pending;

  return (
    <View testID="recent-sound" style={[styles.flex, local.row]}>
      <Pressable
        role="button"
        // Named by what it shows (the description, then when and how many), so that a spoken command finds it.
        aria-disabled={closed}
        disabled={closed}
        onPress={() => dispatch(openRecentSound(entry.id, router))}
        style={({ pressed }) => [local.open, pressed && local.pressed]}>
        <Text style={[styles.text, (entry.missing || entry.pending) && local.missingText]} numberOfLines={1}>
          {entry.prompt}
        </Text>
        <Text style={[styles.text3, styles.smallText, entry.missing && local.missingDetail]} numberOfLines={1}>
          {detail}
        </Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`Remove "${entry.prompt}"`}
        hitSlop={8}
        onPress={() => dispatch(removeRecentSound(entry.id))}
        style={({ pressed }) => [local.remove, pressed && local.pressed]}>
        <Text style={styles.text3}>✕</Text>
      </Pressable>
    </View>
  );
}

/** The account's last generations, newest first; a tap opens one on the synth screen. */
export function RecentSounds() {
  const entries = useAppSelector((state) => state.recentSounds.entries);
  const busy = useAppSelector((state) => Boolean(state.synth.status));
  // Returns after both selectors, so the hooks run in the same order whether or not there are
  // entries. An empty list hides the heading too.
  if (entries.length === 0) return null;

  return (
    <View style={local.section}>
      <Text role="heading" style={[styles.text3, styles.smallText, local.heading]}>
        Recent sounds
      </Text>
      <View style={local.list}>
        {entries.map((entry) => (
          <RecentRow key={entry.id} entry={entry} disabled={busy} />
        ))}
      </View>
    </View>
  );
}

/**
 * `pressed` serves both buttons. `missingText` greys the prompt of waiting entries as well as
 * missing ones, while `missingDetail` colours the second line for missing entries only.
 */
const local = StyleSheet.create({
  // The page around it scrolls, so a short screen (a phone held sideways) still reaches every entry.
  section: {
    width: '100%',
    marginTop: 2 * colors.rem,
  },
  heading: {
    marginBottom: 0.5 * colors.rem,
    paddingHorizontal: colors.rem,
  },
  list: {
    gap: 0.5 * colors.rem,
  },
  row: {
    backgroundColor: colors.background2,
    borderRadius: colors.radius,
    paddingRight: colors.rem,
  },
  open: {
    flex: 1,
    paddingVertical: 0.5 * colors.rem,
    paddingLeft: colors.rem,
  },
  remove: {
    padding: 0.5 * colors.rem,
  },
  pressed: {
    opacity: 0.5,
  },
  missingText: {
    color: colors.grey,
  },
  missingDetail: {
    color: colors.error,
  },
});
