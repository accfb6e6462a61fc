import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStoredBalance } from '../hooks/useStoredBalance';
import { colors, fonts } from './theme';

/** The coin picture and the stored balance, drawn again as soon as another balance is stored. */
export function CoinBadge() {
  const balance = useStoredBalance() ?? '0';
  return (
    <View style={styles.badge} accessible role="group" accessibilityLabel={`Coins ${balance}`}>
      <Image source={require('../../assets/images/coin.png')} style={styles.coin} resizeMode="contain" />
      <Text style={styles.balance}>{balance}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', marginRight: 20 },
  coin: { height: 30, width: 30, marginRight: 20 },
  balance: { color: colors.white, fontSize: 17, fontFamily: fonts.poppinsSemibold },
});
