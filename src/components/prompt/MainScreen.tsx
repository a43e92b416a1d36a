import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormWrapper } from '@/components/widgets/FormWrapper';
import { SafeAreaWrapper } from '@/components/widgets/SafeAreaWrapper';
import { StatusButton } from '@/components/widgets/StatusButton';
import { useSearch } from '@/services/generation';
import { useAppSelector } from '@/store/hooks';
import { colors } from '@/theme/colors';
import { Wordmark } from '@/theme/icons/Wordmark';
import { styles } from '@/theme/styles';

import { AIMessage } from '@/components/prompt/AIMessage';
import { RecentSounds } from '@/components/prompt/RecentSounds';
import { SearchBar } from '@/components/prompt/SearchBar';

const GREETING = "Hello, I'm Tunewick.";
const FAILURE_LINE = "Couldn't make that sound. Try again.";

/** The prompt screen: a greeting, the description field and Search. */
export function MainScreen() {
  const storedPrompt = useAppSelector((state) => state.synth.prompt);
  const status = useAppSelector((state) => state.synth.status);
  const [input, setInput] = useState(storedPrompt ?? '');
  const [failed, setFailed] = useState(false);
  const search = useSearch(useCallback(() => setFailed(true), []));

  const edit = (text: string) => {
    setFailed(false);
    setInput(text);
  };
  const runSearch = () => {
    if (status || input === '') return;
    setFailed(false);
    search(input);
  };

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <View style={[styles.page, styles.webPage, styles.flexCenter]}>
          <View style={styles.Tunewicklogo}>
            <Wordmark width="100%" height="100%" />
          </View>
          <AIMessage message={GREETING} />
          <SearchBar input={input} setInput={edit} onSubmit={runSearch} />
          {failed ? (
            <Text role="alert" style={[styles.text, styles.smallText, styles.error, screenStyles.failure]}>
              {FAILURE_LINE}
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
      </SafeAreaWrapper>
    </FormWrapper>
  );
}

// A press on the web would move the focus to the button, closing a phone's keyboard even when Search does nothing.
const keepFocus = { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } as object;

const screenStyles = StyleSheet.create({
  search: { maxWidth: 300, marginTop: 2 * colors.rem },
  failure: { marginTop: colors.rem, textAlign: 'center' },
});
