import { Text, View } from 'react-native';

// Not built yet.
export function LeaderBoardView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>LeaderBoardView</Text>
    </View>
  );
}
