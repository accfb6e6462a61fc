// The message strip at the foot of the screen. One provider at the root serves
// the whole app; strips asked for while one shows wait their turn. While a
// strip shows, the app above it gets the strip's height as bottom room, so the
// strip never hides a bottom action (the match screen's Won and Lost, a tab bar).
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { roleColors } from './theme';

export const STRIP_DURATION_MS = 4000;

type Strip = { id: number; text: string };
type Listener = () => void;

let queue: Strip[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: Strip[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

/** Queues a message strip. */
export function showMessage(message: string): void {
  publish([...queue, { id: nextId++, text: message }]);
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

export function MessageStripProvider({ children }: { children: ReactNode }) {
  const pending = useSyncExternalStore(subscribe, currentQueue);
  // The last strip's height, kept for the next one, so that it gets its room from its first frame.
  const [stripHeight, setStripHeight] = useState(0);

  const current = pending[0];
  const room = current === undefined ? 0 : stripHeight;

  return (
    <View style={styles.root}>
      <View style={[styles.root, { paddingBottom: room }]} testID="strip-room">
        {children}
      </View>
      {current !== undefined && (
        <View
          style={styles.dock}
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
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  wrapper: { position: 'relative' },
  strip: { backgroundColor: roleColors.brand },
});
