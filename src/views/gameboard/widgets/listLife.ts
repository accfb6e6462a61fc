import { createContext, useContext } from 'react';

/**
 * Tells a row's controls whether the list they were drawn on is still shown:
 * the list's own still-here, so an answer for a row that has since left the
 * list is still told while the list stays.
 */
const ListAliveContext = createContext<() => boolean>(() => true);

export const ListAliveProvider = ListAliveContext.Provider;

export function useListAlive(): () => boolean {
  return useContext(ListAliveContext);
}
