import { materialScheme, SEED_COLOR } from '../src/ui/materialScheme';
import { schemeFromSeed } from './materialScheme';

describe('the checked-in Material scheme', () => {
  test('holds the colours the seed generates', () => {
    expect(materialScheme).toEqual(schemeFromSeed(SEED_COLOR));
  });

  test('tells seeds apart', () => {
    expect(schemeFromSeed(0xff00a86b).primary).not.toBe(materialScheme.primary);
  });
});
