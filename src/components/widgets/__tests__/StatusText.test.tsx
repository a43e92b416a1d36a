/*
 * Checks that StatusText shows either a spinner or its text, never both. The status counts as set
 * for true and for a non-empty string, and as unset for false, null, undefined and the empty
 * string.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusText } from '@/components/widgets/StatusText';
import { styles } from '@/theme/styles';

const spinners = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'ActivityIndicator');

describe('StatusText', () => {
  it.each([[true], ['Loading']])('with status %p shows only a spinner, no text at all', (status) => {
    render(
      <StatusText status={status} style={styles.text2}>
        ada@example.com
      </StatusText>,
    );
    expect(spinners()).toHaveLength(1);
    // The pattern matches any text of at least one character, so neither the address nor the
    // status 'Loading' may be drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it.each([[false], [null], [undefined], ['']])('with status %p is a text with the given properties', (status) => {
    render(
      <StatusText status={status} style={styles.text2} numberOfLines={1} ellipsizeMode="tail">
        ada@example.com
      </StatusText>,
    );
    const text = screen.getByText('ada@example.com');
    expect(text).toHaveStyle({ color: '#ccc', fontFamily: 'Poppins-Regular' });
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(spinners()).toHaveLength(0);
  });
});
