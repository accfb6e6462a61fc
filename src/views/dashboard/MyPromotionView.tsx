import { Text, View } from 'react-native';

// Not built yet.
export function MyPromotionView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>MyPromotionView</Text>
    </View>
  );
}
