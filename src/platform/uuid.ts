// The polyfill gives the JavaScript engine a secure random source before uuid first needs one.
import 'react-native-get-random-values';
import {v4} from 'uuid';

/** A random version-4 UUID. */
export function randomUuid(): string {
  return v4();
}
