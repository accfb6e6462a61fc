import { Text, View } from 'react-native';

// Not built yet.
export function RegisterView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>RegisterView</Text>
    </View>
  );
}
