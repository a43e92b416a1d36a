import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** The prompt screen: a greeting, the description field and Search. */
export function MainScreen() {
  const storedPrompt = useAppSelector((state) => state.synth.prompt);
  const status = useAppSelector((state) => state.synth.status);
  const [input, setInput] = useState(storedPrompt ?? '');
  const search = useSearch();

  return (
    <FormWrapper>
      <SafeAreaWrapper>
        <View style={[styles.page, styles.webPage, styles.flexCenter]}>
          <View style={styles.Tunewicklogo}>
            <Wordmark width="100%" height="100%" />
          </View>
          <AIMessage message={GREETING} />
          <SearchBar input={input} setInput={setInput} />
          <StatusButton
            text="Search"
            status={status}
            style={[styles.button, screenStyles.search]}
            onPress={() => search(input)}
          />
          <RecentSounds />
        </View>
      </SafeAreaWrapper>
    </FormWrapper>
  );
}

const screenStyles = StyleSheet.create({
  search: { maxWidth: 300, marginTop: 2 * colors.rem },
});
