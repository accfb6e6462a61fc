import type { ViewStyle } from 'react-native';

/** The content of a long list of rows: the phone lays it out as it is. */
export const rowStack: ViewStyle = {};
