import { Text, View } from 'react-native';

// Not built yet.
export function WalletScreen(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>WalletScreen</Text>
    </View>
  );
}
