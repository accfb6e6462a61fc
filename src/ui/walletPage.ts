import { StyleSheet } from 'react-native';

import { colors, radii, roleColors, spacing } from './theme';

/** The deep purple page of the wallet and the withdraw screen, and the white cards on it. */
export const walletPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.deepPurple },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  card: {
    backgroundColor: roleColors.surface,
    borderRadius: radii.xl,
    marginBottom: spacing.lg,
    overflow: 'hidden',
  },
});
