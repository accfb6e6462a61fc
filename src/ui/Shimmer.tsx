// The shimmering placeholder of every loading page: blocks pulse between the
// base and the highlight grey, all in step.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../i18n/i18n';
import { colors } from './theme';

const ShimmerContext = createContext<Animated.Value | null>(null);

export function Shimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: 750,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: 750,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <ShimmerContext.Provider value={phase}>
      <Animated.View style={style} accessibilityLabel={t('common.loading')} accessibilityRole="progressbar">
        {children}
      </Animated.View>
    </ShimmerContext.Provider>
  );
}

export interface ShimmerBlockProps {
  width?: ViewStyle['width'];
  height: ViewStyle['height'];
  radius?: number;
  style?: StyleProp<ViewStyle>;
  base?: string;
  highlight?: string;
}

export function ShimmerBlock({
  width = '100%',
  height,
  radius = 4,
  style,
  base = colors.shimmerBase,
  highlight = colors.shimmerHighlight,
}: ShimmerBlockProps) {
  const phase = useContext(ShimmerContext);
  const backgroundColor = phase
    ? phase.interpolate({ inputRange: [0, 1], outputRange: [base, highlight] })
    : base;
  return <Animated.View style={[{ width, height, borderRadius: radius, backgroundColor }, style]} />;
}
