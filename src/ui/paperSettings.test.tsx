import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { ICON_NAMES, SOURCE_GLYPHS } from '../../assets/fonts/icons/subsetIcons';
import iconGlyphs from './iconGlyphs.json';
import { paperSettings } from './paperSettings';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon name a screen hands to Paper: `icon="..."`, `source="..."`, and the texts inside `{...}` of either. */
function iconNamesInSources(): Map<string, string> {
  const found = new Map<string, string>();
  const root = join(__dirname, '..');
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\b(?:icon|source)=(?:"([^"]*)"|\{([^}]*)\})/g)) {
      const names =
        match[1] !== undefined ? [match[1]] : [...match[2].matchAll(/'([a-z][a-z0-9-]*)'/g)].map((m) => m[1]);
      for (const name of names) found.set(name, relative(root, file));
    }
  }
  return found;
}

describe('the icon font', () => {
  test('has a glyph for every icon the screens name', () => {
    const used = iconNamesInSources();
    expect(used.size).toBeGreaterThan(5);
    const missing = [...used]
      .filter(([name]) => !(name in iconGlyphs))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  test('holds exactly the glyphs its script names, at their Material Community Icons code points', () => {
    const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
    expect(Object.keys(iconGlyphs).sort()).toEqual([...ICON_NAMES].sort());
    for (const [name, code] of Object.entries(iconGlyphs)) expect([name, code]).toEqual([name, all[name]]);
  });

  test('draws a named icon as its glyph, hidden from screen readers', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Icon source="close" size={18} testID="close-icon" />
      </PaperProvider>,
    );
    const icon = screen.getByTestId('close-icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(iconGlyphs.close));
    expect(icon).toHaveProp('aria-hidden', true);
  });
});
