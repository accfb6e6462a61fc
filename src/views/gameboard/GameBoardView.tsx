// The screen of one game: five tabs about its challenges, opening on "Create".
// Only the selected tab's page exists; changing tabs discards the page shown
// (its timer, its typed text) and builds the new one from scratch.
import { useState, type ComponentType } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBalanceRefreshInView } from '../../hooks/useBalanceRefreshInView';
import { CoinBadge } from '../../ui/CoinBadge';
import { OutageBar } from '../../ui/OutageBar';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { breakWhereNeeded } from '../../ui/textBreaks';
import { colors, fonts, roleColors, spacing, typeScale } from '../../ui/theme';
import { ChallengesView } from './ChallengesView';
import { CreateChallengesView } from './CreateChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { RulesView } from './RulesView';

type Tab = { label: string; icon: ImageSourcePropType; Page: ComponentType };

const TABS: readonly Tab[] = [
  { label: 'Challenges', icon: require('../../../assets/images/challenges.png'), Page: ChallengesView },
  { label: 'Refresh', icon: require('../../../assets/images/refresh.png'), Page: RefreshGameView },
  {
    label: 'Create',
    icon: require('../../../assets/images/create_challenge.png'),
    Page: CreateChallengesView,
  },
  {
    label: 'My Challenges',
    icon: require('../../../assets/images/my_challenge.png'),
    Page: MyChallengesView,
  },
  { label: 'Rules', icon: require('../../../assets/images/rules.png'), Page: RulesView },
];

const CREATE_TAB = 2;

/**
 * The five labels side by side, one line each ("My Challenges" on two), take
 * about 24 times their font size with room between them.
 */
const TAB_LABELS_WIDTH_PER_SIZE = 24;

/** The labels' size: the caption's, or smaller where the window (at its font scale) has no room for them. */
export function tabLabelSize(windowWidth: number, fontScale: number): number {
  return Math.min(typeScale.caption.fontSize, windowWidth / (TAB_LABELS_WIDTH_PER_SIZE * fontScale));
}

export function GameBoardView() {
  const [selected, setSelected] = useState(CREATE_TAB);
  const { width, fontScale } = useWindowDimensions();
  const labelSize = { fontSize: tabLabelSize(width, fontScale) };
  // Every tap draws the board again, the selected tab included, so the badge re-reads the balance.
  const [, setDraws] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const { Page } = TABS[selected];
  useBalanceRefreshInView();

  function select(index: number): void {
    setSelected(index);
    setDraws((count) => count + 1);
  }

  return (
    <View style={styles.page}>
      <ScreenHeader title="Classic Games" centred trailing={<CoinBadge />} />
      <OutageBar />
      <View style={styles.body}>
        <Page key={selected} />
      </View>
      <View style={[styles.tabBar, { paddingBottom: bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              onPress={() => select(index)}
              accessibilityRole="tab"
              aria-selected={isSelected}
              accessibilityLabel={tab.label}
            >
              <Image source={tab.icon} style={styles.tabIcon} resizeMode="contain" />
              <Text
                style={[
                  styles.tabLabel,
                  labelSize,
                  breakWhereNeeded,
                  isSelected ? styles.tabLabelSelected : null,
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.accentRed },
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
  tabIcon: { width: 26, height: 26, marginBottom: spacing.xxsPlus },
  tabLabel: {
    textAlign: 'center',
    fontSize: typeScale.caption.fontSize,
    fontFamily: fonts.poppinsMedium,
    color: roleColors.text,
  },
  tabLabelSelected: { color: colors.white },
});
