// The browser build has no Lottie player (lottie-react-native needs an extra
// package on the web), so it shows the support picture still.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function SupportAnimation({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[style, styles.box]} role="img" accessibilityLabel="Support" testID="support-animation">
      <Image
        source={require('../../../../assets/images/support.png')}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '60%', height: '80%' },
});
