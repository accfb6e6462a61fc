// The frame of the app's action dialogs: a white rounded panel over a dimmed
// page, a round grey close button, a bold title, fields on cards and one violet
// pill button. A tap beside the panel, the close button and the back key close it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  useWindowDimensions,
} from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { close } from '../navigation';
import { PillButton } from './PillButton';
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
        accessibilityLabel="Close dialog"
        accessibilityRole="button"
      />
      <View style={styles.panel} accessibilityViewIsModal>
        <Pressable
          style={styles.closeButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
        >
          <Icon source="close" size={18} color={roleColors.onFill} />
        </Pressable>
        <RoomScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: titleColor }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <PillButton label={buttonLabel} onPress={onPress} busy={busy} style={styles.button} />
        </RoomScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** One hinted text field on a card, without a border of its own. */
export function DialogField(props: TextInputProps & { hint: string }) {
  const { hint, style, ...rest } = props;
  return (
    <Card style={styles.fieldCard} mode="elevated">
      <TextInput
        placeholder={hint}
        placeholderTextColor={colors.grey}
        accessibilityLabel={hint}
        style={[styles.field, style]}
        {...rest}
      />
    </Card>
  );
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
    top: 10,
    right: 10,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: radii.xxl,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: spacing.lgPlus, paddingTop: spacing.xl, alignItems: 'stretch' },
  title: { ...textPreset('headlineLarge', 'bold'), textAlign: 'center', marginBottom: spacing.lg },
  fieldCard: { marginVertical: spacing.xsPlus, backgroundColor: roleColors.surface },
  field: {
    ...textPreset('subtitle', 'regular', 'text'),
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  button: { marginTop: spacing.lgPlus },
});
