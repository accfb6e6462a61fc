// The frame of the app's action dialogs: a white rounded panel over a dimmed
// page, a round grey close button, a bold title, fields on cards and one violet
// pill button. A tap beside the panel, the close button and the back key close it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import { close } from '../navigation';
import { colors, fonts } from './theme';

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
  return (
    <KeyboardAvoidingView style={styles.scrim} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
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
          <Icon source="close" size={18} color={colors.white} />
        </Pressable>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: titleColor }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            accessibilityState={{ busy }}
          >
            {busy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Text style={styles.buttonLabel}>{buttonLabel}</Text>
            )}
          </Pressable>
        </ScrollView>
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
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingTop: 12,
    overflow: 'hidden',
  },
  closeButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: 20, paddingTop: 28, alignItems: 'stretch' },
  title: {
    fontSize: 24,
    fontFamily: fonts.poppinsBold,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  fieldCard: { marginVertical: 6, backgroundColor: colors.white },
  field: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    fontFamily: fonts.poppins,
    color: colors.black,
  },
  button: {
    alignSelf: 'center',
    minWidth: 200,
    minHeight: 50,
    marginTop: 20,
    paddingHorizontal: 24,
    borderRadius: 25,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white, fontSize: 17, fontFamily: fonts.poppinsMedium },
});
