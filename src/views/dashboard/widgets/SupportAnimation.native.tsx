import LottieView from 'lottie-react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../../../i18n/i18n';

/** The support page's looping headset animation, covering its box. */
export function SupportAnimation({ style }: { style: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View
      style={style}
      role="img"
      accessibilityLabel={t('dashboard.support.animation')}
      testID="support-animation"
    >
      <LottieView
        source={require('../../../../assets/gif/support.json')}
        autoPlay
        loop
        resizeMode="cover"
        style={styles.player}
      />
    </View>
  );
}

const styles = StyleSheet.create({ player: { flex: 1 } });
