import { Text, View } from 'react-native';

// Not built yet.
export function DashBoardView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>DashBoardView</Text>
    </View>
  );
}
