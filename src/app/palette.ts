// The one table of named colours; screens take their colours from here.
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#e8e8ed',
  grey: '#808080',
  // Grey for small text on white: plain grey is too faint to read there.
  textGrey: '#6b6b6b',
  green: '#55d209',
  lightGreen: 'rgba(79, 202, 45, 1.0)',
  darkGreen: '#4ac000',
  // Green for text on white: the action greens are too light to read there.
  textGreen: '#2b7a00',
  red: '#993333',
  lightblue: '#6c94f0',
  facebookButtonColor: '#3b5998',
  opacity50: 'rgba(0, 0, 0, 0.5)',
  // Spelled as the rest of the app has always spelled it.
  trasparentOverlay: 'rgba(0, 0, 0, 0.5)',
  transparent: 'transparent',
} as const;

export type PaletteColor = keyof typeof palette;
