import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { roleColors, spacing } from './theme';

export interface SpinnerProps {
  /** What is being loaded, for screen readers. */
  label: string;
  /** White, for a spinner on a coloured page; the brand colour otherwise. */
  onDark?: boolean;
  large?: boolean;
  /** Fill the space it is given and sit in its middle, instead of a band of its own. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The turning spinner a page or section shows until its first answer. */
export function Spinner({ label, onDark = false, large = false, fill = false, style }: SpinnerProps) {
  return (
    <View style={[fill ? styles.fill : styles.band, style]}>
      <ActivityIndicator
        color={onDark ? roleColors.onBrand : roleColors.brand}
        size={large ? 'large' : 'small'}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: spacing.xxl, alignItems: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
