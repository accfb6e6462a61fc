import { Text, View } from 'react-native';

// Not built yet.
export function GameBoardView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>GameBoardView</Text>
    </View>
  );
}
