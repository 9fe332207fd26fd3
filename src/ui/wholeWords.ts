import type {TextStyle} from 'react-native';

// A device's text view breaks lines between words on its own.
export const WHOLE_WORDS: TextStyle = {};
