const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

/** Style keys whose numbers must be the theme's tokens. */
const SIZED_KEYS =
  '/^(fontSize|lineHeight|gap|rowGap|columnGap|(margin|padding)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?|border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius)$/';

/**
 * Boxes and offsets: a number is refused where the spacing scale or the least
 * touch target names it. Pictures and controls keep their own off-scale sizes.
 */
const BOX_KEYS =
  '/^(width|height|(min|max)(Width|Height)|border(Top|Bottom|Left|Right|Start|End)?Width|top|bottom|left|right|start|end|inset)$/';
const TOKEN_VALUES = '/^(2|4|6|8|10|12|14|16|20|24|32|48)$/';

/** Raw text, fields and buttons: the kit draws them (src/ui/Text, TextField, Button). */
const KIT_ONLY = ['Text', 'TextInput', 'Button'];
const KIT_MESSAGE =
  'Use the kit in src/ui (Text, TextField, Button), so every text passes through the catalogue.';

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
    // Every text a player reads or hears comes from the catalogue (src/i18n/); brand and
    // product names stay as they are in every language.
    files: ['src/views/**/*.tsx', 'src/ui/**/*.tsx', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            include: [
              'label',
              'placeholder',
              'title',
              'accessibilityLabel',
              'accessibilityHint',
              'aria-label',
              'hint',
              'heading',
              'what',
              'buttonLabel',
            ],
          },
          words: { exclude: ['[0-9!-/:-@[-`{-~]+', 'Tavlio', 'Ludo King', 'UPI', 'Dexaro', '₹'] },
        },
      ],
    },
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
          selector: `Property[key.name=${BOX_KEYS}][value.type='Literal'][value.raw=${TOKEN_VALUES}]`,
          message: 'Use the token of src/ui/theme.ts (spacing, minTouchTarget) that names this size.',
        },
        {
          selector: `Property[key.name=${BOX_KEYS}][value.type='UnaryExpression'][value.argument.raw=${TOKEN_VALUES}]`,
          message: 'Use the token of src/ui/theme.ts (spacing, minTouchTarget) that names this size.',
        },
        {
          selector: `Property[key.name='fontFamily'][value.type='MemberExpression'][value.object.name='fonts']`,
          message: 'Take the family from textPreset (src/ui/textPresets.ts) instead of naming a font.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: KIT_ONLY, message: KIT_MESSAGE },
            { name: 'react-native-paper', importNames: KIT_ONLY, message: KIT_MESSAGE },
          ],
        },
      ],
    },
  },
]);
