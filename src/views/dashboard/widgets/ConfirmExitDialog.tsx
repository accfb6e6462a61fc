// The question the dashboard asks before the back key leaves it. Shown as a
// dialog page above the dashboard: back or a tap beside the panel closes only
// the dialog; "Ok" closes the dialog and then the dashboard.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { close } from '../../../navigation';
import { textPreset } from '../../../ui/textPresets';
import { colors, radii, roleColors, spacing, touchSlop } from '../../../ui/theme';
import { Text } from '../../../ui/Text';
import { useT } from '../../../i18n/i18n';

export const EXIT_DIALOG_SCALE_MS = 300;

export function ConfirmExitDialog() {
  const t = useT();
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: EXIT_DIALOG_SCALE_MS,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);

  const leave = () => {
    close();
    close();
  };

  return (
    <View style={styles.scrim}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel={t('common.closeDialog')}
        accessibilityRole="button"
      />
      <Animated.View style={[styles.panel, { transform: [{ scale }] }]} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {t('dashboard.exit.title')}
        </Text>
        <Text style={styles.text}>{t('dashboard.exit.question')}</Text>
        <View style={styles.buttons}>
          <Pressable
            style={({ pressed }) => [styles.button, styles.ok, pressed && styles.pressed]}
            onPress={leave}
            hitSlop={touchSlop(BUTTON_HEIGHT)}
            accessibilityRole="button"
          >
            <Text style={styles.buttonLabel}>{t('common.ok')}</Text>
          </Pressable>
          <Pressable
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            onPress={close}
            hitSlop={touchSlop(BUTTON_HEIGHT)}
            accessibilityRole="button"
          >
            <Text style={styles.buttonLabel}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const BUTTON_HEIGHT = 44;

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, justifyContent: 'center', alignItems: 'center' },
  panel: {
    width: '90%',
    backgroundColor: roleColors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.xl,
    alignItems: 'center',
  },
  title: { ...textPreset('barTitle', 'bold', 'text'), textAlign: 'center' },
  text: { ...textPreset('bodyLarge', 'regular', 'text'), textAlign: 'center', marginTop: spacing.md },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xl },
  button: {
    flex: 1,
    minHeight: BUTTON_HEIGHT,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ok: { backgroundColor: colors.green },
  cancel: { backgroundColor: colors.red },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...textPreset('subtitle', 'medium', 'onFill') },
});
