import type { ViewStyle } from 'react-native';

/**
 * The content of a long list of rows. The browser lays a flex column out again
 * whole when one of its rows changes; rows stacked as blocks sit where the
 * column puts them (none grows or shrinks, and each keeps its margins inside
 * its cell), and a changed row is laid out alone.
 */
// react-native-web passes this on as CSS.
export const rowStack = { display: 'block' } as unknown as ViewStyle;
