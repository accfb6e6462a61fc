// The two languages, each named in its own script. A tap redraws every page in
// that language at once and keeps the choice on the device.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { chooseLanguage, isLanguage, LANGUAGES, type Language } from '../i18n/i18n';
import { loadLanguageFonts } from './languageFonts';
import { Text } from './Text';
import { textPreset } from './textPresets';
import { minTouchTarget, radii, roleColors, spacing } from './theme';

/**
 * Keyed by language code. The values are translation keys, so both the visible label and the
 * spoken one come from t(NAMES[language]). A language added to LANGUAGES needs an entry here too.
 */
const NAMES = { en: 'language.english', hi: 'language.hindi' } as const;

/** Its fonts first, so that no text of the new language shows in a stand-in face. */
async function switchTo(language: Language): Promise<void> {
  // Awaited on its own line: if the fonts fail to load, the line below is not reached and the
  // language stays as it was.
  await loadLanguageFonts(language);
  await chooseLanguage(language);
}

/**
 * Keeps no state of its own. The checked option is worked out from i18n.language on each render,
 * so the mark moves when the language changes, not at the moment of the tap.
 */
export function LanguageChoice({
  style,
  onDark = false,
}: {
  style?: StyleProp<ViewStyle>;
  /**
   * Swaps the two colours for a brand-coloured page: the border and label use onBrand, and the
   * chosen option is filled with onBrand under a brand label.
   */
  onDark?: boolean;
}) {
  const { t, i18n } = useTranslation();
  // A language that isLanguage does not accept counts as English here, so the group still has a
  // current choice.
  const current: Language = isLanguage(i18n.language) ? i18n.language : 'en';
  return (
    <View style={[styles.row, style]} role="radiogroup" accessibilityLabel={t('language.choose')}>
      {LANGUAGES.map((language) => {
        const selected = language === current;
        return (
          <Pressable
            key={language}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={t(NAMES[language])}
            onPress={() => void switchTo(language)}
            style={({ pressed }) => [
              styles.option,
              onDark && styles.optionOnDark,
              selected && (onDark ? styles.selectedOnDark : styles.selected),
              pressed && styles.pressed,
            ]}
          >
            <Text
              lang={language}
              style={[
                styles.label,
                onDark && styles.labelOnDark,
                selected && (onDark ? styles.labelSelectedOnDark : styles.labelSelected),
              ]}
            >
              {t(NAMES[language])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The style arrays above rely on order, since a later entry overrides an earlier one:
 * labelSelectedOnDark must follow labelOnDark, or the chosen label would be onBrand text on an
 * onBrand fill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  option: {
    minHeight: minTouchTarget,
    minWidth: 96,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pillRound,
    borderWidth: 1,
    borderColor: roleColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOnDark: { borderColor: roleColors.onBrand },
  selected: { backgroundColor: roleColors.brand },
  selectedOnDark: { backgroundColor: roleColors.onBrand },
  pressed: { opacity: 0.85 },
  label: { ...textPreset('body', 'medium', 'brand', { lined: true }) },
  labelOnDark: { color: roleColors.onBrand },
  labelSelected: { color: roleColors.onBrand },
  labelSelectedOnDark: { color: roleColors.brand },
});
