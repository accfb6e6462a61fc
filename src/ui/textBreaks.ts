import type { TextStyle } from 'react-native';

/** Lets a long run without spaces (a payment reference) break anywhere; the phone already does. */
export const breakAnywhere: TextStyle = {};

/** Lets a word wider than its box (a name, a label at a large font size) break where it must; the phone already does. */
export const breakWhereNeeded: TextStyle = {};
