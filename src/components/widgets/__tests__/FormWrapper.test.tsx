/*
 * Checks that FormWrapper dismisses the keyboard for taps on plain content and stays out of the
 * way of a button. The tests render the same small form and read a spy on Keyboard.dismiss, which
 * is set before and restored after each test so that no calls carry over.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { FormWrapper } from '@/components/widgets/FormWrapper';

let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => dismiss.mockRestore());

function Form({ onSubmit = () => {} }: { onSubmit?: () => void }) {
  return (
    <FormWrapper>
      <Text>Hello</Text>
      <TextInput placeholder="Email" />
      <Pressable role="button" onPress={onSubmit}>
        <Text>Log In</Text>
      </Pressable>
    </FormWrapper>
  );
}

describe('FormWrapper', () => {
  it('dismisses the on-screen keyboard on a tap that no field or button takes', async () => {
    render(<Form />);
    await userEvent.setup().press(screen.getByText('Hello'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves taps on a button to the button', async () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    await userEvent.setup().press(screen.getByRole('button'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('is not an accessibility element itself, so its content stays reachable', () => {
    render(<Form />);
    expect(screen.getByRole('button')).toBeOnTheScreen();
    // Two steps up from the text reach the element whose accessible and style props are checked,
    // so another layer around the text would break this lookup.
    const surface = screen.getByText('Hello').parent?.parent;
    expect(surface?.props.accessible).toBe(false);
    expect(surface).toHaveStyle({ flex: 1 });
  });
});
