// What a tab page of the dashboard may ask of the dashboard around it.
import { createContext, useContext } from 'react';

export interface DashboardTabs {
  /** Shows the Support tab, as a tap on its bar item does. */
  openSupport(): void;
}

export const DashboardTabsContext = createContext<DashboardTabs | null>(null);

/** The dashboard around the page; null for a page drawn on its own. */
export function useDashboardTabs(): DashboardTabs | null {
  return useContext(DashboardTabsContext);
}
