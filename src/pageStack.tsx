// The one page stack of the app. Every page, dialogs included, is a route of a
// single native stack; a page's content is the element that opened it, kept in
// `pages` under the page's id until the page leaves the stack.
import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { releaseInstancesOf } from './utils/instanceRegistry';

export type PageKind = 'page' | 'dialog';
export type StackParams = { page: { pageId: string }; dialog: { pageId: string } };

export const navigationRef = createNavigationContainerRef<StackParams>();

const pages = new Map<string, ReactElement>();
const removalListeners = new Set<(pageId: string) => void>();
let nextPageId = 1;

/** Stores a page's element and returns the id its stack route carries. */
export function addPage(element: ReactElement): string {
  const pageId = `p${nextPageId++}`;
  pages.set(pageId, element);
  return pageId;
}

function pageIdsIn(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const pageId = (route.params as { pageId?: string } | undefined)?.pageId;
    if (pageId) ids.add(pageId);
  }
  return ids;
}

/** Drops the pages that have left the stack and tells who registered something with them. */
export function releaseRemovedPages(state: NavigationState | undefined): void {
  const alive = pageIdsIn(state);
  for (const pageId of [...pages.keys()]) {
    if (alive.has(pageId)) continue;
    pages.delete(pageId);
    releaseInstancesOf(pageId);
    for (const listener of removalListeners) listener(pageId);
  }
}

/** Runs the listener with the id of every page that leaves the stack. */
export function onPageRemoved(listener: (pageId: string) => void): () => void {
  removalListeners.add(listener);
  return () => removalListeners.delete(listener);
}

const PageIdContext = createContext<string>('');

/** The id of the stack page this component is drawn on. */
export function usePageId(): string {
  return useContext(PageIdContext);
}

/** Whether the page is still on the stack: what late answers for code outside React ask. */
export function isPageOnStack(pageId: string): boolean {
  return pages.has(pageId);
}

/**
 * "Is this screen still here?" for a late answer: true while the component is
 * mounted and its page has not left the stack (a page that is leaving may stay
 * mounted for its closing animation). Outside a page only the mount counts.
 */
export function useStillHere(): () => boolean {
  const pageId = usePageId();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (pageId === '' || isPageOnStack(pageId)), [pageId]);
}

/**
 * Whether the player has left the page: it is off the stack, or a page (not a
 * dialog) lies above it. Outside a page, and before the stack is ready, it has not.
 */
export function hasPageBeenLeft(pageId: string): boolean {
  if (pageId === '' || !navigationRef.isReady()) return false;
  if (!isPageOnStack(pageId)) return true;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const at = routes.findIndex(
    (route) => (route.params as { pageId?: string } | undefined)?.pageId === pageId,
  );
  return at === -1 || routes.slice(at + 1).some((route) => route.name === 'page');
}

/** The page the player sees: the highest page route, whatever dialogs lie above it. */
function topPageId(): string | undefined {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const page = [...routes].reverse().find((route) => route.name === 'page');
  return (page?.params as { pageId?: string } | undefined)?.pageId;
}

/** Runs the listener at every change of the stack. */
export function watchStack(listener: () => void): () => void {
  return navigationRef.addListener('state', listener);
}

/**
 * Whether the player sees this page: it is the highest page, with at most
 * dialogs above it. Outside a page, and before the stack is ready, it counts as seen.
 */
export function usePageInView(): boolean {
  const pageId = usePageId();
  const seen = useCallback(() => {
    if (pageId === '') return true;
    const top = topPageId();
    return top === undefined || top === pageId;
  }, [pageId]);
  return useSyncExternalStore(watchStack, seen, seen);
}

function PageHost({ route }: { route: { params: { pageId: string } } }) {
  const element = pages.get(route.params.pageId);
  return <PageIdContext.Provider value={route.params.pageId}>{element ?? null}</PageIdContext.Provider>;
}

function DialogHost({ route }: { route: { params: { pageId: string } } }) {
  return (
    <View style={styles.dialog}>
      <PageHost route={route} />
    </View>
  );
}

const Stack = createNativeStackNavigator<StackParams>();

export function PageStack({ initialPageId }: { initialPageId: string }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="page" component={PageHost} initialParams={{ pageId: initialPageId }} />
      <Stack.Screen
        name="dialog"
        component={DialogHost}
        options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: styles.transparent }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: 'transparent' },
  transparent: { backgroundColor: 'transparent' },
});
