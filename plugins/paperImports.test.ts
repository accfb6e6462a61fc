import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

const root = join(__dirname, '..');
const { mappings } = require('./paperImports') as { mappings: Record<string, { path: string }> };

/** What the app's Babel settings make of one source file. */
function compiled(source: string): string {
  const output = transformSync(source, {
    filename: join(root, 'src/example.tsx'),
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
  });
  return output?.code ?? '';
}

/** The modules a compiled file requires. */
function required(code: string): string[] {
  return [...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

/** Every value name a file imports from the package's index (type imports are erased). */
function paperNames(source: string): string[] {
  const names: string[] = [];
  for (const match of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    if (match[1]) continue;
    for (const specifier of match[2].split(',')) {
      const name = specifier.trim();
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe("react-native-paper's imports", () => {
  test('each name is read from its own file, never from the index that loads every component', () => {
    const code = compiled(
      [
        "import { Button, MD3LightTheme, PaperProvider, Text, configureFonts, type MD3Theme } from 'react-native-paper';",
        'const theme: MD3Theme = { ...MD3LightTheme, fonts: configureFonts({ config: {} }) };',
        'export const page = [Button, PaperProvider, Text, theme];',
      ].join('\n'),
    );
    const modules = required(code).filter((name) => name.startsWith('react-native-paper'));
    expect(modules).toEqual(
      expect.arrayContaining([
        'react-native-paper/lib/module/components/Button/Button',
        'react-native-paper/lib/module/styles/themes/v3/LightTheme',
      ]),
    );
    expect(modules).toHaveLength(5);
    expect(modules).not.toContain('react-native-paper');
    expect(modules.filter((name) => name.endsWith('/index.js'))).toEqual([]);
    // Each file is there, in the package as installed.
    for (const name of modules) expect(() => require.resolve(name, { paths: [root] })).not.toThrow();
  });

  test('every name the app imports has its own file, so that none brings the index back', () => {
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'e2e'))];
    const unmapped = files.flatMap((file) =>
      paperNames(readFileSync(file, 'utf8'))
        .filter((name) => !(name in mappings))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(unmapped).toEqual([]);
  });

  test('a name the table lacks still works, read from the index', () => {
    const code = compiled(
      "import { MD3DarkTheme } from 'react-native-paper';\nexport const dark = MD3DarkTheme;",
    );
    expect(required(code)).toContain('react-native-paper/lib/module/index.js');
  });
});
