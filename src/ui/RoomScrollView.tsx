// A page's scroller that keeps what was at its foot in sight while the message
// strip takes room there: when the room grows the content slides up by as much,
// and back down when the strip has gone, as a phone pans a page above its keyboard.
import { useCallback, useEffect, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';

import { useStripRoom } from './MessageStrip';

export function RoomScrollView({ onScroll, onContentSizeChange, ...props }: ScrollViewProps) {
  const room = useStripRoom();
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const applied = useRef(0);
  const laidOut = useRef(false);

  const follow = useCallback(() => {
    const change = room - applied.current;
    if (change === 0 || !laidOut.current) return;
    applied.current = room;
    offset.current = Math.max(0, offset.current + change);
    scroller.current?.scrollTo({ y: offset.current, animated: false });
  }, [room]);

  useEffect(follow, [follow]);

  return (
    <ScrollView
      ref={scroller}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onContentSizeChange={(width: number, height: number) => {
        laidOut.current = true;
        follow();
        onContentSizeChange?.(width, height);
      }}
      {...props}
    />
  );
}
