import { Text, View } from 'react-native';

// Not built yet.
export function HomePageView(_props: Record<string, unknown>) {
  return (
    <View>
      <Text>HomePageView</Text>
    </View>
  );
}
