const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Style keys whose numbers must be the theme's tokens. */
const SIZED_KEYS =
  '/^(fontSize|lineHeight|gap|rowGap|columnGap|(margin|padding)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?|border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius)$/';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'e2e/screenshots/*',
      'service/data/*',
      'coverage/*',
    ],
  },
  {
    // The web build's fonts are WOFF2 assets, which Expo's list of asset requires leaves out.
    files: ['src/ui/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // jest.mock factories cannot see the file's imports; they load what they need with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Sizes come from the theme's tokens by name, so a screen cannot drift off the scale.
    files: ['src/views/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/platform/**/*.tsx'],
    ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${SIZED_KEYS}][value.type='Literal'][value.raw=/^[0-9.]/]`,
          message: 'Use a token from src/ui/theme.ts (spacing, typeScale, radii) instead of a number.',
        },
        {
          selector: `Property[key.name=${SIZED_KEYS}][value.type='UnaryExpression'][value.argument.type='Literal']`,
          message: 'Use a token from src/ui/theme.ts (spacing, typeScale, radii) instead of a number.',
        },
        {
          selector: `Property[key.name='fontFamily'][value.type='MemberExpression'][value.object.name='fonts']`,
          message: 'Take the family from textPreset (src/ui/textPresets.ts) instead of naming a font.',
        },
      ],
    },
  },
]);
