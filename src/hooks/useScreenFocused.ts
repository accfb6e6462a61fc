import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;
const always = () => true;

/**
 * True while the screen this component is drawn in is the one in front: false
 * while another page or a dialog covers it. Outside a navigator (a component
 * drawn on its own) it is always true.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (navigation === undefined) return () => undefined;
      const stopFocus = navigation.addListener('focus', listener);
      const stopBlur = navigation.addListener('blur', listener);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(
    navigation === undefined ? noSubscription : subscribe,
    navigation === undefined ? always : navigation.isFocused,
  );
}
