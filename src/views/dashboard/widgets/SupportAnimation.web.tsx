// The browser build has no Lottie player (lottie-react-native needs an extra
// package on the web), so it shows the support picture still.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../../../i18n/i18n';

export function SupportAnimation({ style }: { style: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View
      style={[style, styles.box]}
      role="img"
      accessibilityLabel={t('dashboard.support.animation')}
      testID="support-animation"
    >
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
