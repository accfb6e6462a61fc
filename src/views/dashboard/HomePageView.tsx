// The Home tab: banners, the three shortcuts and one picture tile per game,
// from the "games" answer. A tap on a game records it for the game board.
import { useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n/i18n';
import { useGames } from '../../data/games';
import { openLink } from '../../platform/links';
import { openRoute, openScreen } from '../../navigation';
import { logFaults } from '../../services/commandResult';
import { gamePoster, readGameRecord, type PosterRecord } from '../../services/dashboardAnswers';
import { LoadFailure } from '../../ui/LoadFailure';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { fixedInsets, radii, spacing } from '../../ui/theme';
import { Constant } from '../../utils/constants';
import type { JsonObject } from '../../utils/json/value';
import { CustomWidgets } from '../gameboard/widgets/CustomWidgets';
import { AddMoneyDialog } from './widgets/AddMoneyDialog';
import { BannerSlideshow, type Slide } from './widgets/BannerSlideshow';
import { HomePageSimmerWidget } from './widgets/HomePageSimmerWidget';
import { RoomScrollView } from '../../ui/RoomScrollView';

/** Opens a link outside the app; one the platform cannot open is only logged. */
export function _launchURL(link: string): void {
  void openLink(link);
}

interface HomeContent {
  /** Always two: the first two posters, our own banner standing in for a missing one. */
  slides: Slide[];
  games: JsonObject[];
}

function slideOf(poster: PosterRecord | null): Slide {
  return poster === null ? { uri: '', link: null } : { uri: poster.poster, link: poster.link };
}

/**
 * Records the tapped game for the game board and opens it. The types are
 * emptied first; a game without a text id stops there and opens nothing.
 */
export function chooseGame(game: JsonObject): void {
  Constant.gametype.splice(0);
  const { id, types, faults } = readGameRecord(game);
  logFaults('Game', faults);
  if (id === null) return;
  Constant.gameId = id;
  Constant.gametype.push(...types);
  openRoute('/gameBoard');
}

const SHORTCUTS = [
  {
    picture: 'leaderboard.png',
    label: 'dashboard.home.leaderboard',
    onPress: () => openRoute('/leaderboard'),
  },
  {
    picture: 'addmoney.png',
    label: 'dashboard.home.addCoin',
    onPress: () => openScreen(<AddMoneyDialog />, { dialog: true }),
  },
  { picture: 'withdrawal.png', label: 'dashboard.home.withdraw', onPress: () => openRoute('/withdraw') },
] as const;

export function HomePageView() {
  const { data, failure, loading, refetch } = useGames();
  const t = useT();
  const { height, width } = useWindowDimensions();

  const content = useMemo(
    (): HomeContent | undefined =>
      data === undefined ? undefined : { slides: data.posters.map(slideOf), games: data.games },
    [data],
  );

  if (loading) return <HomePageSimmerWidget />;
  if (content === undefined) {
    if (failure !== null) {
      return (
        <LoadFailure
          what={t('dashboard.home.theGames')}
          failure={failure}
          onRetry={() => void refetch()}
          fill
        />
      );
    }
    return <Spinner label={t('dashboard.home.loadingGames')} fill style={styles.waiting} />;
  }
  return (
    <RoomScrollView contentContainerStyle={styles.column}>
      <BannerSlideshow slides={content.slides} height={0.3 * height} onOpen={_launchURL} />
      <View style={styles.gap} />
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.label}
            onPress={shortcut.onPress}
            accessibilityRole="button"
            accessibilityLabel={t(shortcut.label)}
          >
            {CustomWidgets.krow(shortcut.picture, t(shortcut.label), height, width)}
          </Pressable>
        ))}
      </View>
      {content.games.map((game, index) => (
        <Pressable
          key={index}
          onPress={() => chooseGame(game)}
          style={styles.gameTile}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.home.gameNumber', { number: index + 1 })}
        >
          <NetworkImage
            uri={gamePoster(game)}
            fallback={require('../../../assets/images/game_fallback.png')}
            style={styles.gamePicture}
            contentFit="cover"
          />
        </Pressable>
      ))}
    </RoomScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { padding: spacing.sm },
  column: { padding: spacing.sm },
  gap: { height: fixedInsets.blockGap },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-between' },
  gameTile: { marginTop: fixedInsets.blockGap, borderRadius: radii.sm, overflow: 'hidden' },
  // The posters' own shape (1200 by 500): cover then crops nothing of their words on any width.
  gamePicture: { width: '100%', aspectRatio: 2.4 },
});
