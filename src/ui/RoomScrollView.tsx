// A page's scroller that keeps what was at its foot in sight while the message
// strip takes room there: when the room grows the content slides up by as much,
// and back down when the strip has gone, as a phone pans a page above its keyboard.
import { useCallback, useEffect, useRef } from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';

import { useStripRoom } from './MessageStrip';

export function RoomScrollView({
  onScroll,
  onScrollBeginDrag,
  onContentSizeChange,
  onLayout,
  ...props
}: ScrollViewProps) {
  const room = useStripRoom();
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const applied = useRef(0);
  const laidOut = useRef(false);
  // Where the slide should bring the content. The room can be given before the
  // scroller itself has shrunk, and a scroll past its end then stops short; the
  // slide is asked again once the scroller's height has followed.
  const target = useRef<number | null>(null);

  const follow = useCallback(() => {
    const change = room - applied.current;
    if (change === 0 || !laidOut.current) return;
    applied.current = room;
    offset.current = Math.max(0, offset.current + change);
    target.current = offset.current;
    scroller.current?.scrollTo({ y: offset.current, animated: false });
  }, [room]);

  useEffect(follow, [follow]);

  return (
    <ScrollView
      ref={scroller}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        if (target.current !== null && Math.abs(offset.current - target.current) < 1) target.current = null;
        onScroll?.(event);
      }}
      onScrollBeginDrag={(event) => {
        // The player's own scroll wins over a slide still waiting for its room.
        target.current = null;
        onScrollBeginDrag?.(event);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        if (target.current !== null) scroller.current?.scrollTo({ y: target.current, animated: false });
        onLayout?.(event);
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
