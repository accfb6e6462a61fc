// The dashboard's side drawer: the logo, six entries and the language choice. No entry closes the
// drawer before it acts, so it is still open when the user comes back.
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { siteAddress } from '../../../config';
import { useT } from '../../../i18n/i18n';
import { openLink } from '../../../platform/links';
import { openRoute, resetToRoute } from '../../../navigation';
import { sessionStore } from '../../../services/sessionStore';
import { LanguageChoice } from '../../../ui/LanguageChoice';
import { Text } from '../../../ui/Text';
import { textPreset } from '../../../ui/textPresets';
import { colors, roleColors, spacing } from '../../../ui/theme';

/** Erases the session and leaves the login page alone on the stack, so nothing signed in stays beneath it. */
export function logout(): void {
  sessionStore.erase();
  resetToRoute('/login');
}

type Entry = { title: string; picture: ImageSourcePropType; onPress: () => void };

function entries(openSupport: () => void, t: ReturnType<typeof useT>): readonly Entry[] {
  return [
    {
      title: t('dashboard.drawer.withdraw'),
      picture: require('../../../../assets/images/atm.png'),
      onPress: () => openRoute('/withdraw'),
    },
    {
      title: t('dashboard.drawer.contactUs'),
      picture: require('../../../../assets/images/contact_us.png'),
      onPress: openSupport,
    },
    {
      title: t('dashboard.drawer.promotion'),
      picture: require('../../../../assets/images/advertise.png'),
      onPress: () => openRoute('/promotion'),
    },
    {
      title: t('dashboard.drawer.privacy'),
      picture: require('../../../../assets/images/privacy_policy.png'),
      onPress: () => void openLink(siteAddress + '/privacypolicy.html'),
    },
    {
      title: t('dashboard.drawer.terms'),
      picture: require('../../../../assets/images/privacy_policy.png'),
      onPress: () => void openLink(siteAddress + '/terms.html'),
    },
    {
      title: t('dashboard.drawer.logout'),
      picture: require('../../../../assets/images/logout.png'),
      onPress: logout,
    },
  ];
}

type Props = {
  /** Opens a second dashboard on its Support tab; the dashboard hands itself in. */
  openSupport: () => void;
};

export function CustomDrawer({ openSupport }: Props) {
  const t = useT();
  const { top } = useSafeAreaInsets();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: top + 24 }]}>
        <Image
          source={require('../../../../assets/images/tavlio.png')}
          style={styles.logo}
          resizeMode="contain"
          role="img"
          accessibilityLabel="Tavlio"
        />
      </View>
      {entries(openSupport, t).map((entry) => (
        <Pressable
          key={entry.title}
          onPress={entry.onPress}
          style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          android_ripple={{ color: colors.lightGrey }}
        >
          <Image source={entry.picture} style={styles.picture} resizeMode="contain" />
          <Text style={styles.title}>{entry.title}</Text>
          <Icon source="chevron-right" size={24} color={colors.slateGrey} />
        </Pressable>
      ))}
      <LanguageChoice style={styles.language} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: roleColors.surface },
  content: { paddingBottom: spacing.xl },
  header: {
    backgroundColor: colors.navigationBar,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: spacing.xl,
    marginBottom: spacing.sm,
  },
  logo: { height: 100, width: 100 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  language: { marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  entryPressed: { backgroundColor: colors.lightGrey },
  picture: { width: 30, height: 30 },
  title: { ...textPreset('subtitle', 'medium', 'text'), flex: 1, marginLeft: spacing.xl },
});
