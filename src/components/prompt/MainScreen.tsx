import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormScroll } from '@/components/widgets/FormScroll';
import { FormWrapper } from '@/components/widgets/FormWrapper';
import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { StatusButton } from '@/components/widgets/StatusButton';
import { useSearch, type GenerationFailure } from '@/services/generation';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { recentSoundsSlice } from '@/store/recentSoundsSlice';
import { colors } from '@/theme/colors';
import { Wordmark } from '@/theme/icons/Wordmark';
import { styles } from '@/theme/styles';

import { AIMessage } from '@/components/prompt/AIMessage';
import { RecentSounds } from '@/components/prompt/RecentSounds';
import { SearchBar } from '@/components/prompt/SearchBar';

const GREETING = "Hello, I'm Tunewick.";
export const FAILURE_LINE = "Couldn't make that sound. Try again.";
export const PENDING_LINE = "Couldn't reach the service. Your sound will appear in Recent when it is ready.";
export const READY_LINE = 'Your sound is ready at the top of Recent.';

/** The prompt screen: a greeting, the description field and Search. */
export function MainScreen() {
  const dispatch = useAppDispatch();
  const storedPrompt = useAppSelector((state) => state.synth.prompt);
  const status = useAppSelector((state) => state.synth.status);
  // A sound the service took but that could not be fetched yet; while a job runs, the job fetches it.
  const waiting = useAppSelector((state) => !state.synth.status && state.recentSounds.entries.some((entry) => entry.pending));
  const resumed = useAppSelector((state) => state.recentSounds.resumed);
  const [input, setInput] = useState(storedPrompt ?? '');
  const [failure, setFailure] = useState<string | null>(null);
  const search = useSearch(
    useCallback((failed: GenerationFailure) => {
      // A sound kept as pending after a failed poll has a line of its own, below.
      if (failed.kind === 'generate') setFailure(failed.message ?? FAILURE_LINE);
      else if (!failed.kept) setFailure(FAILURE_LINE);
    }, []),
  );

  const clearLines = () => {
    setFailure(null);
    if (resumed) dispatch(recentSoundsSlice.actions.resumedSeen());
  };
  const edit = (text: string) => {
    clearLines();
    setInput(text);
  };
  const runSearch = () => {
    if (status || input === '') return;
    clearLines();
    search(input);
  };

  let line: { text: string; error: boolean } | null = null;
  if (failure) line = { text: failure, error: true };
  else if (waiting) line = { text: PENDING_LINE, error: false };
  else if (resumed) line = resumed.outcome === 'ready' ? { text: READY_LINE, error: false } : { text: FAILURE_LINE, error: true };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        {/* The page scrolls as a whole, so the recent sounds stay within reach on a short screen. */}
        <FormScroll>
        <View style={[styles.webPage, styles.flexCenter, screenStyles.column]}>
          <View style={styles.Tunewicklogo}>
            <Wordmark width="100%" height="100%" />
          </View>
          <AIMessage message={GREETING} />
          <SearchBar input={input} setInput={edit} onSubmit={runSearch} />
          {line ? (
            <Text
              role={line.error ? 'alert' : 'status'}
              aria-live="polite"
              style={[styles.text, styles.smallText, line.error && styles.error, screenStyles.failure]}>
              {line.text}
            </Text>
          ) : null}
          <StatusButton
            text="Search"
            status={status}
            style={[styles.button, screenStyles.search]}
            onPress={runSearch}
            {...keepFocus}
          />
          <RecentSounds />
        </View>
        </FormScroll>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}

// A press on the web would move the focus to the button, closing a phone's keyboard even when Search does nothing.
const keepFocus = { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } as object;

const screenStyles = StyleSheet.create({
  column: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  search: { maxWidth: 300, marginTop: 2 * colors.rem },
  failure: { marginTop: colors.rem, textAlign: 'center' },
});
