/*
 * Checks Input's default properties, its colours and underline, and how it holds its content. The
 * tests render a field and find it again by its placeholder, so each render has to pass the
 * placeholder Email. Typing goes through userEvent, while focus, blur and submit are fired
 * directly on the field.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Input } from '@/components/widgets/Input';
import { colors } from '@/theme/colors';

const field = () => screen.getByPlaceholderText('Email');

describe('Input', () => {
  describe('defaults', () => {
    it('capitalises nothing and corrects nothing unless told', () => {
      render(<Input placeholder="Email" />);
      expect(field().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    });

    it("takes the caller's capitalisation and correction", () => {
      render(<Input placeholder="Email" autoCapitalize="words" autoCorrect />);
      expect(field().props).toMatchObject({ autoCapitalize: 'words', autoCorrect: true });
    });

    it('draws the text style over a 2-thick underline 8 below the text, all in white', () => {
      render(<Input placeholder="Email" />);
      expect(field()).toHaveStyle({
        fontFamily: 'Poppins-Regular',
        fontSize: 16,
        color: 'white',
        borderBottomWidth: 2,
        paddingBottom: 8,
        borderBottomColor: 'white',
      });
      expect(field().props.placeholderTextColor).toBe('white');
    });

    it('draws text, placeholder and resting underline in the given colour', () => {
      // One colour feeds the text, the placeholder and the resting underline, so all three are
      // checked together.
      render(<Input placeholder="Email" color="#aaa" />);
      expect(field()).toHaveStyle({ color: '#aaa', borderBottomColor: '#aaa' });
      expect(field().props.placeholderTextColor).toBe('#aaa');
    });

    it("lets the caller's style override the spacing, the text style and the underline", () => {
      render(<Input placeholder="Email" style={{ paddingBottom: 2, fontSize: 24, borderBottomColor: 'red' }} />);
      // The width was not overridden and must still be 2, which shows that the caller's style is
      // merged over the defaults and does not replace them.
      expect(field()).toHaveStyle({ paddingBottom: 2, fontSize: 24, borderBottomColor: 'red', borderBottomWidth: 2 });
    });

    it('passes the text field hints on unchanged', () => {
      const onSubmitEditing = jest.fn();
      render(
        <Input
          placeholder="Email"
          autoComplete="email"
          inputMode="email"
          keyboardType="email-address"
          secureTextEntry
          onSubmitEditing={onSubmitEditing}
        />,
      );
      expect(field().props).toMatchObject({
        autoComplete: 'email',
        inputMode: 'email',
        keyboardType: 'email-address',
        secureTextEntry: true,
      });
      // The event is fired on the host field, so the handler runs only if Input has passed it
      // down.
      fireEvent(field(), 'submitEditing');
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    });
  });

  describe('focus underline', () => {
    it('turns the underline to the accent only while focused, then back to its colour', () => {
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      render(<Input placeholder="Email" color="#ccc" onFocus={onFocus} onBlur={onBlur} />);

      fireEvent(field(), 'focus');
      // The text must stay #ccc, as focus recolours the underline alone.
      expect(field()).toHaveStyle({ borderBottomColor: colors.accent, color: '#ccc' });
      // The underline depends on the same focus and blur events, so the caller's handlers must
      // still run once each beside that.
      expect(onFocus).toHaveBeenCalledTimes(1);

      fireEvent(field(), 'blur');
      expect(field()).toHaveStyle({ borderBottomColor: '#ccc' });
      expect(onBlur).toHaveBeenCalledTimes(1);
    });
  });

  describe('content', () => {
    it('starts from value, reports every edit, and owns its content afterwards', async () => {
      const setValue = jest.fn();
      render(<Input placeholder="Email" value="ad" setValue={setValue} />);
      expect(field()).toHaveDisplayValue('ad');

      await userEvent.setup().type(field(), 'a@');
      // Typing appends to the starting text with one report per character: 'ad' and 'a' give
      // 'ada', then '@' gives 'ada@'.
      expect(setValue.mock.calls.map(([text]) => text)).toEqual(['ada', 'ada@']);
      expect(field()).toHaveDisplayValue('ada@');

      // The value serves only as the starting text, so a parent that passes another one later does
      // not overwrite what was typed.
      screen.rerender(<Input placeholder="Email" value="something else" setValue={setValue} />);
      expect(field()).toHaveDisplayValue('ada@');
    });

    it('starts empty without a value', () => {
      render(<Input placeholder="Email" />);
      expect(field()).toHaveDisplayValue('');
    });
  });
});
