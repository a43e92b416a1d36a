/*
 * Runs FormWrapper through react-dom and checks where the focus is after a click. Each test gets
 * its own root and container, focuses the email field, dispatches a click and then reads
 * document.activeElement.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput } from 'react-native';

import { FormWrapper } from '@/components/widgets/FormWrapper';

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  // React warns about updates wrapped in act unless this flag marks the environment as one that
  // supports it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  // The container has to be in the document, because a detached field cannot take the focus and
  // byTestId searches the document.
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => {
    root.render(
      <FormWrapper>
        <Text testID="greeting">Hello</Text>
        <TextInput testID="email" placeholder="Email" />
        <Pressable testID="submit" role="button" onPress={() => {}}>
          <Text>Log In</Text>
        </Pressable>
      </FormWrapper>,
    );
  });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

function click(element: HTMLElement) {
  act(() => {
    // A dispatched click moves no focus by itself, so a change of activeElement comes from the
    // code under test.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

function focusField() {
  const field = byTestId('email') as HTMLInputElement;
  act(() => field.focus());
  expect(document.activeElement).toBe(field);
  return field;
}

describe('FormWrapper on web', () => {
  it('keeps the field focused when the click lands in it', () => {
    const field = focusField();
    click(field);
    expect(document.activeElement).toBe(field);
  });

  it('takes the focus from the field on a click on empty space or text', () => {
    focusField();
    click(byTestId('greeting'));
    expect(document.activeElement).not.toBe(byTestId('email'));
  });

  it('leaves a click on a button to the button', () => {
    const field = focusField();
    click(byTestId('submit'));
    expect(document.activeElement).toBe(field);
  });
});
