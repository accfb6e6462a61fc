import { Text, View } from 'react-native';

// Not built yet.
export function SupportScreen(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>SupportScreen</Text>
    </View>
  );
}
