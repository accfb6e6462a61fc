import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

/** The page of a route name that matches no entry of the route table. */
export function NoRouteView({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Error" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>{'No route defined for ' + name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
