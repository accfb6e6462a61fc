import { Text, View } from 'react-native';

// Not built yet.
export function UserScreen(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>UserScreen</Text>
    </View>
  );
}
