// The message strip at the foot of the screen. One provider at the root serves
// the whole app; strips asked for while one shows wait their turn. While a
// strip shows, the app above it gets the strip's height as bottom room, so the
// strip never hides a bottom action (the match screen's Won and Lost, a tab bar),
// and the pages' scrollers keep what was at their foot in sight (RoomScrollView).
// With the keyboard open, the strip sits above it.
//
// A strip the app says about a page's input (a wrong amount, a code sent) names
// that page and input: it is dropped, waiting or showing, once the page has been
// left or the input has gone through. Strips without one (the service's answers)
// all show, in order.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Keyboard, StyleSheet, View, type KeyboardEvent, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { hasPageBeenLeft, onPageRemoved, usePageId, watchStack } from '../pageStack';
import { roleColors } from './theme';

export const STRIP_DURATION_MS = 4000;

/** The page and the input of it that a strip speaks of; `owner` is the component that said it, when one did. */
export type StripAbout = { pageId: string; input: string; owner?: number };

type Strip = { id: number; text: string; about?: StripAbout };
type Listener = () => void;

let queue: Strip[] = [];
let nextId = 1;
let nextOwner = 1;
const listeners = new Set<Listener>();

function publish(next: Strip[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function dropWhere(stale: (about: StripAbout) => boolean): void {
  const kept = queue.filter((strip) => strip.about === undefined || !stale(strip.about));
  if (kept.length !== queue.length) publish(kept);
}

/** Queues a message strip; one `about` a page's input is dropped once that page has been left. */
export function showMessage(message: string, about?: StripAbout): void {
  if (about !== undefined && hasPageBeenLeft(about.pageId)) return;
  publish([...queue, { id: nextId++, text: message, about }]);
}

/** Drops the strips about that input of the page: it has gone through. */
export function forgetMessagesAbout(pageId: string, input: string): void {
  dropWhere((about) => about.pageId === pageId && about.input === input);
}

function dropLeftPages(): void {
  dropWhere((about) => hasPageBeenLeft(about.pageId));
}

/**
 * Strips about this component's inputs: `tell` queues one about an input,
 * `settled` drops those about an input that has gone through. They are dropped
 * too when the component goes (a tab page left) or its page is left.
 */
export function useInputMessages(): {
  tell: (message: string, input: string) => void;
  settled: (input: string) => void;
} {
  const pageId = usePageId();
  const [owner] = useState(() => nextOwner++);
  useEffect(() => () => dropWhere((about) => about.owner === owner), [owner]);
  const tell = useCallback(
    (message: string, input: string) => showMessage(message, { pageId, input, owner }),
    [pageId, owner],
  );
  const settled = useCallback(
    (input: string) => dropWhere((about) => about.owner === owner && about.input === input),
    [owner],
  );
  return { tell, settled };
}

/** Forgets queued strips (tests). */
export function clearMessagesForTests(): void {
  publish([]);
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentQueue(): readonly Strip[] {
  return queue;
}

const StripRoomContext = createContext(0);

/** The height of the strip showing now (0 when none): the room a page gives up at its foot. */
export function useStripRoom(): number {
  return useContext(StripRoomContext);
}

/** How far the keyboard reaches over the app's window from below (0 when it is closed). */
function useKeyboardOverlap(): { overlap: number; onLayout: (event: LayoutChangeEvent) => void } {
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      setKeyboardTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottom(y + height);
  }, []);
  return { overlap: keyboardTop === null ? 0 : Math.max(0, bottom - keyboardTop), onLayout };
}

export function MessageStripProvider({ children }: { children: ReactNode }) {
  const pending = useSyncExternalStore(subscribe, currentQueue);
  // The last strip's height, kept for the next one, so that it gets its room from its first frame.
  const [stripHeight, setStripHeight] = useState(0);
  const keyboard = useKeyboardOverlap();

  useEffect(() => {
    const unwatch = watchStack(dropLeftPages);
    const unlisten = onPageRemoved(dropLeftPages);
    return () => {
      unwatch();
      unlisten();
    };
  }, []);

  const current = pending[0];
  const stripRoom = current === undefined ? 0 : stripHeight;
  // Over an open keyboard the page's own keyboard avoidance sees no keyboard, so the room covers both.
  const room = current === undefined ? 0 : stripHeight + keyboard.overlap;

  return (
    <View style={styles.root} onLayout={keyboard.onLayout} testID="strip-frame">
      <View style={[styles.root, { paddingBottom: room }]} testID="strip-room">
        <StripRoomContext.Provider value={stripRoom}>{children}</StripRoomContext.Provider>
      </View>
      {current !== undefined && (
        <View
          style={[styles.dock, { bottom: keyboard.overlap }]}
          testID="strip-dock"
          pointerEvents="box-none"
          onLayout={(event: LayoutChangeEvent) => setStripHeight(event.nativeEvent.layout.height)}
        >
          <StripView key={current.id} strip={current} />
        </View>
      )}
    </View>
  );
}

function dismiss(id: number): void {
  publish(queue.filter((strip) => strip.id !== id));
}

/**
 * One strip. Its display time is kept here rather than by the Snackbar, whose
 * own timer starts only when its entry animation completes, which a busy or
 * hidden window may never report.
 */
function StripView({ strip }: { strip: Strip }) {
  useEffect(() => {
    const timer = setTimeout(() => dismiss(strip.id), STRIP_DURATION_MS);
    return () => clearTimeout(timer);
  }, [strip.id]);
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => dismiss(strip.id)}
      style={styles.strip}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
    >
      {strip.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, zIndex: 1000 },
  wrapper: { position: 'relative' },
  strip: { backgroundColor: roleColors.brand },
});
