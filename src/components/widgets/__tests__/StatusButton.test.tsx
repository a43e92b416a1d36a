/*
 * Checks that StatusButton and StatusButtonWrapper switch between a busy row and an ordinary
 * pressable by their status. Both forms carry the button role, so one helper can press either, and
 * a mock onPress shows whether the press got through. The content is checked by its texts and by
 * counting host spinners.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { StatusButton, StatusButtonWrapper, type Status } from '@/components/widgets/StatusButton';
import { styles } from '@/theme/styles';

/**
 * Host elements have a string as their type; the cast to unknown lets the compiler accept the
 * comparison with a name.
 */
const spinners = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'ActivityIndicator');
const texts = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');

async function pressButton() {
  await userEvent.setup().press(screen.getByRole('button'));
}

describe('StatusButton', () => {
  describe('with a status set', () => {
    it('shows the spinner alone at half opacity for a status of true, and ignores presses', async () => {
      const onPress = jest.fn();
      // A bare `status` is true in JSX, so there is no status text to show, and the button's own
      // text has to give way to the spinner as well.
      render(<StatusButton status text="Send Reset Email" style={styles.button} onPress={onPress} />);

      expect(spinners()).toHaveLength(1);
      expect(texts()).toHaveLength(0);
      expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
      await pressButton();
      expect(onPress).not.toHaveBeenCalled();
    });

    it('shows the status text followed by a spinner, and ignores presses', async () => {
      const onPress = jest.fn();
      render(<StatusButton status="Loading" text="Search" style={styles.button} onPress={onPress} />);

      expect(screen.getByText('Loading')).toHaveStyle(styles.buttonText);
      expect(screen.queryByText('Search')).toBeNull();
      // The top of the rendered tree is the busy row itself, and the order of its children shows
      // that the text comes before the spinner.
      const button = screen.toJSON() as ReactTestRendererJSON;
      expect(button.children?.map((child) => (typeof child === 'string' ? child : child.type))).toEqual([
        'Text',
        'ActivityIndicator',
      ]);
      await pressButton();
      expect(onPress).not.toHaveBeenCalled();
    });

    it("lays the caller's style under a centred row with a small gap at half opacity", () => {
      render(<StatusButton status="Logging In" text="Log In" style={[styles.button, { maxWidth: 300 }]} />);
      // The caller's colour, radius and maxWidth survive, while the row layout and the opacity
      // come on top because they stand later in the style list.
      expect(screen.getByRole('button')).toHaveStyle({
        backgroundColor: 'white',
        borderRadius: 8,
        maxWidth: 300,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: 0.5,
      });
    });
  });

  describe('with no status set', () => {
    // The empty string belongs here because isStatusSet treats it as unset; otherwise the button
    // would turn into a busy row with an empty text.
    it.each([[null], [undefined], [false], ['']] satisfies [status: Status][])(
      'status %p is an ordinary pressable showing its text',
      async (status) => {
        const onPress = jest.fn();
        render(<StatusButton status={status} text="Log In" style={styles.button} onPress={onPress} />);

        expect(screen.getByText('Log In')).toHaveStyle(styles.buttonText);
        expect(spinners()).toHaveLength(0);
        expect(screen.getByRole('button')).not.toHaveStyle({ opacity: 0.5 });
        await pressButton();
        expect(onPress).toHaveBeenCalledTimes(1);
      },
    );

    it('shows its children unchanged when it has no text, and is pressable', async () => {
      const onPress = jest.fn();
      // With neither a status nor a text, the children remain the content; a text would have
      // replaced them.
      render(
        <StatusButton onPress={onPress}>
          <Text>Apple</Text>
        </StatusButton>,
      );

      expect(screen.getByText('Apple')).toBeOnTheScreen();
      await pressButton();
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it("passes the caller's style and other pressable properties on", () => {
      render(<StatusButton text="Log Out" style={styles.button} accessibilityLabel="log out" testID="logout" />);
      const button = screen.getByTestId('logout');
      expect(button).toHaveStyle({ backgroundColor: 'white', paddingVertical: 16 });
      // toBe compares identity, so the label and the test id must sit on one and the same element.
      expect(screen.getByLabelText('log out')).toBe(button);
    });
  });
});

describe('StatusButtonWrapper', () => {
  it('wraps any content and switches between the pressable and the busy row with the status', async () => {
    const onPress = jest.fn();
    // The wrapper shows this content in both states, since it adds no spinner or text of its own.
    const content = <Text>Delete Account</Text>;
    render(
      <StatusButtonWrapper status={false} onPress={onPress}>
        {content}
      </StatusButtonWrapper>,
    );
    await pressButton();
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(
      <StatusButtonWrapper status onPress={onPress}>
        {content}
      </StatusButtonWrapper>,
    );
    expect(screen.getByText('Delete Account')).toBeOnTheScreen();
    await pressButton();
    // The count still stands at one from the first press, so the second press on the busy row was
    // ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
