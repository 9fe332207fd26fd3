import type {TextStyle} from 'react-native';

// The browser's text breaks inside a word that does not fit its box; keep words whole and let
// the label shrink instead.
export const WHOLE_WORDS = {wordWrap: 'normal', overflowWrap: 'normal', wordBreak: 'keep-all'} as unknown as TextStyle;
