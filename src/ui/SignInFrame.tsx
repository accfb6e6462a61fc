import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { fontFamilyFor, textPreset } from './textPresets';
import { fixedInsets, roleColors, spacing } from './theme';
import { RoomScrollView } from './RoomScrollView';

export interface SignInFrameProps {
  heading: string;
  /** The room above the dice picture, below the status bar. */
  topGap: number;
  children: ReactNode;
}

/** The page the two sign-in screens share: white, scrolling above the keyboard, the dice picture and the violet heading. */
export function SignInFrame({ heading, topGap, children }: SignInFrameProps) {
  const insets = useSafeAreaInsets();
  // The heading's family follows the language: Lato has no Devanagari.
  const language = useTranslation().i18n.language === 'hi' ? 'hi' : 'en';
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <RoomScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + topGap, paddingBottom: insets.bottom + spacing.lgPlus },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('../../assets/images/dice.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text
          style={[styles.heading, { fontFamily: fontFamilyFor('black', language) }]}
          accessibilityRole="header"
        >
          {heading}
        </Text>
        {children}
      </RoomScrollView>
    </KeyboardAvoidingView>
  );
}

/** One field of a sign-in page, with the page's margins. */
export function SignInField({ children }: { children: ReactNode }) {
  return <View style={styles.field}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  content: { flexGrow: 1, backgroundColor: roleColors.surface },
  picture: { width: 250, height: 250, alignSelf: 'center' },
  heading: {
    ...textPreset('displayLarge', 'black', 'brand'),
    marginHorizontal: fixedInsets.signInSide,
    marginTop: spacing.smPlus,
    marginBottom: spacing.lgPlus,
  },
  field: { marginHorizontal: fixedInsets.signInSide, marginBottom: spacing.lgPlus },
});
