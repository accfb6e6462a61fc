import type { TextStyle } from 'react-native';

/** Lets a long run without spaces (a payment reference) break anywhere; the phone already does. */
export const breakAnywhere: TextStyle = {};
