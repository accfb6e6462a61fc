import { createContext, useContext } from 'react';

/** Tells a row's controls whether the list they were drawn on is still shown. */
const ListAliveContext = createContext<() => boolean>(() => true);

export const ListAliveProvider = ListAliveContext.Provider;

export function useListAlive(): () => boolean {
  return useContext(ListAliveContext);
}
