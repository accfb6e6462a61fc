import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fonts, theme } from '../../ui/theme';
import { RULES, RulesView } from './RulesView';

// The numbers each rule must keep, in order of appearance (after the rule's own number).
const NUMBERS: string[][] = [
  ['10'],
  [],
  [],
  ['25'],
  [],
  ['1'],
  [],
  [],
  ['48'],
  ['48'],
  ['1'],
  ['2'],
  ['3'],
  [],
  [],
  [],
  [],
  [],
  ['01'],
  [],
  [],
];

describe('RulesView', () => {
  test('shows 21 rules, numbered 1 to 21, each keeping its numbers, separated by empty lines', async () => {
    render(
      <PaperProvider theme={theme}>
        <RulesView />
      </PaperProvider>,
    );
    expect(screen.getByText('Rules')).toBeOnTheScreen();
    const text = screen.getByTestId('rules-text');
    const shown = String(text.props.children);
    expect(shown.split('\n\n')).toEqual([...RULES]);
    expect(RULES).toHaveLength(21);
    RULES.forEach((rule, index) => {
      expect(rule.startsWith(`${index + 1}. `)).toBe(true);
      const body = rule.slice(`${index + 1}. `.length);
      expect(body).not.toContain('\n');
      expect(body.match(/\d+/g) ?? []).toEqual(NUMBERS[index]);
      // Written in Devanagari.
      expect(body).toMatch(/[\u0900-\u097F]{3,}/);
    });
    expect(RULES[3]).toContain('25 coin');
    expect(RULES[14]).toContain('ID');
    expect(RULES[19]).toMatch(/WIN.*SS/);
    expect(RULES[20]).toContain('* win*');
    // The page's own font, loaded when the page opens.
    await waitFor(() =>
      expect(screen.getByTestId('rules-text')).toHaveStyle({ fontFamily: fonts.devanagariBold }),
    );
  });
});
