// The violet pill button of the action dialogs, the Create tab and the sign-in
// pages. It never withholds a press: whatever must be checked, or a second tap
// while busy, is the action's to handle (the action hook ignores it).
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import { useT } from '../i18n/i18n';
import { Text } from './Text';
import { textFamilies, textPreset } from './textPresets';
import { colors, fixedInsets, radii, roleColors, spacing, typeScale } from './theme';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** While its request is in flight: a spinner shows and the button reads as busy. */
  busy?: boolean;
  /**
   * `regular`: the dialogs' pill, whose spinner takes the label's place.
   * `signIn`: the larger raised pill of the sign-in pages, whose spinner sits
   * beside the label so the page keeps saying what it is doing.
   */
  variant?: 'regular' | 'signIn';
  /** The label's weight; the Create tab's pill is bold. */
  weight?: 'medium' | 'bold';
  /** Where the pill sits: margins, least width, extra height. */
  style?: StyleProp<ViewStyle>;
}

export function PillButton({
  label,
  onPress,
  busy = false,
  variant = 'regular',
  weight = 'medium',
  style,
}: PillButtonProps) {
  const t = useT();
  const labelStyle = variant === 'signIn' ? styles.signInLabel : styles.label;
  const text = <Text style={[labelStyle, weight === 'bold' && styles.bold]}>{label}</Text>;
  const spinner = (
    <ActivityIndicator
      color={roleColors.onBrand}
      size={variant === 'signIn' ? typeScale.barTitle.fontSize : 'small'}
      style={variant === 'signIn' ? styles.besideLabel : undefined}
      accessibilityLabel={t('common.sending')}
    />
  );

  const button = (
    <Pressable
      style={({ pressed }) => [
        variant === 'signIn' ? styles.signInContent : [styles.regular, style],
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      android_ripple={variant === 'signIn' ? RIPPLE : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      {variant === 'signIn' ? (
        <View style={styles.row}>
          {busy && spinner}
          {text}
        </View>
      ) : busy ? (
        spinner
      ) : (
        text
      )}
    </Pressable>
  );

  if (variant === 'regular') return button;
  return (
    <Surface elevation={2} style={[styles.signInShell, style]}>
      {button}
    </Surface>
  );
}

const RIPPLE = { color: 'rgba(255, 255, 255, 0.24)' };

const styles = StyleSheet.create({
  regular: {
    alignSelf: 'center',
    minWidth: 200,
    minHeight: 50,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pillLarge,
    backgroundColor: roleColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: textPreset('title', 'medium', 'onBrand'),
  bold: { fontFamily: textFamilies.bold },
  signInShell: { minWidth: 64, borderRadius: radii.pillRound, backgroundColor: colors.brand },
  signInContent: { borderRadius: radii.pillRound, overflow: 'hidden', padding: fixedInsets.signInControl },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  signInLabel: { ...textPreset('barTitle', 'medium', 'onBrand', { lined: true }), textAlign: 'center' },
  besideLabel: { marginLeft: spacing.lg, marginRight: -spacing.lg },
  pressed: { opacity: 0.85 },
});
