import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hasMemoryFix, shippedHermes } from './hermesVersion';

describe('the Hermes memory fix check', () => {
  it.each([
    ['hermes-v250829098.0.16', true],
    ['hermes-v250829098.0.17\n', true],
    ['250829098.0.16', true],
    ['250829098.1.0', true],
    ['250829099.0.0', true],
    // Numbers, not text: 0.9 is older than 0.16, 0.100 newer.
    ['hermes-v250829098.0.9', false],
    ['hermes-v250829098.0.100', true],
    ['hermes-v250829098.0.10', false],
    ['250829097.9.99', false],
    ['', false],
    ['latest', false],
  ])('%j has the fix: %s', (version, expected) => {
    expect(hasMemoryFix(version)).toBe(expected);
  });

  function fakeReactNative(files: { sdk?: string; compiler?: string }): string {
    const root = mkdtempSync(join(tmpdir(), 'hermes-'));
    const rn = join(root, 'node_modules', 'react-native');
    mkdirSync(join(rn, 'sdks'), { recursive: true });
    writeFileSync(join(root, 'package.json'), '{}');
    const dependencies = files.compiler ? { 'hermes-compiler': files.compiler } : {};
    writeFileSync(join(rn, 'package.json'), JSON.stringify({ name: 'react-native', dependencies }));
    if (files.sdk) writeFileSync(join(rn, 'sdks', '.hermesv1version'), files.sdk);
    return root;
  }

  it('reads the sdks file first, then the hermes-compiler dependency', () => {
    expect(
      shippedHermes(fakeReactNative({ sdk: 'hermes-v250829098.0.10\n', compiler: '250829098.0.17' })),
    ).toBe('hermes-v250829098.0.10');
    expect(shippedHermes(fakeReactNative({ compiler: '250829098.0.17' }))).toBe('250829098.0.17');
    expect(() => shippedHermes(fakeReactNative({}))).toThrow('names no Hermes V1 version');
  });

  it('passes on the react-native this project installs', () => {
    expect(hasMemoryFix(shippedHermes(join(__dirname, '..')))).toBe(true);
  });
});
