import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomWidgets } from './CustomWidgets';

test.each([
  ['a portrait phone', 844, 390, 126.6, 109.2],
  ['the same phone turned on its side', 390, 844, 126.6, 236.32],
])(
  'on %s the tile is 0.15 of the larger side high and 0.28 of the width wide',
  (_case, height, width, tileHeight, tileWidth) => {
    render(CustomWidgets.krow('leaderboard.png', 'Leaderboard', height, width));
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    const style = StyleSheet.flatten(screen.getByTestId('shortcut-tile').props.style);
    expect(style.height).toBeCloseTo(tileHeight);
    expect(style.width).toBeCloseTo(tileWidth);
    expect(style.borderRadius).toBe(10);
  },
);
