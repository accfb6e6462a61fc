import { Text, View } from 'react-native';

// Not built yet.
export function WithdrawView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>WithdrawView</Text>
    </View>
  );
}
