import { Text, View } from 'react-native';

// Not built yet.
export function LoginScreen(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
