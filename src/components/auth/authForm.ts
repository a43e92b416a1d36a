import { StyleSheet } from 'react-native';

/** Hints of the e-mail field on every sign-in form. */
export const emailFieldHints = {
  placeholder: 'Email',
  autoComplete: 'email',
  inputMode: 'email',
  keyboardType: 'email-address',
} as const;

export const formStyles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  // The space a column leaves below its top row.
  rest: { flexGrow: 1 },
});
