// A side drawer over the page: it slides in from the left over a dimmed page,
// follows a swipe from the left edge (and back to close it), and a tap on the
// dimmed page closes it. Built on React Native's own Animated and PanResponder,
// so it behaves the same on the phone, in the browser and under Jest.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, roleColors } from '../../../ui/theme';
import { useT } from '../../../i18n/i18n';

const SLIDE_MS = 250;
const EDGE_WIDTH = 24;
const MAX_DRAWER_WIDTH = 320;
/** How far or how fast a swipe must go before it opens or closes the drawer. */
const SWIPE_DISTANCE = 60;
const SWIPE_SPEED = 0.3;

export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawerContent: ReactNode;
  children: ReactNode;
}

export function SideDrawer({ open, onOpen, onClose, drawerContent, children }: SideDrawerProps) {
  const t = useT();
  const { width: screenWidth } = useWindowDimensions();
  const drawerWidth = Math.min(screenWidth * 0.8, MAX_DRAWER_WIDTH);
  // 0 closed, 1 open.
  const [shown] = useState(() => new Animated.Value(open ? 1 : 0));

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [open, shown]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Taken before the page's own scrollers: a sideways swipe from the left edge
        // while closed, any sideways swipe while open.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          (open || gesture.x0 <= EDGE_WIDTH) &&
          Math.abs(gesture.dx) > 8 &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => {
          shown.setValue(Math.max(0, Math.min(1, (open ? 1 : 0) + gesture.dx / drawerWidth)));
        },
        onPanResponderRelease: (_event, gesture) => {
          const opening = gesture.dx > SWIPE_DISTANCE || gesture.vx > SWIPE_SPEED;
          const closing = gesture.dx < -SWIPE_DISTANCE || gesture.vx < -SWIPE_SPEED;
          const next = open ? !closing : opening;
          Animated.timing(shown, {
            toValue: next ? 1 : 0,
            duration: SLIDE_MS,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
          if (next !== open) (next ? onOpen : onClose)();
        },
        onPanResponderTerminate: () => {
          Animated.timing(shown, {
            toValue: open ? 1 : 0,
            duration: SLIDE_MS,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        },
      }),
    [open, drawerWidth, onOpen, onClose, shown],
  );

  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  return (
    <View style={styles.root} {...swipe.panHandlers}>
      <View style={styles.content} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.closeMenu')}
        />
      </Animated.View>
      <Animated.View
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
        testID="side-drawer"
        aria-hidden={!open}
        pointerEvents={open ? 'auto' : 'none'}
      >
        {drawerContent}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  scrim: { backgroundColor: colors.dialogScrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: roleColors.surface,
    elevation: 16,
  },
});
