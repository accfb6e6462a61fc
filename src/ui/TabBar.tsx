// The bottom tab bar of the dashboard and the game board: a row of pictures
// with their labels above the system's bottom inset. The screen owns which tab
// is selected and what a press does.
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { breakWhereNeeded } from './textBreaks';
import { Text } from './Text';
import { textPreset } from './textPresets';
import { colors, roleColors, spacing } from './theme';

export interface TabBarItem {
  label: string;
  picture: ImageSourcePropType;
}

export interface TabBarProps {
  items: readonly TabBarItem[];
  selected: number;
  onPress: (index: number) => void;
  /** `light`: the dashboard's white bar; `accent`: the game board's red one. */
  tone: 'light' | 'accent';
  /** The labels' size where the screen fits them to the window; the tone's own otherwise. */
  labelSize?: number;
}

export function TabBar({ items, selected, onPress, tone, labelSize }: TabBarProps) {
  const { bottom } = useSafeAreaInsets();
  const look = LOOKS[tone];
  return (
    <View style={[look.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={item.label}
            onPress={() => onPress(index)}
            style={look.tab}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={isSelected}
            android_ripple={tone === 'light' ? LIGHT_RIPPLE : undefined}
          >
            <Image source={item.picture} style={look.picture} resizeMode="contain" />
            <Text
              style={[
                look.label,
                labelSize !== undefined && { fontSize: labelSize },
                breakWhereNeeded,
                isSelected ? look.labelSelected : look.labelOther,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const LIGHT_RIPPLE = { color: colors.lightGrey, borderless: true };

const tab = { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.sm } as const;

const LOOKS = {
  light: StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: roleColors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.lightGrey,
      elevation: 8,
    },
    tab: { ...tab, paddingBottom: spacing.xsPlus },
    picture: { height: 30, width: 30 },
    label: { ...textPreset('label', 'medium'), marginTop: spacing.xxs },
    labelSelected: { color: roleColors.brand },
    labelOther: { color: roleColors.mutedText },
  }),
  accent: StyleSheet.create({
    bar: { flexDirection: 'row', backgroundColor: colors.accentRed },
    // Each tab as wide as its label needs, the room left shared out: a long
    // label takes more than a short one instead of running out of its fifth.
    tab: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 'auto',
      alignItems: 'center',
      justifyContent: 'flex-start',
      paddingVertical: spacing.sm,
    },
    picture: { width: 26, height: 26, marginBottom: spacing.xxs },
    label: { ...textPreset('caption', 'medium'), textAlign: 'center' },
    labelSelected: { color: roleColors.onFill },
    labelOther: { color: roleColors.text },
  }),
};
