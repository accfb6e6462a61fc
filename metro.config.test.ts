import { join } from 'node:path';

const config = require('./metro.config');

const paper = join(__dirname, 'node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx');
const app = join(__dirname, 'src/ui/paperSettings.tsx');

describe('the Metro settings', () => {
  const resolveRequest = jest.fn((_context: unknown, moduleName: string) => ({
    type: 'sourceFile',
    filePath: moduleName,
  }));
  const resolve = (moduleName: string, originModulePath: string) =>
    config.resolver.resolveRequest({ originModulePath, resolveRequest }, moduleName, 'web');

  test.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('leave out the whole icon set Paper asks for: %s', (moduleName) => {
    expect(resolve(moduleName, paper)).toEqual({ type: 'empty' });
  });

  test.each([
    ['@expo/vector-icons/MaterialCommunityIcons', app],
    ['@expo/vector-icons/createIconSet', paper],
    ['react-native', paper],
  ])('resolve everything else as Expo does: %s from %s', (moduleName, origin) => {
    expect(resolve(moduleName, origin)).toEqual({ type: 'sourceFile', filePath: moduleName });
  });

  test.each([
    ['web', true],
    ['android', false],
  ])('inline requires on %s: %s', async (platform, inlined) => {
    const options = await config.transformer.getTransformOptions(
      [],
      { dev: false, hot: false, platform },
      () => Promise.resolve([]),
    );
    expect(options.transform.inlineRequires).toBe(inlined);
    // Expo's own transform options stay.
    expect(options.transform.experimentalImportSupport).toBe(true);
  });
});
