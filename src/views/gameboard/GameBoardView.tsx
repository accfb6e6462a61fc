// The screen of one game: five tabs about its challenges, opening on "Create".
// Only the selected tab's page exists; changing tabs discards the page shown
// (its timer, its typed text) and builds the new one from scratch.
import { useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBalanceRefreshInView } from '../../hooks/useBalanceRefreshInView';
import { CoinBadge } from '../../ui/CoinBadge';
import { OutageBar } from '../../ui/OutageBar';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TabBar, type TabBarItem } from '../../ui/TabBar';
import { roleColors, typeScale } from '../../ui/theme';
import { ChallengesView } from './ChallengesView';
import { CreateChallengesView } from './CreateChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { RulesView } from './RulesView';
import type { en } from '../../i18n/en';
import { useT } from '../../i18n/i18n';

type Tab = Omit<TabBarItem, 'label'> & {
  label: `board.tabs.${keyof typeof en.board.tabs}`;
  Page: ComponentType;
};

const TABS: readonly Tab[] = [
  {
    label: 'board.tabs.challenges',
    picture: require('../../../assets/images/challenges.png'),
    Page: ChallengesView,
  },
  {
    label: 'board.tabs.refresh',
    picture: require('../../../assets/images/refresh.png'),
    Page: RefreshGameView,
  },
  {
    label: 'board.tabs.create',
    picture: require('../../../assets/images/create_challenge.png'),
    Page: CreateChallengesView,
  },
  {
    label: 'board.tabs.myChallenges',
    picture: require('../../../assets/images/my_challenge.png'),
    Page: MyChallengesView,
  },
  { label: 'board.tabs.rules', picture: require('../../../assets/images/rules.png'), Page: RulesView },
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
  const t = useT();
  const [selected, setSelected] = useState(CREATE_TAB);
  const { width, fontScale } = useWindowDimensions();
  const labelSize = tabLabelSize(width, fontScale);
  // Every tap draws the board again, the selected tab included, so the badge re-reads the balance.
  const [, setDraws] = useState(0);
  const { Page } = TABS[selected];
  useBalanceRefreshInView();

  function select(index: number): void {
    setSelected(index);
    setDraws((count) => count + 1);
  }

  return (
    <View style={styles.page}>
      <ScreenHeader title={t('board.classicGames')} centred trailing={<CoinBadge />} />
      <OutageBar />
      <View style={styles.body}>
        <Page key={selected} />
      </View>
      <TabBar
        items={TABS.map(({ label, picture }): TabBarItem => ({ label: t(label), picture }))}
        selected={selected}
        onPress={select}
        tone="accent"
        labelSize={labelSize}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1 },
});
