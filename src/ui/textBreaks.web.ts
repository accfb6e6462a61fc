import type { TextStyle } from 'react-native';

/** Lets a long run without spaces (a payment reference) break anywhere instead of running off its card. */
// The browser keeps such a run whole unless told; react-native-web passes this on as CSS.
export const breakAnywhere = { wordBreak: 'break-all' } as unknown as TextStyle;

/** Lets a word wider than its box (a name, a label at a large font size) break where it must, and only there. */
export const breakWhereNeeded = { overflowWrap: 'anywhere' } as unknown as TextStyle;
