import { StyleSheet } from 'react-native';

import { colors, fonts } from '../../../ui/theme';

/** The frame the two sign-in pages share: white page, the dice picture, the violet heading. */
export const signInPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, backgroundColor: colors.white },
  picture: { width: 250, height: 250, alignSelf: 'center' },
  heading: {
    marginHorizontal: 20,
    marginTop: 10,
    marginBottom: 20,
    color: colors.brand,
    fontFamily: fonts.latoBlack,
    fontSize: 30,
    fontWeight: 'bold',
  },
  field: { marginHorizontal: 20, marginBottom: 20 },
});
