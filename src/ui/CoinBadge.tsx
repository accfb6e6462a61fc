import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useT } from '../i18n/i18n';
import { storedBalance, subscribeStoredBalance } from '../services/storedBalance';
import { Text } from './Text';
import { textPreset } from './textPresets';
import { fixedInsets } from './theme';

function Badge({ balance }: { balance: string }) {
  const t = useT();
  return (
    <View
      style={styles.badge}
      accessible
      role="group"
      accessibilityLabel={t('common.coins', { balance, count: Number(balance) })}
    >
      <Image source={require('../../assets/images/coin.png')} style={styles.coin} resizeMode="contain" />
      <Text style={styles.balance}>{balance}</Text>
    </View>
  );
}

function StoredBalanceBadge() {
  const balance = useSyncExternalStore(subscribeStoredBalance, storedBalance, storedBalance);
  return <Badge balance={balance ?? '0'} />;
}

/**
 * The coin picture and a balance for a top bar: the stored balance, drawn again
 * as soon as another is stored, or the `fixed` text where a screen shows one
 * that no data feeds.
 */
export function CoinBadge({ fixed }: { fixed?: string }) {
  return fixed === undefined ? <StoredBalanceBadge /> : <Badge balance={fixed} />;
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', marginRight: fixedInsets.badgeGap },
  coin: { height: 30, width: 30, marginRight: fixedInsets.badgeGap },
  balance: { ...textPreset('title', 'semibold', 'onBrand') },
});
