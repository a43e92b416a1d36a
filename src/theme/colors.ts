/**
 * Gathers the palette strings with two numbers, `rem` and `radius`, that size the styles.
 */
export const colors = {
  background: 'rgb(20,20,20)',
  background2: 'rgb(35,35,35)',
  background3: '#555',
  text: 'white',
  text2: '#ccc',
  grey: '#aaa',
  accent: '#ae063c',
  opaque: '#00000080',
  opaque2: '#000000c0',
  error: 'red',
  rem: 16,
  radius: 8,
};
