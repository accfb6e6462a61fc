import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n/i18n';
import { Text } from './Text';

import { textPreset } from './textPresets';
import { colors, roleColors, spacing, touchSlop } from './theme';

/** The bar's colours: the app's bar, the brand, the page's surface, or none over a coloured page. */
export type HeaderTone = 'bar' | 'brand' | 'surface' | 'clear';

const TONES: Record<HeaderTone, { background: string; foreground: string }> = {
  bar: { background: colors.navigationBar, foreground: roleColors.onBrand },
  brand: { background: roleColors.brand, foreground: roleColors.onBrand },
  surface: { background: roleColors.surface, foreground: roleColors.text },
  clear: { background: 'transparent', foreground: roleColors.onBrand },
};

/** Below this much room the title is no longer held in the middle of the bar, so it never runs under a side. */
const LEAST_TITLE_WIDTH = 120;
const BACK_ICON = 26;

export interface ScreenHeaderProps {
  title: string;
  tone?: HeaderTone;
  /** Draws the back arrow at the left; a press calls this. */
  onBack?: () => void;
  /** Drawn at the left when there is no back arrow (the menu button). */
  leading?: ReactNode;
  /** Drawn at the right (the coin badge). */
  trailing?: ReactNode;
  /** Holds the title in the middle of the bar instead of after the left control. */
  centred?: boolean;
}

function useWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (event) => setWidth(event.nativeEvent.layout.width)];
}

/**
 * The top bar of a screen, under the status bar. The title takes the room the
 * sides leave and wraps rather than running under the badge; a centred title
 * keeps the sides equally wide while the bar has room for that.
 */
export function ScreenHeader({
  title,
  tone = 'bar',
  onBack,
  leading,
  trailing,
  centred = false,
}: ScreenHeaderProps) {
  const t = useT();
  const { top } = useSafeAreaInsets();
  const { background, foreground } = TONES[tone];
  const [rowWidth, onRowLayout] = useWidth();
  const [leadingWidth, onLeadingLayout] = useWidth();
  const [trailingWidth, onTrailingLayout] = useWidth();
  const side = Math.max(leadingWidth, trailingWidth);
  const balanced = centred && rowWidth - 2 * side >= LEAST_TITLE_WIDTH;
  const sideStyle = balanced ? { minWidth: side } : null;

  const start =
    onBack === undefined ? (
      leading
    ) : (
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={touchSlop(BACK_ICON)}
        style={styles.back}
      >
        <Icon source="arrow-left" size={BACK_ICON} color={foreground} />
      </Pressable>
    );

  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: background }]}>
      <View style={styles.row} onLayout={onRowLayout} testID="screen-header-row">
        <View style={[styles.start, sideStyle]}>
          <View onLayout={onLeadingLayout} testID="screen-header-leading">
            {start}
          </View>
        </View>
        <Text
          style={[styles.title, { color: foreground }, centred && styles.centred, !start && styles.inset]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={[styles.end, sideStyle]}>
          <View onLayout={onTrailingLayout} testID="screen-header-trailing">
            {trailing}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  back: { marginHorizontal: spacing.lg },
  title: { ...textPreset('barTitle', 'semibold'), flex: 1, paddingVertical: spacing.xs },
  centred: { textAlign: 'center' },
  inset: { paddingHorizontal: spacing.lg },
});
