// The kit's button, by look: `pill` the dialogs' and the Create tab's violet
// pill, `signIn` the sign-in pages' raised pill, `retry` the pill under a load
// failure, `text` a violet label alone, `filled` Paper's violet contained
// button (with an icon after its label where one is named). None withholds a press; a second tap while busy is the action's to
// ignore.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { PillButton } from './PillButton';
import { textPreset } from './textPresets';
import { colors, radii, roleColors, spacing, touchSlop } from './theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: 'pill' | 'signIn' | 'retry' | 'text' | 'filled';
  /** The `filled` button's icon, drawn after the label. */
  icon?: string;
  /** The `filled` button's inner box: its least height. */
  contentStyle?: StyleProp<ViewStyle>;
  /** While its request is in flight: a spinner shows and the button reads as busy. */
  busy?: boolean;
  /** The pill's label weight; the Create tab's is bold. */
  weight?: 'medium' | 'bold';
  /** A white retry pill, for a failure on a coloured page. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  variant = 'pill',
  busy,
  weight,
  onDark = false,
  icon,
  contentStyle,
  style,
}: ButtonProps) {
  if (variant === 'filled') {
    return (
      <PaperButton
        mode="contained"
        buttonColor={colors.brand}
        textColor={roleColors.onBrand}
        icon={icon}
        style={style}
        contentStyle={[icon !== undefined && styles.iconAfter, contentStyle]}
        labelStyle={styles.filledLabel}
        loading={busy}
        onPress={onPress}
      >
        {label}
      </PaperButton>
    );
  }
  if (variant === 'text') {
    return (
      <PaperButton
        mode="text"
        textColor={colors.brand}
        onPress={onPress}
        loading={busy}
        hitSlop={touchSlop(TEXT_BUTTON_HEIGHT)}
        labelStyle={styles.textLabel}
        style={style}
      >
        {label}
      </PaperButton>
    );
  }
  if (variant !== 'retry') {
    return (
      <PillButton
        variant={variant === 'pill' ? 'regular' : 'signIn'}
        label={label}
        onPress={onPress}
        busy={busy}
        weight={weight}
        style={style}
      />
    );
  }
  return (
    <PaperButton
      mode="contained"
      buttonColor={onDark ? colors.white : colors.brand}
      textColor={onDark ? colors.brand : colors.white}
      style={[styles.retry, style]}
      labelStyle={styles.retryLabel}
      loading={busy}
      onPress={onPress}
    >
      {label}
    </PaperButton>
  );
}

/** Paper's text button is 40 high; its hit area is grown to the least touch target. */
const TEXT_BUTTON_HEIGHT = 40;

const styles = StyleSheet.create({
  textLabel: { ...textPreset('bodyLarge', 'medium') },
  filledLabel: { ...textPreset('subtitle', 'medium') },
  iconAfter: { flexDirection: 'row-reverse' },
  retry: { marginTop: spacing.lg, minWidth: 120, borderRadius: radii.pill },
  retryLabel: { ...textPreset('subtitle', 'medium', undefined, { lined: true }) },
});
