// The Support tab: the round-the-clock notice and six contact buttons. A button
// opens its contact address when the build gives one and does nothing otherwise.
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { supportContacts } from '../../config';
import { openLink } from '../../platform/links';
import { textPreset } from '../../ui/textPresets';
import { colors, radii, roleColors, spacing } from '../../ui/theme';
import { SupportAnimation } from './widgets/SupportAnimation';
import { Text } from '../../ui/Text';
import type { en } from '../../i18n/en';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

const ICONS = {
  whatsapp: require('../../../assets/images/whatsapp.png') as ImageSourcePropType,
  telegram: require('../../../assets/images/telegram.png') as ImageSourcePropType,
  email: require('../../../assets/images/email.png') as ImageSourcePropType,
};

type Contact = keyof typeof supportContacts;
type SupportLabel = `dashboard.support.${Exclude<keyof typeof en.dashboard.support, 'notice' | 'animation'>}`;

const BUTTONS: readonly { label: SupportLabel; icon: keyof typeof ICONS; color: string; contact: Contact }[] =
  [
    {
      label: 'dashboard.support.depositIssue',
      icon: 'whatsapp',
      color: colors.green,
      contact: 'depositIssue',
    },
    {
      label: 'dashboard.support.gamePlayIssue',
      icon: 'whatsapp',
      color: colors.green,
      contact: 'gamePlayIssue',
    },
    {
      label: 'dashboard.support.telegram',
      icon: 'whatsapp',
      color: colors.telegramViolet,
      contact: 'telegram',
    },
    { label: 'dashboard.support.instagram', icon: 'telegram', color: colors.cyan, contact: 'instagram' },
    { label: 'dashboard.support.howToUse', icon: 'whatsapp', color: colors.accentRed, contact: 'howToUse' },
    { label: 'dashboard.support.mail', icon: 'email', color: colors.accentRed, contact: 'mail' },
  ];

/** The address a contact setting opens: a bare mail address becomes a mailto: link. */
export function contactAddress(contact: Contact): string {
  const value = supportContacts[contact];
  if (contact === 'mail' && value !== '' && !value.includes(':')) return `mailto:${value}`;
  return value;
}

function openContact(contact: Contact): void {
  const address = contactAddress(contact);
  if (address !== '') void openLink(address);
}

export function SupportCardWidget({
  icon,
  label,
  color,
  onPress,
}: {
  icon: keyof typeof ICONS;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: color }, pressed && styles.pressed]}
      android_ripple={{ color: roleColors.onFill }}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={ICONS[icon]} style={styles.icon} tintColor={roleColors.onFill} resizeMode="contain" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function SupportScreen() {
  const t = useT();
  const { height } = useWindowDimensions();
  return (
    <RoomScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      <View style={styles.panel}>
        <SupportAnimation style={[styles.animation, { height: 0.3 * height }]} />
        <Text style={styles.notice}>{t('dashboard.support.notice')}</Text>
        {BUTTONS.map((button) => (
          <SupportCardWidget
            key={button.label}
            icon={button.icon}
            label={t(button.label)}
            color={button.color}
            onPress={() => openContact(button.contact)}
          />
        ))}
      </View>
    </RoomScrollView>
  );
}

const ICON_SIZE = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.brand },
  pageContent: { padding: spacing.md },
  panel: {
    backgroundColor: roleColors.surface,
    borderRadius: radii.xxl,
    paddingVertical: spacing.lg,
    overflow: 'hidden',
  },
  animation: { width: '100%' },
  notice: {
    ...textPreset('subtitle', 'bold', 'text'),
    textAlign: 'center',
    marginVertical: spacing.lg,
    marginHorizontal: spacing.lg,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.sm,
    marginHorizontal: spacing.lgPlus,
    marginVertical: spacing.xsPlus,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.85 },
  icon: { height: ICON_SIZE, width: ICON_SIZE },
  label: {
    ...textPreset('subtitle', 'bold', 'onFill'),
    flex: 1,
    textAlign: 'center',
    // As much room on the right as the icon takes on the left, so the label sits in the middle.
    marginRight: ICON_SIZE,
  },
});
