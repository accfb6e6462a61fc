// The frame of the app's action dialogs: a white rounded panel over a dimmed
// page, a round grey close button, a bold title, fields on cards and one violet
// pill button. A tap beside the panel, the close button and the back key close it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { useT } from '../i18n/i18n';
import { close } from '../navigation';
import { Button } from './Button';
import { Text } from './Text';
import { TextField, type TextFieldProps } from './TextField';
import { textPreset } from './textPresets';
import { colors, radii, roleColors, spacing, windowWidths } from './theme';
import { RoomScrollView } from './RoomScrollView';

export interface ActionDialogProps {
  title: string;
  /** Title colour; violet unless a dialog names another. */
  titleColor?: string;
  buttonLabel: string;
  onPress: () => void;
  /** While the button's request is in flight: the button shows a spinner. */
  busy?: boolean;
  children?: ReactNode;
}

export function ActionDialog({
  title,
  titleColor = colors.brand,
  buttonLabel,
  onPress,
  busy = false,
  children,
}: ActionDialogProps) {
  const t = useT();
  // On a small phone, at a large font size, a field's hint needs the width the margin beside the panel takes.
  const narrow = useWindowDimensions().width < windowWidths.narrow;
  return (
    <KeyboardAvoidingView
      style={[styles.scrim, narrow && styles.narrowScrim]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel={t('common.closeDialog')}
        accessibilityRole="button"
      />
      <View style={styles.panel} accessibilityViewIsModal>
        <Pressable
          style={styles.closeButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
        >
          <Icon source="close" size={18} color={roleColors.onFill} />
        </Pressable>
        <RoomScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: titleColor }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <Button label={buttonLabel} onPress={onPress} busy={busy} style={styles.button} />
        </RoomScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** One hinted text field on a card, without a border of its own. */
export function DialogField(props: Omit<TextFieldProps, 'variant'>) {
  return <TextField variant="card" {...props} />;
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.dialogScrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lgPlus,
  },
  narrowScrim: { paddingHorizontal: spacing.sm },
  panel: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: roleColors.surface,
    borderRadius: radii.pill,
    // With the content's top padding, the title sits 40 below the panel's edge.
    paddingTop: spacing.lg,
    overflow: 'hidden',
  },
  closeButton: {
    position: 'absolute',
    top: spacing.smPlus,
    right: spacing.smPlus,
    zIndex: 1,
    width: spacing.xxl,
    height: spacing.xxl,
    borderRadius: radii.xxl,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: spacing.lgPlus, paddingTop: spacing.xl, alignItems: 'stretch' },
  title: { ...textPreset('headlineLarge', 'bold'), textAlign: 'center', marginBottom: spacing.lg },
  button: { marginTop: spacing.lgPlus },
});
