/*
 * Builds the shared style sheet from the palette and one base unit, so that changing `rem`
 * rescales text, padding and gaps together. Many entries set one or two properties and are meant
 * to be combined in a style list, where the later entry wins.
 */
import { StyleSheet } from 'react-native';

import { colors } from './colors';

const { rem } = colors;
/**
 * Shared by `column` and `button`, so that a page's column and its buttons keep the same maximum
 * width.
 */
const BUTTON_WIDTH = 500;

// Drawing props that callers spread onto an icon; kept out of the literal so `fill` passes the style type check.
const icon = { width: rem, height: rem, fill: colors.text };
/**
 * 1.4 * 16 gives 22.4.
 */
const iconLarge = { width: 1.4 * rem, height: 1.4 * rem, fill: colors.text };

/**
 * Font family names here must match the keys of `themeFonts`, under which the faces are
 * registered. `flexSmall` goes after `flex` to cut the gap from 16 to 8, and `smallText` (12.8)
 * and `xSmallText` (9.6) go after a text style, since they set only the size. `logo` is a tenth of
 * MakerLogo's 1700 by 540 view box, and `Tunewicklogo` repeats Wordmark's 2254 by 300 ratio,
 * giving a height of about 60.6 at width 455; a new view box needs new numbers here.
 */
export const styles = StyleSheet.create({
  page: {
    flex: 1,
    width: '100%',
    paddingVertical: 2 * rem,
    paddingHorizontal: rem,
  },
  webPage: {
    flex: 1,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  // Placed after `webPage` (or alone), it narrows a page's column to the buttons' width, so texts,
  // fields, blocks and buttons share one edge on wide screens.
  column: {
    width: '100%',
    maxWidth: BUTTON_WIDTH,
    alignSelf: 'center',
  },
  flex: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rem,
  },
  flexSmall: {
    gap: 0.5 * rem,
  },
  flexCenter: {
    justifyContent: 'center',
  },
  center: {
    textAlign: 'center',
  },
  mb1: {
    marginBottom: rem,
  },
  mb2: {
    marginBottom: 2 * rem,
  },
  h1: {
    color: colors.text,
    fontSize: 2.4 * rem,
    fontFamily: 'Poppins_600SemiBold',
    fontWeight: 'bold',
  },
  h2: {
    color: colors.text,
    fontSize: 1.6 * rem,
    fontFamily: 'Poppins-SemiBold',
    fontWeight: 'bold',
  },
  h3: {
    color: colors.text,
    fontSize: 1.2 * rem,
    fontFamily: 'Poppins-SemiBold',
    fontWeight: 'bold',
  },
  text: {
    color: colors.text,
    fontSize: rem,
    fontFamily: 'Poppins-Regular',
  },
  text2: {
    color: colors.text2,
    fontSize: rem,
    fontFamily: 'Poppins-Regular',
  },
  text3: {
    color: colors.grey,
    fontSize: rem,
    fontFamily: 'Poppins-Regular',
  },
  smallText: {
    fontSize: 0.8 * rem,
  },
  xSmallText: {
    fontSize: 0.6 * rem,
  },
  link: {
    color: colors.accent,
    fontSize: rem,
    fontFamily: 'Poppins-Regular',
  },
  error: {
    color: colors.error,
    fontSize: rem,
    fontFamily: 'Poppins-Regular',
    fontWeight: 'normal',
    textAlign: 'center',
    marginBottom: 2 * rem,
  },
  button: {
    backgroundColor: colors.text,
    borderRadius: colors.radius,
    overflow: 'hidden',
    paddingVertical: rem,
    alignItems: 'center',
    width: '100%',
    maxWidth: BUTTON_WIDTH,
    alignSelf: 'center',
  },
  buttonText: {
    fontSize: rem,
    fontFamily: 'Poppins-SemiBold',
    color: colors.background,
  },
  settingsBlock: {
    borderRadius: colors.radius,
    backgroundColor: colors.background2,
  },
  settingsRow: {
    padding: rem,
  },
  divider: {
    height: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.background3,
  },
  icon,
  iconLarge,
  rotate180: {
    transform: [{ rotate: '180deg' }],
  },
  svg: {
    maxWidth: '100%',
    maxHeight: '100%',
    alignSelf: 'stretch',
    flex: 1,
  },
  logo: {
    width: 170,
    height: 54,
    marginBottom: rem,
    alignSelf: 'center',
  },
  Tunewicklogo: {
    aspectRatio: 2254 / 300,
    width: 455,
    maxWidth: '100%',
    alignSelf: 'center',
    marginBottom: 2 * rem,
  },
});
