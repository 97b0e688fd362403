import type { TextStyle } from 'react-native';
import { colors } from './colors';
import { fontOf } from './fonts';

/** The shared title style: white, 19, heaviest weight, in the face of the language current at use. */
export function w900Style19(): TextStyle {
  return { color: colors.white, fontSize: 19, ...fontOf(900) };
}
